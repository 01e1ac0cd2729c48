/*
 * Drives the chat page's logic through a `ChatRig`, which holds a pretend server, the chat cache,
 * a clock and a record of what the logic showed or asked. A test fills the server or cache, opens
 * the rig, acts, lets `rig.time` run so that syncs and confirmations happen, then compares rows
 * and record. `rig.rows()` gives a history message by its server id and a failed own one as local
 * id, "failed" and reason; day rows are left out. Messages stored during a test count from 1001,
 * local ones from 101.
 */
import { describe, expect, test } from "vitest";
import {
  type MessagesChatMessage,
  messagesChatMessage,
} from "../../core/model/chat/messages_chat_message.ts";
import type { ChatDanmakuRejected } from "../../core/service/chat/chat_socket_protocol.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { loadLanguageForFile } from "../../framework/testing/default_language.ts";
import { eventually, settleUntil } from "../../framework/testing/fake_time.ts";
import {
  mapChatHistoryItemsToMessages,
  mapChatHistoryItemToMessage,
} from "./messages_chat_history_mapper.ts";
import { isCarriedRow } from "./messages_chat_rules.ts";
import { messagesChatListPartId } from "./messages_chat_state.ts";
import { historyItem } from "./testing/chat_fixtures.ts";
import { ChatRig, me, peer, texts } from "./testing/chat_rig.ts";

// The language is set before the describe bodies run: their tables read `texts`, and some
// expectations are written out in English.
await loadLanguageForFile({ languageCode: "en" });

/**
 * A refusal without a ban and without details. The rejection tests hand this one object to the
 * logic through `rig.rejected`.
 */
const rejection: ChatDanmakuRejected = {
  kind: "rejected",
  reason: "sensitive",
  banned: false,
  remainingToBan: null,
  banHours: null,
  hitCount: null,
  threshold: null,
  source: null,
  message: null,
  bannedUntil: null,
};

/**
 * Written out rather than read from `texts`, so it holds only with the English loaded above.
 */
const notConfirmedText = "Delivery could not be confirmed. Tap to resend.";

