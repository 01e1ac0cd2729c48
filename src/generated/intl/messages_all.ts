/**
 * The catalogue registry: which catalogues exist, which are registered, the default locale that
 * every lookup uses and the one-entry cache of its resolution. Process-wide by design: every `S`
 * instance answers from here, so instances carry no locale.
 */

import { canonicalizedLocale, resolveLocaleName } from "./locale_names.ts";
import { type MessageArgument, type MessageEntries, MessageLookup } from "./message_lookup.ts";
import { messagesEn } from "./messages_en.ts";
import { messagesZh } from "./messages_zh.ts";
import { messagesZhTw } from "./messages_zh_tw.ts";

// The catalogues are part of the program: each loader has nothing to fetch.
const loadNothing = (): Promise<void> => Promise.resolve();

const CATALOGUE_NAMES: ReadonlyMap<string, () => Promise<void>> = new Map([
  ["en", loadNothing],
  ["zh", loadNothing],
  ["zh_TW", loadNothing],
]);

const CATALOGUE_ENTRIES: ReadonlyMap<string, MessageEntries> = new Map([
  ["en", messagesEn],
  ["zh", messagesZh],
  ["zh_TW", messagesZhTw],
]);

const built = new Map<string, MessageLookup>();
let registry: Map<string, MessageLookup> | null = null;
let cachedLocale: string | null = null;
let cachedLookup: MessageLookup | null = null;
let defaultLocale: string | null = null;

function _findExact(localeName: string): MessageLookup | null {
  const entries = CATALOGUE_ENTRIES.get(localeName);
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
 * Registers the catalogue that fits `localeName`, if any. Complete on return: true when a
 * catalogue was chosen (registering it again is a no-op), false when none fits.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const chosen = resolveLocaleName(localeName, (name) => CATALOGUE_NAMES.has(name));
  if (chosen === null) return Promise.resolve(false);
  void CATALOGUE_NAMES.get(chosen)!();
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
  return Promise.resolve(true);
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

/** A catalogue by its exact name ("en", "zh" or "zh_TW"), null for any other name. */
export function catalogueNamed(localeName: string): MessageLookup | null {
  return _findExact(localeName);
}

export const CATALOGUE_LOCALE_NAMES: readonly string[] = [...CATALOGUE_NAMES.keys()];
