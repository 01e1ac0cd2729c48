import { StatusModel } from "../../model/common/status_model.ts";
import { ApiUserMessage } from "../../remote/api_exception.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { UserDetailsProfileRefresh } from "./user_details_profile_refresh.ts";

export interface UserFollowActionResult {
  readonly success: boolean;
  /** The server's message, or the text of an API error; none for a transport error. */
  readonly message: string | null;
}

export interface UserFollowServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceUser, "followUser" | "unFollowUser">;
  readonly profileRefresh: Pick<
    UserDetailsProfileRefresh,
    "markStaleAndRefreshMineIfVisibleUnawaited"
  >;
}

type _Action = "followUser" | "unFollowUser";

/**
 * Follows and unfollows. The pages change the follow state they show only after the answer;
 * a success marks the own details stale, so the own following count is fetched again.
 * Never rejects.
 */
export class UserFollowService {
  constructor(private readonly _o: UserFollowServiceOptions) {}

  followUser(userId: string): Promise<UserFollowActionResult> {
    return this._post("followUser", userId);
  }

  unFollowUser(userId: string): Promise<UserFollowActionResult> {
    return this._post("unFollowUser", userId);
  }

  private async _post(action: _Action, userId: string): Promise<UserFollowActionResult> {
    const id = userId.trim();
    if (id === "") return { success: false, message: null };
    try {
      const answer = StatusModel.fromJson(
        await this._o.api.callMultipartFormFields(this._o.urls[action], {
          param: { user_id: id },
        }),
      );
      if (answer.status === true) {
        this._o.profileRefresh.markStaleAndRefreshMineIfVisibleUnawaited();
        return { success: true, message: null };
      }
      Loggers.warning(`UserFollowService.${action} 失败: ${answer.message}`);
      return { success: false, message: answer.message };
    } catch (error) {
      Loggers.error(`UserFollowService.${action}: ${describeCaught(error)}`);
      return { success: false, message: ApiUserMessage.fromError(error) };
    }
  }
}