describe("MessagesChatLogic opening", () => {
  // Holding the answers makes the moment between cache and server visible: the rows 1 and 2 can
  // only come from the cache while the request is still open.
  test("the cached rows show, then the newest page replaces them", async () => {
    const rig = new ChatRig({ cached: [historyItem(1), historyItem(2)] });
    rig.server.holdAnswers = true;
    await rig.open();
    expect(rig.rows()).toEqual(["1", "2"]);
    // Cached rows end the initial loading, although the server has not answered yet.
    expect(rig.logic.state.isInitialLoading).toBe(false);
    rig.server.items = [historyItem(1), historyItem(2), historyItem(3)];
    rig.server.releaseAll();
    await rig.time.run(100);
    expect(rig.rows()).toEqual(["1", "2", "3"]);
    // The fresh page is written back, so the next opening would start from three rows.
    expect((await rig.cache.loadMessages(peer)).map((item) => item.id)).toEqual([1, 2, 3]);
    expect(rig.record.markReads).toEqual([peer]);
    rig.close();
  });

  // The same failure is reported in two ways: a toast when cached rows are left to read, an error
  // when the list is empty. Each case also checks that the other channel stays silent.
  test.each([
    ["with cached rows", [historyItem(1)], ["1"], [texts.messagesChatOfflineHistoryHint], []],
    ["with nothing cached", [], [], [], [texts.messagesChatHistoryLoadFailed]],
  ])(
    "a failed first load %s keeps what it has and says so",
    async (_, cached, rows, toasts, errors) => {
      const rig = new ChatRig({ cached });
      rig.server.failing = true;
      await rig.open();
      expect(rig.rows()).toEqual(rows);
      expect(rig.record.toasts).toEqual(toasts);
      expect(rig.record.errors).toEqual(errors);
      rig.close();
    },
  );

  test("last_page 3 shows page 3, scrolling up loads 2 and 1, then nothing more", async () => {
    const rig = new ChatRig();
    rig.server.items = Array.from({ length: 60 }, (_, index) => historyItem(index + 1));
    await rig.open();
    // Pages hold 20 messages and the highest page is the newest. Page 1 is asked first, its answer
    // names 3 as the last page, and page 3 brings the messages 41 to 60.
    expect(rig.server.asked).toEqual([1, 3]);
    expect(rig.rows()).toHaveLength(20);
    expect(rig.logic.state.hasMoreHistory).toBe(true);
    for (const expected of [40, 60]) {
      // The oldest end of the list is at `maxExtent`; 60 short of it is near enough to ask for an
      // older page.
      rig.scroll.offset = rig.scroll.maxExtent - 60;
      rig.logic.onScroll();
      await settleUntil(() => !rig.logic.state.isLoadingOlder);
      // The list draws the rows above the ones in view and keeps those where they were.
      rig.scroll.maxExtent += 800;
      // The frame looks at the reader's place again. Had the extent not grown by 800 before it,
      // the frame would ask for the next page by itself, and the second round's scroll would no
      // longer be what loads page 1.
      await rig.time.frame();
      expect(rig.rows()).toHaveLength(expected);
    }
    expect(rig.logic.state.hasMoreHistory).toBe(false);
    // With `hasMoreHistory` false even the very end of the list asks nothing, so the four requests
    // so far stay the only ones.
    rig.scroll.offset = rig.scroll.maxExtent;
    rig.logic.onScroll();
    await rig.time.run(20);
    expect(rig.server.asked).toEqual([1, 3, 2, 1]);
    rig.close();
  });

  // Showing an older page and caching it are two steps. The write waits for the next frame, and
  // closing the page must carry out a write still waiting, or the loaded page would be lost to the
  // cache.
  test.each([
    ["the frame that shows it is painted", false],
    ["the page closes first", true],
  ])("an older page goes into the chat cache once %s", async (_, closeFirst) => {
    const rig = new ChatRig();
    rig.server.items = Array.from({ length: 60 }, (_, index) => historyItem(index + 1));
    await rig.open();
    const cachedIds = async () => (await rig.cache.loadMessages(peer)).map((item) => item.id);
    const newest = Array.from({ length: 20 }, (_, index) => index + 41);
    // The first page's write may finish after `open` does, so it is polled for. The test needs
    // this known start, messages 41 to 60, to tell the later write apart.
    await eventually(async () => expect(await cachedIds()).toEqual(newest));
    rig.scroll.offset = rig.scroll.maxExtent - 60;
    rig.logic.onScroll();
    await settleUntil(() => !rig.logic.state.isLoadingOlder);
    expect(rig.rows()).toHaveLength(40);
    // The state already has 40 rows while the cache still has the newest 20.
    expect(await cachedIds()).toEqual(newest);
    if (closeFirst) rig.close();
    else await rig.time.frame();
    // Both ways end with the messages 21 to 60 in the cache: the older page joins the newest one
    // instead of replacing it.
    expect(await cachedIds()).toEqual(Array.from({ length: 40 }, (_, index) => index + 21));
    if (!closeFirst) rig.close();
  });

  test("a reader left at the oldest end by a page that did not move the list gets the next page", async () => {
    const rig = new ChatRig();
    rig.server.items = Array.from({ length: 60 }, (_, index) => historyItem(index + 1));
    await rig.open();
    // `maxExtent` is left as it is for the whole test, so after page 2 the offset still equals the
    // end. No further scroll event comes; the frame alone has to notice this and ask for page 1.
    rig.scroll.offset = rig.scroll.maxExtent;
    rig.logic.onScroll();
    await settleUntil(() => !rig.logic.state.isLoadingOlder);
    expect(rig.server.asked).toEqual([1, 3, 2]);
    // The list did not grow under the reader, who is still at its oldest end.
    await rig.time.frame();
    await settleUntil(() => !rig.logic.state.isLoadingOlder);
    expect(rig.server.asked).toEqual([1, 3, 2, 1]);
    expect(rig.rows()).toHaveLength(60);
    rig.close();
  });

  // Worked with pages of 20: 41 messages leave one on page 3, so page 2 is fetched too and 21
  // show. With 40, page 2 is full and is enough. With 21, page 2 has one message and page 1 is
  // asked a second time, which leaves nothing older.
  test.each([
    [41, [1, 3, 2], 21, true],
    [40, [1, 2], 20, true],
    [21, [1, 2, 1], 21, false],
  ])(
    "with %i messages the first load asks pages %j: a short newest page brings the one before it",
    async (count, asked, shown, more) => {
      const rig = new ChatRig();
      rig.server.items = Array.from({ length: count }, (_, index) => historyItem(index + 1));
      await rig.open();
      expect(rig.server.asked).toEqual(asked);
      expect(rig.rows()).toHaveLength(shown);
      expect(rig.logic.state.hasMoreHistory).toBe(more);
      rig.close();
    },
  );

  // The gate comes before everything else: after a refusal the server has no request and
  // `rig.inbound` is still null, so no socket listener was attached either.
  test("a peer not yet checked is asked first; a refusal leaves before anything loads", async () => {
    const rig = new ChatRig({ args: { canChatVerified: false }, gateAllows: false });
    await rig.open();
    expect(rig.record.gateAsked).toEqual([peer]);
    expect(rig.record.opened).toEqual(["back"]);
    expect(rig.server.asked).toEqual([]);
    expect(rig.inbound).toBeNull();
    rig.close();
  });

  test("a page opened without a conversation leaves at once", async () => {
    const rig = new ChatRig();
    const { logic } = rig;
    // The route's binding gives null arguments when none came.
    Object.defineProperty(logic, "_routeArgs", { value: null });
    await rig.open();
    expect(rig.record.opened).toEqual(["back"]);
    expect(rig.server.asked).toEqual([]);
    rig.close();
  });

  // The answer is held over the close and released afterwards. Neither the state nor the cache may
  // take it, since the page it was meant for is gone.
  test("an answer that comes after the page closed changes nothing", async () => {
    const rig = new ChatRig();
    rig.server.holdAnswers = true;
    rig.server.items = [historyItem(1)];
    await rig.open();
    rig.close();
    rig.server.releaseAll();
    await rig.time.run(100);
    expect(rig.rows()).toEqual([]);
    expect(await rig.cache.loadMessages(peer)).toEqual([]);
  });
});

