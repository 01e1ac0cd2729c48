import type { DevBackendControls } from "../controls.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { integerField } from "../http/fields.ts";
import { FEED_HLS_STREAMS } from "../seed/demo_feed_videos.ts";
import { demoMediaFile } from "../seed/media_catalogue.ts";
import { tokenAnswer } from "./user.ts";
import { idField, photoOf, userRow } from "./user_profile.ts";

/** The advertiser: the first demo user, whose profile the call to action opens. */
export const AD_PUBLISHER_ID = 1;
/** The advertisement clip: the 14 s feed clip, or the 14 s single-level HLS stream. */
export const AD_VIDEO_MP4 = demoMediaFile("feedVideo", 7);
export const AD_VIDEO_HLS = `${FEED_HLS_STREAMS[2]?.folder}/master.m3u8`;
/** By default every tenth view of a user's day earns a reward advertisement: a demo stays a feed. */
export const AD_DEFAULT_REWARD_EVERY = 10;

/** How rewards and the advertisement are answered; tests change it with "dev/setAdRewards". */
interface AdRules {
  /** A reward on every n-th view of the day; 0 never. */
  rewardEvery: number;
  /** Answers for the next views, used up first: true rewards, false does not. */
  nextRewards: boolean[];
  format: "mp4" | "hls";
  /** `is_advertisement`: 2 opens the outside link, 1 the advertiser's profile. */
  linkMode: number;
}

interface AdSettings extends AdRules {
  /** The daily view count of each user, by "user day". */
  dailyViews: Map<string, number>;
  /** Rules set for one user, by user id: browser tests running side by side keep apart. */
  byUser: Map<string, AdRules>;
}

// One per running back end; the day's counts start again with a restart.
const _settings = new WeakMap<DevBackendControls, AdSettings>();

function _defaultRules(): AdRules {
  return { rewardEvery: AD_DEFAULT_REWARD_EVERY, nextRewards: [], format: "mp4", linkMode: 1 };
}

function _defaults(): AdSettings {
  return { ..._defaultRules(), dailyViews: new Map(), byUser: new Map() };
}

/** The rules of the user, else those of everyone. */
function _rulesFor(controls: DevBackendControls, userId: number): AdRules {
  const settings = _of(controls);
  return settings.byUser.get(String(userId)) ?? settings;
}

function _of(controls: DevBackendControls): AdSettings {
  let settings = _settings.get(controls);
  if (settings === undefined) {
    settings = _defaults();
    _settings.set(controls, settings);
  }
  return settings;
}

function _dayOf(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

/**
 * "post/increaseViewsCount" (a view of a post, with the day's count and whether it earned a
 * reward advertisement) and "post/fetchAdvertisement" (the advertisement: a video post with
 * its author).
 */
export function registerAdsRoutes(router: ApiRouter): void {
  // Development only, never called by the app. Fields left out take their defaults again:
  // `reward_every` (0 never), `next` ("1,0,1": the answers of the next views), `format`
  // ("mp4" or "hls") and `link_mode` (2 the outside link, 1 the advertiser's profile). With
  // `user_id` the rules are that user's only; `user_id` alone gives the user everyone's again.
  router.post("dev/setAdRewards", (request, { controls }) => {
    const next = _defaultRules();
    const every = request.field("reward_every");
    if (every !== null) next.rewardEvery = Math.max(0, integerField(request, "reward_every") ?? 0);
    const scheduled = request.field("next")?.trim() ?? "";
    next.nextRewards = scheduled === "" ? [] : scheduled.split(",").map((v) => v.trim() === "1");
    if (request.field("format") === "hls") next.format = "hls";
    if (request.field("link_mode") === "2") next.linkMode = 2;
    const settings = _of(controls);
    const userId = request.field("user_id")?.trim() ?? "";
    const ruled = ["reward_every", "next", "format", "link_mode"].some(
      (field) => request.field(field) !== null,
    );
    if (userId === "") Object.assign(settings, next);
    else if (ruled) settings.byUser.set(userId, next);
    else settings.byUser.delete(userId);
    return ok(null, "Advertisement rewards set");
  });

  router.post("post/increaseViewsCount", (request, context) => {
    const user = request.user();
    if (user === null) return tokenAnswer();
    const postId = idField(request, "post_id");
    if (postId === null) return fail("post_id is required");
    const changed = context.db
      .prepare("UPDATE posts SET views = views + 1 WHERE id = ? AND deleted_at IS NULL")
      .run(postId).changes;
    if (changed === 0) return fail("Post not found");
    const settings = _of(context.controls);
    const rules = _rulesFor(context.controls, user.id);
    const key = `${user.id} ${_dayOf(context.clock.now())}`;
    const dailyViews = (settings.dailyViews.get(key) ?? 0) + 1;
    settings.dailyViews.set(key, dailyViews);
    const scheduled = rules.nextRewards.shift();
    const reward = scheduled ?? (rules.rewardEvery > 0 && dailyViews % rules.rewardEvery === 0);
    return ok({ daily_views: dailyViews, reward_flag: reward ? 1 : 0 });
  });

  router.post("post/fetchAdvertisement", (request, { db, controls }) => {
    const viewer = request.user();
    if (viewer === null) return tokenAnswer();
    const publisher = userRow(db, AD_PUBLISHER_ID);
    if (publisher === undefined) return fail("No advertisement");
    const settings = _rulesFor(controls, viewer.id);
    const video = settings.format === "hls" ? AD_VIDEO_HLS : AD_VIDEO_MP4;
    return ok({
      id: 900001,
      user_id: publisher.id,
      post_type: 1,
      title: "Vexlo 广告",
      video: request.mediaUrl(video),
      is_advertisement: settings.linkMode,
      user: {
        id: publisher.id,
        username: publisher.username,
        fullname: publisher.fullname,
        profile_photo: photoOf(request, publisher.profile_photo),
      },
    });
  });
}
