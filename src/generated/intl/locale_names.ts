/**
 * Locale-name arithmetic of the message catalogues: the canonical name, the short form, the
 * legacy alias and the chain of candidates tried when a name is resolved against known names.
 */

const LEGACY_ALIASES: ReadonlyMap<string, string> = new Map([
  ["iw", "he"],
  ["he", "iw"],
  ["fil", "tl"],
  ["tl", "fil"],
  ["id", "in"],
  ["in", "id"],
  ["no", "nb"],
  ["nb", "no"],
]);

function _separatorIndex(name: string): number {
  const isSeparator = (index: number) => name[index] === "-" || name[index] === "_";
  if (isSeparator(2)) return 2;
  if (name.length > 3 && isSeparator(3)) return 3;
  return -1;
}

/** "zh-tw" gives "zh_TW"; a region part of four or more characters keeps its case ("zh_Hant_TW"). */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length <= 4) return name;
  const separator = _separatorIndex(name);
  if (separator === -1) return name;
  const language = name.slice(0, separator);
  const region = name.slice(separator + 1);
  return `${language}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a name, lower-cased ("zh_Hant_TW" gives "zh"). */
export function shortLocale(name: string): string {
  if (name === "invalid") return "in";
  if (name.length < 2) return name;
  const separator = _separatorIndex(name);
  if (separator !== -1) return name.slice(0, separator).toLowerCase();
  if (name.length > 3) return name;
  return name.toLowerCase();
}

/** Swaps the old and new codes of a few renamed languages ("iw" and "he", "id" and "in", ...). */
export function legacyAlias(name: string): string {
  return LEGACY_ALIASES.get(name) ?? name;
}

/**
 * The first candidate for `name` that `isKnown` accepts: the name, its canonical form, its short
 * form, its legacy alias, the alias of the short form, the alias of the canonical form, then
 * "fallback". Null when none is known.
 */
export function resolveLocaleName(
  name: string,
  isKnown: (candidate: string) => boolean,
): string | null {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [
    name,
    canonical,
    short,
    legacyAlias(name),
    legacyAlias(short),
    legacyAlias(canonical),
    "fallback",
  ];
  return candidates.find((candidate) => isKnown(candidate)) ?? null;
}
