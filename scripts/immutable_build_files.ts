import { existsSync, statSync } from "node:fs";
import { join, normalize, resolve, sep } from "node:path";
import type { Plugin } from "vite";

/** What a deployment sends with a file whose name carries its content's hash. */
export const immutableCacheControl = "public, max-age=31536000, immutable";

function _isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * Whether the served `pathname` is a file the build wrote with its content's hash in the name:
 * any file of `outDir` but the HTML pages and the public folder's copies, whose names stay.
 */
export function isHashedBuildFile(pathname: string, outDir: string, publicDir: string): boolean {
  if (pathname.endsWith(".html")) return false;
  // Rooted first, so ".." cannot climb above the build.
  const relative = normalize(`/${pathname}`);
  const built = join(outDir, relative);
  if (!built.startsWith(outDir + sep) || !_isFile(built)) return false;
  return publicDir === "" || !_isFile(join(publicDir, relative));
}

/**
 * The preview server marks the build's hashed files immutable, as the app's deployment does,
 * so a reload takes its chunks from the browser's cache instead of asking again for each.
 * Everything else keeps the server's revalidation.
 */
export function immutableBuildFiles(): Plugin {
  return {
    name: "vexlo:immutable-build-files",
    configurePreviewServer(server) {
      const { root, build, publicDir, base } = server.config;
      const outDir = resolve(root, build.outDir);
      server.middlewares.use((request, response, next) => {
        let pathname = new URL(request.url ?? "/", "http://preview").pathname;
        try {
          pathname = decodeURIComponent(pathname);
        } catch {
          return next();
        }
        if (pathname.startsWith(base)) pathname = pathname.slice(base.length);
        if (isHashedBuildFile(pathname, outDir, publicDir)) {
          response.setHeader("Cache-Control", immutableCacheControl);
        }
        next();
      });
    },
  };
}
