/*
 * Exercises the live readers by feeding them JSON texts and comparing the fields that come out,
 * mostly as tables of input and expected reading. Texts go through the real decoder first, so a
 * bare `9`, a `2.0` and a missing key reach the readers as they would from an answer. The hook
 * below sets a fixed media base before each test, which the expected URLs of relative photo paths
 * such as `u/h.png` depend on. In the tables an absent model is turned into null by `?.` and `??
 * null`, so one column covers both outcomes.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { StringExtention } from "../../extensions/string_extention.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { jsonObject } from "../../values/json_value.ts";
import {
  LiveCreateResult,
  LiveEffectConfigModel,
  LiveStatementModel,
  LiveTopViewerBrief,
  LiveViewersPageModel,
} from "./live_answers.ts";
import { LiveJson } from "./live_json.ts";
import { LiveRoomItemModel } from "./live_room_item_model.ts";

// The returned undo restores the media base after each test.
beforeEach(() => StringExtention.useItemBaseUrlSource(() => "https://media.example.com"));

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
const room = (json: string) =>
  LiveRoomItemModel.tryFromApiMap(decodeJson(json) as Map<string, never>);
/**
 * A null photo leaves the key out altogether. The photo is pasted in unescaped, so it must not
 * contain quotes or backslashes.
 */
const viewer = (id: number, photo: string | null) =>
  `{"user_id": ${id}${photo === null ? "" : `, "profile_photo": "${photo}"`}}`;

describe("LiveRoomItemModel.tryFromApiMap", () => {
  // `isLive` is true here because a missing `status` reads as null, which is not 0.
  test("a map with only an id gives a room of defaults", () => {
    expect(room('{"id": "7"}')).toEqual(
      new LiveRoomItemModel({
        liveId: "7",
        streamName: "",
        hostUserId: null,
        hostName: "",
        hostAvatarUrl: "",
        coverUrl: "",
        title: "",
        hlsPullUrl: null,
        flvPullUrl: null,
        likeCount: 0,
        likeCountText: null,
        viewerCount: 0,
        isLive: true,
        isFollowing: false,
        topOnlineAvatarUrls: [],
        topOnlinePendingUserIds: [],
      }),
    );
  });

  // Blank texts are skipped key by key, so a blank `live_id` gives way to `id`, and the number 9
  // becomes "9". A kept id is not trimmed.
  test.each([
    ['{"live_id": "  ", "id": ""}', null],
    ['{"live_id": "  ", "id": 9}', "9"],
    ['{"live_id": " 12 "}', " 12 "],
  ])("live id of %s is %j", (json, liveId) => {
    expect(room(json)?.liveId ?? null).toBe(liveId);
  });

  // An unreadable flag counts as missing: "maybe" passes the decision on to `isLive`. `status` is
  // consulted only when neither flag reads, and the text "2" is then an integer other than 0.
  test.each([
    ['{"status": 0}', false],
    ['{"is_live": "no", "status": 1}', false],
    ['{"isLive": "yes", "status": 0}', true],
    ['{"is_live": "maybe", "isLive": 0}', false],
    ['{"status": "2"}', true],
    ["{}", true],
  ])("isLive of %s is %s", (json, isLive) => {
    expect(LiveRoomItemModel.parseIsLiveFromApiMap(decodeJson(json) as Map<string, never>)).toBe(
      isLive,
    );
  });

  // Reals are rounded, so 2.6 gives 3. A negative count is kept as a number, but the text needs at
  // least 1.
  test.each([
    ["2.6", 3, "3"],
    ["0", 0, null],
    ["-4", -4, null],
  ])("like_count %s gives %s shown as %j", (raw, count, text) => {
    const parsed = room(`{"id": 1, "like_count": ${raw}}`);
    expect([parsed?.likeCount, parsed?.likeCountText]).toEqual([count, text]);
  });

  // The blank `fullname` falls to `username` inside the user object before `host_name` is tried.
  // The cover repeats the host's avatar.
  test("reads the host from the user object before the flat keys", () => {
    const parsed = room(
      '{"id": 1, "user": {"id": 5, "fullname": " ", "username": "host", "profile_photo": "u/h.png", "is_following": "yes"}, "host_name": "flat", "host_avatar": "u/x.png", "title": " Live! "}',
    );
    expect(parsed).toMatchObject({
      hostUserId: "5",
      hostName: "host",
      hostAvatarUrl: "https://media.example.com/u/h.png",
      coverUrl: "https://media.example.com/u/h.png",
      isFollowing: true,
      title: " Live! ",
    });
  });

  // The loop ends once three avatars are collected, so viewers 4 and 5 are never looked at.
  test("takes the first three usable top viewers and stops", () => {
    const viewers = [1, 2, 3, 4, 5].map((id) => viewer(id, `https://cdn.example.com/${id}.png`));
    const parsed = room(`{"id": 1, "top_online_users": [${viewers.join(",")}]}`);
    expect(parsed?.topOnlineAvatarUrls).toEqual(
      [1, 2, 3].map((id) => `https://cdn.example.com/${id}.png`),
    );
    expect(parsed?.topOnlinePendingUserIds).toEqual([]);
    // `_topViewers` fills a plain array, so the freezing has to happen when the model is built.
    expect(Object.isFrozen(parsed?.topOnlineAvatarUrls)).toBe(true);
  });

  // Viewer 8 matches the host " 8 " after trimming and is left out despite a good photo. The
  // second 6 is a duplicate, and 5, 6 and " 7 " fill the three places before 9 and 10 come up.
  test("viewers without a usable avatar wait by id, each once, at most three, never the host", () => {
    const entries = [
      viewer(8, "https://cdn.example.com/8.png"),
      viewer(5, null),
      viewer(6, "public/storage/6.png"),
      viewer(6, "  "),
      '{"id": " 7 ", "avatar": "http://cdn.example.com/7.png"}',
      viewer(9, null),
      viewer(10, null),
      '"text"',
      '{"user_id": " "}',
    ];
    const parsed = room(`{"id": 1, "user_id": " 8 ", "top_online_users": [${entries.join(",")}]}`);
    expect(parsed?.topOnlineAvatarUrls).toEqual([]);
    // Trimming is only for the comparison with the host; the stored id keeps its spaces.
    expect(parsed?.topOnlinePendingUserIds).toEqual(["5", "6", " 7 "]);
  });

  test.each([
    [" https://h/x.m3u8 ", "https://f/x.flv", "https://h/x.m3u8", "https://f/x.flv"],
    [null, "https://f/x.flv", "https://f/x.flv", null],
    ["https://same", " https://same ", "https://same", null],
    [null, null, null, null],
  ])("hls %j and flv %j: preferred %j, alternate %j", (hls, flv, preferred, alternate) => {
    const pulls = jsonObject({ hls, flv });
    const parsed = LiveRoomItemModel.tryFromApiMap(jsonObject({ id: "1", pull_urls: pulls }))!;
    expect([parsed.preferredPullUrl, parsed.alternatePullUrl]).toEqual([preferred, alternate]);
  });

  // Spreading `parsed` works only while the fields are own enumerable properties, and `copyWith`
  // spreads `this` in the same way.
  test("copyWith replaces only what it is given", () => {
    const parsed = room(`{"id": 1, "host_name": "a", "top_online_users": [${viewer(2, null)}]}`)!;
    expect(parsed.copyWith({})).toEqual(parsed);
    const renamed = parsed.copyWith({ hostName: "b" });
    expect(renamed).toEqual(new LiveRoomItemModel({ ...parsed, hostName: "b" }));
    expect(renamed.topOnlinePendingUserIds).toEqual(["2"]);
  });
});

