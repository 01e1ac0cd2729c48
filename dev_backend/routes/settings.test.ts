/*
 * Starts development back ends, posts to the settings endpoints over HTTP and checks the JSON that
 * comes back. The first group fetches the settings answer once, under a fixed clock, and most of
 * its tests read that shared answer: tables of expected kinds check the shape, and separate tests
 * check chosen values. The second group covers the app version, where the answer depends on the
 * back end's mode, a per-request header and the version the caller sends. That group shares one
 * back end too, so a test that changes its mode has to put it back.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../src/framework/clock.ts";
import { rawRequest } from "../testing/raw_http.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";

type Kind = "integer" | "number" | "string" | "array" | "string|null";

/**
 * Null and arrays are tested before `typeof`, which would call both of them "object". Whole
 * numbers are told apart from fractions: 6 gives "integer" and 0.01 gives "number". A missing
 * field gives "undefined", which matches no `Kind`, so `expectKinds` counts it as wrong.
 */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

function expectKinds(record: Record<string, unknown>, kinds: Record<string, Kind>): void {
  // Mismatches are collected rather than thrown one at a time, so a single failure lists each
  // wrong field with the kind that was found. Fields of the record that `kinds` does not name are
  // not looked at.
  const wrong = Object.entries(kinds).filter(([key, kind]) => {
    const actual = kindOf(record[key]);
    // A whole number is accepted where a fraction is allowed: `coin_value` passes as 0.01 and
    // would pass as 1.
    if (kind === "number") return actual !== "number" && actual !== "integer";
    if (kind === "string|null") return actual !== "string" && actual !== "null";
    return actual !== kind;
  });
  expect(wrong.map(([key, kind]) => `${key}: ${kind}, got ${kindOf(record[key])}`)).toEqual([]);
}

/**
 * Splits on a single space, so the string pieces joined with `+` below must keep their trailing
 * space. Without it two names fuse into one field that the answer does not have.
 */
const integers = (keys: string) =>
  Object.fromEntries(keys.split(" ").map((key) => [key, "integer" as const]));
const strings = (keys: string) =>
  Object.fromEntries(keys.split(" ").map((key) => [key, "string" as const]));

const SETTING_KINDS: Record<string, Kind> = {
  ...integers(
    "id min_redeem_coins registration_bonus_status registration_bonus_amount min_followers_for_live " +
      "admob_android_status admob_ios_status max_upload_daily max_story_daily max_comment_daily " +
      "max_comment_reply_daily max_post_pins max_comment_pins max_images_per_post max_user_links " +
      "live_min_viewers live_timeout live_battle live_dummy_show live_create_enabled is_compress is_banuba_ar " +
      "is_withdrawal_on is_content_moderation gif_support watermark_status disableScreenshotGuard",
  ),
  ...strings(
    "app_name currency admob_banner admob_int admob_banner_ios admob_int_ios zego_app_id zego_app_sign " +
      "help_mail sight_engine_api_user sight_engine_api_secret sight_engine_image_workflow_id " +
      "sight_engine_video_workflow_id giphy_key privacy_policy_zh privacy_policy_tw privacy_policy_en " +
      "terms_of_uses_zh terms_of_uses_tw terms_of_uses_en community_standard_zh community_standard_tw " +
      "community_standard_en place_api_access_token uri_scheme play_store_download_link app_store_download_link " +
      "ad_link_android ad_link_ios banuba_client_token created_at updated_at itemBaseUrl",
  ),
  coin_value: "number",
  watermark_image: "string|null",
  languages: "array",
  onBoarding: "array",
  coinPackages: "array",
  redeemGateways: "array",
  gifts: "array",
  musicCategories: "array",
  userLevels: "array",
  dummyLives: "array",
  reportReasons: "array",
  banuba_ar_filters: "array",
};

/**
 * `as const` keeps the literal type "string"; widened to a plain string, the spread into the table
 * below would no longer fit `Kind`.
 */
const stamps = { created_at: "string", updated_at: "string" } as const;
/**
 * Each pair feeds one run of the catalogue test: the list's name, then the kinds of its entries.
 * `banuba_ar_filters` has no pair because it is sent empty and the test demands at least one
 * entry. A music category's image may be null in the record but must be a string here, so the
 * seeded categories need one.
 */
