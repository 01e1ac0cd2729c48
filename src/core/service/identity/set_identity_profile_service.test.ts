/*
 * Checks how the identity service turns a filled form into a post, and an answer into a profile or
 * a message. The first group uses a local back end started once: a test signs in, uploads an
 * avatar, submits a form and reads the result or the recorded request. The second group swaps in
 * fake clients with canned answers or errors, so odd envelopes can be tried without a server. Logs
 * are captured around a submit where the log line is checked too.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { regionCascadeData } from "../../data/region_cascade_data.ts";
import type { RegionCountryItem } from "../../data/region_items.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { ApiException } from "../../remote/api_exception.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { type SetIdentityForm, SetIdentityProfileService } from "./set_identity_profile_service.ts";
import { signedInIdentityRig } from "./testing/identity_rig.ts";

/**
 * The `!` only quiets the type checker: a code not in the region data gives undefined, which
 * `submit`'s check for null lets through. Use codes the data holds.
 */
const country = (code: string): RegionCountryItem =>
  regionCascadeData.find((item) => item.code === code)!;

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

/** User `id` with an avatar uploaded to the local store, and a service over their client. */
async function withUploadedAvatar(id: number) {
  const rig = await signedInIdentityRig(server.backend, id);
  // The upload comes first because its object key goes into the form; without a key `submit`
  // returns before posting.
  const uploaded = await rig.upload.uploadAvatarFile("user_avatars/avatar_1.jpg");
  const service = new SetIdentityProfileService({ api: rig.api.api, urls: rig.api.tables.user });
  // `changes` is spread last, so a test overrides just the fields it names. The padded nickname
  // shows the trim: " 小明 " is posted as "小明".
  const form = (changes: Partial<SetIdentityForm> = {}): SetIdentityForm => ({
    avatarObjectKey: uploaded.objectKey,
    nickname: " 小明 ",
    gender: SetIdentityGender.male,
    region: country("TW"),
    birthday: DateTime.local(2001, 3, 5),
    languageCode: "zh",
    ...changes,
  });
  return { ...rig, service, form, key: uploaded.objectKey! };
}

/** A service whose client answers `answer` (a JSON text) or throws it. */
function answering(answer: string | Error) {
  return new SetIdentityProfileService({
    api: {
      // Ignores the address and fields it is given. Throwing inside the async function gives a
      // rejected promise, as a failed request would.
      callMultipartFormFields: async () => {
        if (answer instanceof Error) throw answer;
        return decodeJson(answer) as never;
      },
    },
    urls: { updateUserProfile: "http://x/api/user/updateUserProfile" },
  });
}

const completeForm: SetIdentityForm = {
  avatarObjectKey: "uploads/u1/avatar_1.jpg",
  nickname: "Mia",
  gender: SetIdentityGender.female,
  region: country("CN"),
  birthday: DateTime.local(2000, 1, 1),
  languageCode: "en",
};

describe("SetIdentityProfileService.submit against the local back end", () => {
  test("posts the fields in their order and caches the answer, the region's code beside it", async () => {
    const { service, form, http, key } = await withUploadedAvatar(2);

    const result = await service.submit(form({ gender: SetIdentityGender.female }));

    // Compared as an array of pairs, so a change of order fails as well as a change of value. The
    // birthday DateTime.local(2001, 3, 5) arrives as "2001-03-05", with months counted from 1.
    expect(http.to("user/updateUserProfile")[0]?.fields).toEqual([
      ["profile_photo", key],
      ["fullname", "小明"],
      ["app_language", "zh"],
      ["gender", "0"],
      ["country", "中国台湾"],
      ["birthday", "2001-03-05"],
    ]);
    expect(result.message).toBeNull();
    expect(result.profile?.id).toBe(2);
    expect(result.profile?.fullname).toBe("小明");
    expect(result.profile?.gender).toBe("0");
    expect(result.profile?.birthday).toBe("2001-03-05");
    expect(result.profile?.countryIsoCode).toBe("TW");
    // The pattern wants a slash before the key, so the bare key that `submit` falls back on would
    // not match: the photo must come from the answer.
    expect(result.profile?.profilePhoto).toMatch(new RegExp(`/${key}$`));
    expect([result.profile?.bio, result.profile?.cityId]).toEqual([null, null]);
  });

  test.each([
    { languageCode: "en", appLanguage: "en", name: "Taiwan" },
    { languageCode: "zh_TW", appLanguage: "zh_tw", name: "中國臺灣" },
    { languageCode: "zh", appLanguage: "zh", name: "中国台湾" },
  ])(
    "language $languageCode posts app_language $appLanguage and the country as $name",
    async ({ languageCode, appLanguage, name }) => {
      const { service, form, http } = await withUploadedAvatar(3);
      await service.submit(form({ languageCode }));
      // With no recorded request the map is empty and the lookups give undefined, so the test
      // fails instead of passing by accident.
      const fields = new Map(http.to("user/updateUserProfile")[0]?.fields);
      expect([fields.get("app_language"), fields.get("country")]).toEqual([appLanguage, name]);
    },
  );

  test('a nickname that reads "null" is sent and saved as typed', async () => {
    const { service, form } = await withUploadedAvatar(4);
    const result = await service.submit(form({ nickname: "null" }));
    expect(result.profile?.fullname).toBe("null");
  });

  test("a refusal gives the server's message and no profile", async () => {
    const { service, form } = await withUploadedAvatar(5);
    // Thirty days in milliseconds back from now, so the birth date stays too recent whenever the
    // test runs. `submit` itself only checks the birthday for null; the age refusal is the
    // server's.
    const result = await service.submit(form({ birthday: DateTime.now().add(-30 * 86_400_000) }));
    expect(result).toEqual({ profile: null, message: "You must be at least 18 years old" });
  });
});

