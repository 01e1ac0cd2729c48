import { LoginUserModel } from "../../../src/core/model/account/login_user_model.ts";
import { SpManage } from "../../../src/core/utils/sp_manage.ts";
import { SpUtil } from "../../../src/core/utils/sp_util.ts";
import { createInlineBackgroundWorker } from "../../../src/platform/background_worker/background_worker_inline.ts";
import { openWebKeyValueStore } from "../../../src/platform/key_value_store/key_value_store_web.ts";
import { createWebSecretStore } from "../../../src/platform/secret_store/secret_store_web.ts";

/** A signed-in session as the app keeps it after a sign-in. */
export interface StoredSession {
  readonly userId: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly name: string;
  readonly sub: string;
  readonly isNew: boolean;
  /** The stored language choice ("zh", "zh_TW", "en"), or null to leave the app's default. */
  readonly language: string | null;
}

/**
 * Writes the session through the app's own key-value store and secret store on the app's
 * origin, so the app reads it back exactly as it reads a session of its own.
 */
async function store(session: StoredSession): Promise<void> {
  const util = await SpUtil.open(
    () => openWebKeyValueStore(),
    createWebSecretStore(),
    createInlineBackgroundWorker(),
  );
  const sp = new SpManage(util, { tokenEmpty: () => null });
  const written = await Promise.all([
    sp.setAuthToken(session.accessToken),
    sp.setRefreshToken(session.refreshToken),
    sp.setLoginUser(
      new LoginUserModel({
        userId: session.userId,
        name: session.name,
        sub: session.sub,
        isNew: session.isNew,
        roles: ["member"],
      }),
    ),
  ]);
  if (session.language !== null) {
    // The three keys the language service writes together.
    written.push(
      await util.setBool("app_locale_follow_system", false),
      await util.setString("app_locale_language_code", session.language),
      await util.setString("lang", session.language),
    );
  }
  if (written.includes(false)) throw new Error("the session could not be stored");
  await sp.setIsLogin();
}

const harness = { store };

declare global {
  interface Window {
    signInHarness: typeof harness;
  }
}

window.signInHarness = harness;
document.body.dataset.ready = "true";
