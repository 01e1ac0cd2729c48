/*
 * Exercises the path of a mute verdict from JSON text to the notice shown to the author. Error
 * bodies are decoded and read into a payload, which decides whether the author is muted and then
 * picks the mute notice, the server's message or the count of hits left. End times are checked
 * under several time zones with a fixed clock, and the helper that parses and formats them is also
 * tested directly. The last suite leaves out the explicit texts, so it depends on the shared
 * current language.
 */
import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import { runInZone, testZones } from "../../testing/test_zone.ts";
import { DateTime } from "../../values/date_time.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import {
  SensitiveModerationPayload,
  type SensitiveModerationTexts,
} from "./sensitive_moderation_payload.ts";
import { UserBannedDisplay } from "./user_banned_display.ts";

// The last suite loads other languages into the shared `S.current`, so the default has to be put
// back for whatever runs afterwards.
restoreDefaultLanguageAfterAll();

/**
 * Passed as `texts` so that the expected strings do not depend on which language is loaded.
 */
const english: SensitiveModerationTexts = {
  sensitiveHitRemaining: (remaining, hours) =>
    `Content contains sensitive words. ${remaining} more hit(s) will mute you for ${hours} hour(s)`,
  sensitiveBannedUntil: (until) => `You have been muted until ${until}`,
  mineBannedUntilPermanent: "permanently",
};

const parse = (json: string) => SensitiveModerationPayload.tryParseHttp(decodeJson(json));
/**
 * `root` is pasted in front of "data", so a non-empty one must end with a comma. The `!` is valid
 * only if `data` carries one of the known codes, since parsing returns null otherwise.
 */
const refusal = (data: string, root = "") => parse(`{${root}"data": {${data}}}`)!;

describe("SensitiveModerationPayload.tryParseHttp", () => {
  // The code is trimmed and lower-cased before the lookup. It counts only inside an object under
  // "data": a list there, or a code on the body itself, gives no payload.
  test.each([
    ['{"data": {"code": "SENSITIVE_HIT"}}', "sensitive_hit"],
    ['{"data": {"code": " moderation_block "}}', "moderation_block"],
    ['{"data": {"code": "banned"}}', "banned"],
    ['{"data": {"code": "spam"}}', null],
    ['{"data": {}}', null],
    ['{"data": [{"code": "banned"}]}', null],
    ['{"code": "banned"}', null],
    ['"banned"', null],
  ])("the code of %s is %s", (json, code) => {
    expect(parse(json)?.code ?? null).toBe(code);
  });

  // Fractions are cut toward zero, not rounded: 2.9 gives 2 and -1.5 gives -1.
  test.each([
    ['"2"', 2],
    ["2.9", 2],
    ["-1.5", -1],
    ['"two"', null],
  ])("remaining_to_ban %s reads as %s", (raw, expected) => {
    expect(refusal(`"code": "sensitive_hit", "remaining_to_ban": ${raw}`).remainingToBan).toBe(
      expected,
    );
  });

  test("reads every field, the message from msg before message", () => {
    // A null value does not stop the key fallback: `banned_until` gives way to `bannedUntil`, and
    // `msg` to `message`. Numbers may arrive as text ("24") or as 5.0.
    const payload = refusal(
      '"code": "banned", "reason": " words ", "ban_hours": "24", "hit_count": 3, ' +
        '"threshold": 5.0, "source": "comment", "banned_until": null, "bannedUntil": "2030-01-01"',
      '"msg": null, "message": " refused ", ',
    );
    expect(payload).toMatchObject({
      code: "banned",
      reason: "words",
      banHours: 24,
      hitCount: 3,
      threshold: 5,
      source: "comment",
      message: "refused",
      banned: true,
      bannedUntil: "2030-01-01",
    });
    // For the other codes `banned` stays null, not false, so the mute decision falls to the
    // remaining count.
    expect(refusal('"code": "sensitive_hit"').banned).toBeNull();
  });
});

describe("SensitiveModerationPayload.isBannedEffectively", () => {
  // A count of 0 or below mutes, while a missing count does not. The code "banned" wins even with
  // 3 hits left.
  test.each([
    ['"code": "sensitive_hit", "remaining_to_ban": 0', true],
    ['"code": "sensitive_hit", "remaining_to_ban": -1', true],
    ['"code": "sensitive_hit", "remaining_to_ban": 1', false],
    ['"code": "sensitive_hit"', false],
    ['"code": "banned", "remaining_to_ban": 3', true],
  ])("%s: muted %s", (data, muted) => {
    expect(refusal(data).isBannedEffectively).toBe(muted);
  });

  // Payloads built from danmaku fields have a null code, so only `banned` and the count can mute;
  // with neither, the trimmed message is shown.
  test("a danmaku refusal that is not banned and has no count is not muted", () => {
    const payload = SensitiveModerationPayload.fromDanmakuFields({
      banned: false,
      message: " slow down ",
    });
    expect(payload.code).toBeNull();
    expect(payload.isBannedEffectively).toBe(false);
    expect(payload.resolveDisplayMessage({ texts: english })).toBe("slow down");
  });
});