describe("SetIdentityProfileService.submit", () => {
  test.each([
    { missing: "the avatar key", changes: { avatarObjectKey: "  " } },
    { missing: "the nickname", changes: { nickname: " " } },
    { missing: "the gender", changes: { gender: null } },
    { missing: "the region", changes: { region: null } },
    { missing: "the birthday", changes: { birthday: null } },
  ])("without $missing sends nothing", async ({ changes }) => {
    // A refused answer also gives no profile, so the result alone can't show that the request was
    // skipped; this counter does.
    let sent = 0;
    const service = new SetIdentityProfileService({
      api: {
        callMultipartFormFields: async () => {
          sent += 1;
          return new Map();
        },
      },
      urls: { updateUserProfile: "u" },
    });
    const logs = captureLogs();
    const result = await service.submit({ ...completeForm, ...changes });
    logs.undo();
    expect(result).toEqual({ profile: null, message: null });
    expect(sent).toBe(0);
    expect(logs.lines.map((line) => line.line)).toEqual([
      "SetIdentityProfileService: 参数不完整，跳过请求",
    ]);
  });

  // `success` decides when present, otherwise `status`; row one is refused although its status is
  // true. The last two rows pass by status but carry no data object, which is refused too.
  test.each([
    {
      answer: '{"success": false, "status": true, "message": "no", "data": {"id": 1}}',
      message: "no",
    },
    { answer: '{"status": false, "message": "no", "data": {"id": 1}}', message: "no" },
    { answer: '{"status": true, "message": "no data", "data": null}', message: "no data" },
    { answer: '{"status": true}', message: null },
  ])("$answer is refused with the message $message", async ({ answer, message }) => {
    expect(await answering(answer).submit(completeForm)).toEqual({ profile: null, message });
  });

  test.each([
    '{"status": true, "data": {"id": 1}}',
    '{"success": true, "status": false, "data": {"id": 1}}',
  ])("%s is accepted", async (answer) => {
    expect((await answering(answer).submit(completeForm)).profile?.id).toBe(1);
  });

  test("an answer that lacks a field keeps what was sent; the region's code always wins", async () => {
    // The answer says "US" while the form's region is "CN", so "CN" in the result shows which one
    // wins; "Server" in turn replaces the sent "Mia".
    const result = await answering(
      '{"status": true, "data": {"id": 9, "fullname": "Server", "country_iso_code": "US"}}',
    ).submit(completeForm);
    expect(result.profile?.toJson()).toEqual(
      decodeJson(
        JSON.stringify({
          id: 9,
          fullname: "Server",
          username: null,
          bio: null,
          profile_photo: "uploads/u1/avatar_1.jpg",
          app_language: "en",
          gender: "0",
          country: "China",
          region: null,
          country_iso_code: "CN",
          city_id: null,
          user_email: null,
          user_mobile_no: null,
          mobile_country_code: null,
          login_method: null,
          is_dummy: null,
          identity: null,
          birthday: "2000-01-01",
        }),
      ),
    );
  });

  // An API exception's text is given trimmed; a plain error's text does not reach the result.
  test.each([
    { error: new ApiException(" 服务器繁忙 "), message: "服务器繁忙" },
    { error: new Error("无法连接到服务器"), message: null },
  ])("an error $error gives the message $message and is logged", async ({ error, message }) => {
    const logs = captureLogs();
    const result = await answering(error).submit(completeForm);
    logs.undo();
    expect(result).toEqual({ profile: null, message });
    expect(logs.lines[0]?.line).toContain("SetIdentityProfileService.submit: ");
  });
});
