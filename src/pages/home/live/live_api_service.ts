import { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import { isStatusOr200, listAnswerMessage } from "../../../core/model/post/list_answer.ts";
import type { ApiService } from "../../../core/remote/api_service.ts";
import type { WebServiceLive } from "../../../core/remote/web_service.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { isJsonArray, isJsonObject } from "../../../core/values/json_value.ts";

/** A list load: ok with the rooms, or not ok with the server's message when it gave one. */
export interface LiveListResult {
  readonly ok: boolean;
  readonly message: string | null;
  readonly rooms: readonly LiveRoomItemModel[];
}

/** The live rooms on air ("live/list", without fields). Never rejects. */
export class LiveApiService {
  constructor(
    private readonly _o: {
      readonly api: Pick<ApiService, "call">;
      readonly urls: Pick<WebServiceLive, "list">;
    },
  ) {}

  async listLives(): Promise<LiveListResult> {
    try {
      const answer = await this._o.api.call(this._o.urls.list);
      const data = answer.get("data");
      if (!isStatusOr200(answer) || data === undefined || !isJsonArray(data)) {
        return { ok: false, message: listAnswerMessage(answer), rooms: [] };
      }
      const rooms: LiveRoomItemModel[] = [];
      for (const item of data) {
        const room = isJsonObject(item) ? LiveRoomItemModel.tryFromApiMap(item) : null;
        if (room !== null) rooms.push(room);
      }
      return { ok: true, message: null, rooms };
    } catch (error) {
      Loggers.error(`LiveApiService.listLives: ${describeCaught(error)}`);
      return { ok: false, message: null, rooms: [] };
    }
  }
}
