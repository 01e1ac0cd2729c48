/*
 * Pins how the user search, suggestion, team and ranking answers are read from JSON text. Each
 * case decodes a literal first, because the readers work on decoded values and some distinguish 1
 * from 1.0. The tables mostly probe which key wins when several are present, what happens to blank
 * or wrongly typed values, and which list entries are dropped.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { userFriendSuggestionCheckResponseFromJson } from "./user_friend_suggestion_check.ts";
import { getUserRankingResponseFromJson } from "./user_member_ranking.ts";
import { UserMyTeamPageModel, userMyTeamResponseFromJson } from "./user_my_team.ts";
import { UserSearchItemModel, userSearchListResponseFromJson } from "./user_search.ts";
import { userSuggestUsersResponseFromJson } from "./user_suggest_users.ts";

const search = (json: string) => userSearchListResponseFromJson(decodeJson(json));
const item = (json: string) => UserSearchItemModel.fromJson(decodeJson(json));

describe("UserSearchListResponse", () => {
  // Success needs a true flag or the code 200. The first row has a false status but passes through
  // its code. In the fourth, the unreadable "x" is present, so it hides the true `success`, and
  // there is no code to rescue it.
  test.each([
    ['{"code": 200, "status": false}', true],
    ['{"code": "200"}', true],
    ['{"status": null, "success": "true"}', true],
    ['{"status": "x", "success": true}', false],
    ["{}", false],
  ])("success of %s is %s", (json, success) => {
    expect(search(json).success).toBe(success);
  });

  // The list is read independently of `success`, which is false here because the answer has
  // neither flag nor code.
  test("results are read even when the answer did not succeed", () => {
    expect(search('{"data": [{"id": 1}]}').data.map((user) => user.id)).toEqual(["1"]);
  });

  // A null inner `data` is skipped in favour of `items`, but 5 is present, wins the choice and is
  // no list, so nothing is read. In the fourth row 42 comes from `user_id`, while the entry
  // without an id, the blank id and the bare 7 are dropped.
  test.each([
    ['{"data": {"data": null, "items": [{"id": 1}]}}', ["1"]],
    ['{"data": {"data": 5, "items": [{"id": 1}]}}', []],
    ['{"data": {"list": [{"id": 2}]}}', ["2"]],
    ['{"data": [{"user_id": 42}, {"name": "no id"}, {"id": " "}, 7]}', ["42"]],
    ['{"data": "x"}', []],
  ])("the results of %s have the ids %j", (json, ids) => {
    expect(search(json).data.map((user) => user.id)).toEqual(ids);
  });

  // Null counts as absent and lets `message` through. An empty `msg` counts as present, so it ends
  // the search and then reads as null.
  test.each([
    ['{"msg": null, "message": " found "}', "found"],
    ['{"msg": "", "message": "found"}', null],
  ])("message of %s is %s", (json, message) => {
    expect(search(json).message).toBe(message);
  });
});

describe("UserSearchItemModel", () => {
  // The first present key decides, even when its text is empty: a blank `fullname` gives null and
  // does not fall back to "nick".
  test.each([
    ['{"fullname": "", "nickname": "nick"}', null],
    ['{"nickname": " nick "}', "nick"],
    ['{"name": "plain"}', "plain"],
  ])("name of %s is %s", (json, name) => {
    expect(item(json).name).toBe(name);
  });

  // This reader cuts the fraction off, so 3.9 becomes 3, while the user details reader rounds.
  // Numeric text is accepted, and a missing score becomes 0 instead of null.
  test.each([
    ['{"score": 3.9}', 3],
    ['{"points": "12"}', 12],
    ["{}", 0],
  ])("score of %s is %s", (json, score) => {
    expect(item(json).score).toBe(score);
  });

  // An explicit null is treated like a missing key, so the default false applies.
  test("following defaults to false and copyWith changes only it", () => {
    const user = item('{"id": 1, "avatar": "a.png", "is_following": null}');
    expect(user.isFollowing).toBe(false);
    expect(user.copyWith({ isFollowing: true })).toEqual(
      new UserSearchItemModel({ id: "1", avatar: "a.png", isFollowing: true }),
    );
    // Leaving the argument out keeps the current value, so the copy equals its source.
    expect(user.copyWith({})).toEqual(user);
  });
});

describe("suggestion answers", () => {
  // The 1 under `success` reads as true because `status` is absent. The second user has a name but
  // no id and is dropped.
  test("suggested users need an id", () => {
    const response = userSuggestUsersResponseFromJson(
      decodeJson('{"success": 1, "data": [{"user_id": 5, "username": "u"}, {"name": "x"}]}'),
    );
    expect(response.status).toBe(true);
    expect(response.data.map((user) => [user.id, user.name])).toEqual([["5", "u"]]);
  });

  // Null moves on to the second spelling, while "maybe" blocks it and reads as null. A list under
  // `data` has no flag at all.
  test.each([
    ['{"data": [1]}', null],
    ['{"data": {"need_show": 1}}', true],
    ['{"data": {"need_show": null, "needShow": "false"}}', false],
    ['{"data": {"need_show": "maybe", "needShow": true}}', null],
  ])("friend suggestion %s: needShow %s", (json, needShow) => {
    expect(userFriendSuggestionCheckResponseFromJson(decodeJson(json)).needShow).toBe(needShow);
  });
});

describe("UserMyTeamResponse", () => {
  test("a member takes its nickname first; blank ids are dropped", () => {
    const page = UserMyTeamPageModel.fromJson(
      decodeJson(
        '{"current_page": 1, "total": "2", "data": [' +
          '{"id": 1, "nickname": "n", "fullname": "f", "username": "u", "status": 1, "is_new": true},' +
          '{"id": " ", "nickname": "gone"}]}',
      ),
    );
    expect(page.total).toBe(2);
    // `status` and `is_new` are text fields, so the number 1 and the boolean true come back as "1"
    // and "true".
    expect(page.data.map((m) => [m.id, m.name, m.status, m.isNew])).toEqual([
      ["1", "n", "1", "true"],
    ]);
  });

  test.each([
    ['{"data": [1, 2]}', UserMyTeamPageModel.empty],
    ['{"message": "m", "msg": "x"}', UserMyTeamPageModel.empty],
  ])("a team answer %s has the empty page", (json, page) => {
    // `toBe` compares identity: a missing or non-object `data` must give the shared empty page,
    // not merely an equal one.
    expect(userMyTeamResponseFromJson(decodeJson(json)).data).toBe(page);
  });

  // The order is the reverse of the search answer, where `msg` wins.
  test("reads message before msg", () => {
    expect(userMyTeamResponseFromJson(decodeJson('{"message": "m", "msg": "x"}')).message).toBe(
      "m",
    );
  });
});

describe("GetUserRankingResponse", () => {
  // The bool reader takes integers only, so 1.0 reads as null although it equals 1 in JavaScript.
  test.each([
    ['{"status": 1.0}', null],
    ['{"status": 1}', true],
    ['{"status": "false"}', false],
  ])("status of %s is %s", (json, status) => {
    expect(getUserRankingResponseFromJson(decodeJson(json)).status).toBe(status);
  });

  test("a numeric rank reads as text, and a non-object data as the empty ranking", () => {
    expect(getUserRankingResponseFromJson(decodeJson('{"data": {"rank": 5}}')).data?.rank).toBe(
      "5",
    );
    // `toBeNull` would fail on undefined, so this also proves that `data` itself is present.
    expect(getUserRankingResponseFromJson(decodeJson('{"data": 5}')).data?.rank).toBeNull();
  });
});
