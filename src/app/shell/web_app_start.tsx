import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { Loggers } from "../../core/utils/loggers.ts";
import { delay, Navigator } from "../../framework/index.ts";
import { createWebDevLogSink } from "../../platform/dev_log/deferred_log_sink.ts";
import { ClockToken } from "../platform_tokens.ts";
import { AppStartupDiag } from "./app_startup_diag.ts";
import { composeWebApp } from "./compose_web.ts";
import { MyApp } from "./my_app.tsx";
import { appStartupSteps, runStartup } from "./startup.ts";

/**
 * Composes the app over the browser adapters, runs the start-up, starts the navigator and
 * renders the root. A function, not the module's own code: this module is in the boot's file,
 * which other pages load too (the browser tests' sign-in page).
 */
export async function startWebApp(): Promise<void> {
  Loggers.routeTo(createWebDevLogSink());
  const app = composeWebApp();
  await runStartup(
    appStartupSteps(app, { homeFeedFirst: true }),
    app.container.find(AppStartupDiag),
  );
  // The start-up's steps end their task; the first page's opening and the root's first render
  // start the next, so a slow phone does not run both in one long task.
  await delay(app.container.find(ClockToken), 0);
  app.container.find(Navigator).start(app.routeSet.first);

  const root = document.getElementById("root");
  if (root === null) throw new Error("index.html has no #root element");
  const reactRoot = createRoot(root);
  // A transition renders the root and the splash in slices, so the first commit is not one long
  // task on a slow phone; the static launch screen stays until the splash removes it.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <MyApp app={app} />
      </StrictMode>,
    ),
  );
}
