/*
 * Checks user/updateUserProfile end to end against one seeded back end that the whole file shares.
 * Each test that needs an account makes its own through the push login, uploads a picture with
 * that account's token and then posts the profile form, so no test depends on what another one
 * saved. The clock is a fake one that stays put, which keeps the age cases exact whatever day the
 * tests run.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { demoToken } from "../seed/demo_data.ts";
import { startTestBackend, type TestBackend, uploadTestImage } from "../testing/test_backend.ts";

/**
 * Months count from zero here, so this is 1 June 2025, 08:00 UTC. The birthdays below are chosen
 * around it: 2007-06-01 turns 18 on this day, 2007-06-02 a day later.
 */
const clock = new FakeClock(Date.UTC(2025, 5, 1, 8));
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
 * A null token leaves the AUTHTOKEN header out altogether instead of sending it empty. The HTTP
 * status is not looked at; callers judge by the envelope alone.
 */
async function call(
  path: string,
  fields: Record<string, string>,
  token: string | null = null,
): Promise<Envelope> {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  const headers: Record<string, string> = token === null ? {} : { AUTHTOKEN: token };
  return (await (await server.post(path, { body, headers })).json()) as Envelope;
}

/**
 * Numbers the phones so that no two newcomers share one: the first is 6598700001, the second
 * 6598700002. A reused number would reach the account it made before.
 */
let phones = 0;

/** A number's first push login, approved: a new account and its token. */
async function newcomer(): Promise<{ id: number; token: string; phone: string }> {
  phones += 1;
  const phone = `659870${String(phones).padStart(4, "0")}`;
  const sent = await call("user/sendPushLogin", { phoneNumber: phone });
  const sessionId = sent.data?.sessionId as string;
  // The decision has to come before the poll, since an undecided session answers pending and
  // carries no user id or token.
  await call("dev/pushLogin/decide", { sessionId, decision: "approve" });
  const approved = await call("user/pollPushLoginStatus", { sessionId, phoneNumber: phone });
  expect(approved.data?.is_new).toBe(1);
  return {
    id: approved.data?.user_id as number,
    token: approved.data?.accessToken as string,
    phone,
  };
}

function uploadAvatar(token: string): Promise<string> {
  return uploadTestImage(server.backend, token);
}

/**
 * The changes are spread last, so a test can replace one field and keep the others valid.
 */
const profileFields = (key: string, changes: Record<string, string> = {}) => ({
  profile_photo: key,
  fullname: "小明",
  app_language: "zh_tw",
  gender: "1",
  country: "中國臺灣",
  birthday: "2001-03-05",
  ...changes,
});

describe("user/updateUserProfile on the local back end", () => {
  test("a newcomer's profile is kept, answered, shown in the details, and they are new no more", async () => {
    const { id, token, phone } = await newcomer();
    const key = await uploadAvatar(token);

    const answer = await call("user/updateUserProfile", profileFields(key), token);

    const photo = `http://127.0.0.1:${server.backend.objectStore.port}/${key}`;
    expect(answer.status).toBe(true);
    expect(answer.data).toMatchObject({
      id,
      fullname: "小明",
      profile_photo: photo,
      app_language: "zh_tw",
      gender: "1",
      country: "中國臺灣",
      birthday: "2001-03-05",
    });
    const details = await call("user/fetchUserDetails", { user_id: String(id) }, token);
    expect(details.data).toMatchObject({ fullname: "小明", profile_photo: photo, gender: "1" });

    // The same number signs in a second time: it must reach the same id, now with is_new 0,
    // because saving the profile cleared that flag.
    const again = await call("user/sendPushLogin", { phoneNumber: phone });
    const sessionId = again.data?.sessionId as string;
    await call("dev/pushLogin/decide", { sessionId, decision: "approve" });
    const next = await call("user/pollPushLoginStatus", { sessionId, phoneNumber: phone });
    expect(next.data).toMatchObject({ user_id: id, is_new: 0 });
  });

  test.each([
    { field: "fullname", value: " ", message: "Name is required" },
    { field: "gender", value: "2", message: "Invalid gender" },
    { field: "birthday", value: "2001-02-30", message: "Invalid birthday" },
    { field: "birthday", value: "2007-06-02", message: "You must be at least 18 years old" },
    { field: "country", value: "", message: "Country is required" },
    { field: "app_language", value: "fr", message: "Invalid app_language" },
    { field: "profile_photo", value: "uploads/u1/avatar_1.jpg", message: "Invalid profile_photo" },
    { field: "profile_photo", value: "OWN/missing.jpg", message: "Invalid profile_photo" },
  ])("$field $value is refused: $message", async ({ field, value, message }) => {
    // Only one field is bad per case, so the message can come from that field's check alone. The
    // two refused photos differ: the first lies outside the caller's folder, the second is in it
    // but was never uploaded.
    const { id, token } = await newcomer();
    const key = await uploadAvatar(token);
    // The account's id is known only at run time, so OWN/ stands for its folder: for id 40 it
    // becomes uploads/u40/.
    const changes = { [field]: value.replace("OWN/", `uploads/u${id}/`) };
    const answer = await call("user/updateUserProfile", profileFields(key, changes), token);
    expect([answer.status, answer.message]).toEqual([false, message]);
  });

  test("an 18th birthday today is accepted", async () => {
    const { token } = await newcomer();
    const key = await uploadAvatar(token);
    const answer = await call(
      "user/updateUserProfile",
      profileFields(key, { birthday: "2007-06-01" }),
      token,
    );
    expect(answer.status).toBe(true);
  });

  test("without a valid token the answer is the token answer", async () => {
    // The photo key "k" would be refused too, but the token is checked first, so the token answer
    // is what comes back.
    const answer = await call("user/updateUserProfile", profileFields("k"), `${demoToken(1)}x`);
    expect(answer.status).toBe(false);
    expect(answer.message).toBe("Token expired or invalid, please sign in again");
  });
});
