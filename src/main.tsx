import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FrameSchedulerToken, HttpClientToken } from "./app/platform_tokens.ts";
import { PagesRes } from "./app/routes/pages_res.ts";
import { shellRoutes } from "./app/routes/routes_shell.ts";
import { describeCaught, Loggers } from "./core/utils/loggers.ts";
import { Container, Navigator, NavigatorView, RouteTable } from "./framework/index.ts";
import { createWebFrameScheduler } from "./platform/frame_scheduler/frame_scheduler_web.ts";
import { createWebHistory } from "./platform/history/history_web.ts";
import { createFetchHttpClient } from "./platform/http/http_client_fetch.ts";

const container = new Container();
container.put(HttpClientToken, createFetchHttpClient(), { permanent: true });
const frames = container.put(FrameSchedulerToken, createWebFrameScheduler(), { permanent: true });

const navigator = new Navigator({
  routes: new RouteTable(PagesRes.pages),
  container,
  frames,
  history: createWebHistory(),
  onError: (error) => Loggers.error(`Navigator: ${describeCaught(error)}`),
});
navigator.start(shellRoutes.serverStatus);

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <NavigatorView navigator={navigator} container={container} />
  </StrictMode>,
);
