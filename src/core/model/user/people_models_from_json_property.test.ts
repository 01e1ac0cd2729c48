/*
 * Runs one shared set of random and extreme JSON values through the model readers and checks that
 * none of them throws. The readers are sorted into tables by what they must give for input that is
 * not an object: a shared empty instance, null, or a failure value with a message. The samples are
 * built once, when the module loads, so a reader that altered its input would disturb the tests
 * after it. Further tests cover functions that need a narrower input, models that are stored and
 * read back, and the quality of the samples themselves.
 */
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import type { JsonValue } from "../../values/json_value.ts";
import { LoginUserModel } from "../account/login_user_model.ts";
import {
  PollPushLoginData,
  PollPushLoginStatusModel,
  SendPushLoginData,
  SendPushLoginModel,
} from "../account/push_login.ts";
import { RefreshTokenData, RefreshTokenResponseModel } from "../account/refresh_token_response.ts";
import * as chatHistory from "../chat/chat_message_history.ts";
import * as chatSessions from "../chat/chat_session_list.ts";
import * as commentAnswers from "../comment/post_comment_answers.ts";
import * as comments from "../comment/post_comment_model.ts";
import {
  LiveCreateResult,
  LiveEffectConfigModel,
  LiveStatementModel,
  LiveTopViewerBrief,
  LiveViewerItemModel,
  LiveViewersPageModel,
} from "../live/live_answers.ts";
import { LiveRoomItemModel } from "../live/live_room_item_model.ts";
import { SensitiveModerationPayload } from "../moderation/sensitive_moderation_payload.ts";
import {
  PublishVideoMusicCategoryItem,
  PublishVideoMusicRecommendItem,
  publishVideoMusicCategoriesFromJson,
  publishVideoMusicRecommendFromJson,
} from "../music/publish_video_music.ts";
import { PublishVideoMusicCategory } from "../music/publish_video_music_category.ts";
import * as activity from "../notification/activity_notifications.ts";
import * as admin from "../notification/admin_notification.ts";
import * as misc from "../notification/misc_unread_count.ts";
import * as unread from "../notification/notification_unread_counts.ts";
import * as violation from "../notification/violation_notice.ts";
import {
  extremeSamples,
  nonObjectSamples,
  randomJson,
  refusal,
  seededRandom,
  shapedJson,
} from "../testing/random_json.ts";
import { expectStoredFormsReadBack } from "../testing/stored_form.ts";
import * as oss from "../upload/oss_upload_token.ts";
import { VodUploadCredentialCodec } from "../upload/vod_upload_credential_codec.ts";
import { VodUploadTokenData, vodUploadTokenResponseFromJson } from "../upload/vod_upload_token.ts";
import * as canChat from "./can_chat_with.ts";
import * as mutual from "./mutual_following.ts";
import * as blocked from "./user_blocked.ts";
import * as details from "./user_details_model.ts";
import { UserDetailsModel } from "./user_details_model.ts";
import * as follow from "./user_follow_relation.ts";
import * as friendCheck from "./user_friend_suggestion_check.ts";
import * as ranking from "./user_member_ranking.ts";
import * as team from "./user_my_team.ts";
import * as profile from "./user_profile_model.ts";
import * as search from "./user_search.ts";
import * as suggest from "./user_suggest_users.ts";

// Keys these readers look for, so random objects reach their fields.
const _keys = [
  ..."id user_id userId status success code message msg data list items rows sessions".split(" "),
  ..."user to_user from_user host content message_type is_del replies mentions roles".split(" "),
  ..."fullname username nickname profile_photo avatar is_new name sub accessToken".split(" "),
  ..."access_token expires_at is_freez latest comment_id reply comment reply_id images".split(" "),
  ..."live_id pull_urls hls flv top_online_users is_live like_count effect_file zh en".split(" "),
  ..."tags use_count music_time is_favorite is_deleted playCount tagLabels expire dir".split(" "),
  ..."UploadAddress UploadAuth remaining_to_ban banned_until role is_block birthday".split(" "),
];
/**
 * Texts that a lenient rule for numbers, booleans or plain text may treat differently: padded,
 * hexadecimal, fractional and negative numbers, words for yes and no, and the word null as a text.
 */
