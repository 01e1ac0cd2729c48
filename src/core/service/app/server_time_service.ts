import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock } from "../../../framework/index.ts";
import { fetchServerTimeResponseFromJson } from "../../model/settings/server_time_model.ts";
import type { ApiService } from "../../remote/api_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { DateTime } from "../../values/date_time.ts";

/** Attempts are spaced by at least this long, failed ones too. */
const _minGapMs = 30_000;

/** Whether a fetch is due: no server time or no attempt yet, or 30 s since the last attempt. */
export function shouldScheduleNetworkFetch(
  lastAttemptMs: number | null,
  nowMs: number,
  hasServerTime: boolean,
): boolean {
  if (!hasServerTime || lastAttemptMs === null) return true;
  return nowMs - lastAttemptMs >= _minGapMs;
}

const _offsetPattern = /([+-])(\d{2}):?(\d{2})$/;
const _chinaZones = new Set(["Asia/Shanghai", "Asia/Chongqing", "PRC"]);

/** The UTC offset in milliseconds of a server clock, or null when neither text gives one. */
export function resolveUtcOffset(iso8601: string | null, timezone: string | null): number | null {
  const iso = iso8601?.trim() ?? "";
  if (iso !== "") {
    if (iso.endsWith("Z") || iso.endsWith("z")) return 0;
    const match = _offsetPattern.exec(iso);
    if (match !== null) {
      const minutes = Number(match[2]) * 60 + Number(match[3]);
      return (match[1] === "-" ? -minutes : minutes) * 60_000;
    }
  }
  return _chinaZones.has(timezone?.trim() ?? "") ? 8 * 3_600_000 : null;
}

export interface ServerTimeServiceOptions {
  readonly api: ApiService;
  readonly fetchServerTimeUrl: string;
  readonly clock: Clock;
}

/**
 * "Now" on the server's clock: the last fetched server time plus the local time elapsed since
 * it arrived. Nothing is persisted; until a fetch succeeds `referenceNow` is the local clock.
 */
export class ServerTimeService {
  static get instance(): ServerTimeService {
    return AppContainer.find(ServerTimeService);
  }

  private _serverTime: DateTime | null = null;
  private _anchorMs: number | null = null;
  private _lastAttemptMs: number | null = null;
  private _inFlight: Promise<void> | null = null;

  constructor(private readonly _o: ServerTimeServiceOptions) {}

  /** Starts a refresh when one is due, without waiting for it. */
  get referenceNow(): DateTime {
    if (this._shouldScheduleNetworkFetch()) void this.refreshIfNeeded();
    return this._extrapolateNow();
  }

  async refreshIfNeeded(): Promise<void> {
    const now = this._o.clock.now();
    if (!this._shouldScheduleNetworkFetch() && this._serverTime !== null) return;
    if (this._lastAttemptMs !== null && now - this._lastAttemptMs < _minGapMs) return;
    if (this._inFlight !== null) return this._inFlight;
    const fetch = this._fetchFromNetwork().finally(() => {
      if (this._inFlight === fetch) this._inFlight = null;
    });
    this._inFlight = fetch;
    return fetch;
  }

  private _shouldScheduleNetworkFetch(): boolean {
    return shouldScheduleNetworkFetch(
      this._lastAttemptMs,
      this._o.clock.now(),
      this._serverTime !== null,
    );
  }

  private _extrapolateNow(): DateTime {
    const now = this._o.clock.now();
    if (this._serverTime === null || this._anchorMs === null) return _localAt(now);
    return this._serverTime.add(now - this._anchorMs);
  }

  private async _fetchFromNetwork(): Promise<void> {
    this._lastAttemptMs = this._o.clock.now();
    try {
      const answer = await this._o.api.call(this._o.fetchServerTimeUrl, { cancelAuthToken: true });
      const response = fetchServerTimeResponseFromJson(answer);
      if (!response.isSuccess) {
        Loggers.info(`ServerTimeService: fetchServerTime 失败 message=${response.message}`);
        return;
      }
      const clock = response.data;
      const time = clock?.toDateTime() ?? null;
      if (clock === null || time === null) {
        Loggers.info("ServerTimeService: fetchServerTime data 无法解析为 DateTime");
        return;
      }
      this._serverTime = time;
      this._anchorMs = this._o.clock.now();
      const zone = clock.timezone?.trim() ?? "";
      if (resolveUtcOffset(clock.iso8601, clock.timezone) === null && zone !== "") {
        Loggers.info(`ServerTimeService: 未知 timezone=${zone}，禁言墙钟回退 +08:00`);
      }
    } catch (error) {
      Loggers.error(`ServerTimeService._fetchFromNetwork: ${describeCaught(error)}`);
    }
  }
}

function _localAt(epochMs: number): DateTime {
  return DateTime.fromEpochMilliseconds(Math.trunc(epochMs));
}
