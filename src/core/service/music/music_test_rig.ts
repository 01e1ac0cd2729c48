import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Deferred, deferred } from "../../../framework/testing/fake_time.ts";
import { FakeAudioPlayer } from "../../../platform/audio_player/audio_player_fake.ts";
import {
  type ByteSource,
  FileDownloadCache,
} from "../../../platform/file_store/file_download_cache.ts";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import {
  MUSIC_CACHE_NAME,
  MUSIC_CACHE_STALE_PERIOD_MS,
  PublishVideoMusicBgmService,
} from "./publish_video_music_bgm_service.ts";

/** One download the test releases: its bytes, or a cut after `bytes` of `declared`. */
export interface ScriptedDownload {
  readonly bytes: Uint8Array;
  readonly declared: number | null;
  readonly fail?: boolean;
}

/** The background-music player over a fake player and a music cache on a temporary folder. */
export function bgmRig(options: { gated?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), "vexlo-music-"));
  const store = createNodeFileStore(root);
  const fetched: string[] = [];
  const gates = new Map<string, Deferred<ScriptedDownload>>();
  const gate = (url: string) => {
    let entry = gates.get(url);
    if (entry === undefined) {
      entry = deferred<ScriptedDownload>();
      gates.set(url, entry);
    }
    return entry;
  };
  const source: ByteSource = async (url) => {
    fetched.push(url);
    const script = options.gated
      ? await gate(url).promise
      : { bytes: new TextEncoder().encode(`audio of ${url}`), declared: null };
    gates.delete(url);
    if (script.fail) throw new Error("HTTP 500 for download");
    async function* body() {
      yield script.bytes;
    }
    return { totalBytes: script.declared, body: body() };
  };
  const files = new FileDownloadCache({
    store,
    name: MUSIC_CACHE_NAME,
    source,
    now: () => 0,
    stalePeriodMs: MUSIC_CACHE_STALE_PERIOD_MS,
  });
  const player = new FakeAudioPlayer();
  const bgm = new PublishVideoMusicBgmService({ player, files, store });
  return {
    bgm,
    player,
    files,
    store,
    fetched,
    /** Lets the download of `url` answer. */
    release(url: string, script: Partial<ScriptedDownload> = {}) {
      const bytes = script.bytes ?? new TextEncoder().encode(`audio of ${url}`);
      gate(url).resolve({ bytes, declared: script.declared ?? bytes.length, fail: script.fail });
    },
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** The tail of what the fake player was told to play: the file's key, URL-encoded. */
export function playedKeys(player: FakeAudioPlayer): string[] {
  return player.calls
    .filter((call) => call.startsWith("play "))
    .map((call) => decodeURIComponent(call.slice(call.lastIndexOf("/") + 1)));
}