describe("SensitiveModerationPayload.resolveDisplayMessage when not muted", () => {
  // A null or missing count or duration is shown as 0 and does not suppress the text.
  test.each([
    [
      '"remaining_to_ban": 2, "ban_hours": 24',
      "Content contains sensitive words. 2 more hit(s) will mute you for 24 hour(s)",
    ],
    [
      '"ban_hours": null',
      "Content contains sensitive words. 0 more hit(s) will mute you for 0 hour(s)",
    ],
  ])("%s shows the hits left", (data, shown) => {
    const payload = refusal(`"code": "sensitive_hit", ${data}`);
    expect(payload.resolveDisplayMessage({ texts: english })).toBe(shown);
  });

  test("the server's message wins over the count", () => {
    const payload = refusal('"code": "sensitive_hit", "remaining_to_ban": 2', '"msg": "No", ');
    expect(payload.resolveDisplayMessage({ texts: english })).toBe("No");
  });
});

// 2024-05-01T02:03:00Z; the fake clock stands still there.
const clock = { now: () => Date.UTC(2024, 4, 1, 2, 3, 0) };

// Texts without a zone are local, so they show the same hour everywhere, while those with Z or an
// offset are converted: 10:30Z is 18:30 in Shanghai. With `ban_hours` 24 the end is the fixed
// 02:03Z plus a day, 10:03 in Shanghai. In the last row the unreadable "soon" still takes
// precedence over the hours, so the notice falls back to the permanent text.
describe.each(testZones)("muted display in %s", (zone) => {
  runInZone(zone);
  const shanghai = zone === "Asia/Shanghai";

  test.each([
    ['"banned_until": "2024-05-01 10:30:45"', "2024-05-01 10:30"],
    ['"banned_until": " 2024-05-01T10:30:45 "', "2024-05-01 10:30"],
    ['"banned_until": "2024-05-01 10:30:45Z"', shanghai ? "2024-05-01 18:30" : "2024-05-01 10:30"],
    [
      '"bannedUntil": "2024-05-01T23:30:00+00:00"',
      shanghai ? "2024-05-02 07:30" : "2024-05-01 23:30",
    ],
    ['"ban_hours": 24', shanghai ? "2024-05-02 10:03" : "2024-05-02 02:03"],
    ['"ban_hours": 0', "permanently"],
    ["", "permanently"],
    ['"banned_until": "soon", "ban_hours": 24', "permanently"],
  ])("%s shows the end %s", (data, shown) => {
    // The row with empty data would leave a trailing comma, which is not valid JSON, so it is
    // stripped.
    const payload = refusal(`"code": "banned", ${data}`.replace(/, $/, ""));
    expect(payload.resolveDisplayMessage({ texts: english, clock })).toBe(
      `You have been muted until ${shown}`,
    );
  });

  test("formatLocalDateTime writes the time's own fields with seconds", () => {
    // The year is padded to four digits, so 987 becomes 0987.
    expect(SensitiveModerationPayload.formatLocalDateTime(DateTime.local(987, 3, 4, 5, 6, 7))).toBe(
      "0987-03-04 05:06:07",
    );
    // A UTC time is written with its UTC fields; nothing is converted to the zone of the run.
    expect(SensitiveModerationPayload.formatLocalDateTime(DateTime.utc(2024, 12, 31, 23))).toBe(
      "2024-12-31 23:00:00",
    );
  });
});

describe("UserBannedDisplay", () => {
  runInZone("Asia/Shanghai");

  // An explicit offset overrides the local zone: 10:30:00.5 at +0200 is 08:30:00.5 UTC. A bare
  // date means local midnight, which is 16:00 UTC on the day before.
  test.each([
    // Local texts are Shanghai time, eight hours ahead of the UTC instants expected.
    ["2024-05-01 10:30", "2024-05-01T02:30:00.000Z"],
    ["20240501T103000", "2024-05-01T02:30:00.000Z"],
    ["2024-05-01 10:30:00.5+0200", "2024-05-01T08:30:00.500Z"],
    ["2024-05-01", "2024-04-30T16:00:00.000Z"],
    ["  ", null],
    [null, null],
    ["01/05/2024", null],
  ])("parseBannedUntil(%j)", (raw, expected) => {
    expect(UserBannedDisplay.parseBannedUntil(raw)?.toUtc().toIsoString() ?? null).toBe(expected);
  });

  test("formatBannedUntilDisplay drops the seconds and shows local time", () => {
    expect(UserBannedDisplay.formatBannedUntilDisplay("2024-05-01T10:30:59Z")).toBe(
      "2024-05-01 18:30",
    );
    // The payload turns this null into the permanent text.
    expect(UserBannedDisplay.formatBannedUntilDisplay("never")).toBeNull();
  });
});

describe("SensitiveModerationPayload display in the current language", () => {
  test.each([
    [{ languageCode: "en" }, "You have been muted until permanently"],
    [{ languageCode: "zh" }, "你已被禁言，禁言至 永久"],
  ])("%j", async (locale, shown) => {
    // Must finish before the message is resolved, because the default texts are taken from
    // `S.current` at the time of that call.
    await S.load(locale);
    expect(refusal('"code": "banned"').resolveDisplayMessage()).toBe(shown);
  });

  test.each([
    [{ languageCode: "zh", countryCode: "TW" }, "內容含有敏感詞，再觸發2次將被禁言24小時"],
    [{ languageCode: "en" }, english.sensitiveHitRemaining(2, 24)],
  ])("hits left in %j", async (locale, shown) => {
    await S.load(locale);
    const payload = refusal('"code": "sensitive_hit", "remaining_to_ban": 2, "ban_hours": 24');
    expect(payload.resolveDisplayMessage()).toBe(shown);
  });
});
