import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import {
  type LiveApiResult,
  LiveApiResult as Result,
} from "../../../core/service/live/live_api_service.ts";
import { LiveRoomSocketSession } from "../../../core/service/live/live_room_socket_session.ts";
import { liveSocketRig } from "../../../core/service/live/testing/live_socket_rig.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import { closeAndAssertClean, initController } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { S } from "../../../generated/l10n.ts";
import { LiveWatchLogic } from "./live_watch_logic.ts";

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});

let undoLogs: () => void;
beforeEach(() => {
  undoLogs = captureLogs().undo;
});
afterEach(() => undoLogs());

const room = (id: string, host = "4") =>
  LiveRoomItemModel.tryFromApiMap(
    jsonObject({
      live_id: id,
      user_id: host,
      viewer_count: 10,
      like_count: 20,
      pull_urls: jsonObject({ hls: `https://p.test/live_${id}.m3u8` }),
    }),
  )!;

/** A watch page of room 1 over fake sockets; `details` answer the detail fetches in order. */
async function rig(...details: LiveApiResult<LiveRoomItemModel>[]) {
  const sockets = liveSocketRig();
  const toasts: string[] = [];
  const fetched: string[] = [];
  const ended: string[] = [];
  let left = 0;
  const logic = new LiveWatchLogic(
    {
      args: { liveId: "1", previewRoom: room("1"), rooms: [room("1")], initialIndex: 0 },
      api: {
        fetchDetail: async (id) => {
          fetched.push(id);
          return details.shift() ?? Result.success(room(id));
        },
      },
      createSession: (onEvent, pollViewers) =>
        new LiveRoomSocketSession({
          clock: sockets.clock,
          createClient: sockets.createClient,
          onEvent,
          pollViewers,
        }),
      viewer: () => ({ userId: "7", name: "Ann", photo: null }),
      texts: () => S.current,
      toast: (text) => toasts.push(text),
      roomEnded: (id) => ended.push(id),
      leave: () => {
        left += 1;
      },
    },
    { clock: sockets.clock },
  );
  initController(logic);
  await settle();
  /** Accepts the current socket try and answers its bind. */
  const bind = async () => {
    sockets.current()?.accept();
    await settle();
    sockets.current()?.receiveText('{"type":"bind_success","live_id":1,"online_count":3}');
    await settle();
  };
  const hear = (frame: string) => sockets.current()?.receiveText(frame);
  return { logic, sockets, toasts, fetched, ended, bind, hear, left: () => left };
}

describe("LiveWatchLogic", () => {
  test("preview → detail → pull → first frame; the socket's count replaces the detail's", async () => {
    const r = await rig();
    expect([r.logic.state.status, r.logic.state.pullUrl]).toEqual([
      "preparing",
      "https://p.test/live_1.m3u8",
    ]);
    await r.bind();
    r.logic.onFirstFrame();
    expect([r.logic.state.status, r.logic.state.onlineCount]).toEqual(["playing", 3]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a retry after a failed detail fetches it again and connects the socket", async () => {
    const r = await rig(Result.failure("gone for now"));
    expect([r.logic.state.status, r.logic.state.errorText, r.sockets.transports.length]).toEqual([
      "error",
      "gone for now",
      0,
    ]);
    r.logic.retry();
    await settle();
    expect([r.fetched, r.logic.state.status, r.sockets.transports.length]).toEqual([
      ["1", "1"],
      "preparing",
      1,
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a comment shows once: the server's echo of it is skipped, others' comments show", async () => {
    const r = await rig();
    await r.bind();
    expect(r.logic.sendComment("  <b>hi</b>  ")).toBe(true);
    r.hear('{"type":"new_danmaku","data":{"content":"<b>hi</b>","user_id":"7","uname":"Ann"}}');
    r.hear('{"type":"new_danmaku","data":{"content":"<b>hi</b>","user_id":"8","uname":"Bo"}}');
    expect(r.logic.state.rows.map((row) => [row.text, row.userId, row.own])).toEqual([
      ["<b>hi</b>", "7", true],
      ["<b>hi</b>", "8", false],
    ]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("a comment on a dropped connection is taken back with the not-sent toast", async () => {
    const r = await rig();
    await r.bind();
    r.sockets.current()?.serverClose(1006, "network");
    await settle();
    expect(r.logic.sendComment("hello")).toBe(false);
    expect([r.logic.state.rows, r.toasts]).toEqual([[], [S.current.liveDanmakuRejected]]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("likes count up and animate; the room's likes follow the socket", async () => {
    const r = await rig();
    await r.bind();
    r.logic.like();
    r.hear('{"type":"new_like","like_count":40}');
    expect([r.logic.state.likeCount, r.logic.state.likeBursts]).toEqual([40, 2]);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test("the end of the live shows the dialog once and closes the socket; its button leaves", async () => {
    const r = await rig();
    await r.bind();
    const transport = r.sockets.current();
    r.hear('{"type":"live_ended","live_id":"2"}');
    expect(r.logic.state.ended).toBe(false);
    r.hear('{"type":"live_ended","live_id":"1"}');
    expect([r.logic.state.ended, transport?.isConnected, r.ended]).toEqual([true, false, ["1"]]);
    r.logic.acknowledgeEnded();
    expect(r.left()).toBe(1);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });

  test.each([
    ["the host", "4", 1],
    ["someone else", "5", 0],
  ])("blocking %s leaves the page %d time(s)", async (_, userId, leaves) => {
    const r = await rig();
    await r.logic.removeRoomsByHostUserIdAfterBlock(userId);
    expect(r.left()).toBe(leaves);
    closeAndAssertClean(r.logic, { clock: r.sockets.clock });
  });
});