describe("LiveRoomItemModel.tryFromArguments", () => {
  // Arguments are functions so that they are built inside the test, after the hook has run. The
  // numeric key 1 is turned into text, and the map still reads.
  test.each([
    ["a room", () => room('{"id": 1}'), "1"],
    ["a JSON map", () => decodeJson('{"live_id": "4"}'), "4"],
    [
      "a map with other keys",
      () =>
        new Map<unknown, unknown>([
          [1, "x"],
          ["id", "5"],
        ]),
      "5",
    ],
    ["a text", () => "5", null],
    ["nothing", () => null, null],
  ])("%s gives the room %j", (_name, argument, liveId) => {
    expect(LiveRoomItemModel.tryFromArguments(argument())?.liveId ?? null).toBe(liveId);
  });

  // `toBe` compares identity, so a copy with equal fields would fail.
  test("a room argument is returned as it is", () => {
    const parsed = room('{"id": 1}');
    expect(LiveRoomItemModel.tryFromArguments(parsed)).toBe(parsed);
  });
});

describe("LiveJson", () => {
  // `2.0` stays "2.0" because the decoder keeps a real apart from the integer 2.
  test.each([
    ['"  a "', false, "  a "],
    ['"   "', false, "   "],
    ['"   "', true, null],
    ["2.0", true, "2.0"],
    ["null", false, null],
  ])("asString(%s, blankToNull %s) is %j", (json, blankToNull, expected) => {
    expect(LiveJson.asString(decodeJson(json), { blankToNull })).toBe(expected);
  });

  // A readable `status` settles the result even against a true `success`; "maybe" does not read,
  // so `success` decides.
  test.each([
    ['{"status": "no", "success": true}', false],
    ['{"status": "maybe", "success": "yes"}', true],
    ['{"success": 0}', false],
    ["{}", false],
  ])("isOk(%s) is %s", (json, ok) => {
    expect(LiveJson.isOk(decodeJson(json) as Map<string, never>)).toBe(ok);
  });
});