describe("MessagesChatLogic own profile changes", () => {
  test("a saved avatar repaints the list with the user's side; a saved name alone does not", async () => {
    const rig = new ChatRig();
    await rig.open();
    let repaints = 0;
    // Counts only notices to the list part; a repaint of another part of the page would not show
    // here.
    rig.logic.listen(messagesChatListPartId, () => {
      repaints += 1;
    });
    rig.events.ownProfileChanged({ userId: me, displayName: "新名字" });
    // Read right after the event with no time run in between, so the list is expected to be told
    // synchronously or not at all.
    expect(repaints).toBe(0);
    rig.events.ownProfileChanged({ userId: me, avatarUrl: "https://cdn.example/avatar/new.jpg" });
    expect(repaints).toBe(1);
    rig.close();
  });
});

describe("MessagesChatLogic sending", () => {
  test("a text and then an image on a fresh page get the ids 101 and 102", async () => {
    const rig = new ChatRig({ picked: [{ path: "blob:a", isVideo: false }], uploads: ["k/a.jpg"] });
    await rig.open();
    // A server that cannot be written to makes both sends fail at once, which keeps the local ids
    // readable. Text and image draw on one counter: 101, then 102, whatever the kind.
    rig.server.writable = false;
    await rig.send("hi");
    await rig.logic.onPickImageTap();
    expect(rig.rows()).toEqual(["msg_txt_101:failed:connection", "msg_img_102:failed:connection"]);
    rig.close();
  });

  // The trimmed text decides whether anything is sent and is also what gets stored. The input is
  // cleared only for a real send, so the three spaces stay as typed.
  test("a blank input sends nothing and stays; spaces around a word send the word", async () => {
    const rig = new ChatRig();
    await rig.open();
    await rig.send("   ");
    expect(rig.logic.state.inputText).toBe("   ");
    expect(rig.server.items).toEqual([]);
    await rig.time.drive(rig.send("  hi  "));
    expect(rig.server.items.map((item) => item.content)).toEqual(["hi"]);
    expect(rig.logic.state.inputText).toBe("");
    rig.close();
  });

  // `swallow` is how many sends the server takes without storing them. A history copy may confirm
  // one local row only, and a copy from before the send confirms none. With two "ok" and one
  // stored, 1001 therefore settles the first local row and 102 is left to fail.
  test.each([
    {
      name: "a stored text is confirmed by its copy",
      before: [],
      sends: ["hi"],
      swallow: 0,
      rows: ["1001"],
      errors: [],
    },
    {
      name: "a swallowed ok where an ok already exists fails",
      before: [historyItem(5, { sender_id: 9, content: "ok" })],
      sends: ["ok"],
      swallow: 1,
      rows: ["5", "msg_txt_101:failed:notConfirmed"],
      errors: [notConfirmedText],
    },
    {
      name: "of two ok with one stored, one is confirmed and one fails",
      before: [],
      sends: ["ok", "ok"],
      swallow: 1,
      rows: ["1001", "msg_txt_102:failed:notConfirmed"],
      errors: [notConfirmedText],
    },
    {
      name: "two ok both stored are both confirmed",
      before: [],
      sends: ["ok", "ok"],
      swallow: 0,
      rows: ["1001", "1002"],
      errors: [],
    },
  ])("$name", async ({ before, sends, swallow, rows, errors }) => {
    const rig = new ChatRig();
    // Copied, so that messages the server stores do not end up in the table's own array.
    rig.server.items = [...before];
    await rig.open();
    rig.server.swallowNext = swallow;
    // The sends start together, so with two of them both local rows are pending when history is
    // read. Their promises wait on the rig's clock and have to be driven.
    await rig.time.drive(Promise.all(sends.map((text) => rig.send(text))));
    expect(rig.rows()).toEqual(rows);
    expect(rig.record.errors).toEqual(errors);
    rig.close();
  });

  test("a failed text is sent again by a retry and then confirmed", async () => {
    const rig = new ChatRig();
    await rig.open();
    rig.server.swallowNext = 1;
    await rig.time.drive(rig.send("hey"));
    expect(rig.rows()).toEqual(["msg_txt_101:failed:notConfirmed"]);
    // The retry goes by the failed row's local id. The one swallow was used up by the first try,
    // so this time the text is stored, and as the first stored message it becomes 1001.
    await rig.time.drive(rig.logic.onRetrySendMessage("msg_txt_101"));
    expect(rig.rows()).toEqual(["1001"]);
    rig.close();
  });

  // A send that history does not confirm is treated by how recent the last rejection is. At 1500
  // ms it counts as rejected and its row goes without a trace; at 2500 ms the row stays as not
  // confirmed.
  test.each([
    [1500, [], ["SensitiveDiag[chat]", "withinWindow=true"]],
    [2500, ["msg_txt_101:failed:notConfirmed"], ["SensitiveDiag[chat]", "withinWindow=false"]],
  ])(
    "with a rejection %i ms before the confirmation, the unconfirmed rows are %j",
    async (ms, rows, diagnostic) => {
      const rig = new ChatRig();
      await rig.open();
      // No own row exists yet, so this removes nothing; what matters is that its time is
      // remembered for the send that follows.
      rig.rejected?.(rejection);
      await rig.time.advance(ms);
      rig.server.swallowNext = 1;
      const logs = captureLogs();
      await rig.time.drive(rig.send("bad word"));
      // Logging is restored before the expectations, so a failing one does not leave the capture
      // in place for later tests.
      logs.undo();
      expect(rig.rows()).toEqual(rows);
      const finalize = logs.lines.find((entry) =>
        entry.line.includes("MessagesChat[finalize] pending="),
      );
      // Both parts must stand in the same finalize line. If that line is missing, `includes` is
      // never reached, the callback gives undefined and the check fails.
      expect(diagnostic.every((part) => finalize?.line.includes(part))).toBe(true);
      expect(finalize?.line).toMatch(/sinceRejection=\d+ms/);
      rig.close();
    },
  );

  // Rows already marked as failed still count as unconfirmed: of 101 and 102 the rejection takes
  // 102, the newest. The history row 5 is never a candidate, which the first rejection shows.
  test("a rejection removes the newest own unconfirmed bubble, and nothing when there is none", async () => {
    const rig = new ChatRig();
    rig.server.items = [historyItem(5, { sender_id: 9 })];
    await rig.open();
    rig.rejected?.(rejection);
    expect(rig.rows()).toEqual(["5"]);
    rig.server.writable = false;
    await rig.send("a");
    await rig.send("b");
    rig.rejected?.(rejection);
    expect(rig.rows()).toEqual(["5", "msg_txt_101:failed:connection"]);
    rig.close();
  });

  // The local ids are 101 to 103. The first and third image are stored as 1001 and 1002, and the
  // failed 102 moves behind them because confirmed rows come from history and unconfirmed ones
  // follow.
  test("three images whose second upload fails give one toast; the others confirm", async () => {
    const rig = new ChatRig({
      picked: ["a", "b", "c"].map((name) => ({ path: `blob:${name}`, isVideo: false })),
      uploads: ["staging/images/a.jpg", null, "staging/images/c.jpg"],
    });
    await rig.open();
    await rig.time.drive(rig.logic.onPickImageTap());
    expect(rig.rows()).toEqual(["1001", "1002", "msg_img_102:failed:upload"]);
    expect(rig.record.errors).toEqual(["Image upload failed. Please retry."]);
    const images = rig.logic.state.messages.filter((row) => row.kind === "image");
    // The confirmed rows carry the address made from the uploaded key. The failed one has no key
    // and so no address.
    expect(images.map((row) => row.imageUrl)).toEqual([
      ProfilePhotoUrl.displayUrl("staging/images/a.jpg"),
      ProfilePhotoUrl.displayUrl("staging/images/c.jpg"),
      null,
    ]);
    rig.close();
  });

  // The block is checked before the send starts: no local row or request is made, and the typed
  // text stays in the input for later.
  test("a peer blocked here gets nothing: the hint shows and the input stays", async () => {
    const rig = new ChatRig({ blocked: [peer] });
    await rig.open();
    await rig.send("hi");
    expect(rig.record.centered).toEqual([texts.messagesChatPeerBlockedHint]);
    expect(rig.server.items).toEqual([]);
    expect(rig.logic.state.inputText).toBe("hi");
    rig.close();
  });
});

