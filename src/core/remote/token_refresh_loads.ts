import type { Clock } from "../../framework/index.ts";
import { DeferredAdapter } from "../../platform/deferred_adapter.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";
import type { SpManage } from "../utils/sp_manage.ts";
import type { TokenRefresher } from "./api_service.ts";
import type { TokenRefreshService } from "./token_refresh_service.ts";
import { startRefreshDue } from "./token_refresh_start.ts";

/** What the client, the start and the sign-out ask of the token refresh. */
export type TokenRefreshPort = Pick<
  TokenRefreshService,
  "refreshOnce" | "refreshAtStartup" | "cancel"
>;

export interface TokenRefreshLoadsOptions {
  readonly load: () => Promise<TokenRefreshPort>;
  readonly sp: SpManage;
  readonly clock: Clock;
  /** As the refresh's own option of that name. */
  readonly renewAheadMs?: number;
}

/**
 * The token refresh behind its code's load: a start whose stored pair is in force decides so
 * without it, and the code comes with the first refresh that is due (at start, or on a refused
 * token). A sign-out while that load runs overtakes the refreshes waiting on it, as it cancels a
 * refresh in flight: they answer false and refresh nothing. A load that fails answers false,
 * logged, and the next refresh tries it again. No method rejects.
 */
export class TokenRefreshLoads implements TokenRefresher {
  private readonly _refresh: DeferredAdapter<TokenRefreshPort>;
  private _cancels = 0;

  constructor(private readonly _o: TokenRefreshLoadsOptions) {
    this._refresh = new DeferredAdapter(_o.load);
  }

  refreshOnce(reason?: string, expiredToken?: string | null): Promise<boolean> {
    return this._withRefresh((refresh) => refresh.refreshOnce(reason, expiredToken));
  }

  /** True only when a refresh ran at start and succeeded; rejected credentials are removed. */
  async refreshAtStartupIfNeeded(): Promise<boolean> {
    if (!startRefreshDue(this._o.sp, this._o.clock, this._o.renewAheadMs)) return false;
    return this._withRefresh((refresh) => refresh.refreshAtStartup());
  }

  cancel(why?: string): void {
    this._cancels += 1;
    this._refresh.loaded?.cancel(why);
  }

  private async _withRefresh(run: (refresh: TokenRefreshPort) => Promise<boolean>) {
    const loaded = this._refresh.loaded;
    if (loaded !== null) return run(loaded);
    const cancels = this._cancels;
    try {
      const refresh = await this._refresh.get();
      return cancels === this._cancels && (await run(refresh));
    } catch (error) {
      Loggers.error(`TokenRefreshService load failed: ${describeCaught(error)}`);
      return false;
    }
  }
}
