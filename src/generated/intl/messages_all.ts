/**
 * The catalogue registry: which catalogues exist, which are registered, the default locale that
 * every lookup uses and the one-entry cache of its resolution. Process-wide by design: every `S`
 * instance answers from here, so instances carry no locale.
 */

import { canonicalizedLocale, resolveLocaleName } from "./locale_names.ts";
import { type MessageArgument, type MessageEntries, MessageLookup } from "./message_lookup.ts";
import { messagesZh } from "./messages_zh.ts";

// Each other catalogue is its own chunk, fetched the first time its locale is loaded, so start-up
// carries only the built-in language and the chosen one.
const CATALOGUE_LOADERS: ReadonlyMap<string, () => Promise<MessageEntries>> = new Map([
  ["en", () => import("./messages_en.ts").then((module) => module.messagesEn)],
  ["zh", async () => messagesZh],
  ["zh_TW", () => import("./messages_zh_tw.ts").then((module) => module.messagesZhTw)],
]);

/** The catalogue whose texts the accessors hold as their built-in defaults. */
const BUILT_IN_LOCALE_NAME = "zh";

const fetched = new Map<string, MessageEntries>();
const built = new Map<string, MessageLookup>();
let registry: Map<string, MessageLookup> | null = null;
let cachedLocale: string | null = null;
let cachedLookup: MessageLookup | null = null;
let defaultLocale: string | null = null;

/** The entries of the catalogue named exactly `localeName`, fetching them once; null for no catalogue. */
async function _fetchEntries(localeName: string): Promise<MessageEntries | null> {
  const loader = CATALOGUE_LOADERS.get(localeName);
  if (loader === undefined) return null;
  let entries = fetched.get(localeName);
  if (entries === undefined) {
    entries = await loader();
    fetched.set(localeName, entries);
  }
  return entries;
}

// Only a fetched catalogue counts as existing.
function _findExact(localeName: string): MessageLookup | null {
  const entries = fetched.get(localeName);
  if (entries === undefined) return null;
  let lookup = built.get(localeName);
  if (lookup === undefined) {
    lookup = new MessageLookup(localeName, entries);
    built.set(localeName, lookup);
  }
  return lookup;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const name = resolveLocaleName(localeName, _messagesExistFor);
  return name === null ? null : _findExact(name);
}

/**
 * Fetches and registers the catalogue that fits `localeName`, if any (the Simplified Chinese one
 * is never fetched for this: the built-in texts are its texts). Resolves true when a
 * catalogue was chosen (registering it again is a no-op), false when none fits or fetching it
 * failed; never rejects, and a later call tries the fetch again.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const chosen = resolveLocaleName(localeName, (name) => CATALOGUE_LOADERS.has(name));
  if (chosen === null) return false;
  // The accessors' built-in texts are this catalogue's, so using it costs no fetch at start-up.
  if (chosen === BUILT_IN_LOCALE_NAME) return true;
  try {
    await _fetchEntries(chosen);
  } catch {
    return false;
  }
  registry ??= new Map();
  if (!registry.has(chosen)) {
    const canonical = canonicalizedLocale(chosen);
    const lookup = _findGeneratedMessagesFor(canonical);
    if (lookup !== null) {
      registry.set(chosen, lookup);
      registry.set(canonical, lookup);
      if (cachedLocale === chosen || cachedLocale === canonical) {
        cachedLocale = null;
        cachedLookup = null;
      }
    }
  }
  return true;
}

/** Sets the locale name that every lookup resolves; only `S.load` calls it. */
export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

function _currentLookup(activeRegistry: ReadonlyMap<string, MessageLookup>): MessageLookup | null {
  if (defaultLocale !== cachedLocale) {
    const name =
      defaultLocale === null
        ? null
        : resolveLocaleName(defaultLocale, (candidate) => activeRegistry.has(candidate));
    cachedLocale = defaultLocale;
    cachedLookup = name === null ? null : (activeRegistry.get(name) ?? null);
  }
  return cachedLookup;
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
 * A catalogue by its exact name ("en", "zh" or "zh_TW"), fetched but not registered; null for any
 * other name.
 */
export async function catalogueNamed(localeName: string): Promise<MessageLookup | null> {
  return (await _fetchEntries(localeName)) === null ? null : _findExact(localeName);
}

export const CATALOGUE_LOCALE_NAMES: readonly string[] = [...CATALOGUE_LOADERS.keys()];
