/*
 * Gives browser tests a `start` function that composes the app, runs its start-up steps and
 * returns core services from the container. Loading the page composes nothing: each call to
 * `start` builds its own app.
 */
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { WebServiceTablesToken } from "../../../src/app/shell/app_tokens.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { ChatLocalDb } from "../../../src/core/database/chat_local_db.ts";
import { VexloSqflite } from "../../../src/core/database/vexlo_sqflite.ts";
import { LoginUserModel } from "../../../src/core/model/account/login_user_model.ts";
import { ApiService } from "../../../src/core/remote/api_service.ts";
import { ClientContextHeaders } from "../../../src/core/remote/client_context_headers.ts";
import { SpManage } from "../../../src/core/utils/sp_manage.ts";
import { encodeJson } from "../../../src/core/values/json_encoder.ts";

/** The app's composition root and start-up in the browser, and the core services they wire. */
async function start() {
  const app = composeWebApp();
  // Awaited before the lookups, so the services are handed out after the start-up steps have run.
  await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
  const c = app.container;
  // These are live objects. A test has to use them inside the page or through a handle, because
  // their methods do not survive serialisation.
  return {
    tables: c.find(WebServiceTablesToken),
    sp: c.find(SpManage),
    clientContext: c.find(ClientContextHeaders),
    api: c.find(ApiService),
    appDb: c.find(VexloSqflite),
    chatDb: c.find(ChatLocalDb),
  };
}

/** Reachable from `page.evaluate` in the browser tests. */
const harness = { start, encodeJson, LoginUserModel };

declare global {
  interface Window {
    coreClientHarness: typeof harness;
  }
}

window.coreClientHarness = harness;
document.body.dataset.ready = "true";
