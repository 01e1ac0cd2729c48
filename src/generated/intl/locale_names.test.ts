/*
 * Checks the name arithmetic behind catalogue resolution, first each step alone and then the
 * candidate chain that `resolveLocaleName` builds from them.
 */
import { describe, expect, test } from "vitest";
import {
  canonicalizedLocale,
  legacyAlias,
  resolveLocaleName,
  shortLocale,
} from "./locale_names.ts";

describe("canonicalizedLocale", () => {
  // Names of four characters or fewer return before the separator is looked for, so "zh-" keeps
  // its hyphen. "abcde" has no separator at index 2 or 3 and is unchanged. "Latn" has four
  // characters, so only its separator changes.
  test.each([
    ["C", "en_ISO"],
    ["zh", "zh"],
    ["en_GB", "en_GB"],
    ["zh-tw", "zh_TW"],
    ["zh_tw", "zh_TW"],
    ["fil-ph", "fil_PH"],
    ["es-419", "es_419"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["sr-Latn", "sr_Latn"],
    ["abcde", "abcde"],
    ["zh-", "zh-"],
    ["fallback", "fallback"],
  ])("canonicalizedLocale of %j is %j", (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });
});

describe("shortLocale", () => {
  // A name without a separator is lower-cased only up to three characters; a longer one such as
  // "fallback" comes back whole.
  test.each([
    ["invalid", "in"],
    ["z", "z"],
    ["ZH_HK", "zh"],
    ["zh_Hant_TW", "zh"],
    ["fil-PH", "fil"],
    ["ZH", "zh"],
    ["FIL", "fil"],
    ["fallback", "fallback"],
  ])("shortLocale of %j is %j", (name, expected) => {
    expect(shortLocale(name)).toBe(expected);
  });
});

describe("legacyAlias", () => {
  // Aliases match whole names only, so "iw_IL" has none until it is shortened to "iw".
  test.each([
    ["iw", "he"],
    ["he", "iw"],
    ["fil", "tl"],
    ["tl", "fil"],
    ["id", "in"],
    ["in", "id"],
    ["no", "nb"],
    ["nb", "no"],
    ["zh", "zh"],
    ["iw_IL", "iw_IL"],
  ])("legacyAlias of %j is %j", (name, expected) => {
    expect(legacyAlias(name)).toBe(expected);
  });
});

describe("resolveLocaleName", () => {
  const known = (...names: string[]) => {
    const set = new Set(names);
    return (candidate: string) => set.has(candidate);
  };

  // For "he_IL" the name, canonical form, short form "he" and alias of the name all miss; the
  // fifth candidate, the alias of "he", is "iw".
  test.each([
    ["the name itself first", "zh_TW", ["zh_TW", "zh"], "zh_TW"],
    ["the canonical form", "zh-tw", ["zh_TW", "zh"], "zh_TW"],
    ["the short form", "zh_HK", ["zh_TW", "zh"], "zh"],
    ["the short form of a script name", "zh_Hant_TW", ["zh_TW", "zh"], "zh"],
    ["the legacy alias", "he", ["iw"], "iw"],
    ["the alias of the short form", "he_IL", ["iw"], "iw"],
    ["fallback last", "fr_FR", ["zh", "fallback"], "fallback"],
    ["no result", "fr_FR", ["en", "zh", "zh_TW"], null],
  ])("resolveLocaleName takes %s", (_, name, names, expected) => {
    expect(resolveLocaleName(name, known(...names))).toBe(expected);
  });

  test("resolveLocaleName tries the candidates in order and stops at the first known one", () => {
    const tried: string[] = [];
    resolveLocaleName("iw-il", (candidate) => {
      tried.push(candidate);
      // Rejecting each candidate makes the search walk the whole chain. Repeats stay in it:
      // "iw-il" and "iw_IL" have no alias, so each is tried twice.
      return false;
    });
    expect(tried).toEqual(["iw-il", "iw_IL", "iw", "iw-il", "he", "iw_IL", "fallback"]);
  });
});