describe("MessagesChatLogic socket and deletes", () => {
  test("a peer's message shows, a second copy of it is ignored, and history replaces it", async () => {
    const rig = new ChatRig();
    await rig.open();
    const pushed = messagesChatMessage({ id: "ws_1_2", kind: "text", text: "yo" });
    // Stored before the push, so the sync that the push starts can find it in history.
    rig.server.store(peer, "text", "yo");
    rig.inbound?.(pushed);
    rig.inbound?.(pushed);
    // Checked before any time runs: the row shown is the pushed one under its socket id, and the
    // second push with the same id added nothing.
    expect(rig.rows()).toEqual(["ws_1_2"]);
    await rig.time.run(1000);
    expect(rig.rows()).toEqual(["1001"]);
    // One read mark comes from opening the page and one from the peer's message, although it was
    // pushed twice.
    expect(rig.record.markReads).toEqual([peer, peer]);
    rig.close();
  });

  // The history copy of the peer's "yo", stored at the server's time.
  const copy = () =>
    mapChatHistoryItemToMessage(
      historyItem(1001, { content: "yo", created_at: "2026-03-01 10:00:00" }),
      Number(me),
      texts,
    ) as MessagesChatMessage;
  // A difference in the id or in `createdAt` alone is enough for a redraw. When the pushed row
  // equals the history copy, the sync must leave the list as it is.
  test.each([
    { name: "the socket row with the server's id equals it", pushed: copy(), redrawn: false },
    {
      name: "the socket row has its own id",
      pushed: messagesChatMessage({ ...copy(), id: "ws_1_2" }),
      redrawn: true,
    },
    {
      name: "the socket row has another time",
      pushed: messagesChatMessage({ ...copy(), createdAt: DateTime.utc(2026, 3, 1, 10) }),
      redrawn: true,
    },
  ])(
    "a history copy of the peer's message: $name, redrawn $redrawn",
    async ({ pushed, redrawn }) => {
      const rig = new ChatRig();
      // A message earlier that day: the copy brings no day row.
      rig.server.items = [historyItem(5, { created_at: "2026-03-01 09:00:00" })];
      await rig.open();
      rig.server.store(peer, "text", "yo");
      rig.inbound?.(pushed);
      // The array itself is kept, not a copy: the later `===` tells whether the sync put a new
      // list into the state, which equal contents would not reveal.
      const shown = rig.logic.state.messages;
      const drawn = rig.logic.builderVersion(messagesChatListPartId);
      await rig.time.run(1000);
      // One request from opening and one from the sync, so the list was really compared with
      // history even where nothing was redrawn.
      expect(rig.server.asked).toEqual([1, 1]);
      expect(rig.rows()).toEqual(["5", "1001"]);
      expect(rig.logic.state.messages.at(-1)).toEqual(copy());
      expect(rig.logic.state.messages === shown).toBe(!redrawn);
      expect(rig.logic.builderVersion(messagesChatListPartId) > drawn).toBe(redrawn);
      rig.close();
    },
  );

  // Ids decide what a missing row means. When the sync reads up to 1001, a pushed 1002 may simply
  // not be stored yet and stays; a pushed 1000 would have been in the answer if it existed, so it
  // goes.
  test.each([
    { name: "one not yet stored stays until its copy comes", id: "1002", shown: ["1001", "1002"] },
    { name: "one older than a stored message goes", id: "1000", shown: ["1001"] },
  ])("a peer's message the history read leaves out: $name", async ({ id, shown }) => {
    const rig = new ChatRig();
    rig.server.items = [historyItem(5, { created_at: "2026-03-01 09:00:00" })];
    await rig.open();
    const pushed = (rowId: string, text: string) =>
      messagesChatMessage({
        id: rowId,
        kind: "text",
        text,
        createdAt: DateTime.utc(2026, 3, 1, 2),
      });
    rig.server.store(peer, "text", "a");
    rig.inbound?.(pushed("1001", "a"));
    // Shown before the server stored it: the sync the first message started does not read it.
    rig.inbound?.(pushed(id, "b"));
    await rig.time.run(1000);
    expect(rig.rows()).toEqual(["5", ...shown]);
    // Storing "b" gives it the id 1002. No push follows, so a sync of the logic's own has to bring
    // it, and both cases end with the same rows.
    rig.server.store(peer, "text", "b");
    await rig.time.run(1000);
    expect(rig.rows()).toEqual(["5", "1001", "1002"]);
    rig.close();
  });

  // The limit is inclusive: at exactly 180 seconds the bubble is still offered, one second later
  // it is not.
  test.each([
    [180, true],
    [181, false],
  ])("an own text %i s old offers the delete bubble: %s", async (seconds, offered) => {
    const rig = new ChatRig();
    rig.server.items = [
      historyItem(5, { sender_id: Number(me), created_at: "2026-03-01T10:00:00Z" }),
    ];
    await rig.open();
    // Puts the clock at the message's time plus `seconds`, whatever it showed after opening: the
    // present time is taken off and 10:00 UTC added. Months count from 0 in `Date.UTC`, so 2 is
    // March.
    rig.clock.advance(seconds * 1000 - rig.clock.now() + Date.UTC(2026, 2, 1, 10));
    rig.logic.onMessageLongPress("5", { left: 0, top: 0, width: 10, height: 10 });
    expect(rig.logic.state.deleteBubble !== null).toBe(offered);
    rig.close();
  });

  test("a deleted message never comes back, from history, the socket or older pages", async () => {
    const rig = new ChatRig();
    rig.server.items = [
      historyItem(5, { sender_id: Number(me), created_at: "2026-03-01T10:00:00Z" }),
    ];
    await rig.open();
    await rig.logic.onDeleteMessage("5");
    expect(rig.rows()).toEqual([]);
    // The socket brings the deleted id once more. It must be refused here, before any sync could
    // clean it up.
    rig.inbound?.(messagesChatMessage({ id: "5", kind: "text", text: "m5" }));
    // A new message makes the logic read history again after the delete, so the final rows and the
    // cache show what a later sync leaves.
    rig.server.store(peer, "text", "later");
    rig.inbound?.(messagesChatMessage({ id: "ws_2", kind: "text", text: "later" }));
    await rig.time.run(1000);
    expect(rig.rows()).toEqual(["1001"]);
    expect((await rig.cache.loadMessages(peer)).map((item) => item.id)).toEqual([1001]);
    rig.close();
  });

  // The date is the day of message 4. On another day the list starts as day, 4, day, 5 and loses
  // two rows; on the same day it starts as day, 4, 5 and loses one. Both end alike, so the list
  // before the delete is checked as well.
  test.each([
    ["the only message of its day takes that day's row with it", "2026-02-27", ["day", "4"]],
    ["a message with another on its day leaves the day's row", "2026-03-01", ["day", "4"]],
  ])("deleting %s", async (_, otherDay, after) => {
    const rig = new ChatRig();
    rig.server.items = [
      historyItem(4, { created_at: `${otherDay}T09:00:00Z` }),
      historyItem(5, { sender_id: Number(me), created_at: "2026-03-01T10:00:00Z" }),
    ];
    await rig.open();
    // Day rows are kept here under one common name, since their ids do not matter to the test.
    const shown = () =>
      rig.logic.state.messages.map((row) => (row.kind === "timestamp" ? "day" : row.id));
    const before = otherDay === "2026-03-01" ? ["day", "4", "5"] : ["day", "4", "day", "5"];
    await eventually(() => expect(shown()).toEqual(before));
    await rig.logic.onDeleteMessage("5");
    expect(shown()).toEqual(after);
    rig.close();
  });

  // The row leaves the list only once the delete has succeeded, so after a failure there is
  // nothing to put back.
  test("a delete that fails on the way keeps the row and says so", async () => {
    const rig = new ChatRig({ deleteAnswer: "" });
    rig.server.items = [
      historyItem(5, { sender_id: Number(me), created_at: "2026-03-01T10:00:00Z" }),
    ];
    await rig.open();
    await rig.logic.onDeleteMessage("5");
    expect(rig.rows()).toEqual(["5"]);
    expect(rig.record.errors).toEqual([texts.messagesChatDeleteMessageFailed]);
    rig.close();
  });

  // The content of a live message is the room's id. Both cards name room 42, so one answer has to
  // be spread over both rows.
  test("two cards of one live room ask its status once", async () => {
    const rig = new ChatRig();
    rig.server.items = [
      historyItem(1, { message_type: "live", content: "42" }),
      historyItem(2, { message_type: "live", content: "42" }),
    ];
    await rig.open();
    expect(rig.record.liveAsked).toEqual(["42"]);
    expect(
      rig.logic.state.messages
        .filter((row) => row.kind === "forwardedLive")
        .map((row) => row.forwardLiveOnAir),
    ).toEqual([true, true]);
    rig.close();
  });

  // A thrown error is settled as false and not left unknown, and again for both cards that share
  // the request.
  test("a failing status request shows every card of the room as ended", async () => {
    const rig = new ChatRig({
      liveStatus: async () => {
        throw new Error("down");
      },
    });
    rig.server.items = [
      historyItem(1, { message_type: "live", content: "42" }),
      historyItem(2, { message_type: "live", content: "42" }),
    ];
    await rig.open();
    expect(
      rig.logic.state.messages
        .filter((row) => row.kind === "forwardedLive")
        .map((row) => row.forwardLiveOnAir),
    ).toEqual([false, false]);
    rig.close();
  });

  // Closing records one leave: whether the hub row moves up, the peer, and the text of the last
  // message. Without a send the flag is false and the text is that of the loaded message 1; after
  // one it is true with the sent text. Each rig closes once, hence two rigs.
  test("leaving right after opening keeps the hub row's place; after a send it moves up", async () => {
    const quiet = new ChatRig();
    quiet.server.items = [historyItem(1)];
    await quiet.open();
    quiet.close();
    expect(quiet.record.leaves).toEqual([[false, peer, "m1"]]);
    const talked = new ChatRig();
    talked.server.items = [historyItem(1)];
    await talked.open();
    await talked.time.drive(talked.send("bye"));
    talked.close();
    expect(talked.record.leaves).toEqual([[true, peer, "bye"]]);
  });

  // Each step has one telling key, which the loop looks up with `in`. `day` changes nothing on the
  // page; it sets the server time for the messages stored after it. `swallowed` makes that send
  // fail.
  type Step =
    | { readonly peer: string }
    | { readonly send: string; readonly swallowed?: true }
    | { readonly day: string }
    | { readonly delete: string }
    | { readonly older: true };
  // Own, so that a delete step may remove it, and dated, so that the list begins with a day row
  // that later mappings have to carry along.
  const ownOld = historyItem(5, { sender_id: Number(me), created_at: "2026-03-01T10:00:00Z" });
  // Two pages of history, the first day going on for `firstDay` messages, the last one own.
  const twoPages = (firstDay: number) => [
    ...Array.from({ length: 39 }, (_, index) =>
      historyItem(index + 1, {
        created_at: `2026-0${index < firstDay ? "2-28" : "3-01"} 0${Math.floor(index / 10)}:${10 + (index % 10)}:00`,
      }),
    ),
    historyItem(40, { sender_id: Number(me), created_at: "2026-03-01T10:00:00Z" }),
  ];
  // Both ends are included: `ids(1, 3)` gives "1", "2", "3".
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => String(from + index));
  // Peer steps add history after the rows shown, older steps put it before them, and a delete
  // breaks the chain. The page border lies between the messages 20 and 21. With `twoPages(15)` the
  // second day begins at 16 and crosses it, so its day row must move up; with `twoPages(20)` the
  // days meet exactly at the border.
  test.each<{
    name: string;
    /**
     * Left out, the history is the single message `ownOld`.
     */
    items?: ReturnType<typeof twoPages>;
    steps: readonly Step[];
    /**
     * The list after the last step, without day rows.
     */
    rows: readonly string[];
  }>([
    {
      name: "three peer messages one by one",
      steps: [{ peer: "a" }, { peer: "b" }, { peer: "c" }],
      rows: ["5", "1001", "1002", "1003"],
    },
    {
      name: "a failed send stays after the peer messages that come after it",
      steps: [{ send: "x", swallowed: true }, { peer: "a" }, { peer: "b" }],
      rows: ["5", "1001", "1002", "msg_txt_101:failed:notConfirmed"],
    },
    {
      name: "a send confirmed, then peer messages",
      steps: [{ send: "x" }, { peer: "a" }, { peer: "b" }],
      rows: ["5", "1001", "1002", "1003"],
    },
    {
      name: "a peer message on a new day",
      steps: [{ peer: "a" }, { day: "2026-03-02 08:00:00" }, { peer: "b" }],
      rows: ["5", "1001", "1002"],
    },
    {
      name: "a delete, then peer messages",
      steps: [{ peer: "a" }, { delete: "5" }, { peer: "b" }, { peer: "c" }],
      rows: ["1001", "1002", "1003"],
    },
    {
      name: "an older page whose last day goes on into the rows shown, then a peer message",
      items: twoPages(15),
      steps: [{ older: true }, { peer: "a" }],
      rows: [...ids(1, 40), "1001"],
    },
    {
      name: "a failed send, then an older page ending the day before the rows shown",
      items: twoPages(20),
      steps: [{ send: "x", swallowed: true }, { older: true }, { peer: "a" }],
      rows: [...ids(1, 40), "1001", "msg_txt_101:failed:notConfirmed"],
    },
    {
      name: "a delete, then an older page",
      items: twoPages(15),
      steps: [{ delete: "40" }, { older: true }],
      rows: ids(1, 39),
    },
  ])(
    "$name: the list each sync leaves equals one built anew from its history",
    async ({ items = [ownOld], steps, rows }) => {
      const rig = new ChatRig();
      rig.server.items = [...items];
      await rig.open();
      // The logic builds its list on the previous one, which could drift from the history it
      // stands for. This compares it with a mapping that knows nothing of earlier ones.
      const expectBuiltAnew = () => {
        const { messages, rawHistoryItems } = rig.logic.state;
        // No memo is passed, so the mapper makes a fresh one and builds each row and day row
        // again.
        const anew = mapChatHistoryItemsToMessages(me, rawHistoryItems, texts);
        expect(messages.slice(0, anew.length)).toEqual(anew);
        // What stands behind the history rows must be rows carried over, such as a failed send.
        // This also catches a history row that slipped in twice at the end.
        expect(messages.slice(anew.length).every(isCarriedRow)).toBe(true);
      };
      for (const step of steps) {
        if ("send" in step) {
          // Set for both outcomes, so a swallow never carries over to a later send.
          rig.server.swallowNext = step.swallowed === true ? 1 : 0;
          await rig.time.drive(rig.send(step.send));
        } else if ("day" in step) {
          rig.server.time = step.day;
        } else if ("delete" in step) {
          // A delete takes its row out without a build; the next sync builds anew.
          await rig.logic.onDeleteMessage(step.delete);
        } else if ("older" in step) {
          rig.scroll.offset = rig.scroll.maxExtent - 60;
          rig.logic.onScroll();
          await settleUntil(() => !rig.logic.state.isLoadingOlder);
          // Checked right after the page is in, before a sync could build the list again and hide
          // a wrong day row.
          expectBuiltAnew();
        } else {
          // Stored first, so the sync started by the push reads it and replaces the `ws_` row by
          // the history copy.
          rig.server.store(peer, "text", step.peer);
          rig.inbound?.(
            messagesChatMessage({ id: `ws_${step.peer}`, kind: "text", text: step.peer }),
          );
          await rig.time.run(1000);
          expectBuiltAnew();
        }
      }
      expect(rig.rows()).toEqual(rows);
      rig.close();
    },
  );
});

