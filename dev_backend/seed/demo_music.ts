/*
 * Builds the category and track lists at module load from small word tables and modulo arithmetic,
 * so the same track number gives the same title, artist and category on each start. Tracks are
 * numbered from 1, and a few fixed numbers stand for special cases that the track builder checks
 * by number. The seeding function writes posts only, pointing at one track by its number; it
 * writes no category or track rows itself.
 */
import type { Database } from "better-sqlite3";
import { formatRowTime } from "../time_format.ts";
import { demoMediaCount, demoMediaFile } from "./media_catalogue.ts";

/** The demo music library: 24 categories, 60 tracks, and who uses which. */

export interface DemoMusicCategory {
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
}

const CATEGORY_NAMES: readonly (readonly [string, string])[] = [
  ["流行", "热门流行歌曲"],
  ["轻音乐", "安静放松"],
  ["电子", "Electronic beats"],
  ["摇滚", "Rock & roll"],
  ["古风", "国风旋律"],
  ["说唱", "Hip-hop"],
  ["爵士", "Jazz lounge"],
  ["民谣", "木吉他与故事"],
  ["古典", "Classical"],
  ["儿歌", "给小朋友"],
  ["运动", "Workout"],
  ["旅行", "Road trip"],
  ["美食", "做饭背景音"],
  ["萌宠", "Cute pets"],
  ["搞笑", "Funny"],
  ["治愈", "暖心时刻"],
  ["节日", "Holiday"],
  ["游戏", "8-bit"],
  ["影视", "Soundtrack"],
  ["舞蹈", "Dance"],
  ["Lo-fi", "Study beats"],
  ["夜晚", "Late night"],
  ["清晨", "Morning"],
  ["Vlog", "Everyday vlog"],
];

/**
 * Tags cycle by position so that full, single and empty tag lists all occur: index 0 gets two
 * tags, index 1 gets one, index 2 none, index 3 two again.
 */
export const DEMO_MUSIC_CATEGORIES: readonly DemoMusicCategory[] = CATEGORY_NAMES.map(
  ([name, description], index) => ({
    name,
    description,
    tags: index % 3 === 0 ? ["热门", "推荐"] : index % 3 === 1 ? ["new"] : [],
  }),
);

export interface DemoMusic {
  /**
   * Counted from 1, not 0: trackCategory gives 1 to 24 for the 24 categories.
   */
  readonly category: number;
  readonly title: string;
  readonly artist: string;
  /** Without one the track lists with no sound file. */
  readonly hasSound: boolean;
  readonly deleted: boolean;
}

/** The category holding more than 20 tracks. */
export const MUSIC_BIG_CATEGORY = 1;
/** Used by exactly 20 video posts. */
export const MUSIC_TRACK_USED_TWENTY_TIMES = 6;
/** Used by no post. */
export const MUSIC_TRACK_UNUSED = 57;
/**
 * Its title is markup, which must show as plain text.
 */
export const MUSIC_TRACK_HOSTILE = 58;
export const MUSIC_HOSTILE_TITLE = "<img src=x onerror=alert(1)>";
export const MUSIC_TRACK_DELETED = 59;
export const MUSIC_TRACK_SILENT = 60;

const FIRST_TRACKS: readonly (readonly [string, string])[] = [
  ["夏日微风", "Vexlo Studio"],
  ["City Lights", "Neon Drive"],
  ["晚安上海", "林小雨"],
  ["Morning Run", "Pulse"],
  ["青春旋律", "Vexlo Studio"],
];
const WORDS_ZH = ["星光", "海风", "午后", "雨夜", "花火", "远方", "心跳", "月色"];
const WORDS_EN = ["Echo", "Drift", "Glow", "Wave", "Bloom", "Orbit", "Spark", "Tide"];
const ARTISTS = [
  "Vexlo Studio",
  "林小雨",
  "Neon Drive",
  "Pulse",
  "阿杰",
  "Mika",
  "夜航",
  "Loop Lab",
];

/**
 * The special title is tested first, then the five fixed ones, then words picked by remainder.
 * Track 7 is odd: 7 % 8 = 7 and 35 % 8 = 3 give "Tide Wave 7". The number at the end keeps titles
 * apart when the word pairs repeat.
 */
function trackTitle(n: number): string {
  if (n === MUSIC_TRACK_HOSTILE) return MUSIC_HOSTILE_TITLE;
  const first = FIRST_TRACKS[n - 1];
  if (first !== undefined) return first[0];
  return n % 2 === 0
    ? `${WORDS_ZH[n % WORDS_ZH.length]}${WORDS_ZH[(n * 3) % WORDS_ZH.length]} ${n}`
    : `${WORDS_EN[n % WORDS_EN.length]} ${WORDS_EN[(n * 5) % WORDS_EN.length]} ${n}`;
}

/** Tracks 1 to 22 in the big category, the rest spread over the other 23. */
function trackCategory(n: number): number {
  // Track 23 lands in category 2 and track 45 in 24; track 46 wraps round to 2.
  return n <= 22 ? MUSIC_BIG_CATEGORY : 2 + ((n - 23) % (DEMO_MUSIC_CATEGORIES.length - 1));
}

/** Track n plays music file n. */
export const DEMO_MUSIC: readonly DemoMusic[] = Array.from(
  { length: demoMediaCount("music") },
  (_, index) => {
    const n = index + 1;
    return {
      category: trackCategory(n),
      title: trackTitle(n),
      artist: FIRST_TRACKS[n - 1]?.[1] ?? ARTISTS[n % ARTISTS.length]!,
      hasSound: n !== MUSIC_TRACK_SILENT,
      deleted: n === MUSIC_TRACK_DELETED,
    };
  },
);

const HOUR_MS = 60 * 60 * 1000;

/**
 * Adds the reel posts that use the twenty-times track, older than every other post, to a seeded
 * database that lacks them; the answer says whether it did.
 */
export function seedMusicSameStylePosts(db: Database, nowMs: number): boolean {
  const users = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
  const present = db
    .prepare("SELECT COUNT(*) AS count FROM posts WHERE sound_id = ?")
    .get(MUSIC_TRACK_USED_TWENTY_TIMES) as { count: number };
  // A single post with this track is enough to skip the seeding, so a second start adds no
  // duplicates.
  if (users.count === 0 || present.count > 0) return false;
  const insert = db.prepare(
    `INSERT INTO posts (user_id, post_type, title, description, video, thumbnail, sound_id,
       views, likes, comments, saves, shares, can_comment, is_pinned, visibility, created_at, updated_at)
     VALUES (?, 3, ?, ?, ?, ?, ?, ?, ?, 0, ?, 0, 1, 0, 0, ?, ?)`,
  );
  // One transaction, because a partly written set would make the check above skip the missing
  // posts for good.
  db.transaction(() => {
    for (let i = 1; i <= 20; i += 1) {
      // The remainder plus one stays within 1 and the number of clips, so clips repeat when there
      // are fewer than twenty.
      const clip = 1 + (i % demoMediaCount("feedVideo"));
      const created = formatRowTime(nowMs - (400 + i) * HOUR_MS);
      insert.run(
        1 + (i % 6),
        `同款 ${i}`,
        `用同一首歌拍的第 ${i} 条`,
        demoMediaFile("feedVideo", clip),
        demoMediaFile("feedCover", clip),
        MUSIC_TRACK_USED_TWENTY_TIMES,
        500 + i * 37,
        i * 13,
        i * 3,
        created,
        created,
      );
    }
  })();
  return true;
}
