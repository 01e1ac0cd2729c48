import { demoRefreshToken } from "../../../../../dev_backend/routes/user.ts";
import { demoToken } from "../../../../../dev_backend/seed/demo_data.ts";
import { FakeClock } from "../../../../framework/index.ts";
import type { HttpClient, HttpRequest } from "../../../../platform/http/http_client.ts";
import { createFetchHttpClient } from "../../../../platform/http/http_client_fetch.ts";
import { LoginUserModel } from "../../../model/account/login_user_model.ts";
import { type ApiRig, createApiRig } from "../../../remote/testing/api_test_rig.ts";

/** One request as it went on the wire: the endpoint path and its text fields in body order. */
export interface SentRequest {
  readonly path: string;
  readonly fields: readonly (readonly [string, string])[];
}

/**
 * A fetch client that records every request and may run `before` first (to change the back
 * end's state between two pages of a sync, say).
 */
export class RecordingHttpClient implements HttpClient {
  readonly sent: SentRequest[] = [];
  before: ((request: SentRequest) => Promise<void>) | null = null;
  private readonly _http = createFetchHttpClient();

  async send(request: HttpRequest) {
    const sent = { path: request.url.replace(/^.*\/api\//, ""), fields: _fieldsOf(request) };
    this.sent.push(sent);
    await this.before?.(sent);
    return this._http.send(request);
  }

  /** The requests sent to `path`. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }
}

/** An API client signed in as demo user `id` against a local back end, over `http`. */
export async function signedInApi(
  backend: { readonly apiBase: string },
  id: number,
  http: HttpClient = new RecordingHttpClient(),
): Promise<ApiRig> {
  const rig = await createApiRig(backend, { signedIn: false, http, clock: new FakeClock(0) });
  await rig.sp.setAuthToken(demoToken(id));
  await rig.sp.setRefreshToken(demoRefreshToken(id));
  await rig.sp.setLoginUser(new LoginUserModel({ userId: id }));
  await rig.sp.setIsLogin();
  return rig;
}

function _fieldsOf(request: HttpRequest): [string, string][] {
  const { body } = request;
  if (!(body instanceof FormData) && !(body instanceof URLSearchParams)) return [];
  const fields: [string, string][] = [];
  for (const [key, value] of body) {
    if (typeof value === "string") fields.push([key, value]);
  }
  return fields;
}
