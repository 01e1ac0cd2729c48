/*
 * Tests the five chat HTTP services in two ways. The first group signs user 7 in to a seeded local
 * back end and checks both the results and the form fields that were sent. The second group swaps
 * the API for a stub with one fixed answer or a throw, so that refusals and lost requests can be
 * told apart from successes. Both groups build their services through the same helper, and the
 * back end and the log capture are shared by the whole run, so state changed by one test stays for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceChat } from "../../remote/web_service.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { RecordingHttpClient, signedInApi } from "../user/testing/signed_in_api.ts";
import {
  ChatDeleteMessageService,
  ChatDeleteSessionService,
  type ChatHttpOptions,
  ChatMarkReadService,
  ChatMessageHistoryService,
  ChatSessionListService,
} from "./chat_http_services.ts";

let server: TestBackend;
const logs = captureLogs();

// The seed supplies the conversations that the first test reads, among them one with unread
// messages.
beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/** The five services over `api`. */
function services(options: ChatHttpOptions) {
  return {
    sessions: new ChatSessionListService(options),
    history: new ChatMessageHistoryService(options),
    markRead: new ChatMarkReadService(options),
    deleteMessage: new ChatDeleteMessageService(options),
    deleteSession: new ChatDeleteSessionService(options),
  };
}

/**
 * Each call makes a new recording client, so index 0 of a recorded path is the first such request
 * of the calling test.
 */
async function of7() {
  const http = new RecordingHttpClient();
  const rig = await signedInApi(server.backend, 7, http);
  return { http, ...services({ api: rig.api, urls: rig.tables.chat }) };
}

/**
 * The stub ignores the URL, so these only need to be present.
 */
const urls = {
  sessionList: "s",
  messageHistory: "h",
  markRead: "m",
  deleteChatMessage: "d",
  deleteSession: "x",
} as WebServiceChat;

/** Services whose every call answers `answer` (a JSON text), or throws when it is null. */
function answering(answer: string | null) {
  // The throw happens inside an async function, so the service sees a rejected promise, as it
  // would for a lost request.
  const api: Pick<ApiService, "call"> = {
    call: async () => {
      if (answer === null) throw new Error("network down");
      return decodeJson(answer) as JsonObject;
    },
  };
  return services({ api, urls });
}

describe("the chat services against the local back end", () => {
  test("sessions, the last history page, mark-read and the deletes", async () => {
    const { http, sessions, history, markRead, deleteMessage, deleteSession } = await of7();
    const list = await sessions.fetchSessionList();
    expect(list.errorMessage).toBeNull();
    // An unread count above 0 is needed here, or the later check for 0 would prove nothing about
    // mark-read.
    const peer = list.items.find((item) => (item.unreadCount ?? 0) > 0);
    expect(peer).toBeDefined();
    const peerId = String(peer?.targetUid);

    // The padded id shows the trim: the recorded field holds the bare id, and the page number goes
    // out as text.
    const first = await history.fetchMessageHistory(1, ` ${peerId} `);
    expect(http.to("chat/messageHistory")[0]?.fields).toEqual([
      ["target_user_id", peerId],
      ["page", "1"],
    ]);
    // The newest message is the last entry of the last page, so page 1 is read first just to learn
    // how many pages there are.
    const lastPage = first.data?.lastPage ?? 1;
    const newest = (await history.fetchMessageHistory(lastPage, peerId)).data?.data.at(-1);
    expect(newest?.id).toBeGreaterThan(0);

    // The peer is the first argument and the reader the second, while the form lists the reader
    // first.
    expect(await markRead.markRead(` ${peerId} `, "7")).toEqual({ errorMessage: null });
    expect(http.to("chat/markRead")[0]?.fields).toEqual([
      ["user_id", "7"],
      ["from_user_id", peerId],
    ]);
    // A session missing from this list would give undefined, not 0, so the check also proves that
    // mark-read kept it.
    const after = await sessions.fetchSessionList();
    expect(after.items.find((item) => String(item.targetUid) === peerId)?.unreadCount).toBe(0);

    expect(await deleteMessage.deleteMessage(String(newest?.id))).toEqual({ errorMessage: null });
    expect(await deleteSession.deleteSession(peerId)).toEqual({ ok: true, errorMessage: null });
    const gone = await sessions.fetchSessionList();
    expect(gone.items.some((item) => String(item.targetUid) === peerId)).toBe(false);
  });

  test("a refusal carries the server's text", async () => {
    // User 7 is signed in but names 8 as the reader, which the server refuses; message 999999 gets
    // the other refusal.
    const { markRead, deleteMessage } = await of7();
    expect((await markRead.markRead("1", "8")).errorMessage).toBe("只能标记自己的消息为已读");
    expect((await deleteMessage.deleteMessage("999999")).errorMessage).toBe("消息不存在");
  });

  test("inputs that cannot be sent send nothing", async () => {
    const { http, history, markRead, deleteMessage, deleteSession } = await of7();
    expect(await history.fetchMessageHistory(0, "1")).toEqual({ data: null, errorMessage: null });
    expect(await history.fetchMessageHistory(1, "  ")).toEqual({ data: null, errorMessage: null });
    expect(await markRead.markRead(" ", "7")).toEqual({ errorMessage: null });
    // The id has letters and underscores, so it fails the digits-only test and counts as nothing
    // to delete.
    expect(await deleteMessage.deleteMessage(`ws_${Date.UTC(2026, 0, 1)}_5`)).toEqual({
      errorMessage: null,
    });
    // Unlike the other skipped calls, this one has a flag to tell that nothing was deleted: ok is
    // false though there is no error text.
    expect(await deleteSession.deleteSession(" ")).toEqual({ ok: false, errorMessage: null });
    expect(http.sent).toEqual([]);
  });
});

