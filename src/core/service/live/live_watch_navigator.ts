import type { LiveApiService } from "./live_api_service.ts";
import type { LiveAudioFocusCoordinator } from "./live_audio_focus.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";
import type { LiveWatchArgs } from "./live_watch_args.ts";

/**
 * - `navigated`, `sameRoomIgnored`: the live is on air (opened now, or already shown);
 * - `unavailable`: the feature is off, or the live ended or has no stream;
 * - `invalidId`: a blank id.
 */
export type LiveWatchOpenResult = "navigated" | "sameRoomIgnored" | "unavailable" | "invalidId";

export interface LiveWatchNavigatorOptions {
  readonly liveEnabled: () => boolean;
  readonly api: Pick<LiveApiService, "fetchDetail">;
  readonly focus: Pick<LiveAudioFocusCoordinator, "acquire" | "release">;
  /** The live id the open watch page shows, null when the top route is not the watch page. */
  readonly shownLiveId: () => string | null;
  /** Opens the watch page (replacing it when it is on top); settles when that page closed. */
  readonly open: (args: LiveWatchArgs, replace: boolean) => Promise<void>;
  /** "This live has ended". */
  readonly toastLiveEnded: () => void;
}

/** Opens the watch page from a live id alone (a push, a chat's live card). */
export class LiveWatchNavigator {
  constructor(private readonly _o: LiveWatchNavigatorOptions) {}

  /** Settles once the page it opened closed again, at once for the other results. Never rejects. */
  async openFromLiveId(liveId: string): Promise<LiveWatchOpenResult> {
    const o = this._o;
    if (!o.liveEnabled()) {
      LiveDiagnostics.info("LiveWatchNavigator: live feature hidden");
      return "unavailable";
    }
    const id = liveId.trim();
    if (id === "") {
      o.toastLiveEnded();
      return "invalidId";
    }
    const shown = o.shownLiveId();
    if (shown !== null && shown.trim() === id) {
      LiveDiagnostics.info(`LiveWatchNavigator: live ${id} already shown`);
      return "sameRoomIgnored";
    }
    const detail = await o.api.fetchDetail(id);
    const room = detail.data;
    const url = room?.preferredPullUrl?.trim() ?? "";
    if (!detail.ok || room === null || url === "") {
      o.toastLiveEnded();
      LiveDiagnostics.info(
        `LiveWatchNavigator: live ${id} unavailable ok=${detail.ok} room=${room !== null} pullEmpty=${url === ""}`,
      );
      return "unavailable";
    }
    const args: LiveWatchArgs = {
      liveId: room.liveId,
      previewRoom: room,
      rooms: [room],
      initialIndex: 0,
    };
    await o.focus.acquire("live_watch_navigator");
    try {
      await o.open(args, o.shownLiveId() !== null);
    } catch (error) {
      LiveDiagnostics.error(`LiveWatchNavigator: opening live ${id} failed`, error);
    } finally {
      o.focus.release("live_watch_navigator");
    }
    return "navigated";
  }
}
