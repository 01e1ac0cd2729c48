/*
 * Follows a push login through its life: a number is sent, its session is polled, and it ends
 * approved, refused or expired. Demo numbers are approved by time alone, while other numbers need
 * a call to dev/pushLogin/decide. The tests share one seeded server and a fake clock that only
 * moves forward, so each sends its own session and measures time from that moment.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import {
  DEMO_APPROVE_AFTER_MS,
  DEMO_FROZEN_PHONE,
  DEMO_NEWCOMER_PHONE,
  demoUserPhone,
} from "./login.ts";

/**
 * Time passes only when a test advances it, so the approval delay and the expiry can be checked to
 * the millisecond without waiting.
 */
const clock = new FakeClock(Date.UTC(2025, 5, 1));
let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false, clock });
});

afterAll(async () => {
  await server.backend.close();
});

interface Envelope {
  readonly status: boolean;
  readonly message: string;
  readonly data: Record<string, unknown> | null;
}

/**
 * Sends a multipart form without a token, as a caller who has not signed in yet would.
 */
async function call(path: string, fields: Record<string, string> = {}): Promise<Envelope> {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return (await (await server.post(path, { body })).json()) as Envelope;
}

/**
 * Expects the send to succeed, so the tests of refused numbers use call directly.
 */
async function send(phoneNumber: string): Promise<string> {
  const answer = await call("user/sendPushLogin", { phoneNumber });
  expect(answer.status).toBe(true);
  return answer.data?.sessionId as string;
}

/**
 * The number goes along with the session id because the back end checks that the two belong
 * together.
 */
const poll = (sessionId: string, phoneNumber: string) =>
  call("user/pollPushLoginStatus", { sessionId, phoneNumber });

