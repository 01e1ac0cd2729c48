/*
 * Keeps two server answers, a statement and an effect configuration, in memory and in a key-value
 * store, and asks again once the stored time is too old. Both services share the helpers that read
 * a payload, write it with its time and judge its age. They differ on a stale copy: the statement
 * is returned at once while a request runs behind it, whereas the effect load waits for the
 * request and falls back on memory. A failed request leaves the stored time alone, so the next
 * load asks again.
 */
import type { Clock } from "../../../framework/clock.ts";
import { LiveEffectConfigModel, LiveStatementModel } from "../../model/live/live_answers.ts";
import { LiveJson } from "../../model/live/live_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceSetting } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { SpUtil } from "../../utils/sp_util.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import { isJsonObject, type JsonObject, jsonObject } from "../../values/json_value.ts";
import type { LiveApiService } from "./live_api_service.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";

/** A stored copy this old (12 hours) is still fresh; one millisecond more is stale. */
export const liveCacheFreshMs = 43_200_000;

type _Store = Pick<SpUtil, "getString" | "getInt" | "setJson" | "setInt">;

/**
 * The two store keys of one cached answer, its payload and the time it was fetched; they are
 * written together.
 */
interface _StoredCopy {
  readonly payloadKey: string;
  readonly timeKey: string;
}

function _isDiskStale(sp: _Store, copy: _StoredCopy, now: number): boolean {
  const at = Number(sp.getInt(copy.timeKey));
  // A time below 1 counts as never stored. For a copy stored at hour 100, hour 112 is still fresh
  // and one millisecond later is stale.
  return at < 1 || now - at > liveCacheFreshMs;
}

/** The stored payload as a map; anything unreadable counts as none. */
function _readPayload(sp: _Store, copy: _StoredCopy, owner: string): JsonObject | null {
  try {
    const text = sp.getString(copy.payloadKey);
    if (text === null || text === "") return null;
    const map = LiveJson.asMap(decodeJson(text));
    return map === null || map.size === 0 ? null : map;
  } catch (error) {
    Loggers.error(`${owner} read disk: ${describeCaught(error)}`);
    return null;
  }
}

/**
 * Logs a failure instead of rejecting, which is what lets a caller leave the promise unawaited.
 */
async function _persist(
  sp: _Store,
  copy: _StoredCopy,
  payload: JsonObject,
  now: number,
  owner: string,
): Promise<void> {
  try {
    // The payload goes first: if this write fails, the time is not moved and an old payload cannot
    // pass as fresh.
    await sp.setJson(copy.payloadKey, payload);
    await sp.setInt(copy.timeKey, now);
  } catch (error) {
    Loggers.error(`${owner} persist: ${describeCaught(error)}`);
  }
}

export interface LiveStatementCacheServiceOptions {
  readonly api: Pick<LiveApiService, "fetchLiveStatement">;
  readonly sp: _Store;
  readonly clock: Clock;
}

const _statementCopy: _StoredCopy = {
  payloadKey: "live_statement_payload_v1",
  timeKey: "live_statement_fetched_at_ms_v1",
};

/** The rules text at the top of a room's chat, kept 12 hours. Never rejects. */
export class LiveStatementCacheService {
  private _memory: LiveStatementModel | null = null;

  constructor(private readonly _o: LiveStatementCacheServiceOptions) {}

  /** A fresh stored copy at once; a stale one at once while a fetch runs behind it. */
  async ensureLoaded(): Promise<LiveStatementModel | null> {
    const { sp, clock } = this._o;
    if (!_isDiskStale(sp, _statementCopy, clock.now())) {
      // A fresh time is not enough by itself: if the payload is missing or cannot be parsed, the
      // load goes on below.
      const stored = this._readDisk();
      if (stored !== null) {
        this._memory = stored;
        return stored;
      }
    }
    // Memory is preferred here; the store is read only when memory is empty, and only when both
    // are empty does the caller wait for the request.
    if (this._memory === null) {
      const stored = this._readDisk();
      if (stored === null) return this._fetchAndPersist();
      this._memory = stored;
    }
    // Not awaited: the caller gets the known statement now, and a later load sees what this
    // request brings.
    void this._fetchAndPersist();
    return this._memory;
  }

  private async _fetchAndPersist(): Promise<LiveStatementModel | null> {
    const result = await this._o.api.fetchLiveStatement();
    const statement = result.ok ? result.data : null;
    // A failed or empty answer falls back on memory, then on the stored copy whatever its age,
    // then on null.
    if (statement === null) return this._memory ?? this._readDisk();
    // Set before the write, so loads that run meanwhile, or after a failed write, can already use
    // the new statement.
    this._memory = statement;
    const payload = jsonObject({ zh: statement.zh, tw: statement.tw, en: statement.en });
    await _persist(this._o.sp, _statementCopy, payload, this._o.clock.now(), "LiveStatementCache");
    return statement;
  }

