/*
 * Asks the post detail service for a post again and takes the video URL out of the answer.
 * Expected failures come back as results with an error text, while a rejected fetch rejects for
 * its callers. Calls for one trimmed post id share a promise kept in a map until it settles, so
 * the next call after that fetches again.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { MomentsPostDetailService } from "../post/post_detail_service.ts";
import { isRemoteHttpUrl } from "./video_cache_key.ts";

/** A fresh signed URL for a post, or why there is none. */
export class SignedVideoUrlRefreshResult {
  constructor(
    readonly url: string | null,
    readonly previousUrl: string | null,
    readonly error: string | null,
  ) {}

  static failure(error: string): SignedVideoUrlRefreshResult {
    return new SignedVideoUrlRefreshResult(null, null, error);
  }

  get isSuccess(): boolean {
    return (this.url ?? "").trim() !== "";
  }
}

/** Fetches a newly signed video URL for a post, one fetch per post at a time. */
export class SignedVideoUrlRefresher {
  static get instance(): SignedVideoUrlRefresher {
    return AppContainer.find(SignedVideoUrlRefresher);
  }

  private readonly _refreshInFlight = new Map<string, Promise<SignedVideoUrlRefreshResult>>();

  constructor(private readonly _detail: Pick<MomentsPostDetailService, "fetchPostById">) {}

  async refresh(currentUrl: string, postId: string): Promise<SignedVideoUrlRefreshResult> {
    const id = postId.trim();
    if (id === "") return SignedVideoUrlRefreshResult.failure("empty_post_id");
    const running = this._refreshInFlight.get(id);
    if (running !== undefined) return running;
    // No await stands between the map lookup and the set below, so two callers cannot both find
    // the id free. A joining caller's own currentUrl is not used: previousUrl comes from the call
    // that started the fetch.
    const refresh = this._refreshUnlocked(currentUrl, id);
    this._refreshInFlight.set(id, refresh);
    const forget = () => {
      if (this._refreshInFlight.get(id) === refresh) this._refreshInFlight.delete(id);
    };
    // Passing forget for both outcomes clears the id after a rejection too, and keeps this side
    // promise from rejecting unhandled. It is attached before the promise is returned, so the
    // entry is gone by the time a caller resumes.
    refresh.then(forget, forget);
    return refresh;
  }

  private async _refreshUnlocked(
    currentUrl: string,
    postId: string,
  ): Promise<SignedVideoUrlRefreshResult> {
    const answer = await this._detail.fetchPostById(postId);
    if (answer.errorMessage !== null)
      return SignedVideoUrlRefreshResult.failure(answer.errorMessage);
    if (answer.post === null) return SignedVideoUrlRefreshResult.failure("fetch_failed");
    const fresh = (answer.post.video ?? "").trim();
    if (fresh === "") return SignedVideoUrlRefreshResult.failure("empty_video_url");
    if (!isRemoteHttpUrl(fresh)) return SignedVideoUrlRefreshResult.failure("invalid_video_url");
    const previous = currentUrl.trim();
    if (previous !== "" && previous !== fresh) {
      Loggers.info(
        `SignedVideoUrlRefresher: URL refreshed postId=${postId} (keep VideoCache by postId)`,
      );
    }
    return new SignedVideoUrlRefreshResult(fresh, previous, null);
  }
}