describe("MessagesChatLogic emoji panel", () => {
  // The recents start full with 28 emojis from U+1F600 on. 😃 is the fourth of them and only moves
  // to the front; 🎉 is new and pushes the last one out, so the length stays 28.
  test("a picked emoji goes into the input and first among the recents, at most 28", async () => {
    const rig = new ChatRig();
    rig.recentEmojis = Array.from({ length: 28 }, (_, index) =>
      String.fromCodePoint(0x1f600 + index),
    );
    await rig.open();
    rig.logic.onInputChanged("hi");
    rig.logic.onEmojiPicked("😃");
    rig.logic.onEmojiPicked("🎉");
    expect(rig.logic.state.inputText).toBe("hi😃🎉");
    expect(rig.recentEmojis.slice(0, 3)).toEqual(["🎉", "😃", "😀"]);
    expect(rig.recentEmojis).toHaveLength(28);
    rig.close();
  });

  // One backspace takes one visible character, however many code points it has: the thumb with its
  // skin tone is two, a flag is two, and the family is three emojis held together by joiners.
  // Behind the flag only the x goes, and an empty input stays empty.
  test.each([
    ["a👍🏽", "a"],
    ["🇨🇳x", "🇨🇳"],
    ["👨‍👩‍👧", ""],
    ["", ""],
  ])("backspace on %j leaves %j", async (text, left) => {
    const rig = new ChatRig();
    await rig.open();
    rig.logic.onInputChanged(text);
    rig.logic.onEmojiBackspace();
    expect(rig.logic.state.inputText).toBe(left);
    rig.close();
  });
});
