/*
 * Asks the back end for an advertisement and turns whatever happens into a
 * `FetchAdvertisementResult`. Callers test `isSuccess` instead of catching: a refusal keeps its
 * parsed result, a thrown error becomes the shared empty one.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { FetchAdvertisementResult } from "../../model/post/post_action_results.ts";
import type { MediaUrls } from "../../model/post/post_json.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** Fetches the one advertisement the back end has for the signed-in user. */
export class PostAdvertisementService {
  static get instance(): PostAdvertisementService {
    return AppContainer.find(PostAdvertisementService);
  }

  constructor(
    private readonly _api: Pick<ApiService, "callMultipartFormFields">,
    private readonly _urls: Pick<WebServicePost, "fetchAdvertisement">,
    private readonly _media: MediaUrls,
  ) {}

  /** Never rejects: a failure gives the empty result, which is no success. */
  async fetchAdvertisement(): Promise<FetchAdvertisementResult> {
    try {
      // Awaited inside the `try`, so a rejected request ends in the `catch`, as does an error
      // thrown while parsing.
      const answer = await this._api.callMultipartFormFields(this._urls.fetchAdvertisement);
      const result = FetchAdvertisementResult.fromJson(answer, this._media);
      if (!result.isSuccess) {
        // Logged as information, and the result is still returned, so the caller can read the back
        // end's message.
        Loggers.info(`PostAdvertisementService.fetchAdvertisement 失败: ${result.message}`);
      }
      return result;
    } catch (error) {
      Loggers.error(`PostAdvertisementService.fetchAdvertisement: ${describeCaught(error)}`);
      return FetchAdvertisementResult.empty;
    }
  }
}
