/*
 * Pins the reading of follow relations, mutual followings, blocked users and the can-chat answer.
 * The helpers decode JSON text and call the matching reader, and the tables wrap a single entry in
 * a `data` list to see whether it is kept and what it yields. The status table near the end feeds
 * one value to all four readers, because they do not agree on which values count as a boolean.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { StringExtention } from "../../extensions/string_extention.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { canChatWithResponseFromJson } from "./can_chat_with.ts";
import { MutualFollowingItemModel, mutualFollowingsResponseFromJson } from "./mutual_following.ts";
import { userBlockedListResponseFromJson } from "./user_blocked.ts";
import { userFollowRelationListResponseFromJson } from "./user_follow_relation.ts";

const follows = (json: string) => userFollowRelationListResponseFromJson(decodeJson(json));
const mutuals = (json: string) => mutualFollowingsResponseFromJson(decodeJson(json));
const blocked = (json: string) => userBlockedListResponseFromJson(decodeJson(json));

describe("UserFollowRelationListResponse", () => {
  // An entry stays if it has a usable id or a `to_user` with a name. A name under `from_user`
  // alone does not save it, and a blank id counts as none, so the fourth row survives through its
  // username.
  test.each([
    ['{"to_user": {"fullname": "Ann"}}', 1],
    ['{"from_user": {"fullname": "Ann"}}', 0],
    ['{"id": 4}', 1],
    ['{"id": " ", "to_user": {"username": "ann"}}', 1],
    ['"entry"', 0],
  ])("entry %s is kept %s times", (entry, count) => {
    expect(follows(`{"data": [${entry}]}`).data.length).toBe(count);
  });

  // The keys are tried in order and null is skipped, so the first row reaches `follow_back`. The
  // unreadable "x" is present and stops the search, which gives null although `is_mutual` is 1.
  test.each([
    ['{"is_follow_back": null, "follow_back": false}', false],
    ['{"is_mutual": 1}', true],
    ['{"is_follow_back": "x", "is_mutual": 1}', null],
  ])("follow back of %s is %s", (fields, expected) => {
    // Adds an id before the closing brace, turning `{"is_mutual": 1}` into `{"is_mutual": 1, "id":
    // 1}`. Without it the entry would be dropped and there would be nothing to inspect. `replace`
    // changes the first brace only, so the rows must stay flat.
    const entry = follows(`{"data": [${fields.replace("}", ', "id": 1}')}]}`).data[0];
    expect(entry?.isFollowBack).toBe(expected);
  });

  test("reads ids as text and the users of both sides", () => {
    const [entry] = follows(
      '{"status": 1.0, "data": [{"id": 1, "from_user_id": 2, "to_user_id": 3, "to_user": {"id": 3, "fullname": " Bo ", "is_following": "1"}}]}',
    ).data;
    expect([entry?.fromUserId, entry?.toUserId, entry?.toUser?.displayName]).toEqual([
      "2",
      "3",
      "Bo",
    ]);
    expect(entry?.toUser?.isFollowing).toBe(true);
    // `toBeNull` rejects undefined, so a missing `from_user` must still give a user object with a
    // null id.
    expect(entry?.fromUser?.id).toBeNull();
  });
});

describe("MutualFollowingsResponse", () => {
  // A blank full name falls back to the username. With neither name nor id the entry is dropped,
  // but an id alone keeps it, with an empty display name.
  test.each([
    ['{"from_user": {"fullname": " ", "username": "kim"}}', ["kim"]],
    ['{"from_user": {"fullname": " "}}', []],
    ['"text"', []],
    ['{"id": 3}', [""]],
  ])("entry %s gives the names %j", (entry, names) => {
    expect(mutuals(`{"data": [${entry}]}`).data.map((item) => item.fromUser?.displayName)).toEqual(
      names,
    );
  });
});

describe("MutualFollowingItemModel.toMentionCandidate", () => {
  // The returned undo restores the media base after each test.
  beforeEach(() => StringExtention.useItemBaseUrlSource(() => "https://media.example.com/"));

  const candidate = (fromUser: string) =>
    MutualFollowingItemModel.fromJson(
      decodeJson(`{"id": 1, "from_user": ${fromUser}}`),
    ).toMentionCandidate();

  // A relative path is trimmed and joined to the media base without doubling the slash. A full URL
  // is left as it is, and a blank photo gives null instead of the bare base.
  test.each([
    [
      '{"id": 5, "fullname": "Ann", "profile_photo": " /u/a.png "}',
      "https://media.example.com/u/a.png",
    ],
    [
      '{"id": 5, "fullname": "Ann", "profile_photo": "https://cdn.example.com/a.png"}',
      "https://cdn.example.com/a.png",
    ],
    ['{"id": 5, "fullname": "Ann", "profile_photo": "  "}', null],
  ])("%s has the avatar %s", (fromUser, avatar) => {
    const result = candidate(fromUser);
    expect(result).toEqual({
      displayName: "Ann",
      userId: "5",
      avatarUrl: avatar,
      placeholderAsset: "assets/images/common/img_default_user_avatar.png",
    });
  });

  // The empty item has no user data, yet the conversion must not throw: the name becomes an empty
  // string, while the id and avatar are null.
  test("an entry without its user gives an empty name and no id", () => {
    const result = MutualFollowingItemModel.empty.toMentionCandidate();
    expect([result.displayName, result.userId, result.avatarUrl]).toEqual(["", null, null]);
  });
});

describe("UserBlockedListResponse", () => {
  // The nested user's id wins when it has text, so 9 beats 17. The blank one falls back to
  // `to_user_id`, read as "17", and with neither the peer is an empty string.
  test.each([
    ['{"to_user": {"id": " "}, "to_user_id": 17}', "17"],
    ['{"to_user": {"id": 9}, "to_user_id": 17}', "9"],
    ['{"id": 1}', ""],
  ])("peer of %s is %j", (entry, peer) => {
    expect(blocked(`{"data": [${entry}]}`).data[0]?.peerUserId).toBe(peer);
  });

  test("an entry with neither id nor peer id is dropped", () => {
    expect(blocked('{"data": [{"to_user": {"fullname": "x"}}]}').data).toEqual([]);
  });

  // The entry's own bio comes first and is trimmed. A blank one gives way to the user's bio, and
  // without either the result is null, not an empty string.
  test.each([
    ['{"id": 1, "bio": " mine ", "to_user": {"bio": "theirs"}}', "mine"],
    ['{"id": 1, "bio": " ", "to_user": {"bio": " theirs "}}', "theirs"],
    ['{"id": 1}', null],
  ])("bio of %s is %s", (entry, bio) => {
    expect(blocked(`{"data": [${entry}]}`).data[0]?.resolveDisplayBio).toBe(bio);
  });

  // Normalising trims the path here but does not add the media base, so the result stays relative.
  test("a photo only under avatar_url is read and normalised", () => {
    const [entry] = blocked('{"data": [{"id": 1, "to_user": {"avatar_url": " u/a.png "}}]}').data;
    expect(entry?.toUser?.profilePhoto).toBe("u/a.png");
  });
});

describe("relation answer status", () => {
  // The four readers differ in strictness: "yes" is understood by can-chat alone, and 1.0 by all
  // but the blocked list. The integer 1 and the text "0" work everywhere. Giving the answers one
  // common set of rules would break the first two rows.
  test.each([
    ['"yes"', true, null, null, null],
    ["1.0", true, true, true, null],
    ["1", true, true, true, true],
    ['"0"', false, false, false, false],
  ])(
    "status %s: can-chat %s, follow %s, mutual %s, blocked %s",
    (status, chat, follow, mutual, block) => {
      // The status is pasted in as raw JSON text, which is why text rows carry their own quotes.
      // Passing numbers instead would turn 1.0 into 1 and lose the difference being tested.
      const json = `{"status": ${status}}`;
      expect(canChatWithResponseFromJson(decodeJson(json)).status).toBe(chat);
      expect(follows(json).status).toBe(follow);
      expect(mutuals(json).status).toBe(mutual);
      expect(blocked(json).status).toBe(block);
    },
  );
});

describe("CanChatWithResponse", () => {
  // The type is rounded, so 2.6 becomes 3, and a missing type or reason is null. "yes" counts as
  // true here, and the reason is trimmed.
  test.each([
    ['{"can_chat": "0", "type": 2.6}', false, 3, null],
    ['{"can_chat": "yes", "reason": " ok "}', true, null, "ok"],
  ])("%s reads canChat %s, type %s, reason %s", (data, canChat, type, reason) => {
    const response = canChatWithResponseFromJson(decodeJson(`{"data": ${data}}`));
    expect([response.data?.canChat, response.data?.type, response.data?.reason]).toEqual([
      canChat,
      type,
      reason,
    ]);
  });

  // Null rather than undefined shows that the data object exists even though the input was the
  // number 1.
  test("a data that is not an object gives the empty data, present", () => {
    expect(canChatWithResponseFromJson(decodeJson('{"data": 1}')).data?.canChat).toBeNull();
  });
});
