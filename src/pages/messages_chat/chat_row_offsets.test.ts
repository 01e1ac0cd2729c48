/*
 * Checks the row offsets behind the chat list by comparing them with simpler calculations. The
 * window search is held against cases worked out by hand and a walk over the rows, the offsets
 * against running sums, and the tracked list against offsets built anew after each step. The
 * uneven list of heights is shared between tests, so a test that needs other heights changes a
 * copy.
 */
import { describe, expect, it } from "vitest";
import { visibleListWindow } from "../../widgets/layout/lazy_list_rules.ts";
import { ChatRowOffsets, ChatRowTrack, chatRowWindow } from "./chat_row_offsets.ts";

// Heights with zero-high rows, uneven rows and a run longer than a tree node.
const mixed = [40, 0, 64, 120, 64, 64, 0, 0, 300, 18, 64, 64, 90, 64, 200, 64, 64, 33, 64];

describe("chatRowWindow", () => {
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly heights: readonly number[];
    readonly scrollTop: number;
    readonly viewport: number;
    readonly overscan: number;
    /**
     * Both row indexes are inclusive, so an empty window has last one below first. The other two
     * numbers are the heights left undrawn above and below. In the overscan case the view 250 to
     * 350 widens to 150 to 450, which touches rows 1 to 4 and leaves 100 on either side.
     */
    readonly want: { first: number; last: number; before: number; after: number };
  }> = [
    {
      name: "no rows",
      heights: [],
      scrollTop: 0,
      viewport: 844,
      overscan: 600,
      want: { first: 0, last: -1, before: 0, after: 0 },
    },
    {
      name: "the top of a list taller than the view",
      heights: [100, 100, 100, 100, 100],
      scrollTop: 0,
      viewport: 150,
      overscan: 0,
      want: { first: 0, last: 1, before: 0, after: 300 },
    },
    {
      name: "a view starting on a row's bottom edge leaves that row out",
      heights: [100, 100, 100, 100, 100],
      scrollTop: 200,
      viewport: 100,
      overscan: 0,
      want: { first: 2, last: 2, before: 200, after: 200 },
    },
    {
      name: "overscan widens both sides",
      heights: [100, 100, 100, 100, 100, 100],
      scrollTop: 250,
      viewport: 100,
      overscan: 100,
      want: { first: 1, last: 4, before: 100, after: 100 },
    },
    {
      name: "scrolled past the end draws nothing and keeps the whole height above",
      heights: [100, 100],
      scrollTop: 900,
      viewport: 100,
      overscan: 0,
      want: { first: 2, last: 1, before: 200, after: 0 },
    },
    {
      name: "a view below the last row's top draws the last row",
      heights: [100, 100, 100],
      scrollTop: 150,
      viewport: 1000,
      overscan: 0,
      want: { first: 1, last: 2, before: 100, after: 0 },
    },
    {
      name: "an empty view still draws the row it sits in",
      heights: [100, 100, 100],
      scrollTop: 150,
      viewport: 0,
      overscan: 0,
      want: { first: 1, last: 1, before: 100, after: 100 },
    },
  ];
  it.each(cases)("$name", ({ heights, scrollTop, viewport, overscan, want }) => {
    expect(chatRowWindow(ChatRowOffsets.of(heights), scrollTop, viewport, overscan)).toEqual(want);
  });

  it("finds the rows the walk over every row finds, at every offset", () => {
    const rows = ChatRowOffsets.of(mixed);
    // Runs from above the list to beyond its end, as the heights add up to 1377. Steps of 7 land
    // between row edges and sometimes on one: top 104 is the bottom of the third row, 40 + 0 + 64.
    for (let top = -50; top <= 1600; top += 7) {
      for (const [viewport, overscan] of [
        [0, 0],
        [90, 0],
        [300, 64],
        [844, 600],
      ] as const) {
        const walked = visibleListWindow(
          mixed.length,
          (index) => mixed[index],
          64,
          top,
          viewport,
          overscan,
        );
        expect(chatRowWindow(rows, top, viewport, overscan), `top ${top} ${viewport}`).toEqual(
          walked,
        );
      }
    }
  });
});

