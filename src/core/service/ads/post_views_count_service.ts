/*
 * Sends a post id to the increaseViewsCount address as a multipart form and parses the answer.
 * Failures of the call or of the parsing are logged and become the empty result, so a caller can
 * read the reward flag without a try block.
 */
import { IncreaseViewsCountResult } from "../../model/post/post_action_results.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** Reports one view of a post. */
export class PostViewsCountService {
  constructor(
    private readonly _api: Pick<ApiService, "callMultipartFormFields">,
    private readonly _urls: Pick<WebServicePost, "increaseViewsCount">,
  ) {}

  /** The server's answer; the empty result (reward false) for a blank id or any failure. */
  async increaseViews(postId: string): Promise<IncreaseViewsCountResult> {
    const id = postId.trim();
    if (id === "") return IncreaseViewsCountResult.empty;
    try {
      const answer = await this._api.callMultipartFormFields(this._urls.increaseViewsCount, {
        param: { post_id: id },
      });
      const result = IncreaseViewsCountResult.fromJson(answer);
      // A refusal is logged but returned as parsed, with its message, unlike a thrown error, which
      // gives the empty result.
      if (result.status !== true) {
        Loggers.info(`PostViewsCountService.increaseViews 失败: ${result.message}`);
      }
      return result;
    } catch (error) {
      Loggers.error(`PostViewsCountService.increaseViews: ${describeCaught(error)}`);
      return IncreaseViewsCountResult.empty;
    }
  }
}
