/**
 * How the build lays out the code the first screen needs, so that a phone fetches it in as few
 * round trips as it can: the start-up code in one file beside the entry, the first route's page
 * announced by the HTML, so the browser fetches it while the entry is still arriving, and for a
 * signed-in start the home feed's code in one file, announced by the HTML as well.
 */
import type { ChunkingContext, CodeSplittingGroup, OutputChunk, PreRenderedChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The code a signed-in start's home feed runs before its first moving frame. */
export interface HomeFeedCode {
  /**
   * The modules it imports, statically or by the dynamic imports its first run makes (the
   * service areas, the player SDK, the adapters loaded on first use).
   */
  readonly modules: readonly string[];
  /** The signed-out first screen's pages: what they import stays out of the feed's file. */
  readonly signedOut: readonly string[];
}

/**
 * The chunk layout of the start-up, given the entry, the module it imports once the entry's
 * own imports have run (the app's start), the first route's page, the later pages of the first
 * screen (the main screen a signed-in start goes on to) and the home feed's code:
 *
 * - `name`, a code-splitting name function for the files every start loads: "react" for each
 *   module `entry` imports statically (not the entry itself, which starts the app), "boot" for
 *   the rest of what `appStart` imports statically, and the module itself, so the two evaluate
 *   in tasks of their own, "first_page" for the rest of what `firstPage` imports statically,
 *   instead of a dozen small chunks shared with the other pages; "main_screen" for what the later pages of the first
 *   screen import beyond those, so the keys they share with later pages are no files of their
 *   own; "home_feed" for what `feed.modules` import beyond the
 *   first screen and the signed-out pages, one file where the dynamic imports of its first run
 *   would fetch some seventy small ones in rounds. Later pages import from these as from any
 *   loaded chunk; what only they, the catalogues or the libraries loaded by dynamic import need
 *   keeps its own chunks.
 * - `fileName`, the chunks' file names: a chunk of the app's own code (under `appSource`) that
 *   the first screen does not load is named by its hash alone, since the start-up code lists
 *   each file that its dynamic imports fetch side by side, and a name there is bytes every start
 *   carries. The first screen's chunks keep their names, so a start's requests say what they
 *   fetch, and so do chunks with code from elsewhere (libraries, the browser tests' pages).
 */
export function startUpChunks(
  appSource: string,
  entry: string,
  appStart: string,
  firstPage: string,
  laterFirstScreen: readonly string[],
  feed: HomeFeedCode,
): {
  name: (id: string, context: ChunkingContext) => string | null;
  groups: CodeSplittingGroup[];
  fileName: (chunk: PreRenderedChunk) => string;
} {
  let react: Set<string> | null = null;
  let boot: Set<string> | null = null;
  let page: Set<string> | null = null;
  let later: Set<string> | null = null;
  let firstScreen: Set<string> | null = null;
  let homeFeed: { feed: Set<string>; shared: Set<string> } | null = null;
  const name = (id: string, context: ChunkingContext) => {
    react ??= staticImportClosure([entry], context);
    boot ??= staticImportClosure([appStart], context);
    page ??= staticImportClosure([firstPage], context);
    later ??= staticImportClosure(laterFirstScreen, context);
    firstScreen ??= staticImportClosure([entry, appStart, firstPage, ...laterFirstScreen], context);
    homeFeed ??= homeFeedModules(feed, firstScreen, context);
    if (id === entry) return null;
    if (react.has(id)) return "react";
    if (boot.has(id)) return "boot";
    if (page.has(id)) return "first_page";
    if (later.has(id)) return "main_screen";
    if (homeFeed.feed.has(id)) return "home_feed";
    return homeFeed.shared.has(id) ? "signed_out_shared" : null;
  };
  // A group takes in what its modules import unless an earlier group has taken it.
  const groups = [
    "react",
    "boot",
    "first_page",
    "signed_out_shared",
    "main_screen",
    "home_feed",
  ].map(
    (group, index, all): CodeSplittingGroup => ({
      name: (id, context) => (name(id, context) === group ? group : null),
      debugName: group,
      priority: all.length - index,
    }),
  );
  return {
    name,
    groups,
    fileName: (chunk) => {
      const first = (id: string | null) =>
        id !== null &&
        (firstScreen?.has(id) === true ||
          homeFeed?.feed.has(id) === true ||
          homeFeed?.shared.has(id) === true);
      // A page's facade may hold no module; the bundler's runtime is not the app's code.
      const named =
        firstScreen === null ||
        first(chunk.facadeModuleId) ||
        chunk.moduleIds.some((id) => first(id) || !id.startsWith(appSource));
      return named ? "assets/[name]-[hash].js" : "assets/[hash].js";
    },
  };
}

/**
 * The feed's modules beyond the first screen, apart from those the signed-out pages import too.
 * A group takes in what its modules import, so the shared ones need a group of their own, or
 * the feed's file would take them and every signed-out page would fetch it.
 */
function homeFeedModules(
  feed: HomeFeedCode,
  firstScreen: ReadonlySet<string>,
  context: ChunkingContext,
): { feed: Set<string>; shared: Set<string> } {
  const signedOut = staticImportClosure(feed.signedOut, context);
  const modules = staticImportClosure(feed.modules, context);
  const shared = new Set<string>();
  for (const id of modules) {
    if (firstScreen.has(id)) modules.delete(id);
    else if (signedOut.has(id)) {
      modules.delete(id);
      shared.add(id);
    }
  }
  return { feed: modules, shared };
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

/** What a signed-in start fetches beside the entry, before the splash has decided where to go. */
export interface SignedInPreloads {
  /** The main screen and the home feed's modules (their chunks and what those import). */
  readonly modules: readonly string[];
  /** Each language's catalogue module that the first screen waits for, by language code. */
  readonly catalogues: Readonly<Record<string, string>>;
  /** The language of a start with no stored choice. */
  readonly defaultLanguage: string;
  /**
   * Modules that come after the first frame (the texts beyond the first screen's): the build
   * fails when one of them would be in the files a start fetches first.
   */
  readonly afterFirstFrame: readonly string[];
}

/** The stored values a start reads before any of the app's code has run. */
const signedInKey = "vexlo.is_login";
const signedInValue = "b:true";
/** The stored language choice, and an older build's; the default language without either. */
const languageKeys = ["vexlo.app_locale_language_code", "vexlo.lang"];

/**
 * Adds to `index.html` a module preload for the chunks of `firstModules` (the app's start and
 * the first route's page, loaded by dynamic import) and a style preload for their CSS; the
 * entry's own chunks are preloaded by the build already. For `signedIn`, a small inline script adds the same preloads
 * for its modules and the stored language's catalogue when the stored session says signed in,
 * so the main screen and the feed arrive beside the boot and a signed-out start fetches none of
 * them.
 */
export function preloadStartUp(
  firstModules: readonly string[],
  signedIn: SignedInPreloads,
): Plugin {
  let base = "/";
  return {
    name: "vexlo-preload-start-up",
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
        const entryFiles = new Set(context.chunk?.imports ?? []);
        const preload = (modules: readonly string[]) => {
          const files = new Set<string>();
          const css = new Set<string>();
          const visit = (chunk: OutputChunk) => {
            if (files.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return;
            files.add(chunk.fileName);
            for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(base + file);
            for (const file of chunk.imports) {
              const imported = chunks.get(file);
              if (imported !== undefined) visit(imported);
            }
          };
          // A dynamic import loads the module's facade, which imports the chunk holding its code.
          for (const module of modules) visit(chunkOf(chunks, module));
          return { scripts: [...files].map((file) => base + file), css: [...css] };
        };
        const page = preload(firstModules);
        const feed = preload(signedIn.modules);
        const catalogues = Object.fromEntries(
          Object.entries(signedIn.catalogues).map(([language, module]) => [
            language,
            preload([module]).scripts.filter(
              (file) => !feed.scripts.includes(file) && !page.scripts.includes(file),
            ),
          ]),
        );
        const firstFiles = new Set([
          ...[context.chunk?.fileName ?? "", ...entryFiles].map((file) => base + file),
          ...page.scripts,
          ...feed.scripts,
          ...Object.values(catalogues).flat(),
        ]);
        refuseAfterFirstFrame(
          [...chunks.values()].filter((chunk) => firstFiles.has(base + chunk.fileName)),
          signedIn.afterFirstFrame,
        );
        const tags: HtmlTagDescriptor[] = [
          ...page.scripts.map((href) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href },
            injectTo: "head" as const,
          })),
          ...page.css.map((href) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href },
            injectTo: "head" as const,
          })),
          {
            tag: "script",
            children: signedInPreloadScript(
              {
                scripts: feed.scripts.filter((file) => !page.scripts.includes(file)),
                css: feed.css.filter((file) => !page.css.includes(file)),
              },
              catalogues,
              signedIn.defaultLanguage,
            ),
            injectTo: "head" as const,
          },
        ];
        return tags;
      },
    },
  };
}

