/*
 * Tests the region controller without a page, on a fake clock and the real country catalogue. The
 * rig builds a controller, counts the updates of its list part and records what the back callback
 * receives. Time moves only through clock.advance, so the debounce can be checked to the
 * millisecond.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { RegionCatalogue } from "../../../core/data/region_catalogue.ts";
import type { RegionCountryItem } from "../../../core/data/region_items.ts";
import { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { MineEditRegionLogic } from "./mine_edit_region_logic.ts";

let countries: readonly RegionCountryItem[] = [];

beforeAll(async () => {
  countries = await RegionCatalogue.load();
});

function rig(countryIso: string | null = "CN") {
  const clock = new FakeClock(0);
  const results: (string | null)[] = [];
  let rebuilds = 0;
  const logic = new MineEditRegionLogic(
    {
      profile: () => new MineProfileSnapshot({ countryIso }),
      countries: () => countries,
      back: (code) => void results.push(code),
    },
    { clock },
  );
  // onInit already updates this part, so tests compare with a count taken beforehand and not with
  // zero.
  logic.listen("mineEditRegionList", () => {
    rebuilds += 1;
  });
  initController(logic);
  readyController(logic);
  return {
    logic,
    clock,
    results,
    rebuilds: () => rebuilds,
    finish: () =>
      closeAndAssertClean(logic, { clock, sources: { search: logic.state.searchText } }),
  };
}

describe("MineEditRegionLogic", () => {
  test("quick typing searches once, 300 ms after the last key; clearing shows the full list at once", () => {
    const r = rig();
    const before = r.rebuilds();
    r.logic.onSearchChanged("c");
    r.clock.advance(200);
    r.logic.onSearchChanged("ch");
    // The second key at 200 ms restarts the wait, so the search is due at 500. This step stops at
    // 499, past the first key's own due time of 300, and still nothing has been rebuilt.
    r.clock.advance(299);
    expect(r.rebuilds()).toBe(before);
    r.clock.advance(1);
    expect(r.rebuilds()).toBe(before + 1);
    expect(r.logic.isSearching).toBe(true);
    const hits = r.logic.searchResults.map((hit) => hit.country.code);
    expect(hits.length).toBeGreaterThan(3);
    expect(hits).toContain("CN");
    r.logic.clearSearch();
    // The second rebuild comes without moving the clock, since clearing does not wait.
    expect([r.logic.isSearching, r.rebuilds()]).toEqual([false, before + 2]);
    r.finish();
  });

  test("a query of spaces is no search, and an ISO code is not searched", () => {
    const r = rig();
    r.logic.onSearchChanged("   ");
    r.clock.advance(300);
    // The three spaces do become the query, but isSearching trims the text before testing it.
    expect(r.logic.isSearching).toBe(false);
    r.logic.onSearchChanged("zz");
    // Until this wait is over searchQuery still holds the spaces, so the results would not be
    // those for the new text.
    r.clock.advance(300);
    expect(r.logic.searchResults).toEqual([]);
    r.finish();
  });

  test("the current region comes from the profile; a tap gives its code back, back gives none", () => {
    const r = rig();
    expect(r.logic.currentRegionDisplay()).not.toBeNull();
    expect(rig(null).logic.currentRegionDisplay()).toBeNull();
    const china = countries.find((country) => country.code === "CN");
    if (china === undefined) throw new Error("no CN in the catalogue");
    r.logic.onCountryTap(china);
    // The rig's back callback only records, so the controller stays open and can take both taps in
    // turn.
    r.logic.onBackTap();
    expect(r.results).toEqual(["CN", null]);
    r.finish();
  });
});
