import type { UserDetailsService } from "../../../core/service/user/user_details_service.ts";
import type { Clock } from "../../../framework/index.ts";

/** How long a fetched avatar is reused. */
const _keptMs = 8 * 60 * 1000;

/**
 * The current avatar of a post's author: fetched through the user-details service, kept for
 * 8 minutes, concurrent asks for one user sharing one fetch.
 */
export class FeedAuthorAvatarRefreshService {
  private readonly _kept = new Map<string, { readonly url: string | null; readonly at: number }>();
  private readonly _inFlight = new Map<string, Promise<string | null>>();

  constructor(
    private readonly _details: Pick<UserDetailsService, "fetchReadOnly">,
    private readonly _clock: Clock,
  ) {}

  /** The trimmed avatar URL of the user, or null (a failed fetch too). */
  fetchLatestDisplayUrl(userId: string): Promise<string | null> {
    const id = userId.trim();
    if (id === "") return Promise.resolve(null);
    const kept = this._kept.get(id);
    if (kept !== undefined && this._clock.now() - kept.at < _keptMs) {
      return Promise.resolve(kept.url);
    }
    const running = this._inFlight.get(id);
    if (running !== undefined) return running;
    const fetch = this._fetch(id);
    this._inFlight.set(id, fetch);
    return fetch;
  }

  private async _fetch(id: string): Promise<string | null> {
    try {
      const { details } = await this._details.fetchReadOnly(id);
      if (details === null) return null;
      const url = (details.profilePhoto ?? "").trim() || null;
      this._kept.set(id, { url, at: this._clock.now() });
      return url;
    } finally {
      this._inFlight.delete(id);
    }
  }
}