/** Throws naming the first of `modules` that is in one of `chunks`, and its file. */
export function refuseAfterFirstFrame(
  chunks: readonly Pick<OutputChunk, "fileName" | "moduleIds">[],
  modules: readonly string[],
): void {
  for (const module of modules) {
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(module));
    if (chunk !== undefined) {
      throw new Error(`${module} comes after the first frame, but ${chunk.fileName} brings it`);
    }
  }
}

function chunkOf(chunks: ReadonlyMap<string, OutputChunk>, module: string): OutputChunk {
  const all = [...chunks.values()];
  const chunk =
    all.find((candidate) => candidate.facadeModuleId === module) ??
    all.find((candidate) => candidate.moduleIds.includes(module));
  if (chunk === undefined) throw new Error(`the start-up module ${module} is not in the build`);
  return chunk;
}

/**
 * The inline script that preloads a signed-in start's files, at low priority so the boot and the
 * first page arrive first; storage may be denied.
 */
export function signedInPreloadScript(
  files: { readonly scripts: readonly string[]; readonly css: readonly string[] },
  catalogues: Readonly<Record<string, readonly string[]>>,
  defaultLanguage: string,
): string {
  const data = JSON.stringify({ ...files, catalogues, defaultLanguage });
  return `try{const s=localStorage;if(s.getItem(${JSON.stringify(signedInKey)})===${JSON.stringify(signedInValue)}){const d=${data},l=${JSON.stringify(languageKeys)}.map(k=>(s.getItem(k)||"").slice(2)).find(c=>c!==""),add=(h,a)=>{const e=document.createElement("link");e.rel=a?"preload":"modulepreload";if(a)e.as=a;e.crossOrigin="";e.fetchPriority="low";e.href=h;document.head.append(e)};for(const h of [...d.scripts,...d.catalogues[Object.hasOwn(d.catalogues,l)?l:d.defaultLanguage]])add(h);for(const h of d.css)add(h,"style")}}catch{}`;
}
