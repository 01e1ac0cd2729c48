/*
 * Checks how chat history items turn into the rows of a conversation: their order, the day rows
 * between them, the fields of shared posts and live cards, and the items that give no row. Much of
 * it covers `ChatHistoryRowMemo`, which carries rows from one mapping to the next and reports
 * whether the new ones were added at the end or put before the old. Those tests map a first list,
 * then a longer one with the same memo, and take a mapping without a memo as the right answer. Day
 * rows depend on local time, so the suite fixes the time zone while it runs.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { S } from "../../generated/l10n.ts";
import {
  ChatHistoryRowMemo,
  mapChatHistoryItemsToMessages,
  mapChatHistoryItemToMessage,
} from "./messages_chat_history_mapper.ts";
import { historyItem } from "./testing/chat_fixtures.ts";

restoreDefaultLanguageAfterAll();

const texts = await S.load({ languageCode: "en" });
/**
 * Labels a day as plain month/day in local time, such as 3/1, so the expected values do not change
 * with the date the tests run on.
 */
const day = (time: { toLocal(): { month: number; day: number } }) =>
  `${time.toLocal().month}/${time.toLocal().day}`;

/**
 * Maps without a memo, so each call starts afresh; the memo tests below compare against it.
 */
const map = (items: ReturnType<typeof historyItem>[], me = "9") =>
  mapChatHistoryItemsToMessages(me, items, texts, day);