const CATALOGUE_KINDS: [string, Record<string, Kind>][] = [
  [
    "languages",
    {
      ...integers("id status is_default"),
      ...strings("code title localized_title"),
      csv_file: "string|null",
      ...stamps,
    },
  ],
  ["onBoarding", { ...integers("id position"), ...strings("image title description"), ...stamps }],
  [
    "coinPackages",
    {
      ...integers("id status coin_amount coin_plan_price"),
      ...strings("image playstore_product_id appstore_product_id"),
      ...stamps,
    },
  ],
  ["redeemGateways", { id: "integer", title: "string", ...stamps }],
  ["gifts", { ...integers("id coin_price"), image: "string", ...stamps }],
  [
    "musicCategories",
    { ...integers("id is_deleted musics_count"), ...strings("name image"), ...stamps },
  ],
  ["userLevels", { ...integers("id level coins_collection"), ...stamps }],
  ["dummyLives", { ...integers("id status user_id"), ...strings("title link"), ...stamps }],
  ["reportReasons", { id: "integer", title: "string", ...stamps }],
];

interface SettingsAnswer {
  status: boolean;
  message: string;
  /**
   * The intersection lets the same data be passed on as a plain record and also indexed as a list
   * of entries without a cast. It is only asserted on the parsed JSON; the tests do the real
   * checking.
   */
  data: Record<string, unknown> & Record<string, Record<string, unknown>[]>;
}

describe("settings routes", () => {
  let test_: TestBackend;
  let settings: SettingsAnswer;
  // Months count from zero, so 5 is June. The extra 250 ms must not show in the server time
  // answer, whose timestamp is in whole seconds.
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0, 0, 250));

  beforeAll(async () => {
    // Most lists are built in code, but the music categories and their track counts are read from
    // the database, so their tests depend on the seeded rows.
    test_ = await startTestBackend({ seed: true, generateMedia: false, clock });
    settings = (await (await test_.post("settings/fetchSettings")).json()) as SettingsAnswer;
  });
  afterAll(() => test_.backend.close());

  test("settings/fetchSettings answers without AUTHTOKEN in the success envelope", () => {
    expect(settings.status).toBe(true);
    expect(settings.message).not.toBe("");
  });

  test("settings/fetchSettings gives every settings field in the kind it is read as", () => {
    expectKinds(settings.data, SETTING_KINDS);
  });

  test.each(CATALOGUE_KINDS)("settings/fetchSettings lists %s with their fields", (name, kinds) => {
    const items = settings.data[name]!;
    // An empty list would pass the loop below without checking a single field.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expectKinds(item, kinds);
  });

  test("settings/fetchSettings switches live rooms on and keeps the three legal documents", () => {
    expect(settings.data.live_create_enabled).toBe(1);
    // Order counts here: the codes must come in the order in which the record lists the languages.
    expect(settings.data.languages!.map((language) => language.code)).toEqual([
      "zh",
      "en",
      "zh_TW",
    ]);
    for (const key of ["privacy_policy", "terms_of_uses", "community_standard"]) {
      for (const language of ["zh", "tw", "en"]) {
        // The dot does not match a line break, so after trimming each document has to be one line,
        // from its first heading to its last closing paragraph tag.
        expect(String(settings.data[`${key}_${language}`]).trim()).toMatch(/^<h2>.+<\/p>$/);
      }
    }
  });

  test("settings/fetchSettings counts the tracks of each music category", () => {
    // Grouping yields only categories that have tracks, while the endpoint also lists empty ones
    // with a count of 0. The two agree only if each seeded category has at least one track. Both
    // sides are ordered by category id.
    const counts = test_.backend.db
      .prepare(
        "SELECT category_id AS id, COUNT(*) AS musics_count FROM music GROUP BY category_id ORDER BY category_id",
      )
      .all();
    expect(
      settings.data.musicCategories!.map(({ id, musics_count }) => ({ id, musics_count })),
    ).toEqual(counts);
  });

  test("settings/fetchSettings builds media URLs from the Host the caller used", async () => {
    // The connection goes to the test port while the Host header names another address, so the
    // expected URLs can come only from the header.
    const response = await rawRequest(test_.backend.port, {
      method: "POST",
      path: "/api/settings/fetchSettings",
      headers: { host: "10.0.2.2:8787" },
    });
    const { data } = JSON.parse(response.body.toString("utf8")) as SettingsAnswer;
    expect(data.itemBaseUrl).toBe("http://10.0.2.2:8787/media");
    expect(data.onBoarding![0]!.image).toBe("http://10.0.2.2:8787/media/onboarding_01.jpg");
    // The answer fetched earlier still carries the back end's own URL: the base is worked out for
    // each request.
    expect(settings.data.itemBaseUrl).toBe(`${test_.backend.url}/media`);
  });

  test("settings/fetchServerTime reports the back-end clock in every form", async () => {
    const answer = await (await test_.post("settings/fetchServerTime")).json();
    // 08:00 UTC is 16:00 at +08:00, and the timestamp is the same instant in seconds. `toEqual`
    // also fails on an additional field.
    expect(answer).toEqual({
      status: true,
      message: expect.any(String),
      data: {
        datetime: "2025-06-01 16:00:00",
        iso8601: "2025-06-01T16:00:00+08:00",
        timestamp: 1748764800,
        timezone: "Asia/Shanghai",
      },
    });
  });
});

