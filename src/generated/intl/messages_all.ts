/**
 * The catalogue registry: which catalogues exist, which are registered, the default locale that
 * every lookup uses and the one-entry cache of its resolution. Process-wide by design: every `S`
 * instance answers from here, so instances carry no locale.
 *
 * Each catalogue comes in two parts: the texts of the first screen and the rest. Until the full
 * accessors (`l10n.ts`) load, a load fetches only the start-up part; from then on, every load
 * fetches both, and the current language's rest is fetched as the accessors load.
 */

import { canonicalizedLocale, resolveLocaleName } from "./locale_names.ts";
import { type MessageArgument, type MessageEntries, MessageLookup } from "./message_lookup.ts";
import { messagesZhStartUp } from "./messages_zh_start_up.ts";

interface CatalogueParts {
  readonly startUp: () => Promise<MessageEntries>;
  readonly later: () => Promise<MessageEntries>;
}

type Part = keyof CatalogueParts;

// Every part but the built-in start-up one is a chunk of its own, fetched on first use, so
// start-up carries only the first screen's texts of the built-in language and the chosen one.
const CATALOGUES: ReadonlyMap<string, CatalogueParts> = new Map([
  [
    "en",
    {
      startUp: () => import("./messages_en_start_up.ts").then((m) => m.messagesEnStartUp),
      later: () => import("./messages_en_later.ts").then((m) => m.messagesEnLater),
    },
  ],
  [
    "zh",
    {
      startUp: async () => messagesZhStartUp,
      later: () => import("./messages_zh_later.ts").then((m) => m.messagesZhLater),
    },
  ],
  [
    "zh_TW",
    {
      startUp: () => import("./messages_zh_tw_start_up.ts").then((m) => m.messagesZhTwStartUp),
      later: () => import("./messages_zh_tw_later.ts").then((m) => m.messagesZhTwLater),
    },
  ],
]);

/** The catalogue whose texts the accessors hold as their built-in defaults. */
const BUILT_IN_LOCALE_NAME = "zh";

const fetched = new Map<string, Partial<Record<Part, MessageEntries>>>();
const built = new Map<string, MessageLookup>();
// Locale name (as chosen and canonical) -> the catalogue registered for it.
let registry: Map<string, string> | null = null;
let laterWanted = false;
let cached: { readonly locale: string | null; readonly lookup: MessageLookup | null } | null = null;
let defaultLocale: string | null = null;

/** Fetches one part of the catalogue named exactly `localeName`, once; rejects when it cannot. */
async function _fetchPart(localeName: string, part: Part): Promise<void> {
  const parts = CATALOGUES.get(localeName)!;
  if (fetched.get(localeName)?.[part] !== undefined) return;
  const entries = await parts[part]();
  fetched.set(localeName, { ...fetched.get(localeName), [part]: entries });
  built.delete(localeName);
  cached = null;
}

// Only a catalogue whose start-up part is fetched counts as existing.
function _findExact(localeName: string): MessageLookup | null {
  const parts = fetched.get(localeName);
  if (parts?.startUp === undefined) return null;
  let lookup = built.get(localeName);
  if (lookup === undefined) {
    lookup = new MessageLookup(localeName, [...parts.startUp, ...(parts.later ?? [])]);
    built.set(localeName, lookup);
  }
  return lookup;
}

function _messagesExistFor(localeName: string): boolean {
  return _findExact(localeName) !== null;
}

/**
 * Fetches and registers the catalogue that fits `localeName`, if any (the Simplified Chinese one
 * is never fetched for this: the built-in texts are its texts). Resolves true when a
 * catalogue was chosen (registering it again is a no-op), false when none fits or fetching it
 * failed; never rejects, and a later call tries the fetch again.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const chosen = resolveLocaleName(localeName, (name) => CATALOGUES.has(name));
  if (chosen === null) return false;
  // The accessors' built-in texts are this catalogue's, so using it costs no fetch.
  if (chosen === BUILT_IN_LOCALE_NAME) return true;
  try {
    await _fetchPart(chosen, "startUp");
    if (laterWanted) await _fetchPart(chosen, "later");
  } catch {
    return false;
  }
  registry ??= new Map();
  if (!registry.has(chosen)) {
    const canonical = canonicalizedLocale(chosen);
    const name = resolveLocaleName(canonical, _messagesExistFor);
    if (name !== null) {
      registry.set(chosen, name);
      registry.set(canonical, name);
      cached = null;
    }
  }
  return true;
}

/**
 * From now on every load fetches whole catalogues; fetches the rest of each registered one.
 * Never rejects: a part that cannot be fetched leaves its texts at the built-in defaults until a
 * later load of that language fetches it.
 */
export async function loadLaterMessages(): Promise<void> {
  laterWanted = true;
  const names = new Set(registry?.values());
  await Promise.all([...names].map((name) => _fetchPart(name, "later").catch(() => {})));
}

/** Sets the locale name that every lookup resolves; only `S.load` calls it. */
export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

function _currentLookup(activeRegistry: ReadonlyMap<string, string>): MessageLookup | null {
  if (cached === null || cached.locale !== defaultLocale) {
    const name =
      defaultLocale === null
        ? null
        : resolveLocaleName(defaultLocale, (candidate) => activeRegistry.has(candidate));
    const catalogue = name === null ? undefined : activeRegistry.get(name);
    cached = {
      locale: defaultLocale,
      lookup: catalogue === undefined ? null : _findExact(catalogue),
    };
  }
  return cached.lookup;
}

/**
 * The text of `key` in the default locale with `args` inserted; `builtInDefault` (the Simplified
 * Chinese text, already rendered) when no catalogue serves that locale or it lacks the key.
 */
export function lookupMessage(
  key: string,
  builtInDefault: string,
  args: readonly MessageArgument[] = [],
): string {
  if (registry === null) return builtInDefault;
  return _currentLookup(registry)?.render(key, args) ?? builtInDefault;
}

/**
 * A whole catalogue by its exact name ("en", "zh" or "zh_TW"), fetched but not registered; null
 * for any other name.
 */
export async function catalogueNamed(localeName: string): Promise<MessageLookup | null> {
  if (!CATALOGUES.has(localeName)) return null;
  await _fetchPart(localeName, "startUp");
  await _fetchPart(localeName, "later");
  return _findExact(localeName);
}

export const CATALOGUE_LOCALE_NAMES: readonly string[] = [...CATALOGUES.keys()];
