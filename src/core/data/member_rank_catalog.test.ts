/*
 * Checks that rank codes are normalised before lookup and that unknown or absent codes end in null
 * or "-".
 */
import { beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { MemberRankCatalog } from "./member_rank_catalog.ts";

restoreDefaultLanguageAfterAll();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

describe("MemberRankCatalog", () => {
  test.each([
    [" pv ", "PV"],
    ["1s", "1S"],
    ["PG", "PG"],
    ["4S", null],
    ["", null],
    [null, null],
  ])("normalizeCode of %j gives %j", (code, expected) => {
    expect(MemberRankCatalog.normalizeCode(code)).toBe(expected);
  });

  // The expected labels are functions because the table is built while tests are collected, before
  // beforeAll has loaded the English texts.
  test.each([
    ["1S", () => S.current.mineMemberRank1S],
    [" mn", () => S.current.mineMemberRankMN],
    ["ac", () => S.current.mineMemberRankAC],
  ])("displayLabelForCode of %j gives its rank name", (code, label) => {
    expect(MemberRankCatalog.displayLabelForCode(code)).toBe(label());
    // Rules out a rank name that equals the placeholder, which would hide a failed lookup.
    expect(label()).not.toBe("-");
  });

  test.each([[null], ["4S"]])("displayLabelForCode of %j gives -", (code) => {
    expect(MemberRankCatalog.displayLabelForCode(code)).toBe("-");
  });
});