describe("settings/fetchAppVersion", () => {
  let test_: TestBackend;
  beforeAll(async () => {
    test_ = await startTestBackend();
  });
  afterAll(() => test_.backend.close());

  async function version(headers: Record<string, string> = {}) {
    const response = await test_.post("settings/fetchAppVersion", { headers });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  test("by default there is no update: the caller's own version, without links", async () => {
    // The build number after "+" is cut off, so "1.4.0+12" comes back as "1.4.0".
    const { body } = await version({ app_version: "1.4.0+12" });
    expect(body.status).toBe(true);
    expect(body.data).toMatchObject({
      enabled: 1,
      force_update: 0,
      android_version: "1.4.0",
      android_url: null,
      website_url: null,
    });
  });

  test.each([
    ["optional", 0],
    ["forced", 1],
  ] as const)(
    "%s offers the next major version in the store with the website behind it",
    async (mode, forced) => {
      // This mode belongs to the back end and holds for later requests too. The major version 1 of
      // "1.4.0" is raised by one and the rest zeroed, giving "2.0.0".
      test_.backend.controls.appVersion = mode;
      const { body } = await version({ app_version: "1.4.0" });
      // Resetting before the assertions keeps a failed one from leaving the mode set for the tests
      // that follow.
      test_.backend.controls.reset();
      expect(body.data).toMatchObject({
        enabled: 1,
        force_update: forced,
        android_version: "2.0.0",
        android_url: "https://play.google.com/store/apps/details?id=com.vexlo.channel",
        website_url: "https://vexlo.example/download",
        update_desc_en: expect.stringMatching(/\S/),
      });
    },
  );

  test("a request's header picks the answer for that request only", async () => {
    const forced = await version({ "x-vexlo-dev-app-version": "forced" });
    // Without the header the back end's own mode applies again, which shows that the first call
    // stored nothing. Neither call sends `app_version`, so both start from the default "0.1.0":
    // forced gives "1.0.0", no update gives it back as it is.
    const plain = await version();
    expect(forced.body.data).toMatchObject({ force_update: 1, android_version: "1.0.0" });
    expect(plain.body.data).toMatchObject({ force_update: 0, android_version: "0.1.0" });
  });

  test("a header naming no mode is refused with the bad value", async () => {
    const { status, body } = await version({ "x-vexlo-dev-app-version": "later" });
    expect(status).toBe(400);
    expect(body.message).toBe(
      'x-vexlo-dev-app-version must be one of none, optional, forced, got "later"',
    );
  });

  test("a back end started forced stays forced after a reset", async () => {
    // The starting mode is an option of the back end, so this test needs one of its own. Setting
    // "none" first makes the reset do visible work: it must return to the starting mode, not to
    // "none".
    const forced = await startTestBackend({ appVersion: "forced" });
    forced.backend.controls.appVersion = "none";
    forced.backend.controls.reset();
    const body = (await (await forced.post("settings/fetchAppVersion")).json()) as {
      data: { force_update: number };
    };
    // Closed before the assertion, so a failure does not leave this second server running.
    await forced.backend.close();
    expect(body.data.force_update).toBe(1);
  });
});
