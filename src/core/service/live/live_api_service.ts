/*
 * Wraps the live endpoints so that callers get a result object instead of an exception. A method
 * prepares its input as string fields and hands them to `_post` with a reader for the answer.
 * `_post` sends them, applies the success rule and runs the reader only on an envelope that
 * passed; the reader may still fail the call when `data` is unusable. Addresses lose their queries
 * before they are logged, as a push address may carry its key. The service holds nothing between
 * calls but its options.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import {
  LiveCreateResult,
  LiveStatementModel,
  LiveViewersPageModel,
} from "../../model/live/live_answers.ts";
import { LiveJson } from "../../model/live/live_json.ts";
import { LiveRoomItemModel } from "../../model/live/live_room_item_model.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceLive, WebServiceSetting } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { isJsonArray, isJsonObject, type JsonObject } from "../../values/json_value.ts";
import { LiveApiServiceKey } from "./live_api_service_key.ts";
import { LiveDiagnostics } from "./live_diagnostics.ts";

/** A live call's outcome: `data` only with `ok`; `message` is the server's text, when it gave one. */
export interface LiveApiResult<T> {
  readonly ok: boolean;
  /**
   * Null is also the data of a successful `stopLive`, so test `ok`, not this, for success.
   */
  readonly data: T | null;
  readonly message: string | null;
}

/**
 * Shares its name with the interface, which TypeScript allows for a type and a value; one import
 * brings both. A success drops the server's message.
 */
export const LiveApiResult = {
  success<T>(data: T): LiveApiResult<T> {
    return { ok: true, data, message: null };
  },
  failure<T>(message: string | null): LiveApiResult<T> {
    return { ok: false, data: null, message };
  },
} as const;

export interface LiveApiServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: WebServiceLive & Pick<WebServiceSetting, "fetchLiveStatement">;
}

/**
 * Text, because `_post` takes only string fields.
 */
const _viewersPageSize = "20";

/** The live endpoints. No call throws; a failure is a result with `ok` false. */
export class LiveApiService {
  constructor(private readonly _o: LiveApiServiceOptions) {}

  static get instance(): LiveApiService {
    return AppContainer.find(LiveApiServiceKey);
  }

  /** `visibility` is the go-live visibility's index (0 to 5). */
  createLive(title: string, visibility: number): Promise<LiveApiResult<LiveCreateResult>> {
    return this._post(
      "createLive",
      this._o.urls.create,
      { title: title.trim(), visibility: String(visibility) },
      (envelope) => {
        // `get` gives undefined for an absent key; `?? null` turns that into the null the parser
        // accepts. An envelope can pass the success rule and still fail here.
        const created = LiveCreateResult.tryParse(envelope.get("data") ?? null);
        if (created === null) {
          // The raw answer may carry the push address with its key: every query is cut.
          Loggers.error(`LiveApiService.createLive: data 解析失败 raw=${_forLog(envelope)}`);
          return LiveApiResult.failure(ApiUserMessage.fromMap(envelope));
        }
        LiveDiagnostics.info(
          `api createLive ok liveId=${created.liveId} stream=${created.streamName} push=${LiveDiagnostics.redactUrl(created.pushUrl)}`,
        );
        return LiveApiResult.success(created);
      },
    );
  }

  /** The rooms on air; entries without a live id are skipped, a non-list `data` gives none. */
  listLives(): Promise<LiveApiResult<readonly LiveRoomItemModel[]>> {
    return this._post("listLives", this._o.urls.list, {}, (envelope) => {
      const data = envelope.get("data");
      // `flatMap` drops an entry that yields an empty array and keeps a room as it is, so
      // converting and skipping happen in one pass: a room, a map without an id and the number 7
      // give one room.
      const rooms = isJsonArray(data)
        ? data.flatMap((item) => {
            const map = LiveJson.asMap(item);
            return (map === null ? null : LiveRoomItemModel.tryFromApiMap(map)) ?? [];
          })
        : [];
      return LiveApiResult.success(rooms);
    });
  }