describe("chat history mapper", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Shanghai is eight hours ahead of UTC all year, so a local day begins at 16:00 UTC whatever
    // the machine's own zone.
    process.env.TZ = "Asia/Shanghai";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  test("two days give two day rows, each before the first message of its day", () => {
    const rows = map([
      historyItem(3, { created_at: "2026-03-02 09:00:00" }),
      historyItem(1, { created_at: "2026-03-01 10:00:00" }),
      historyItem(2, { created_at: "2026-03-01 11:00:00" }),
    ]);
    // A day row takes its id from the first message of its day: `ts_1` covers messages 1 and 2.
    // The input starts with message 3, so this also shows the sorting by time.
    expect(rows.map((row) => [row.id, row.timestampLabel])).toEqual([
      ["ts_1", "3/1"],
      ["1", null],
      ["2", null],
      ["ts_3", "3/2"],
      ["3", null],
    ]);
  });

  test("a UTC time takes its day row from the local day", () => {
    // 20:00 UTC on 1 March is 04:00 on 2 March in Shanghai.
    const rows = map([
      historyItem(1, { created_at: "2026-03-01T10:00:00Z" }),
      historyItem(2, { created_at: "2026-03-01T20:00:00Z" }),
    ]);
    // 10:00 UTC is 18:00 on 1 March, so the two messages fall on different local days; grouped by
    // UTC day they would share `ts_1`.
    expect(rows.filter((row) => row.kind === "timestamp").map((row) => row.id)).toEqual([
      "ts_1",
      "ts_2",
    ]);
    expect(rows[2]?.timestampLabel).toBe("3/2");
  });

  test("an undated item sorts first and gets no day row; equal times sort by id", () => {
    const rows = map([
      historyItem(5, { created_at: "2026-03-01 10:00:00" }),
      historyItem(4, { created_at: "2026-03-01 10:00:00" }),
      historyItem(8, { created_at: null }),
    ]);
    // Messages 4 and 5 have the same time, so the lower id comes first and gives the day row its
    // name, `ts_4`, although 5 was listed first.
    expect(rows.map((row) => row.id)).toEqual(["8", "ts_4", "4", "5"]);
  });

  test("with a memo, an older page maps only its own items: the rows shown stay the same objects", async () => {
    const memo = new ChatHistoryRowMemo();
    const newest = [
      historyItem(3, { created_at: "2026-03-02 09:00:00" }),
      historyItem(4, { created_at: "2026-03-02 10:00:00" }),
    ];
    const older = [historyItem(1, { created_at: "2026-03-01 10:00:00" })];
    const first = mapChatHistoryItemsToMessages("9", newest, texts, day, memo);
    const second = mapChatHistoryItemsToMessages("9", [...newest, ...older], texts, day, memo);
    expect(second.map((row) => row.id)).toEqual(["ts_1", "1", "ts_3", "3", "4"]);
    // `toContain` compares array items by identity, so an equal copy of a row would fail here.
    for (const row of first) expect(second).toContain(row);
    // Another user, or other texts, map every row again.
    const other = await S.load({ languageCode: "en" });
    for (const [me, strings] of [
      ["8", texts],
      ["9", other],
    ] as const) {
      const again = mapChatHistoryItemsToMessages(me, newest, strings, day, memo);
      expect(again.some((row) => first.includes(row))).toBe(false);
      // Puts the memo back to user 9 and the first texts, so the next round differs from it in the
      // texts alone.
      mapChatHistoryItemsToMessages("9", newest, texts, day, memo);
    }
  });

  const at = (id: number, created_at: string | null) => historyItem(id, { created_at });
  // Two messages on one day make three rows: `ts_1`, 1 and 2. That is why an added tail starts at
  // index 3 in the cases below.
  const shown = [at(1, "2026-03-01 10:00:00"), at(2, "2026-03-01 11:00:00")];
  // Default for both expectations: a case that names neither `append` nor `prepend` expects null
  // for both, as when a message lands between the rows shown or an item has no id.
  const none = null;
  // In `prepend`, `count` is how many rows now stand before the kept ones and `dropped` how many
  // old top rows went. Message 7 at 09:00 on the first day shown gives `ts_7`, 7, 1, 2: two rows
  // put before, and `ts_1` dropped because the day now starts earlier. An unshowable message there
  // still brings its day row, hence a count of 1.
  test.each([
    { name: "a newer message on the same day", added: [at(3, "2026-03-01 12:00:00")], append: 3 },
    { name: "a newer message on a new day", added: [at(3, "2026-03-02 08:00:00")], append: 3 },
    {
      name: "two newer messages given newest first",
      added: [at(4, "2026-03-02 09:00:00"), at(3, "2026-03-01 12:00:00")],
      append: 3,
    },
    { name: "the same time with a higher id", added: [at(3, "2026-03-01 11:00:00")], append: 3 },
    {
      name: "an unshowable newer message",
      added: [historyItem(3, { content: " ", created_at: "2026-03-02 08:00:00" })],
      append: 3,
    },
    {
      name: "an older message",
      added: [at(3, "2026-02-28 10:00:00")],
      prepend: { count: 2, dropped: 0 },
    },
    {
      name: "an older message on the first day shown",
      added: [at(7, "2026-03-01 09:00:00")],
      prepend: { count: 2, dropped: 1 },
    },
    {
      name: "an older page of two days, the later the first day shown, given newest first",
      added: [at(9, "2026-03-01 08:00:00"), at(8, "2026-02-28 10:00:00")],
      prepend: { count: 4, dropped: 1 },
    },
    {
      name: "an older page ending on a day before the first shown",
      added: [at(8, "2026-02-27 10:00:00"), at(9, "2026-02-28 23:00:00")],
      prepend: { count: 4, dropped: 0 },
    },
    {
      name: "an unshowable older message on the first day shown",
      added: [historyItem(7, { content: " ", created_at: "2026-03-01 09:00:00" })],
      prepend: { count: 1, dropped: 1 },
    },
    { name: "an undated message", added: [at(3, null)], prepend: { count: 1, dropped: 0 } },
    {
      name: "an older message before the rows of an item without an id",
      shown: [historyItem(0, { id: null, created_at: "2026-03-01 10:00:00" }), ...shown],
      added: [at(3, "2026-02-28 10:00:00")],
    },
    {
      name: "the same time as the first shown with a lower id",
      added: [at(0, "2026-03-01 10:00:00")],
      prepend: { count: 1, dropped: 1 },
    },
    { name: "the same time with a lower id", added: [at(0, "2026-03-01 11:00:00")] },
    {
      name: "an older page with times before, between and after the rows shown",
      added: [
        at(6, "2026-03-03 08:00:00"),
        at(3, "2026-02-28 10:00:00"),
        at(4, "2026-03-01 10:30:00"),
        at(5, null),
      ],
    },
  ])(
    "$name: the memo's rows equal a fresh mapping's (added from $append, put before $prepend)",
    ({ added, append = none, prepend = none, shown: rows = shown }) => {
      const memo = new ChatHistoryRowMemo();
      const before = mapChatHistoryItemsToMessages("9", rows, texts, day, memo);
      const after = mapChatHistoryItemsToMessages("9", [...rows, ...added], texts, day, memo);
      // The memo may only save work: whatever it reuses, the rows must equal those of a mapping
      // that knows nothing of earlier passes.
      expect(after).toEqual(map([...rows, ...added]));
      expect(memo.appendedFrom).toBe(append);
      expect(memo.prepended).toEqual(prepend);
      if (append !== null) expect(after.slice(0, append)).toEqual(before);
      if (prepend !== null) {
        const kept = after.slice(prepend.count);
        expect(kept.length).toBe(before.length - prepend.dropped);
        // Compared by identity and shifted by the dropped rows: with two rows put before and one
        // dropped, `after[2]` must be the very object that was `before[1]`.
        expect(kept.every((row, index) => row === before[index + prepend.dropped])).toBe(true);
      }
      // A second pass with nothing added maps every row again.
      mapChatHistoryItemsToMessages("9", [...rows, ...added], texts, day, memo);
      // Both reports describe the latest pass only, so a value left from the pass before must not
      // remain.
      expect(memo.appendedFrom).toBe(null);
      expect(memo.prepended).toBe(null);
    },
  );

  test.each([
    {
      name: "a newer message",
      added: at(3, "2026-03-02 08:00:00"),
      labels: ["Yesterday", null, null, "Yesterday", null],
    },
    {
      name: "an older message",
      added: at(3, "2026-02-28 08:00:00"),
      labels: ["Yesterday", null, "Yesterday", null, null],
    },
  ])(
    "with a memo, $name after the day labels moved on relabels the old day rows",
    ({ added, labels }) => {
      const memo = new ChatHistoryRowMemo();
      // This formatter gives each day the same label, and the second pass changes it, as when
      // midnight passes while a chat is open.
      mapChatHistoryItemsToMessages("9", shown, texts, () => "Today", memo);
      const rows = mapChatHistoryItemsToMessages(
        "9",
        [...shown, added],
        texts,
        () => "Yesterday",
        memo,
      );
      // Both day rows must carry the new label, the kept one as well as the added one. With the
      // older message the order is `ts_3`, 3, `ts_1`, 1, 2, which puts the labels at indexes 0 and
      // 2.
      expect(rows.map((row) => row.timestampLabel)).toEqual(labels);
      // The rows kept changed: neither an append nor rows put before.
      expect(memo.appendedFrom).toBe(null);
      expect(memo.prepended).toBe(null);
    },
  );

  test("with a memo, a day row whose label changed is a new row", () => {
    const memo = new ChatHistoryRowMemo();
    const items = [historyItem(1, { created_at: "2026-03-01 10:00:00" })];
    const [today] = mapChatHistoryItemsToMessages("9", items, texts, () => "Today", memo);
    // The items are the same and only the label differs, so a day row cannot be reused on its id
    // alone; it would go on saying "Today".
    const [yesterday] = mapChatHistoryItemsToMessages("9", items, texts, () => "Yesterday", memo);
    expect([today?.timestampLabel, yesterday?.timestampLabel]).toEqual(["Today", "Yesterday"]);
  });

  test.each([
    ["an image without a display URL", { message_type: "image", content: "" }],
    ["a blank text", { content: "   " }],
    ["a live message without a live id", { message_type: "live", content: "" }],
    ["an unknown type", { message_type: "sticker" }],
  ])("%s gives no row, but its day row stays", (_, fields) => {
    // The day row comes from the item's date, not from a message row, so it appears even when the
    // item itself cannot be shown.
    expect(map([historyItem(1, fields)]).map((row) => row.id)).toEqual(["ts_1"]);
  });

  test("an item with id 0 gives no row", () => {
    // The single-item mapping takes the signed-in id as a number, while the list mapping takes it
    // as a string.
    expect(mapChatHistoryItemToMessage(historyItem(0), 9, texts)).toBeNull();
  });

  // Bare digits serve as both post id and title. Other text is only a title, with no post id, and
  // empty content falls back to the general label.
  test.each([
    ["88", { forwardPostId: "88", forwardTitle: "88" }],
    ["abc", { forwardPostId: null, forwardTitle: "abc" }],
    ["", { forwardPostId: null, forwardTitle: "[Shared post]" }],
  ])("a post message with the bare content %j and no post maps to %j", (content, fields) => {
    const row = mapChatHistoryItemToMessage(
      historyItem(1, { message_type: "post", content }),
      9,
      texts,
    );
    expect(row).toMatchObject({ kind: "forwardedMoment", forwardHasCoverImage: false, ...fields });
  });

  // The cover is the first image with a URL, then the thumbnail, then none. The last case starts
  // with an empty image entry, which must be skipped and not taken as the lack of a cover.
  test.each([
    [
      "a video post without images or thumbnail has no cover",
      { id: 5, post_type: 1, description: "Clip", images: [], thumbnail: "" },
      { kind: "forwardedVideo", forwardCoverUrl: null, forwardTitle: "Clip", forwardPostId: "5" },
    ],
    [
      "a moment with a thumbnail only uses it as its cover",
      { id: 6, post_type: 2, thumbnail: "https://cdn.example/t.jpg", images: [] },
      {
        kind: "forwardedMoment",
        forwardCoverUrl: "https://cdn.example/t.jpg",
        forwardHasCoverImage: true,
        forwardTitle: "[Shared post]",
      },
    ],
    [
      "a moment's first image beats its thumbnail",
      {
        id: 6,
        post_type: 2,
        thumbnail: "https://cdn.example/t.jpg",
        images: [{ image: "" }, { image: "https://cdn.example/i.jpg" }],
        user: { fullname: " Ann ", profile_photo: "https://cdn.example/ann.jpg" },
      },
      {
        forwardCoverUrl: "https://cdn.example/i.jpg",
        forwardAuthorName: "Ann",
        forwardAuthorAvatarUrl: "https://cdn.example/ann.jpg",
      },
    ],
  ])("%s", (_, post, fields) => {
    const row = mapChatHistoryItemToMessage(
      historyItem(1, { message_type: "post", content: post }),
      9,
      texts,
    );
    // `toMatchObject` checks only the fields a case names, so each lists just what it is about.
    expect(row).toMatchObject(fields);
  });

  test("a live card without a cover shows the host's avatar; its status waits", () => {
    const row = mapChatHistoryItemToMessage(
      historyItem(1, {
        message_type: "live",
        content: {
          id: 42,
          title: "",
          user: { username: "host", profile_photo: "https://cdn.example/h.jpg" },
        },
      }),
      9,
      texts,
    );
    // The empty title falls back to "Live" and the name comes from `username`, as no full name is
    // given. Null for `forwardLiveOnAir` means the status is not known yet, which differs from
    // false.
    expect(row).toMatchObject({
      kind: "forwardedLive",
      forwardLiveId: "42",
      forwardTitle: "Live",
      forwardAuthorName: "host",
      forwardCoverUrl: "https://cdn.example/h.jpg",
      forwardHasCoverImage: true,
      forwardLiveOnAir: null,
    });
  });

  // An empty or non-numeric signed-in id matches no sender, so the rows all count as the other
  // person's.
  test.each([
    ["9", [true, false]],
    ["", [false, false]],
    ["me", [false, false]],
  ])("with the signed-in id %j the rows are mine: %j", (me, mine) => {
    const rows = map([historyItem(1, { sender_id: 9 }), historyItem(2, { sender_id: 7 })], me);
    // The day row is left out first, since it belongs to no sender and would shift the expected
    // list.
    expect(rows.filter((row) => row.kind !== "timestamp").map((row) => row.isMine)).toEqual(mine);
  });

  test("a hostile text stays the text it is", () => {
    const text = "<img src=x onerror=alert(1)>";
    // The mapper neither strips nor escapes, so whatever draws the row gets these exact characters
    // and has to put them in as text.
    expect(mapChatHistoryItemToMessage(historyItem(1, { content: text }), 9, texts)?.text).toBe(
      text,
    );
  });
});
