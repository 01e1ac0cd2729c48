/*
 * Checks that the accessors on `S` and the three message catalogues agree on keys, argument order
 * and built-in texts. The accessor side comes from reflection over `S.prototype`, so a new
 * accessor joins the checks without being listed here. The catalogue side comes from
 * `catalogueNamed`, which fetches both parts without registering them, so `builtIn` keeps its
 * defaults whatever order the tests run in.
 */
import { describe, expect, test } from "vitest";
import { CATALOGUE_LOCALE_NAMES, catalogueNamed } from "./intl/messages_all.ts";
import { S } from "./l10n.ts";

// This file never loads a locale, so accessors answer with their built-in defaults.
const builtIn = new S();
/**
 * Reading descriptors instead of values lists the non-enumerable class members and runs no getter.
 */
const descriptors = Object.entries(Object.getOwnPropertyDescriptors(S.prototype)).filter(
  ([name]) => name !== "constructor",
);
const accessorNames = descriptors.map(([name]) => name).sort();
const plainKeys = descriptors.filter(([, d]) => d.get !== undefined).map(([name]) => name);
/**
 * `length` counts declared parameters, so a parameter with a default value or a rest parameter
 * would lower the arity seen here.
 */
const methods = descriptors
  .filter(([, d]) => typeof d.value === "function")
  .map(([name, d]) => ({ name, arity: (d.value as (...args: unknown[]) => string).length }));

// Distinct markers show where each argument lands.
const markers = (count: number) => Array.from({ length: count }, (_, i) => `<arg${i}>`);
/**
 * Matches a single digit, which is enough for indexes 0 to 9; the highest arity is 3.
 */
const markerOrder = (text: string) => [...text.matchAll(/<arg(\d)>/g)].map((m) => Number(m[1]));
const callAccessor = (name: string, args: readonly string[]): string =>
  Reflect.apply(Reflect.get(builtIn, name) as (...a: string[]) => string, builtIn, args) as string;

describe("message catalogue", () => {
  test("S has 757 accessors: 704 plain, 45 with one argument, 7 with two and 1 with three", () => {
    expect(accessorNames).toHaveLength(757);
    expect(plainKeys).toHaveLength(704);
    expect(methods.filter((m) => m.arity === 1)).toHaveLength(45);
    expect(methods.filter((m) => m.arity === 2)).toHaveLength(7);
    expect(methods.filter((m) => m.arity === 3)).toHaveLength(1);
  });

  test.each(CATALOGUE_LOCALE_NAMES)(
    "catalogue %s holds exactly the accessors' keys, ascending",
    async (name) => {
      const keys = (await catalogueNamed(name))!.keys;
      expect(keys).toEqual([...keys].sort());
      // Both sides use the default sort, by UTF-16 code units, so a difference here is a missing
      // or surplus key.
      expect(keys).toEqual(accessorNames);
    },
  );

  test.each(CATALOGUE_LOCALE_NAMES)(
    "catalogue %s puts every argument at one placeholder, in order",
    async (name) => {
      const catalogue = (await catalogueNamed(name))!;
      // With two arguments the expected order is "0,1". Swapped placeholders give "1,0", a dropped
      // one gives "0" and a repeated one "0,1,1", so each is reported by name.
      const misplaced = methods.filter(({ name: key, arity }) => {
        const order = markerOrder(catalogue.render(key, markers(arity)) ?? "");
        return (
          order.join(",") !==
          markers(arity)
            .map((_, i) => i)
            .join(",")
        );
      });
      expect(misplaced.map((m) => m.name)).toEqual([]);
    },
  );

  test("every built-in default is the Simplified Chinese catalogue text", async () => {
    const zh = (await catalogueNamed("zh"))!;
    const differing = accessorNames.filter((key) => {
      const method = methods.find((m) => m.name === key);
      const args = markers(method?.arity ?? 0);
      const fromAccessor = method ? callAccessor(key, args) : (Reflect.get(builtIn, key) as string);
      // A key missing from the catalogue renders as undefined and so counts as differing too.
      return fromAccessor !== zh.render(key, args);
    });
    expect(differing).toEqual([]);
  });

  test.each(CATALOGUE_LOCALE_NAMES)("catalogue %s has no empty text", async (name) => {
    const catalogue = (await catalogueNamed(name))!;
    // A missing key gives undefined, not "", and passes here; the key comparison above catches it.
    const empty = plainKeys.filter((key) => catalogue.render(key, []) === "");
    expect(empty).toEqual([]);
  });

  test.each(CATALOGUE_LOCALE_NAMES)(
    "catalogue %s gives both platform notices the same text",
    async (name) => {
      const catalogue = (await catalogueNamed(name))!;
      expect(catalogue.render("liveHostPlatformNotice", [])).toBe(
        catalogue.render("liveWatchPlatformNotice", []),
      );
    },
  );

  test("no catalogue name other than en, zh and zh_TW has a catalogue", async () => {
    expect(CATALOGUE_LOCALE_NAMES).toEqual(["en", "zh", "zh_TW"]);
    // The lookup is by exact name, without the candidate chain that would lead zh_HK to zh.
    expect(await catalogueNamed("zh_HK")).toBeNull();
    expect(await catalogueNamed("fallback")).toBeNull();
  });
});
