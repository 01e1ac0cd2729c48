/**
 * The builds a benchmark times: this tree's, and with `--against=<commit>` that commit's too
 * (its files from git, this tree's packages and demo media), each beside its own local back end,
 * so a figure has a baseline measured on the same machine at the same time.
 */
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { serveAgainstDevBackend } from "../e2e/harness/app_build.ts";

/** A production build served beside its own local back end. */
export interface ServedBuild {
  readonly label: string;
  readonly outDir: string;
  readonly urls: { readonly app: string; readonly backend: string };
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, "..");

async function serveThisTree(pages: readonly string[]): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), "vexlo-bench-"));
  const { app, backend, close } = await serveAgainstDevBackend(outDir, pages);
  return {
    label: "this tree",
    outDir,
    urls: { app: app.url, backend: backend.url },
    close: async () => {
      await close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

async function serveCommit(commit: string, pages: readonly string[]): Promise<ServedBuild> {
  const tree = await mkdtemp(join(tmpdir(), "vexlo-bench-baseline-"));
  const archive = join(tree, ".baseline.tar");
  execFileSync("git", ["archive", "--format=tar", `--output=${archive}`, commit], { cwd: root });
  execFileSync("tar", ["-x", "-f", archive, "-C", tree]);
  await symlink(join(root, "node_modules"), join(tree, "node_modules"));
  await mkdir(join(tree, "dev_backend"), { recursive: true });
  await symlink(join(root, "dev_backend/.data"), join(tree, "dev_backend/.data"));
  const built = (await import(pathToFileURL(join(tree, "e2e/harness/app_build.ts")).href)) as {
    serveAgainstDevBackend: typeof serveAgainstDevBackend;
  };
  const outDir = join(tree, ".bench-dist");
  const { app, backend, close } = await built.serveAgainstDevBackend(outDir, pages);
  return {
    label: commit.slice(0, 12),
    outDir,
    urls: { app: app.url, backend: backend.url },
    close: async () => {
      await close();
      await rm(tree, { recursive: true, force: true });
    },
  };
}

/** This tree's build of `pages`, then the `--against` commit's when the command line names one. */
export async function servedBuilds(pages: readonly string[]): Promise<ServedBuild[]> {
  const against = process.argv
    .slice(2)
    .find((arg) => arg.startsWith("--against="))
    ?.slice("--against=".length);
  const builds = [await serveThisTree(pages)];
  try {
    if (against !== undefined) builds.push(await serveCommit(against, pages));
  } catch (error) {
    await builds[0]?.close();
    throw error;
  }
  return builds;
}