describe("failures are failures", () => {
  // The arguments all pass the services' own input checks, so each call reaches the stub instead
  // of returning early.
  const calls = [
    ["session list", (s: ReturnType<typeof answering>) => s.sessions.fetchSessionList()],
    ["history", (s: ReturnType<typeof answering>) => s.history.fetchMessageHistory(1, "2")],
    ["mark-read", (s: ReturnType<typeof answering>) => s.markRead.markRead("2", "7")],
    ["delete message", (s: ReturnType<typeof answering>) => s.deleteMessage.deleteMessage("3")],
    ["delete session", (s: ReturnType<typeof answering>) => s.deleteSession.deleteSession("2")],
  ] as const;

  test.each(calls)("a thrown %s request is a failure with an empty text", async (_name, run) => {
    const result = await run(answering(null));
    expect(result.errorMessage).toBe("");
    // Only the session list result has items; for the other four the fallback makes this check
    // pass by itself.
    expect("items" in result ? result.items : []).toEqual([]);
  });

  // A missing message becomes "", which is still a failure because success is null; " no " arrives
  // trimmed.
  test.each(calls)("a %s refusal without a text is a failure too", async (_name, run) => {
    expect((await run(answering('{"status": false}'))).errorMessage).toBe("");
    expect((await run(answering('{"status": false, "message": " no "}'))).errorMessage).toBe("no");
  });

  test("a session list answer that says success by 'success' is read", async () => {
    // The text "2" is read as the number 2, and the entry whose target_uid is 0 is dropped, which
    // leaves one row.
    const result = await answering(
      '{"success": true, "data": [{"target_uid": 4, "unread_num": "2"}, {"target_uid": 0}]}',
    ).sessions.fetchSessionList();
    expect(result.items.map((item) => [item.targetUid, item.unreadCount])).toEqual([[4, 2]]);
  });

  // The data is a page with an empty list, not null, so a caller can tell it from a failed or
  // skipped fetch.
  test("an accepted history without data is an empty page", async () => {
    const result = await answering('{"status": true}').history.fetchMessageHistory(1, "2");
    expect([result.errorMessage, result.data?.data, result.data?.lastPage]).toEqual([
      null,
      [],
      null,
    ]);
  });

  test("a thrown request logs at error level, a refusal at info level", async () => {
    // The capture holds lines from earlier tests too, so only those added from here on are
    // compared.
    const start = logs.lines.length;
    await answering(null).markRead.markRead("2", "7");
    await answering('{"status": false, "message": "x"}').markRead.markRead("2", "7");
    // Only the first line of an entry is compared, so further lines of a caught error do not
    // matter.
    expect(logs.lines.slice(start).map(({ level, line }) => [level, line.split("\n")[0]])).toEqual([
      ["ERROR", "🔴🔴🔴: ChatMarkReadService.markRead: Error: network down"],
      ["INFO", "ChatMarkReadService.markRead 失败: x"],
    ]);
  });
});
