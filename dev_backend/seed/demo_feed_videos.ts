import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import {
  type EnsureHlsOptions,
  ensureHlsStream,
  HLS_LADDER_MASTER,
  type HlsLevel,
} from "./generate_hls.ts";
import { demoMediaCount, demoMediaFile } from "./media_catalogue.ts";

const HOUR_MS = 60 * 60 * 1000;

/** The single-level HLS streams of the feed, each a folder of its own under `hls/`. */
export const FEED_HLS_STREAMS: readonly {
  readonly folder: string;
  readonly seconds: number;
  readonly level: HlsLevel;
}[] = [
  {
    folder: "hls/feed_01",
    seconds: 8,
    level: { name: "480P", width: 480, height: 854, videoKbps: 900 },
  },
  {
    folder: "hls/feed_02",
    seconds: 11,
    level: { name: "540P", width: 540, height: 960, videoKbps: 1100 },
  },
  {
    folder: "hls/feed_03",
    seconds: 14,
    level: { name: "360P", width: 360, height: 640, videoKbps: 450 },
  },
];

/** The video file of the post whose media is gone: the server answers 404 for it. */
export const FEED_MISSING_VIDEO = "feed_missing_video.mp4";
/** The description the post with the missing video starts with. */
export const FEED_MISSING_VIDEO_TEXT = "这条视频的文件已经不在了";
/** The description of the video post that has no video yet. */
export const FEED_NO_VIDEO_TEXT = "视频还在处理中";

/** Makes the feed's HLS streams that are missing. */
export async function ensureFeedHlsStreams(
  dir: string,
  options: EnsureHlsOptions = {},
): Promise<void> {
  for (const stream of FEED_HLS_STREAMS) {
    await ensureHlsStream(dir, stream.folder, [stream.level], stream.seconds, options);
  }
}

interface FeedVideoPost {
  readonly user: number;
  readonly postType: 1 | 3;
  readonly video: string | null;
  readonly cover: string | null;
  readonly title: string;
  readonly description: string;
  readonly hashtags: readonly string[];
  readonly hoursAgo: number;
  readonly n: number;
}

const SCENES = [
  ["清晨跑步", "Morning run by the river"],
  ["街角咖啡", "A corner café I keep going back to"],
  ["雨后的城市", "The city right after the rain"],
  ["周末露营", "Weekend camping, no signal at all"],
  ["家常红烧肉", "Braised pork, grandma's way"],
  ["地铁日常", "Rush hour, the same every day"],
  ["猫咪午睡", "The cat found the sunny spot again"],
  ["山顶日落", "Sunset from the top, worth the climb"],
  ["吉他练习", "Day 40 of learning the guitar"],
  ["夜市小吃", "Night market snacks, round two"],
  ["海边散步", "Walking the beach before everyone wakes"],
  ["手工陶艺", "My first bowl that did not crack"],
] as const;

const TAGS = [
  ["日常", "vlog"],
  ["美食"],
  ["旅行", "outdoors"],
  ["音乐"],
  ["宠物", "cats"],
  ["city"],
] as const;

/** Feed authors: mostly the people the demo viewer follows (1 to 4), some others. */
const AUTHORS = [1, 2, 3, 4, 1, 2, 3, 4, 5, 1, 2, 6, 3, 4, 8] as const;

/**
 * The feed's video posts, older than the other demo posts so those stay on top: one per feed
 * clip, one per HLS stream and one on the HLS ladder, beside a post whose video file is gone
 * (near the top, so the feed meets it early) and a video post with no video yet.
 */
function feedVideoPosts(): FeedVideoPost[] {
  const videos = [
    ...Array.from({ length: demoMediaCount("feedVideo") }, (_, i) => ({
      video: demoMediaFile("feedVideo", i + 1),
      cover: demoMediaFile("feedCover", i + 1),
    })),
    ...FEED_HLS_STREAMS.map((stream, i) => ({
      video: `${stream.folder}/master.m3u8`,
      cover: demoMediaFile("feedCover", i + 1),
    })),
    { video: HLS_LADDER_MASTER, cover: demoMediaFile("feedCover", 4) },
  ];
  const posts: FeedVideoPost[] = videos.map(({ video, cover }, i) => {
    const [zh, en] = SCENES[i % SCENES.length]!;
    return {
      n: i + 1,
      user: AUTHORS[i % AUTHORS.length]!,
      postType: i % 3 === 2 ? 3 : 1,
      video,
      cover,
      title: i % 2 === 0 ? zh : en,
      description: i % 2 === 0 ? `${zh}，第 ${i + 1} 条` : `${en} (#${i + 1})`,
      hashtags: TAGS[i % TAGS.length]!,
      hoursAgo: 100 + i * 2.5,
    };
  });
  posts.push(
    {
      n: posts.length + 1,
      user: 2,
      postType: 1,
      video: FEED_MISSING_VIDEO,
      cover: demoMediaFile("feedCover", 5),
      title: "文件丢失",
      description: `${FEED_MISSING_VIDEO_TEXT}，播放器应当跳过它`,
      hashtags: ["日常"],
      hoursAgo: 6.5,
    },
    {
      n: posts.length + 2,
      user: 3,
      postType: 1,
      video: null,
      cover: null,
      title: "处理中",
      description: `${FEED_NO_VIDEO_TEXT}，稍后再来`,
      hashtags: [],
      hoursAgo: 150.2,
    },
  );
  return posts;
}

/**
 * Adds the feed's video posts to a seeded database that does not have them yet (a database
 * seeded before they existed gets them on its next start); the answer says whether it did.
 */
export function seedFeedVideos(db: Database, nowMs: number): boolean {
  const users = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
  const marker = db
    .prepare("SELECT 1 FROM posts WHERE video = ? OR description LIKE ?")
    .get(demoMediaFile("feedVideo", 1), `${FEED_NO_VIDEO_TEXT}%`);
  if (users.count === 0 || marker !== undefined) return false;
  const insert = db.prepare(
    `INSERT INTO posts (user_id, post_type, title, description, video, thumbnail, sound_id, hashtags,
       views, likes, comments, saves, shares, can_comment, is_pinned, visibility, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 1, 0, 0, ?, ?)`,
  );
  db.transaction(() => {
    for (const post of feedVideoPosts()) {
      const created = formatRowTime(nowMs - Math.round(post.hoursAgo * HOUR_MS));
      insert.run(
        post.user,
        post.postType,
        post.title,
        post.description,
        post.video,
        post.cover,
        // Every feed clip uses the first demo track: its same-style page has pages to scroll.
        1,
        post.hashtags.length === 0 ? null : post.hashtags.join(","),
        1_000 + ((post.n * 7_919) % 90_000),
        (post.n * 373) % 9_000,
        (post.n * 41) % 600,
        (post.n * 17) % 300,
        created,
        created,
      );
    }
  })();
  return true;
}
