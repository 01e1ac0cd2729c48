/*
 * Turns lists of endpoint paths, grouped by domain, into frozen tables of full URLs whose field
 * names are the last path segments. The path lists are the single source: the runtime tables and
 * their types both derive from them, so a path added to a list shows up as a typed field with no
 * other edit. `createWebServiceTables` does this for a given base, while `WebService` keeps one
 * set for the configured environment and builds it when a table is first read.
 */
import { ApiEnvironmentConfig } from "../config/api_environment_config.ts";

/**
 * Maps a union of field names to string properties, so a misspelt endpoint name fails to compile.
 */
type Table<K extends string> = { readonly [P in K]: string };

/** Builds a table whose field names are the last segments of their paths. */
function table<const P extends readonly string[]>(
  base: string,
  paths: P,
): Table<_LastSegment<P[number]>> {
  // Loosely typed while it is filled; the cast on return puts the exact field names back.
  const fields: Record<string, string> = {};
  // "user/refreshToken" becomes the field `refreshToken`, and a path without a slash would keep
  // its whole text (-1 + 1 = 0). Two paths of one domain must not end in the same segment, or the
  // later URL replaces the earlier. The base is joined as it is, so it has to bring its own
  // trailing slash.
  for (const path of paths) fields[path.slice(path.lastIndexOf("/") + 1)] = base + path;
  // Frozen, because the same table object is handed to every reader.
  return Object.freeze(fields) as Table<_LastSegment<P[number]>>;
}

/**
 * The type-level twin of the `lastIndexOf` cut in `table`: it drops the text up to the first slash
 * and repeats until none is left, so "misc/reportUser" gives "reportUser". Both have to cut alike,
 * or the types would promise fields the tables lack.
 */
type _LastSegment<S extends string> = S extends `${string}/${infer Rest}` ? _LastSegment<Rest> : S;

/**
 * Each string is sent as written and also names a field, so correcting a spelling here changes
 * both the request and its callers. The domain key need not match the path's prefix: `user` holds
 * "misc/reportUser" and `search` holds "post/searchPosts". `as const` keeps the literal strings
 * from which the table types are computed.
 */
export const webServicePaths = {
  user: [
    "user/deleteMyAccount",
    "user/logOutUser",
    "user/fetchUserDetails",
    "user/updateUserDetails",
    "user/getRanking",
    "user/updateUserProfile",
    "user/searchUsers",
    "user/suggestUsers",
    "user/checkFriendSuggestion",
    "user/fetchMyFollowers",
    "user/fetchMyFollowings",
    "user/myTeam",
    "user/fetchMyMutualFollowings",
    "user/followUser",
    "user/unFollowUser",
    "user/canChatWith",
    "user/blockUser",
    "user/unBlockUser",
    "misc/reportUser",
    "user/fetchMyBlockedUsers",
    "user/sendPushLogin",
    "user/pollPushLoginStatus",
    "user/refreshToken",
  ],
  setting: [
    "settings/fetchSettings",
    "settings/fetchServerTime",
    "settings/fetchAppVersion",
    "settings/fetchLiveStatement",
    "settings/fetchEffectConfig",
  ],
  post: [
    "post/fetchPostsDiscover",
    "post/fetchPostById",
    "post/fetchPostsFollowing",
    "post/fetchReelPostsByMusic",
    "post/fetchUserPosts",
    "post/fetchAuthorOtherPosts",
    "post/fetchSavedPosts",
    "post/deletePost",
    "post/increaseViewsCount",
    "post/fetchAdvertisement",
    "post/likePost",
    "post/disLikePost",
    "post/savePost",
    "post/unSavePost",
    "post/notInterested",
    "post/getShareLink",
    "misc/reportPost",
    "misc/reportComment",
    "misc/listDispatchRules",
    "post/addPostComment",
    "post/likeComment",
    "post/fetchPostComments",
    "post/fetchPostCommentReplies",
    "post/deleteComment",
    "post/deleteCommentReply",
    "post/disLikeComment",
    "post/likeReply",
    "post/disLikeReply",
    "post/commentNotInterested",
    "post/undoCommentNotInterested",
    "post/replyToComment",
    "post/fetchMusicExplore",
    "post/fetchMusicCategories",
    "post/fetchMusicByCategories",
    "post/fetchSavedMusics",
    "post/serchMusic",
    "post/fetchExplorePageData",
  ],
  chat: [
    "chat/sessionList",
    "chat/messageHistory",
    "chat/markRead",
    "chat/deleteChatMessage",
    "chat/deleteSession",
  ],
  live: ["live/create", "live/list", "live/detail", "live/stop", "live/viewers"],
  notification: [
    "misc/fetchAdminNotifications",
    "misc/fetchViolationNotice",
    "misc/fetchActivityNotifications",
    "misc/unreadCount",
    "misc/notificationUnreadCounts",
  ],
  search: ["post/searchPosts"],
  oss: ["oss/upload-token"],
  addPostStory: [
    "post/searchHashtags",
    "post/addPost_Feed_Image",
    "post/editPost",
    "post/addPost_Feed_Video",
    "post/addPost_Reel",
  ],
  vod: ["vod/upload-token"],
} as const;

