import type { AppVideoPlayer } from "../video/app_video_player.ts";

/** What the system media notification shows for the current item. Times in milliseconds. */
export interface BackgroundAudioMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artUri: string | null;
  readonly durationMs: number;
  readonly positionMs: number;
}

/** The part of a player that background audio uses. */
export type BackgroundAudioPlayer = Pick<
  AppVideoPlayer,
  | "value"
  | "isReleased"
  | "addListener"
  | "setLooping"
  | "setDisableVideoIfPossible"
  | "seekTo"
  | "play"
>;

/** A screen that owns players and can hand its current video over to background audio. */
export interface BackgroundAudioHost {
  readonly backgroundAudioHostId: string;
  readonly canEnterBackgroundAudio: boolean;
  /** The current player when it exists, is not released and is prepared. */
  readonly backgroundAudioPlayer: BackgroundAudioPlayer | null;
  prepareBackgroundAudioNeighbors(): Promise<void>;
  readonly backgroundAudioMetadata: BackgroundAudioMetadata;
  onBackgroundAudioProgress(positionMs: number): void;
  backgroundAudioPlay(): Promise<void>;
  backgroundAudioPause(): Promise<void>;
  backgroundAudioPlayNext(): Promise<boolean>;
  restoreAfterBackgroundAudio(): Promise<void>;
}