describe("live answers", () => {
  // `stream` wins over `stream_name`, the reverse of a live room. One blank part, here `push_url`,
  // makes the whole answer absent.
  test.each([
    ['{"push_url": "rtmp://p", "live_id": "1"}', null],
    ['{"push_url": "rtmp://p", "live_id": "1", "stream": "s1", "stream_name": "s2"}', "s1"],
    ['{"push_url": " ", "live_id": "1", "stream_name": "s2"}', null],
  ])("create answer %s has the stream %j", (json, stream) => {
    expect(LiveCreateResult.tryParse(decodeJson(json))?.streamName ?? null).toBe(stream);
  });

  // Without a file there is no effect at all, while a relative path or an ftp URL still gives an
  // effect that has nothing to play. The id 2.5 rounds to 3, and the blank name is kept.
  test.each([
    ['{"name": "heart"}', null, null],
    [
      '{"effect_file": "https://cdn.example.com/heart.svga"}',
      [0, "", 1],
      "https://cdn.example.com/heart.svga",
    ],
    [
      '{"effect_file": "effects/heart.svga", "name": " ", "id": 2.5, "status": 0}',
      [3, " ", 0],
      null,
    ],
    ['{"effect_file": "ftp://cdn.example.com/heart.svga"}', [0, "", 1], null],
  ])("effect %s reads %j and plays %j", (json, fields, playable) => {
    const effect = LiveEffectConfigModel.tryParse(decodeJson(json));
    expect(effect === null ? null : [effect.id, effect.name, effect.status]).toEqual(fields);
    expect(effect?.playableUrl ?? null).toBe(playable);
  });

  // In the first row the Simplified text is blank, so the search goes on to English and trims it.
  // "ja" ends at the Simplified text.
  test.each([
    ['{"en": " Be kind "}', "zh", "Be kind"],
    ['{"zh": "友善", "tw": "友善（繁）"}', "zh_TW", "友善（繁）"],
    ['{"zh": "友善", "tw": "友善（繁）"}', "ja", "友善"],
    ['{"zh": "友善", "en": "Be kind"}', "en", "Be kind"],
  ])("statement %s in %s reads %j", (json, code, text) => {
    expect(LiveStatementModel.tryParse(decodeJson(json))?.textForLocale(code)).toBe(text);
  });

  test("a statement of three blanks is absent", () => {
    expect(LiveStatementModel.tryParse(decodeJson('{"zh": " ", "tw": "", "en": null}'))).toBeNull();
  });

  // Pages below 1 are raised to 1. A missing total is the number of viewers read: 2 in the first
  // row, 0 where there is no list.
  test.each([
    ['{"page": 0, "list": [{"id": 1}, {"id": 2}]}', 1, 2],
    ['{"page": -3, "total": 40}', 1, 40],
    ['{"page": 4.0}', 4, 0],
  ])("viewers page %s has page %s and total %s", (json, page, total) => {
    const parsed = LiveViewersPageModel.tryParse(decodeJson(json));
    expect([parsed?.page, parsed?.total]).toEqual([page, total]);
  });

  test.each([
    ['"yes"', true],
    ['"sure"', false],
  ])("has_more %s gives %s", (raw, hasMore) => {
    expect(LiveViewersPageModel.tryParse(decodeJson(`{"has_more": ${raw}}`))?.hasMore).toBe(
      hasMore,
    );
  });

  // A missing id reads as 0 and is dropped like 0 and -2. The photo is only trimmed, not joined to
  // the media base.
  test("viewers need an id above 0 and show a name or a dash", () => {
    const page = LiveViewersPageModel.tryParse(
      decodeJson(
        '{"list": [{"id": 0}, {"id": -2}, {"fullname": "x"}, {"id": 3, "fullname": " ", "username": " kim "}, {"id": 4, "profile_photo": " p.png "}]}',
      ),
    );
    expect(page?.items.map((item) => [item.id, item.displayName, item.avatarUrl])).toEqual([
      [3, "kim", null],
      [4, "—", "p.png"],
    ]);
  });

  // The blank `user_id` falls to `id`, which is trimmed here, unlike the pending ids of a room.
  test("top viewer briefs need an id; a map is no list", () => {
    const briefs = LiveTopViewerBrief.parseList(
      decodeJson('[{"user_id": " ", "id": " 4 ", "avatar": "u/4.png"}, {"avatar": "x.png"}, 3]'),
    );
    expect(briefs).toEqual([
      new LiveTopViewerBrief({ userId: "4", avatarUrl: "https://media.example.com/u/4.png" }),
    ]);
    expect(LiveTopViewerBrief.parseList(decodeJson('{"user_id": 1}'))).toEqual([]);
  });
});
