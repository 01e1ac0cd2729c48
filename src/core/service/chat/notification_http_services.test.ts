import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceNotification } from "../../remote/web_service.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { RecordingHttpClient, signedInApi } from "../user/testing/signed_in_api.ts";
import {
  ActivityNotificationsService,
  AdminNotificationsListService,
  MiscUnreadCountService,
  type NotificationHttpOptions,
  NotificationUnreadCountsService,
  ViolationNoticeService,
} from "./notification_http_services.ts";

let server: TestBackend;
const logs = captureLogs();

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

function services(options: NotificationHttpOptions) {
  return {
    unread: new MiscUnreadCountService(options),
    counts: new NotificationUnreadCountsService(options),
    activity: new ActivityNotificationsService(options),
    admin: new AdminNotificationsListService(options),
    violations: new ViolationNoticeService(options),
  };
}

async function of7() {
  const http = new RecordingHttpClient();
  const rig = await signedInApi(server.backend, 7, http);
  return { http, ...services({ api: rig.api, urls: rig.tables.notification }) };
}

/** Services whose calls record their entries and answer `answer`, or throw when it is null. */
function answering(answer: string | null) {
  const entries: (readonly (readonly [string, string])[])[] = [];
  const reply = async () => {
    if (answer === null) throw new Error("network down");
    return decodeJson(answer) as JsonObject;
  };
  const api: NotificationHttpOptions["api"] = {
    call: reply,
    callMultipartFormFieldEntries: async (_url, sent) => {
      entries.push(sent);
      return reply();
    },
  } satisfies Pick<ApiService, "call" | "callMultipartFormFieldEntries">;
  return { entries, ...services({ api, urls: {} as WebServiceNotification }) };
}

describe("the notice services against the local back end", () => {
  test("counts, the newest notices and the interaction pages", async () => {
    const { unread, counts, activity, admin, violations } = await of7();
    expect((await counts.fetchNotificationUnreadCounts()).data).toMatchObject({
      systemNoticeUnread: 26,
      violationNoticeUnread: 3,
    });
    const newest = await admin.fetchAdminNotifications(1);
    expect(newest.items.map((item) => item.isPinned)).toEqual([1]);
    const rest = await admin.fetchAdminNotifications(30, {
      lastItemId: String(newest.items[0]?.id),
      lastIsPinned: 1,
    });
    expect(rest.items).toHaveLength(25);
    expect(rest.items[0]?.isPinned).toBe(1);
    expect((await violations.fetchViolationNotices(20)).items).toHaveLength(20);

    const count = (await unread.fetchUnreadCount()).data;
    expect(count?.count).toBeGreaterThan(0);
    const page = await activity.fetchActivityNotifications();
    expect(page.message).toBeNull();
    expect(page.items[0]?.id).toBe(count?.latest?.id);
    expect(page.items[0]?.fromUser?.id).toBe(page.items[0]?.fromUserId);
  });
});

describe("fields sent", () => {
  test.each([
    [
      (s: ReturnType<typeof answering>) => s.activity.fetchActivityNotifications("  "),
      [["limit", "20"]],
    ],
    [
      (s: ReturnType<typeof answering>) => s.activity.fetchActivityNotifications(" 123 "),
      [
        ["limit", "20"],
        ["last_item_id", "123"],
      ],
    ],
    [
      (s: ReturnType<typeof answering>) => s.admin.fetchAdminNotifications(20, { lastItemId: "9" }),
      [
        ["limit", "20"],
        ["last_item_id", "9"],
        ["last_is_pinned", "0"],
      ],
    ],
    [
      (s: ReturnType<typeof answering>) =>
        s.admin.fetchAdminNotifications(20, { lastItemId: "9", lastIsPinned: 1 }),
      [
        ["limit", "20"],
        ["last_item_id", "9"],
        ["last_is_pinned", "1"],
      ],
    ],
    [
      (s: ReturnType<typeof answering>) => s.admin.fetchAdminNotifications(1, { lastIsPinned: 1 }),
      [["limit", "1"]],
    ],
    [(s: ReturnType<typeof answering>) => s.violations.fetchViolationNotices(1), [["limit", "1"]]],
  ])("call %# sends %j", async (run, fields) => {
    const rig = answering('{"status": true, "data": []}');
    await run(rig);
    expect(rig.entries).toEqual([fields]);
  });
});

describe("answers and failures", () => {
  const lists = [
    ["activity", (s: ReturnType<typeof answering>) => s.activity.fetchActivityNotifications()],
    ["admin", (s: ReturnType<typeof answering>) => s.admin.fetchAdminNotifications(20)],
    ["violation", (s: ReturnType<typeof answering>) => s.violations.fetchViolationNotices(20)],
  ] as const;

  test.each(lists)("a thrown %s list request is a failure with an empty text", async (_n, run) => {
    expect(await run(answering(null))).toEqual({ items: [], message: "" });
  });

  test.each(lists)("a %s list refusal is a failure, with or without a text", async (_n, run) => {
    expect(await run(answering('{"status": false}'))).toEqual({ items: [], message: "" });
    expect(await run(answering('{"status": "0", "message": " busy "}'))).toEqual({
      items: [],
      message: "busy",
    });
  });

  test.each([
    ['{"success": "1", "data": []}', null],
    ['{"status": " TRUE ", "data": []}', null],
    ['{"status": 2, "data": []}', ""],
    ['{"status": "yes", "data": []}', ""],
  ])("the status of %s gives the message %j", async (answer, message) => {
    expect((await answering(answer).violations.fetchViolationNotices(20)).message).toBe(message);
  });

  test("interactions under data.rows are read, those without an id dropped", async () => {
    const result = await answering(
      '{"status": true, "data": {"rows": [{"id": 4, "type": 5}, {"type": 1}]}}',
    ).activity.fetchActivityNotifications();
    expect(result.items.map((item) => [item.id, item.type])).toEqual([[4, 5]]);
  });

  test("a successful count without data is an empty model; a thrown one has neither", async () => {
    const empty = await answering('{"status": true}').unread.fetchUnreadCount();
    expect([empty.data?.count, empty.message]).toEqual([null, null]);
    expect(await answering(null).unread.fetchUnreadCount()).toEqual({ data: null, message: null });
    expect(await answering(null).counts.fetchNotificationUnreadCounts()).toEqual({
      data: null,
      message: null,
    });
    const refused = await answering(
      '{"status": false, "message": "x"}',
    ).counts.fetchNotificationUnreadCounts();
    expect(refused).toEqual({ data: null, message: "x" });
  });
});
