/** The demo media files: what each one is, and the names the demo rows refer to them by. */

export type MediaRecipe = VideoRecipe | StillRecipe | ToneRecipe;

/** A short portrait test-pattern clip with a tone track; 360 × 640 unless sized. */
export interface VideoRecipe {
  readonly kind: "video";
  readonly file: string;
  readonly label: string;
  readonly hue: number;
  readonly toneHz: number;
  readonly seconds: number;
  readonly width?: number;
  readonly height?: number;
}

/** A single image; `firstFrameOf` makes it the opening frame of that clip (a video cover). */
export interface StillRecipe {
  readonly kind: "still";
  readonly file: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly accent: string;
  readonly firstFrameOf?: VideoRecipe;
}

/** A music track: a short melody, each note fading out, its notes `stepSemitones` apart in turn. */
export interface ToneRecipe {
  readonly kind: "tone";
  readonly file: string;
  readonly toneHz: number;
  readonly noteSeconds: number;
  readonly stepSemitones: number;
  readonly seconds: number;
}

const PALETTE = [
  ["0xE94560", "0xFFD460"],
  ["0x0F4C75", "0x3282B8"],
  ["0x2D6A4F", "0x95D5B2"],
  ["0x7B2CBF", "0xE0AAFF"],
  ["0xF77F00", "0xFCBF49"],
  ["0x1B263B", "0x778DA9"],
  ["0xC9184A", "0xFF8FA3"],
  ["0x006D77", "0x83C5BE"],
] as const;

interface MediaGroup {
  readonly count: number;
  readonly name: (n: string) => string;
}

const GROUPS = {
  video: { count: 14, name: (n) => `video_${n}.mp4` },
  videoCover: { count: 14, name: (n) => `video_${n}.jpg` },
  momentImage: { count: 12, name: (n) => `moment_${n}.jpg` },
  avatar: { count: 8, name: (n) => `avatar_${n}.png` },
  music: { count: 60, name: (n) => `music_${n}.m4a` },
  musicCover: { count: 60, name: (n) => `music_cover_${n}.jpg` },
  liveCover: { count: 2, name: (n) => `live_cover_${n}.jpg` },
  onboarding: { count: 3, name: (n) => `onboarding_${n}.jpg` },
  gift: { count: 4, name: (n) => `gift_${n}.png` },
  feedVideo: { count: 40, name: (n) => `feed_video_${n}.mp4` },
  feedCover: { count: 40, name: (n) => `feed_cover_${n}.jpg` },
} as const satisfies Record<string, MediaGroup>;

export type MediaKind = keyof typeof GROUPS;

/** The file name of the `n`-th (from 1) file of a kind; a number beyond the catalogue throws. */
export function demoMediaFile(kind: MediaKind, n: number): string {
  const group: MediaGroup = GROUPS[kind];
  if (!Number.isInteger(n) || n < 1 || n > group.count) {
    throw new RangeError(`no demo ${kind} number ${n} (there are ${group.count})`);
  }
  return group.name(String(n).padStart(2, "0"));
}

export function demoMediaCount(kind: MediaKind): number {
  return GROUPS[kind].count;
}

const FEED_VIDEO_SIZES = [
  [360, 640],
  [480, 854],
  [540, 960],
  [720, 1280],
] as const;
const FEED_VIDEO_SECONDS = [4, 6, 8, 11, 5, 7, 14, 3, 9] as const;

/** The size and length of the `n`-th feed clip: four portrait sizes, 3 to 14 seconds. */
export function feedVideoShape(n: number): { width: number; height: number; seconds: number } {
  const [width, height] = FEED_VIDEO_SIZES[(n - 1) % FEED_VIDEO_SIZES.length]!;
  return { width, height, seconds: FEED_VIDEO_SECONDS[(n - 1) % FEED_VIDEO_SECONDS.length]! };
}

/** The length of the `n`-th music track, in whole seconds: 3 to 40. */
export function demoMusicSeconds(n: number): number {
  demoMediaFile("music", n);
  return 3 + ((n * 11) % 38);
}

function colours(n: number): { background: string; accent: string } {
  const [background, accent] = PALETTE[(n - 1) % PALETTE.length]!;
  return { background, accent };
}

function range(kind: MediaKind): number[] {
  return Array.from({ length: GROUPS[kind].count }, (_, index) => index + 1);
}

/** Every demo media file, in generation order. */
export function demoMediaRecipes(): MediaRecipe[] {
  const recipes: MediaRecipe[] = [];
  for (const n of range("video")) {
    const video: VideoRecipe = {
      kind: "video",
      file: demoMediaFile("video", n),
      label: `VEXLO ${String(n).padStart(2, "0")}`,
      hue: Math.round(((n - 1) * 360) / GROUPS.video.count),
      toneHz: Math.round(220 * 2 ** ((n - 1) / 12)),
      seconds: 2 + (n % 3),
    };
    recipes.push(video, {
      kind: "still",
      file: demoMediaFile("videoCover", n),
      label: video.label,
      width: 360,
      height: 640,
      ...colours(n),
      firstFrameOf: video,
    });
  }
  const stills: ReadonlyArray<readonly [MediaKind, number, number, string]> = [
    ["momentImage", 720, 960, "MOMENT"],
    ["avatar", 256, 256, "USER"],
    ["musicCover", 300, 300, "MUSIC"],
    ["liveCover", 360, 640, "LIVE"],
    ["onboarding", 720, 1280, "WELCOME"],
    ["gift", 128, 128, "GIFT"],
  ];
  for (const [kind, width, height, word] of stills) {
    for (const n of range(kind)) {
      recipes.push({
        kind: "still",
        file: demoMediaFile(kind, n),
        label: `${word} ${n}`,
        width,
        height,
        ...colours(n + width),
      });
    }
  }
  for (const n of range("feedVideo")) {
    const { width, height, seconds } = feedVideoShape(n);
    const video: VideoRecipe = {
      kind: "video",
      file: demoMediaFile("feedVideo", n),
      label: `FEED ${String(n).padStart(2, "0")}`,
      hue: Math.round(((n * 7) % 36) * 10),
      toneHz: Math.round(196 * 2 ** ((n % 12) / 12)),
      seconds,
      width,
      height,
    };
    recipes.push(video, {
      kind: "still",
      file: demoMediaFile("feedCover", n),
      label: video.label,
      width,
      height,
      ...colours(n),
      firstFrameOf: video,
    });
  }
  for (const n of range("music")) {
    recipes.push({
      kind: "tone",
      file: demoMediaFile("music", n),
      toneHz: Math.round(262 * 2 ** ((n % 12) / 12)),
      noteSeconds: [0.25, 0.3, 0.4, 0.5][n % 4]!,
      stepSemitones: [2, 3, 5, 7][n % 4]!,
      seconds: demoMusicSeconds(n),
    });
  }
  return recipes;
}