/**
 * Indexing a domain's tuple with `number` gives the union of its paths, which the types below
 * reduce to field names.
 */
type Paths = typeof webServicePaths;
export type WebServiceUser = Table<_LastSegment<Paths["user"][number]>>;
export type WebServiceSetting = Table<_LastSegment<Paths["setting"][number]>>;
export type WebServicePost = Table<_LastSegment<Paths["post"][number]>>;
export type WebServiceChat = Table<_LastSegment<Paths["chat"][number]>>;
export type WebServiceLive = Table<_LastSegment<Paths["live"][number]>>;
export type WebServiceNotification = Table<_LastSegment<Paths["notification"][number]>>;
export type WebServiceSearch = Table<_LastSegment<Paths["search"][number]>>;
/**
 * The field is `upload-token`, which is no identifier and needs bracket access; the same holds for
 * the `vod` table.
 */
export type WebServiceOss = Table<_LastSegment<Paths["oss"][number]>>;
export type WebServiceAddPostStory = Table<_LastSegment<Paths["addPostStory"][number]>>;
export type WebServiceVod = Table<_LastSegment<Paths["vod"][number]>>;

/** Every endpoint URL of a given API base, one table per domain. */
export interface WebServiceTables {
  readonly user: WebServiceUser;
  readonly setting: WebServiceSetting;
  readonly post: WebServicePost;
  readonly chat: WebServiceChat;
  readonly live: WebServiceLive;
  readonly notification: WebServiceNotification;
  readonly search: WebServiceSearch;
  readonly oss: WebServiceOss;
  readonly addPostStory: WebServiceAddPostStory;
  readonly vod: WebServiceVod;
}

/** The endpoint tables for `apiBase` (which ends with "api/"). */
export function createWebServiceTables(apiBase: string): WebServiceTables {
  // Builds all the domains at once. A new domain needs its path list, its type, a member of
  // `WebServiceTables`, an entry here and a getter on `WebService`.
  return {
    user: table(apiBase, webServicePaths.user),
    setting: table(apiBase, webServicePaths.setting),
    post: table(apiBase, webServicePaths.post),
    chat: table(apiBase, webServicePaths.chat),
    live: table(apiBase, webServicePaths.live),
    notification: table(apiBase, webServicePaths.notification),
    search: table(apiBase, webServicePaths.search),
    oss: table(apiBase, webServicePaths.oss),
    addPostStory: table(apiBase, webServicePaths.addPostStory),
    vod: table(apiBase, webServicePaths.vod),
  };
}

/** The endpoint tables of this build's environment, each built on first use. */
export class WebService {
  /**
   * Undefined until the first read of any getter below, then kept.
   */
  private static _tables: WebServiceTables | undefined;

  private static get _all(): WebServiceTables {
    // The API base is read here once. Importing the class does not touch the environment
    // configuration, but a base that changed after the first read would not reach these tables.
    WebService._tables ??= createWebServiceTables(ApiEnvironmentConfig.instance.apiBase);
    return WebService._tables;
  }

  static get user(): WebServiceUser {
    return WebService._all.user;
  }
  static get setting(): WebServiceSetting {
    return WebService._all.setting;
  }
  static get post(): WebServicePost {
    return WebService._all.post;
  }
  static get chat(): WebServiceChat {
    return WebService._all.chat;
  }
  static get live(): WebServiceLive {
    return WebService._all.live;
  }
  static get notification(): WebServiceNotification {
    return WebService._all.notification;
  }
  static get search(): WebServiceSearch {
    return WebService._all.search;
  }
  static get oss(): WebServiceOss {
    return WebService._all.oss;
  }
  static get addPostStory(): WebServiceAddPostStory {
    return WebService._all.addPostStory;
  }
  static get vod(): WebServiceVod {
    return WebService._all.vod;
  }
}
