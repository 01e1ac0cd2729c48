/**
 * How the build lays out the code the first screen needs, so that a phone fetches it in as few
 * round trips as it can: the start-up code in one file beside the entry, and the first route's
 * page announced by the HTML, so the browser fetches it while the entry is still arriving.
 */
import type { ChunkingContext, OutputChunk, PreRenderedChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";

/**
 * The chunk layout of the start-up, given the entry, the first route's page and the later pages
 * of the first screen (the main screen a signed-in start goes on to):
 *
 * - `name`, a code-splitting name function for the two files every start loads: "boot" for each
 *   module `entry` imports statically (not the entry itself, whose code starts the app),
 *   "first_page" for the rest of what `firstPage` imports statically, instead of a dozen small
 *   chunks shared with the other pages. Later pages import from these as from any loaded chunk;
 *   what only they, the catalogues or the libraries loaded by dynamic import need keeps its own
 *   chunks.
 * - `fileName`, the chunks' file names: a chunk of the app's own code (under `appSource`) that
 *   the first screen does not load is named by its hash alone, since the start-up code lists
 *   each file that its dynamic imports fetch side by side, and a name there is bytes every start
 *   carries. The first screen's chunks keep their names, so a start's requests say what they
 *   fetch, and so do chunks with code from elsewhere (libraries, the browser tests' pages).
 */
export function startUpChunks(
  appSource: string,
  entry: string,
  firstPage: string,
  laterFirstScreen: readonly string[],
): {
  name: (id: string, context: ChunkingContext) => string | null;
  fileName: (chunk: PreRenderedChunk) => string;
} {
  let boot: Set<string> | null = null;
  let page: Set<string> | null = null;
  let firstScreen: Set<string> | null = null;
  return {
    name: (id, context) => {
      boot ??= staticImportClosure([entry], context);
      page ??= staticImportClosure([firstPage], context);
      firstScreen ??= staticImportClosure([entry, firstPage, ...laterFirstScreen], context);
      if (id === entry) return null;
      if (boot.has(id)) return "boot";
      return page.has(id) ? "first_page" : null;
    },
    fileName: (chunk) => {
      const first = (id: string | null) => id !== null && firstScreen?.has(id) === true;
      // A page's facade may hold no module; the bundler's runtime is not the app's code.
      const named =
        firstScreen === null ||
        first(chunk.facadeModuleId) ||
        chunk.moduleIds.some((id) => first(id) || !id.startsWith(appSource));
      return named ? "assets/[name]-[hash].js" : "assets/[hash].js";
    },
  };
}

function staticImportClosure(entries: readonly string[], context: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const pending = [...entries];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Adds to `index.html` a module preload for the chunks of `pageModule` (the first route's page,
 * loaded by dynamic import) and a style preload for their CSS; the entry's own chunks are
 * preloaded by the build already.
 */
export function preloadFirstPage(pageModule: string): Plugin {
  let base = "/";
  return {
    name: "vexlo-preload-first-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (context.path !== "/index.html" || context.bundle === undefined) return;
        const chunks = new Map<string, OutputChunk>();
        for (const output of Object.values(context.bundle)) {
          if (output.type === "chunk") chunks.set(output.fileName, output);
        }
        // The page's dynamic import loads its facade, which imports the chunk holding its code.
        const page = [...chunks.values()].find((chunk) => chunk.facadeModuleId === pageModule);
        if (page === undefined) throw new Error(`the first page ${pageModule} is not in the build`);
        const entryFiles = new Set(context.chunk?.imports ?? []);
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const file of chunk.imports) {
            const imported = chunks.get(file);
            if (imported !== undefined) visit(imported);
          }
        };
        visit(page);
        const tags: HtmlTagDescriptor[] = [
          ...[...files].map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
          ...[...css].map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
        ];
        return tags;
      },
    },
  };
}