describe("ChatRowOffsets", () => {
  // One entry more than there are rows, because the last offset is the total: heights 40 and 0
  // give 0, 40, 40.
  const offsetsOf = (rows: ChatRowOffsets) =>
    Array.from({ length: rows.count + 1 }, (_, index) => rows.offsetOf(index));
  const sums = (heights: readonly number[]) => {
    const out = [0];
    for (const height of heights) out.push((out.at(-1) as number) + height);
    return out;
  };

  it("rows added one by one give the offsets of the whole list built at once", () => {
    const grown = new ChatRowOffsets();
    for (const height of mixed) grown.push(height);
    expect(offsetsOf(grown)).toEqual(sums(mixed));
    expect(grown.total).toBe(sums(mixed).at(-1));
  });

  it("a changed height moves every offset below it and none above", () => {
    const rows = ChatRowOffsets.of(mixed);
    // Row 3 shrinks from 120 to 20 and row 16 grows from 64 to 100. Offsets 4 to 16 therefore drop
    // by 100 and those from 17 on by 64, taking the total from 1377 to 1313.
    rows.set(3, 20);
    rows.set(16, 100);
    const heights = [...mixed];
    heights[3] = 20;
    heights[16] = 100;
    expect(offsetsOf(rows)).toEqual(sums(heights));
    expect(rows.heightAt(3)).toBe(20);
  });

  it("cutting the tail and adding new rows equals building the new list", () => {
    // Covers keeping nothing and cutting nothing. Keeping 7 or 8 cuts between or just after the
    // two zero-high rows at indexes 6 and 7, where neighbouring offsets are equal. Two pushes
    // follow, so the second builds on a row added after the cut.
    for (const keep of [0, 1, 7, 8, 13, mixed.length]) {
      const rows = ChatRowOffsets.of(mixed);
      rows.truncate(keep);
      rows.push(77);
      rows.push(5);
      const heights = [...mixed.slice(0, keep), 77, 5];
      expect(offsetsOf(rows), `keep ${keep}`).toEqual(sums(heights));
    }
  });
});

describe("ChatRowTrack", () => {
  // Rows by id; a row's height is its id's length times 10 unless measured.
  const rows = (ids: string) =>
    ids
      .split(" ")
      .filter(Boolean)
      .map((id) => ({ id }));
  const offsetsOf = (offsets: ChatRowOffsets) =>
    Array.from({ length: offsets.count + 1 }, (_, index) => offsets.offsetOf(index));
  it.each([
    { name: "a message added at the end", lists: ["d a b", "d a b c"] },
    { name: "the socket's row replaced by its history copy", lists: ["d a ws", "d a bb"] },
    { name: "an older page before the rows kept", lists: ["d a b", "dd x y d a b"] },
    {
      name: "an older page taking over the top day row",
      lists: ["d1 a b", "d0 x y a b", "d00 z d0 x y a b"],
    },
    { name: "a row deleted in between", lists: ["d a b c", "d a c"] },
    { name: "an older page and a new message at once", lists: ["d a b", "dd x d a b c"] },
    { name: "an older page while the top two rows went", lists: ["d a b c", "dd x b c"] },
    { name: "another conversation", lists: ["d a b", "e f"] },
    { name: "from no rows and back", lists: ["", "d a", ""] },
    {
      name: "pages before and messages after, taken in turn",
      lists: ["d a", "d a b", "dd x d a b", "dd x d a b c", "ddd y dd x d a b c", "ddd y dd x"],
    },
  ])("$name: the offsets equal those built anew, measured heights kept", ({ lists }) => {
    // One track lives through the whole sequence, since what it carries over from the list before
    // is the thing under test.
    const track = new ChatRowTrack();
    const heights = new Map<string, number>();
    const heightOf = (row: { readonly id: string }) => heights.get(row.id) ?? row.id.length * 10;
    for (const [step, ids] of lists.entries()) {
      const list = rows(ids);
      // Each step measures its first and last rows anew.
      const measured = [list[0]?.id, list.at(-1)?.id].filter((id) => id !== undefined);
      // Step 0 measures 7 and step 1 measures 8, so a lost or outdated height shows up. For "d a
      // b" and then "d a b c", the second step has d 8, a 10, b still 7 and c 8, giving offsets 0,
      // 8, 18, 25, 33.
      for (const id of measured) heights.set(id, 7 + step);
      // The map must hold the new heights before this call, because heightOf reads them from it;
      // the measured ids name the rows whose height may differ from the last step.
      const offsets = track.sync(list, heightOf, measured, heights);
      const anew = ChatRowOffsets.of(list.map(heightOf));
      expect(offsetsOf(offsets), `step ${step}`).toEqual(offsetsOf(anew));
    }
  });
});
