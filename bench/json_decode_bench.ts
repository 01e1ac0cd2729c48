/**
 * Times `decodeJson` against the built-in `JSON.parse` on the same ~1 MB feed-shaped answer and
 * fails (exit code 1) when ours is more than three times slower.
 *
 * Run: npm run bench
 */
import { decodeJson } from "../src/core/values/json_decoder.ts";
import { timeAgainstBaseline } from "./bench_timing.ts";

const targetBytes = 1_000_000;
const warmUpRuns = 30;
const timedRuns = 60;
const maxRatio = 3;

/** A small deterministic generator, so every run times the same text. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const random = seededRandom(20240305);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const int = (below: number): number => Math.floor(random() * below);

const chineseWords = [
  "今天",
  "天气",
  "真好",
  "一起",
  "去看",
  "海边",
  "日落",
  "美食",
  "分享",
  "推荐",
  "旅行",
  "音乐",
  "生活",
  "快乐",
  "周末",
];
const englishWords = [
  "sunset",
  "beach",
  "coffee",
  "weekend",
  "vibes",
  "street",
  "food",
  "dance",
  "city",
  "night",
  "music",
  "travel",
];
const tags = ["旅行", "美食", "daily", "vlog", "音乐", "funny", "宠物", "fitness", "穿搭"];

function sentence(words: readonly string[], count: number, separator: string): string {
  return Array.from({ length: count }, () => pick(words)).join(separator);
}

function user(id: number): Record<string, unknown> {
  return {
    id,
    nickname:
      random() < 0.5 ? sentence(chineseWords, 2, "") : `${pick(englishWords)}_${int(10_000)}`,
    avatar: `https://cdn.vexlo.example/avatar/${id}/${int(1e9).toString(16)}.jpg?x-oss-process=image/resize,w_120`,
    gender: int(3),
    level: int(60),
    isVip: random() < 0.2,
    signature: random() < 0.3 ? null : sentence(chineseWords, 6, ""),
    followerCount: int(2_000_000),
  };
}

function post(id: number): Record<string, unknown> {
  const hasMusic = random() < 0.6;
  return {
    id,
    userId: 100_000 + int(900_000),
    type: int(3),
    title: random() < 0.5 ? sentence(chineseWords, 8, "") : sentence(englishWords, 6, " "),
    content: `${sentence(chineseWords, 12, "")} ${sentence(englishWords, 5, " ")} \u{1F389}`,
    coverUrl: `https://cdn.vexlo.example/cover/${id}.webp`,
    videoUrl: `https://vod.vexlo.example/video/${id}/index.m3u8?auth_key=${int(1e9)}-${int(1e6)}`,
    duration: Math.round(random() * 60_000) / 1000 + 0.001,
    width: 1080,
    height: 1920,
    ratio: 0.5625,
    likeCount: int(500_000),
    commentCount: int(20_000),
    shareCount: int(5_000),
    collectCount: int(10_000),
    isLiked: random() < 0.3,
    isCollected: random() < 0.1,
    isFollow: random() < 0.2,
    createTime: `2024-0${1 + int(9)}-1${int(10)} 0${int(10)}:${10 + int(50)}:${10 + int(50)}`,
    location:
      random() < 0.5
        ? null
        : { name: sentence(chineseWords, 3, ""), lat: 31.2 + random(), lng: 121.4 + random() },
    tags: Array.from({ length: int(4) }, () => pick(tags)),
    images: Array.from(
      { length: int(3) },
      (_, i) => `https://cdn.vexlo.example/img/${id}_${i}.jpg`,
    ),
    user: user(100_000 + int(900_000)),
    music: hasMusic
      ? {
          id: int(100_000),
          name: sentence(chineseWords, 3, ""),
          author: pick(englishWords),
          url: `https://cdn.vexlo.example/music/${int(1e6)}.mp3`,
          duration: Math.round(random() * 200_000) / 1000 + 0.5,
        }
      : null,
    extra: null,
  };
}

function feedAnswer(): string {
  const list: Record<string, unknown>[] = [];
  const envelope = {
    status: 200,
    message: "success",
    data: { list, page: 1, pageSize: 0, hasMore: true },
  };
  let id = 7_000_000_000_000;
  while (JSON.stringify(envelope).length < targetBytes) {
    for (let i = 0; i < 50; i++) list.push(post(id++));
    envelope.data.pageSize = list.length;
  }
  return JSON.stringify(envelope);
}

const text = feedAnswer();
const {
  subjectMs: oursMedian,
  baselineMs: builtInMedian,
  ratio,
} = timeAgainstBaseline(
  () => decodeJson(text),
  () => JSON.parse(text),
  { warmUpRuns, timedRuns },
);
console.log(`text: ${(text.length / 1e6).toFixed(2)} M characters, ${timedRuns} runs each`);
console.log(`decodeJson  median ${oursMedian.toFixed(2)} ms`);
console.log(`JSON.parse  median ${builtInMedian.toFixed(2)} ms`);
console.log(`ratio ${ratio.toFixed(2)} (limit ${maxRatio})`);
if (ratio > maxRatio) {
  console.error(`decodeJson is more than ${maxRatio}x slower than JSON.parse`);
  process.exit(1);
}
