/*
 * Asks the server whether to offer suggested users and fetches the list of them, each with one
 * form request without parameters. Request and parsing share one try block, so a failure of either
 * is logged and turned into a plain negative or empty result. The two calls share no state and
 * neither runs the other, so their order is the caller's choice.
 */
import { UserFriendSuggestionCheckResponse } from "../../model/user/user_friend_suggestion_check.ts";
import {
  type UserSuggestUserModel,
  UserSuggestUsersResponse,
} from "../../model/user/user_suggest_users.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

export interface UserFriendSuggestionCheckResult {
  readonly shouldShow: boolean;
}

export interface UserSuggestUsersResult {
  readonly users: readonly UserSuggestUserModel[];
  /** The server's message of a refused list; none otherwise. */
  readonly message: string | null;
}

export interface UserSuggestServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServiceUser, "checkFriendSuggestion" | "suggestUsers">;
}

/** The two calls behind the welcome dialog's suggested users. Never rejects. */
export class UserSuggestService {
  constructor(private readonly _o: UserSuggestServiceOptions) {}

  /** True only when the answer's status and its need-show flag are both true. */
  async checkFriendSuggestion(): Promise<UserFriendSuggestionCheckResult> {
    try {
      const answer = UserFriendSuggestionCheckResponse.fromJson(
        await this._o.api.callMultipartFormFields(this._o.urls.checkFriendSuggestion),
      );
      // Compared with true itself, so a missing or null value on either side counts as no: status
      // true with needShow null is logged as a skip.
      if (answer.status === true && answer.needShow === true) return { shouldShow: true };
      Loggers.info(
        `UserSuggestService.checkFriendSuggestion skip: status=${answer.status} needShow=${answer.needShow} message=${answer.message}`,
      );
    } catch (error) {
      Loggers.error(`UserSuggestService.checkFriendSuggestion: ${describeCaught(error)}`);
    }
    // A negative answer and a failed request both end here, so the caller cannot tell them apart;
    // the log can, by info or error level.
    return { shouldShow: false };
  }

  async fetchSuggestUsers(): Promise<UserSuggestUsersResult> {
    try {
      const answer = UserSuggestUsersResponse.fromJson(
        await this._o.api.callMultipartFormFields(this._o.urls.suggestUsers),
      );
      if (answer.status === true) return { users: answer.data, message: null };
      Loggers.warning(`UserSuggestService.fetchSuggestUsers 失败: ${answer.message}`);
      return { users: [], message: answer.message };
    } catch (error) {
      Loggers.error(`UserSuggestService.fetchSuggestUsers: ${describeCaught(error)}`);
      // The same value as a successful answer with no users: a message is present only when the
      // server refused and gave one.
      return { users: [], message: null };
    }
  }
}