  /** One room by live id, else by stream name; neither given fails without a request. */
  fetchDetail(
    liveId: string,
    { streamName }: { readonly streamName?: string | null } = {},
  ): Promise<LiveApiResult<LiveRoomItemModel>> {
    const id = liveId.trim();
    const stream = streamName?.trim() ?? "";
    // Resolves before `_post` is reached, so nothing is sent or logged; the message is null
    // because no server was asked.
    if (id === "" && stream === "") return Promise.resolve(LiveApiResult.failure(null));
    const fields: Record<string, string> = {};
    // With both given, both fields are sent; a blank one is left out.
    if (id !== "") fields.live_id = id;
    if (stream !== "") fields.stream_name = stream;
    return this._post("fetchDetail", this._o.urls.detail, fields, (envelope) => {
      const data = envelope.get("data");
      // Data that is no object becomes an empty map, which has no id and so fails like a room
      // without one.
      const room = LiveRoomItemModel.tryFromApiMap(isJsonObject(data) ? data : new Map());
      if (room === null) return LiveApiResult.failure(ApiUserMessage.fromMap(envelope));
      // HLS is preferred over FLV for the log line only; the room returned keeps both.
      const pull = room.hlsPullUrl ?? room.flvPullUrl;
      LiveDiagnostics.info(
        `api fetchDetail ok liveId=${room.liveId} pull=${LiveDiagnostics.redactUrl(pull)} topAvatars=${room.topOnlineAvatarUrls.length} viewers=${room.viewerCount}`,
      );
      return LiveApiResult.success(room);
    });
  }

  /** With `keepalive` the request completes after the tab closed. */
  stopLive(
    streamName: string,
    { keepalive = false }: { readonly keepalive?: boolean } = {},
  ): Promise<LiveApiResult<null>> {
    const stream = streamName.trim();
    if (stream === "") return Promise.resolve(LiveApiResult.failure(null));
    const fields = { stream_name: stream };
    // Takes no envelope: once the success rule has passed, a stop has nothing more to read.
    const ok = () => {
      LiveDiagnostics.info(`api stop ok stream=${stream}`);
      return LiveApiResult.success(null);
    };
    return this._post("stopLive", this._o.urls.stop, fields, ok, { keepalive });
  }

  /** One page of 20 viewers; a page below 1 asks for the first. */
  fetchViewers(liveId: string, page: number): Promise<LiveApiResult<LiveViewersPageModel>> {
    const id = liveId.trim();
    if (id === "") return Promise.resolve(LiveApiResult.failure(null));
    // The fields are all strings; a page of 0 or -2 goes out as "1".
    const fields = { live_id: id, limit: _viewersPageSize, page: String(page > 0 ? page : 1) };
    return this._post("fetchViewers", this._o.urls.viewers, fields, (envelope) => {
      const data = envelope.get("data");
      const viewers = isJsonObject(data) ? LiveViewersPageModel.tryParse(data) : null;
      if (viewers === null) {
        Loggers.error(`LiveApiService.fetchViewers: data 解析失败 raw=${_forLog(envelope)}`);
        return LiveApiResult.failure(ApiUserMessage.fromMap(envelope));
      }
      LiveDiagnostics.info(
        `api fetchViewers ok liveId=${id} page=${viewers.page} items=${viewers.items.length} hasMore=${viewers.hasMore} total=${viewers.total}`,
      );
      return LiveApiResult.success(viewers);
    });
  }

  fetchLiveStatement(): Promise<LiveApiResult<LiveStatementModel>> {
    return this._post("fetchLiveStatement", this._o.urls.fetchLiveStatement, {}, (envelope) => {
      // A statement with only blank texts parses to null and fails, so a success has some text to
      // show.
      const statement = LiveStatementModel.tryParse(envelope.get("data") ?? null);
      if (statement === null) {
        Loggers.error(`LiveApiService.fetchLiveStatement: data 为空 raw=${_forLog(envelope)}`);
        return LiveApiResult.failure(ApiUserMessage.fromMap(envelope));
      }
      LiveDiagnostics.info("api fetchLiveStatement ok");
      return LiveApiResult.success(statement);
    });
  }

  /** Posts the fields; a failed envelope or a thrown call becomes a failure result. */
  private async _post<T>(
    operation: string,
    url: string,
    fields: Readonly<Record<string, string>>,
    read: (envelope: JsonObject) => LiveApiResult<T>,
    { keepalive = false }: { readonly keepalive?: boolean } = {},
  ): Promise<LiveApiResult<T>> {
    // The `try` covers `read` as well, so a reader or parser that throws also ends as a failure
    // result. This is what keeps the promise from rejecting.
    try {
      const envelope = await this._o.api.callMultipartFormFields(url, { param: fields, keepalive });
      // A refusal is returned without being logged here; only thrown errors are, below.
      if (!LiveJson.isOk(envelope)) return LiveApiResult.failure(ApiUserMessage.fromMap(envelope));
      return read(envelope);
    } catch (error) {
      Loggers.error(`LiveApiService.${operation}: ${describeCaught(error)}`);
      return LiveApiResult.failure(ApiUserMessage.fromError(error));
    }
  }
}

/**
 * Encodes the whole envelope before redacting, so an address is cut in whichever field it stands.
 */
function _forLog(envelope: JsonObject): string {
  return LiveDiagnostics.redactUrlsIn(encodeJson(envelope));
}