const _texts = ["", " ", " 1 ", "0x1f", "true", "no", "yes", "null", "4.2", "abc", "-3"];
/**
 * Texts for fields with a format or a fixed set of words: a date with time, a state or kind, and a
 * URL.
 */
const _moreTexts = ["2024-03-05 08:04:09", "banned", "LIVE", "pending", "https://x.example/a.png"];
/**
 * The random and the extreme samples draw on this same vocabulary, so a key or text added to the
 * lists above reaches both.
 */
const _vocabulary = { keys: _keys, texts: [..._texts, ..._moreTexts] };

/**
 * Built by a function that runs on the spot, which keeps the generator and the partial lists out
 * of reach of the tests.
 */
const _samples = (() => {
  // The fixed seed keeps the samples the same from run to run, so a failing one can be reproduced.
  // The draws below share this generator, so adding or removing one changes the samples that
  // follow it, and with them the counts that the last test checks.
  const next = seededRandom(20261221);
  // A third are shaped like answers, so their success paths are reached.
  const random = Array.from({ length: 500 }, (_, i): JsonValue => {
    // Drawn before the branch, so each index uses a sample of its own whether or not it is shaped
    // afterwards.
    const sample = randomJson(next, _vocabulary, 0);
    // Indexes 0, 3, 6 and so on up to 498 go on to be shaped, which makes 167 of the 500; the
    // other 333 stay as drawn.
    if (i % 3 !== 0) return sample;
    // The status of 1 is there for readers that look at it before the rest, and data gets a second
    // random value, so nested readers have something to work on as well.
    return shapedJson(sample, [
      ["status", 1],
      ["data", randomJson(next, _vocabulary, 1)],
    ]);
  });
  // These do not depend on the seed: no generator is passed in, only the vocabulary.
  const extremes = extremeSamples(_vocabulary);
  // A second list from the same vocabulary, meant to stand under data in the shaped answers below.
  const inData = extremeSamples(_vocabulary, 1);
  // Pairs the two lists by index, so entry 4 of the one becomes the data of entry 4 of the other.
  // The second list must be at least as long as the first: the non-null assertion only silences
  // the type checker, and a missing entry would put undefined, which is no JSON value, under data.
  const shapedExtremes = extremes.map((sample, i) =>
    shapedJson(sample, [
      ["status", 1],
      ["data", inData[i]!],
    ]),
  );
  // The extremes count twice, once bare and once shaped, so the total is 500 plus twice their
  // number.
  return [...random, ...extremes, ...shapedExtremes];
})();

/**
 * The result is unknown so that readers of unrelated models fit into one table; the tests compare
 * results without using a model's own type.
 */
type _Reader = (input: JsonValue) => unknown;

/**
 * The expected read-back for a model whose stored form keeps everything: the model itself.
 */
const _same = (model: unknown) => model;

