import { IncreaseViewsCountResult } from "../../../core/model/post/post_action_results.ts";
import type { ApiService } from "../../../core/remote/api_service.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import type { FeedViewReports } from "./home_playback_deps.ts";

export interface FeedViewCountReporterOptions {
  readonly api: Pick<ApiService, "call">;
  readonly increaseViewsCountUrl: string;
  /** Whether a user is signed in (the stored `is_login` flag). */
  readonly isSignedIn: () => boolean;
}

/**
 * Posts the view of a post once when it starts playing, for a signed-in user and never for the
 * same post twice in a row. The reward advertisement the answer may ask for is not offered on
 * the web, so a page change has nothing to wait for.
 */
export class FeedViewCountReporter implements FeedViewReports {
  private _lastPostId: string | null = null;

  constructor(private readonly _o: FeedViewCountReporterOptions) {}

  onVideoPlaybackStarted(postId: string): void {
    const id = postId.trim();
    if (id === "" || !this._o.isSignedIn() || id === this._lastPostId) return;
    this._lastPostId = id;
    void this._post(id);
  }

  onUserSwitchedVideo(): Promise<void> {
    return Promise.resolve();
  }

  private async _post(postId: string): Promise<void> {
    try {
      const answer = await this._o.api.call(this._o.increaseViewsCountUrl, {
        param: { post_id: postId },
      });
      const result = IncreaseViewsCountResult.fromJson(answer);
      if (result.status !== true) {
        Loggers.info(
          `FeedViewCountReporter: 浏览量上报失败 postId=${postId} msg=${result.message}`,
        );
      }
    } catch (error) {
      Loggers.info(
        `FeedViewCountReporter: 浏览量上报异常 postId=${postId} ${describeCaught(error)}`,
      );
    }
  }
}
