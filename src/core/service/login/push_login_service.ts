import { AppContainer } from "../../../framework/app_container.ts";
import type { LoginCountryDialCode } from "../../data/login_country_dial_codes.ts";
import { PollPushLoginStatusModel, SendPushLoginModel } from "../../model/account/push_login.ts";
import type { ApiService, CancelToken } from "../../remote/api_service.ts";

export interface PushLoginServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: { readonly sendPushLogin: string; readonly pollPushLoginStatus: string };
}

/**
 * The two requests of the phone push login. Both go without the access token (no refresh, no
 * sign-out on a 401) and with the flow's cancel token; the number is sent with the country's
 * dial code digits. Errors of the API client reach the caller.
 */
export class PushLoginService {
  constructor(private readonly _o: PushLoginServiceOptions) {}

  static get instance(): PushLoginService {
    return AppContainer.find(PushLoginService);
  }

  /** Asks the server to send the confirmation to the companion app. */
  async sendPushLogin(
    cancelToken: CancelToken,
    country: LoginCountryDialCode,
    phone: string,
  ): Promise<SendPushLoginModel> {
    const answer = await this._o.api.callMultipartFormFields(this._o.urls.sendPushLogin, {
      param: { phoneNumber: country.toApiPhoneNumber(phone) },
      cancelToken,
      cancelAuthToken: true,
    });
    return SendPushLoginModel.fromJson(answer);
  }

  /** One poll of the pending login `sessionId`. */
  queryPushLoginResult(
    cancelToken: CancelToken,
    country: LoginCountryDialCode,
    phone: string,
    sessionId: string,
  ): Promise<PollPushLoginStatusModel> {
    return this._fetchPushLoginResult(cancelToken, country.toApiPhoneNumber(phone), sessionId);
  }

  private async _fetchPushLoginResult(
    cancelToken: CancelToken,
    phoneNumber: string,
    sessionId: string,
  ): Promise<PollPushLoginStatusModel> {
    const answer = await this._o.api.callMultipartFormFields(this._o.urls.pollPushLoginStatus, {
      param: { sessionId, phoneNumber },
      cancelToken,
      cancelAuthToken: true,
    });
    return PollPushLoginStatusModel.fromJson(answer);
  }
}