/** Readers with a shared empty instance for a non-object. */
const _withEmpty: [string, _Reader, unknown][] = [
  ["LoginUserModel", LoginUserModel.fromPollJson, LoginUserModel.empty],
  ["SendPushLoginModel", SendPushLoginModel.fromJson, SendPushLoginModel.empty],
  ["SendPushLoginData", SendPushLoginData.fromJson, SendPushLoginData.empty],
  ["PollPushLoginStatusModel", PollPushLoginStatusModel.fromJson, PollPushLoginStatusModel.empty],
  ["PollPushLoginData", PollPushLoginData.fromJson, PollPushLoginData.empty],
  [
    "RefreshTokenResponseModel",
    RefreshTokenResponseModel.fromJson,
    RefreshTokenResponseModel.empty,
  ],
  ["RefreshTokenData", RefreshTokenData.fromJson, RefreshTokenData.empty],
  ["UserDetailsModel", UserDetailsModel.fromJson, UserDetailsModel.empty],
  [
    "FetchUserDetailsResponse",
    details.fetchUserDetailsResponseFromJson,
    details.FetchUserDetailsResponse.empty,
  ],
  ["UserProfileModel", profile.UserProfileModel.fromJson, profile.UserProfileModel.empty],
  [
    "UpdateUserProfileResponse",
    profile.updateUserProfileResponseFromJson,
    profile.UpdateUserProfileResponse.empty,
  ],
  [
    "UserSearchListResponse",
    search.userSearchListResponseFromJson,
    search.UserSearchListResponse.empty,
  ],
  ["UserSearchItemModel", search.UserSearchItemModel.fromJson, search.UserSearchItemModel.empty],
  [
    "UserSuggestUsersResponse",
    suggest.userSuggestUsersResponseFromJson,
    suggest.UserSuggestUsersResponse.empty,
  ],
  [
    "UserSuggestUserModel",
    suggest.UserSuggestUserModel.fromJson,
    suggest.UserSuggestUserModel.empty,
  ],
  [
    "UserFriendSuggestionCheckResponse",
    friendCheck.userFriendSuggestionCheckResponseFromJson,
    friendCheck.UserFriendSuggestionCheckResponse.empty,
  ],
  ["UserMyTeamResponse", team.userMyTeamResponseFromJson, team.UserMyTeamResponse.empty],
  ["UserMyTeamPageModel", team.UserMyTeamPageModel.fromJson, team.UserMyTeamPageModel.empty],
  ["UserMyTeamMemberModel", team.UserMyTeamMemberModel.fromJson, team.UserMyTeamMemberModel.empty],
  [
    "GetUserRankingResponse",
    ranking.getUserRankingResponseFromJson,
    ranking.GetUserRankingResponse.empty,
  ],
  [
    "UserMemberRankingModel",
    ranking.UserMemberRankingModel.fromJson,
    ranking.UserMemberRankingModel.empty,
  ],
  [
    "UserFollowRelationListResponse",
    follow.userFollowRelationListResponseFromJson,
    follow.UserFollowRelationListResponse.empty,
  ],
  [
    "UserFollowRelationItemModel",
    follow.UserFollowRelationItemModel.fromJson,
    follow.UserFollowRelationItemModel.empty,
  ],
  [
    "UserFollowRelationUserModel",
    follow.UserFollowRelationUserModel.fromJson,
    follow.UserFollowRelationUserModel.empty,
  ],
  [
    "MutualFollowingsResponse",
    mutual.mutualFollowingsResponseFromJson,
    mutual.MutualFollowingsResponse.empty,
  ],
  [
    "MutualFollowingItemModel",
    mutual.MutualFollowingItemModel.fromJson,
    mutual.MutualFollowingItemModel.empty,
  ],
  [
    "MutualFollowingUserModel",
    mutual.MutualFollowingUserModel.fromJson,
    mutual.MutualFollowingUserModel.empty,
  ],
  [
    "UserBlockedListResponse",
    blocked.userBlockedListResponseFromJson,
    blocked.UserBlockedListResponse.empty,
  ],
  [
    "UserBlockedItemModel",
    blocked.UserBlockedItemModel.fromJson,
    blocked.UserBlockedItemModel.empty,
  ],
  [
    "UserBlockedUserModel",
    blocked.UserBlockedUserModel.fromJson,
    blocked.UserBlockedUserModel.empty,
  ],
  ["CanChatWithResponse", canChat.canChatWithResponseFromJson, canChat.CanChatWithResponse.empty],
  ["CanChatWithData", canChat.CanChatWithData.fromJson, canChat.CanChatWithData.empty],
  ["PostCommentModel", comments.PostCommentModel.fromJson, comments.PostCommentModel.empty],
  [
    "PostCommentReplyModel",
    comments.PostCommentReplyModel.fromJson,
    comments.PostCommentReplyModel.empty,
  ],
  [
    "PostCommentUserModel",
    comments.PostCommentUserModel.fromJson,
    comments.PostCommentUserModel.empty,
  ],
  [
    "PostCommentListResponse",
    commentAnswers.PostCommentListResponse.fromJson,
    commentAnswers.PostCommentListResponse.empty,
  ],
  [
    "PostCommentRepliesResponse",
    commentAnswers.PostCommentRepliesResponse.fromJson,
    commentAnswers.PostCommentRepliesResponse.empty,
  ],
  [
    "postCommentAddActionResultFromJson",
    commentAnswers.postCommentAddActionResultFromJson,
    commentAnswers.PostCommentAddActionResult.empty,
  ],
  [
    "postCommentReplyActionResultFromJson",
    commentAnswers.postCommentReplyActionResultFromJson,
    commentAnswers.PostCommentReplyActionResult.empty,
  ],
  [
    "postCommentLikeActionResultFromJson",
    commentAnswers.postCommentLikeActionResultFromJson,
    commentAnswers.PostCommentLikeActionResult.empty,
  ],
  [
    "postCommentReplyLikeActionResultFromJson",
    commentAnswers.postCommentReplyLikeActionResultFromJson,
    commentAnswers.PostCommentReplyLikeActionResult.empty,
  ],
  ["OssUploadTokenResponse", oss.ossUploadTokenResponseFromJson, oss.OssUploadTokenResponse.empty],
  ["OssUploadTokenData", oss.OssUploadTokenData.fromJson, oss.OssUploadTokenData.empty],
  [
    "ChatSessionListResponse",
    chatSessions.chatSessionListResponseFromJson,
    chatSessions.ChatSessionListResponse.empty,
  ],
  [
    "ChatSessionItemModel",
    chatSessions.ChatSessionItemModel.fromJson,
    chatSessions.ChatSessionItemModel.empty,
  ],
  [
    "ChatMessageHistoryResponse",
    chatHistory.chatMessageHistoryResponseFromJson,
    chatHistory.ChatMessageHistoryResponse.empty,
  ],
  [
    "ChatMessageHistoryPageModel",
    chatHistory.ChatMessageHistoryPageModel.fromJson,
    chatHistory.ChatMessageHistoryPageModel.empty,
  ],
  [
    "ChatMessageHistoryItemModel",
    chatHistory.ChatMessageHistoryItemModel.fromJson,
    chatHistory.ChatMessageHistoryItemModel.empty,
  ],
  [
    "ChatMessageHistoryPostModel",
    chatHistory.ChatMessageHistoryPostModel.fromJson,
    chatHistory.ChatMessageHistoryPostModel.empty,
  ],
  [
    "ChatMessageHistoryPostUserModel",
    chatHistory.ChatMessageHistoryPostUserModel.fromJson,
    chatHistory.ChatMessageHistoryPostUserModel.empty,
  ],
  [
    "NotificationUnreadCountsResponse",
    unread.notificationUnreadCountsResponseFromJson,
    unread.NotificationUnreadCountsResponse.empty,
  ],
  [
    "NotificationUnreadCountsDataModel",
    unread.NotificationUnreadCountsDataModel.fromJson,
    unread.NotificationUnreadCountsDataModel.empty,
  ],
  [
    "MiscUnreadCountResponse",
    misc.miscUnreadCountResponseFromJson,
    misc.MiscUnreadCountResponse.empty,
  ],
  [
    "MiscUnreadCountDataModel",
    misc.MiscUnreadCountDataModel.fromJson,
    misc.MiscUnreadCountDataModel.empty,
  ],
  [
    "MiscUnreadCountLatestModel",
    misc.MiscUnreadCountLatestModel.fromJson,
    misc.MiscUnreadCountLatestModel.empty,
  ],
  [
    "MiscUnreadCountLatestPayloadModel",
    misc.MiscUnreadCountLatestPayloadModel.fromJson,
    misc.MiscUnreadCountLatestPayloadModel.empty,
  ],
  [
    "MiscUnreadCountPostModel",
    misc.MiscUnreadCountPostModel.fromJson,
    misc.MiscUnreadCountPostModel.empty,
  ],
  [
    "MiscUnreadCountFromUserModel",
    misc.MiscUnreadCountFromUserModel.fromJson,
    misc.MiscUnreadCountFromUserModel.empty,
  ],
  [
    "AdminNotificationListResponse",
    admin.adminNotificationListResponseFromJson,
    admin.AdminNotificationListResponse.empty,
  ],
  [
    "AdminNotificationItemModel",
    admin.AdminNotificationItemModel.fromJson,
    admin.AdminNotificationItemModel.empty,
  ],
  [
    "ViolationNoticeListResponse",
    violation.violationNoticeListResponseFromJson,
    violation.ViolationNoticeListResponse.empty,
  ],
  [
    "ViolationNoticeItemModel",
    violation.ViolationNoticeItemModel.fromJson,
    violation.ViolationNoticeItemModel.empty,
  ],
  [
    "ActivityNotificationsResponse",
    activity.activityNotificationsResponseFromJson,
    activity.ActivityNotificationsResponse.empty,
  ],
  [
    "MiscUnreadCountPostImageModel",
    misc.MiscUnreadCountPostImageModel.fromJson,
    misc.MiscUnreadCountPostImageModel.empty,
  ],
  [
    "ChatMessageHistoryPostImageModel",
    chatHistory.ChatMessageHistoryPostImageModel.fromJson,
    chatHistory.ChatMessageHistoryPostImageModel.empty,
  ],
];