describe("push login on the local back end", () => {
  test("the demo newcomer is approved by itself after a few seconds as a new account", async () => {
    const sessionId = await send(DEMO_NEWCOMER_PHONE);
    // An exact match: a pending answer holds the status and nothing else, so no token leaks out
    // before approval.
    expect((await poll(sessionId, DEMO_NEWCOMER_PHONE)).data).toEqual({ status: "pending" });
    // One millisecond short of the delay must still be pending; the next one tips it over.
    clock.advance(DEMO_APPROVE_AFTER_MS - 1);
    expect((await poll(sessionId, DEMO_NEWCOMER_PHONE)).data?.status).toBe("pending");
    clock.advance(1);

    const approved = await poll(sessionId, DEMO_NEWCOMER_PHONE);
    expect(approved.data).toMatchObject({
      status: "approved",
      is_new: 1,
      roles: ["member"],
      phoneNumber: DEMO_NEWCOMER_PHONE,
    });
    // The tokens are a real session, and a repeated poll hands out the same pair.
    const token = approved.data?.accessToken as string;
    // Uses the token on an endpoint for signed-in users, which shows that it opens a real session.
    const details = await server.post("user/fetchUserDetails", {
      headers: { AUTHTOKEN: token },
      body: new URLSearchParams({ user_id: String(approved.data?.user_id) }),
    });
    expect(((await details.json()) as Envelope).status).toBe(true);
    expect((await poll(sessionId, DEMO_NEWCOMER_PHONE)).data?.accessToken).toBe(token);

    // Every sign-in of the demo newcomer is a new account again.
    const again = await send(DEMO_NEWCOMER_PHONE);
    clock.advance(DEMO_APPROVE_AFTER_MS);
    const second = (await poll(again, DEMO_NEWCOMER_PHONE)).data;
    expect(second?.is_new).toBe(1);
    // The number is the same but the account is not, unlike ordinary numbers, which keep the
    // account of their first sign-in.
    expect(second?.user_id).not.toBe(approved.data?.user_id);
  });

  test("a seeded user's number signs that user in, not new", async () => {
    const sessionId = await send(demoUserPhone(7));
    // Seeded numbers are approved by the clock as well, so no decision is sent here.
    clock.advance(DEMO_APPROVE_AFTER_MS);
    expect((await poll(sessionId, demoUserPhone(7))).data).toMatchObject({
      status: "approved",
      user_id: 7,
      name: "张伟",
      is_new: 0,
    });
  });

  test("any other number waits for a decision: refused by its number, approved by its session", async () => {
    const phone = "6581110001";
    const refused = await send(phone);
    // Half a minute passes without a decision and the session still waits; this stays below the
    // two minutes after which it would expire.
    clock.advance(30_000);
    expect((await poll(refused, phone)).data).toEqual({ status: "pending" });
    // Looks for this session among the others, since the shared server may hold more pending ones.
    expect(
      (await call("dev/pushLogin/pending")).data as unknown as { phoneNumber: string }[],
    ).toContainEqual(expect.objectContaining({ sessionId: refused, phoneNumber: phone }));

    // The decision names only the phone number, and the answer tells which session it settled.
    expect(
      (await call("dev/pushLogin/decide", { phoneNumber: phone, decision: "refuse" })).data,
    ).toEqual({ sessionId: refused, status: "rejected" });
    // A refusal is still a successful poll: the envelope's status is true and the outcome sits in
    // data. Expiry, below, answers with status false instead.
    expect(await poll(refused, phone)).toMatchObject({
      status: true,
      data: { status: "rejected" },
    });
    // A decided session is decided once.
    expect(
      await call("dev/pushLogin/decide", { sessionId: refused, decision: "approve" }),
    ).toMatchObject({ status: false, message: "Already rejected" });

    // The refusal closed only that session, so the same number can send again and be approved.
    const approved = await send(phone);
    await call("dev/pushLogin/decide", { sessionId: approved, decision: "approve" });
    const first = (await poll(approved, phone)).data;
    expect(first).toMatchObject({ status: "approved", is_new: 1 });
    // The number's next sign-in reaches the account its first one made.
    const later = await send(phone);
    await call("dev/pushLogin/decide", { phoneNumber: phone, decision: "approve" });
    expect((await poll(later, phone)).data?.user_id).toBe(first?.user_id);
  });

  test("a session nobody decides expires after two minutes", async () => {
    const phone = "6581110002";
    const sessionId = await send(phone);
    // Exactly 120,000 ms already counts as expired.
    clock.advance(120_000);
    expect(await poll(sessionId, phone)).toMatchObject({
      status: false,
      message: "Push-login session expired",
    });
    // An expired session also leaves the pending list, so it is no longer offered for a decision.
    expect(
      (await call("dev/pushLogin/pending")).data as unknown as { sessionId: string }[],
    ).not.toContainEqual(expect.objectContaining({ sessionId }));
  });

  test.each([
    ["the frozen demo number", DEMO_FROZEN_PHONE, "Account freezed", { is_freez: 1 }],
    ["a number with a letter", "65912x4567", "Invalid phone number", null],
    ["a short number", "65912", "Invalid phone number", null],
  ])("%s is refused at the send", async (_name, phoneNumber, message, data) => {
    // The whole envelope is compared: the frozen account carries a flag in data, while malformed
    // numbers carry null.
    expect(await call("user/sendPushLogin", { phoneNumber })).toEqual({
      status: false,
      message,
      data,
    });
  });

  test("a poll needs the number its session was sent for", async () => {
    const sessionId = await send("6581110003");
    // The session exists, but with another number the answer is the one for an unknown session, so
    // it does not give away that the id is real.
    expect(await poll(sessionId, "6581110004")).toMatchObject({
      status: false,
      message: "Unknown push-login session",
    });
  });

  test("the approval page is served as HTML", async () => {
    // Fetched with a plain GET from the back end's address, since the page is HTML and not an API
    // endpoint with an envelope.
    const answer = await fetch(`${server.backend.url}/dev/push-login`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await answer.text()).toContain("Pending push logins");
  });
});