  private _readDisk(): LiveStatementModel | null {
    const map = _readPayload(this._o.sp, _statementCopy, "LiveStatementCache");
    return map === null ? null : LiveStatementModel.tryParse(map);
  }
}

export interface LiveEffectConfigServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceSetting, "fetchEffectConfig">;
  readonly sp: _Store;
  readonly clock: Clock;
}

const _effectCopy: _StoredCopy = {
  payloadKey: "live_effect_config_payload_v1",
  timeKey: "live_effect_config_fetched_at_ms_v1",
};

/**
 * The like effect's configuration, kept 12 hours; only a model with an http(s) file is ever
 * kept or stored. Concurrent loads share one request. Never rejects.
 */
export class LiveEffectConfigService {
  private _data: LiveEffectConfigModel | null = null;
  /**
   * True once the store was read or a request brought a valid model; the store is not read again
   * after that.
   */
  private _hydrated = false;
  /**
   * The request that concurrent loads share, or null when none is running.
   */
  private _inFlight: Promise<LiveEffectConfigModel | null> | null = null;

  constructor(private readonly _o: LiveEffectConfigServiceOptions) {}

  /** The playable file of the model in memory, without loading anything. */
  get cachedPlayableUrl(): string | null {
    return this._data?.playableUrl ?? null;
  }

  async ensureLoaded(): Promise<LiveEffectConfigModel | null> {
    this._hydrateOnce();
    // Both are needed: a playable model in memory and a fresh time in the store. If the time could
    // not be written, the next load asks again.
    if (
      this._data?.playableUrl != null &&
      !_isDiskStale(this._o.sp, _effectCopy, this._o.clock.now())
    ) {
      return this._data;
    }
    // There is no await between this check and the assignment below, so two loads cannot both
    // start a request.
    if (this._inFlight !== null) return this._inFlight;
    const fetch = this._fetch();
    this._inFlight = fetch;
    try {
      return await fetch;
    } finally {
      // Runs on success and failure alike, so a finished request does not block later ones; the
      // comparison clears only this load's own request.
      if (this._inFlight === fetch) this._inFlight = null;
    }
  }

  private _hydrateOnce(): void {
    if (this._hydrated) return;
    // Set before reading, so an unreadable copy is tried once and not at each load.
    this._hydrated = true;
    const map = _readPayload(this._o.sp, _effectCopy, "LiveEffectConfig");
    const model = map === null ? null : LiveEffectConfigModel.tryParse(map);
    if (model?.playableUrl != null) this._data = model;
  }

  private async _fetch(): Promise<LiveEffectConfigModel | null> {
    try {
      const envelope = await this._o.api.callMultipartFormFields(this._o.urls.fetchEffectConfig);
      if (!LiveJson.isOk(envelope)) {
        LiveDiagnostics.warn(
          `fetchEffectConfig failed: ${LiveJson.asString(envelope.get("message") ?? null)}`,
        );
        return this._data;
      }
      const data = envelope.get("data");
      // Data that is not an object, such as the list `[1]`, ends up as null and is refused below.
      const model = isJsonObject(data) ? LiveEffectConfigModel.tryParse(data) : null;
      const url = model?.playableUrl ?? null;
      if (model === null || url === null) {
        LiveDiagnostics.warn("fetchEffectConfig data invalid");
        return this._data;
      }
      this._data = model;
      this._hydrated = true;
      // Uses the key names of the server's answer, so `_hydrateOnce` can parse the stored map with
      // the same `tryParse`.
      const payload = jsonObject({
        id: model.id,
        name: model.name,
        effect_file: model.effectFile,
        status: model.status,
      });
      // Not awaited, so the waiting loads get the model without waiting for the store.
      void _persist(this._o.sp, _effectCopy, payload, this._o.clock.now(), "LiveEffectConfig");
      LiveDiagnostics.info(
        `fetchEffectConfig ok id=${model.id} name=${model.name} url=${LiveDiagnostics.redactUrl(url)}`,
      );
      return model;
    } catch (error) {
      Loggers.error(`LiveEffectConfigService.fetch: ${describeCaught(error)}`);
      LiveDiagnostics.error("fetchEffectConfig threw", error);
      // Whatever was thrown, the waiting loads get the last known model, or null if there was
      // none.
      return this._data;
    }
  }
}