/** Readers that give absent for a non-object. */
const _orAbsent: [string, _Reader][] = [
  ["SensitiveModerationPayload.tryParseHttp", SensitiveModerationPayload.tryParseHttp],
  ["LiveRoomItemModel.tryFromArguments", LiveRoomItemModel.tryFromArguments],
  ["LiveCreateResult", LiveCreateResult.tryParse],
  ["LiveEffectConfigModel", LiveEffectConfigModel.tryParse],
  ["LiveStatementModel", LiveStatementModel.tryParse],
  ["LiveTopViewerBrief", LiveTopViewerBrief.tryParse],
  ["LiveViewersPageModel", LiveViewersPageModel.tryParse],
  ["LiveViewerItemModel", LiveViewerItemModel.tryParse],
  ["PublishVideoMusicCategory", PublishVideoMusicCategory.fromJson],
];

/** Readers that report a non-object as a failure value. */
const _failureValues: [string, _Reader][] = [
  ["vodUploadTokenResponseFromJson", vodUploadTokenResponseFromJson],
  ["publishVideoMusicCategoriesFromJson", publishVideoMusicCategoriesFromJson],
  ["publishVideoMusicRecommendFromJson", publishVideoMusicRecommendFromJson],
];

describe("people and conversation models over random JSON", () => {
  // Each row becomes a test of its own, named after the row's first entry, so a failure names the
  // reader at once.
  test.each(_withEmpty)(
    "%s never throws and reads a non-object as the empty instance",
    (_name, read, empty) => {
      // The result is dropped here, because a random sample has no known right answer; only the
      // absence of an exception counts.
      for (const sample of _samples) expect(() => read(sample)).not.toThrow();
      // toBe compares identity, so a reader that builds a new, equally empty model for a
      // non-object fails. In CanChatWithData.fromJson, for example, the fallback after ?? hands
      // out the static instance itself.
      for (const input of nonObjectSamples) expect(read(input)).toBe(empty);
    },
  );

  // For these readers the caller has to handle null, since there is no empty model to fall back
  // on.
  test.each(_orAbsent)("%s never throws and reads a non-object as absent", (_name, read) => {
    for (const sample of _samples) expect(() => read(sample)).not.toThrow();
    // toBeNull is strict: a reader that gave undefined for a non-object would fail.
    for (const input of nonObjectSamples) expect(read(input)).toBeNull();
  });

  // These readers return a model even for a non-object, and the failure shows in its fields
  // instead of in a null or an exception.
  test.each(_failureValues)("%s never throws and reads a non-object as invalid", (_name, read) => {
    for (const sample of _samples) expect(() => read(sample)).not.toThrow();
    for (const input of nonObjectSamples) {
      // Compares just these two fields and leaves the others open. For the upload token, a text or
      // a list makes asMap give null, the response is then built from the message alone, and
      // success takes its empty value, false.
      expect(read(input)).toMatchObject({ success: false, message: "invalid response" });
    }
  });

  // These functions do not fit the reader tables: some accept only a map or a text, and some may
  // fail on purpose.
  test("map readers, list readers and Base64 decoders never throw", () => {
    for (const sample of _samples) {
      expect(() => misc.activityItemsFromJson(sample)).not.toThrow();
      // JSON objects are held as Map instances, so this check both narrows the type and skips
      // lists, numbers, texts and the like, which these functions do not accept.
      if (sample instanceof Map) {
        expect(() => LiveRoomItemModel.tryFromApiMap(sample)).not.toThrow();
        expect(() => LiveRoomItemModel.parseIsLiveFromApiMap(sample)).not.toThrow();
        // An empty map is a case of its own here: the reader gives null for it instead of a model.
        expect(() => VodUploadTokenData.fromJsonMap(sample)).not.toThrow();
        // Entry readers refuse only deleted entries, by failing.
        expect(refusal(() => PublishVideoMusicRecommendItem.fromJsonMap(sample))).toMatch(
          /^(|skip deleted music)$/,
        );
        // The pattern is anchored at both ends and has an empty alternative, so it accepts either
        // an empty text or exactly the deletion message. An error with any other wording, such as
        // a type error from an unexpected field, fails the test.
        expect(refusal(() => PublishVideoMusicCategoryItem.fromJsonMap(sample))).toMatch(
          /^(|skip deleted category)$/,
        );
      }
      // Stands outside the map branch on purpose, so the list reader also meets values that are
      // not lists.
      expect(() => LiveTopViewerBrief.parseList(sample)).not.toThrow();
      const text = encodeJson(sample);
      // Buffer.from encodes the text as UTF-8 before it becomes Base64, so letters outside ASCII
      // are covered too.
      const base64 = Buffer.from(text).toString("base64");
      // The Base64 and the JSON inside it are well formed here; what varies is the shape of the
      // decoded value, which may be a list or a bare number where an object is expected.
      expect(() => VodUploadCredentialCodec.decodeUploadAuth(base64)).not.toThrow();
      expect(() => VodUploadCredentialCodec.decodeUploadAddress(base64)).not.toThrow();
      // Takes the JSON text directly, without Base64, so it mainly sees text that is no date at
      // all.
      expect(() => VodUploadCredentialCodec.parseExpirationUtc(text)).not.toThrow();
    }
  });

  // The tests that encode samples rely on this: a sample that changed on its way through text
  // would make their failures misleading.
  test("the samples are texts the decoder reads", () => {
    for (const sample of _samples) {
      const text = encodeJson(sample);
      // Compares the two texts, not the two values, so no deep equality between maps and lists is
      // needed. A number or text that the decoder changed shows up as a different second text.
      expect(encodeJson(decodeJson(text))).toBe(text);
    }
  });

  // Each stored form: the reader, the writer, and what reading the written form gives back.
  const storedForms: [string, _Reader, (model: never) => JsonValue, (model: never) => unknown][] = [
    ["LoginUserModel", LoginUserModel.fromPollJson, (m: LoginUserModel) => m.toJson(), _same],
    [
      "UserDetailsModel",
      UserDetailsModel.fromJson,
      (m: UserDetailsModel) => m.toJson(),
      // The access token is never stored.
      (m: UserDetailsModel) => new UserDetailsModel({ ...m, accessToken: null }),
    ],
    [
      "UserProfileModel",
      profile.UserProfileModel.fromJson,
      (m: profile.UserProfileModel) => m.toJson(),
      _same,
    ],
    [
      "PublishVideoMusicCategory",
      PublishVideoMusicCategory.fromJson,
      (m: PublishVideoMusicCategory | null) => m?.toJsonForCache() ?? null,
      _same,
    ],
  ];

  // A row's last function states what may be lost on the way. For UserDetailsModel it clears the
  // access token, so the model read back is expected to equal the original with a null token.
  test.each(storedForms)(
    "%s is written, decoded and read back equal",
    (_name, read, write, storedPart) => {
      // The table types the model parameter as never so that writers for different models fit in
      // one list, and the casts open it up again for the helper. That holds only while a row's
      // writer accepts whatever its reader returns. The music category reader may return null, for
      // instance, so its writer turns null into a JSON null.
      expectStoredFormsReadBack(
        _samples,
        read,
        write as (model: unknown) => JsonValue,
        storedPart as (model: unknown) => unknown,
      );
    },
  );

  // Guards against a hollow pass: if the samples hardly matched the readers' keys, the tests above
  // would exercise little more than the fallbacks.
  test("the samples reach the readers' fields", () => {
    const users = _samples.filter((sample) => LoginUserModel.fromPollJson(sample).hasIdentity);
    // This local name hides the imported comments module inside this test, so the module cannot be
    // used here under that name.
    const comments = _samples.filter(
      (sample) => commentAnswers.PostCommentListResponse.fromJson(sample).success,
    );
    // Both conditions are compared in one array, so a failure shows which of the two fell short;
    // [true, false] means too few successful comment lists. At least six samples of each kind are
    // required, and a change to the seed, the keys or the shaping can push a count below that.
    expect([users.length > 5, comments.length > 5]).toEqual([true, true]);
  });
});
