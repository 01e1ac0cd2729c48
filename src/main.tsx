import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FrameSchedulerToken, HttpClientToken } from "./app/platform_tokens.ts";
import { Container, Navigator, NavigatorView, RouteTable } from "./framework/index.ts";
import "./framework/navigator_view.css";
import { serverStatusBinding } from "./pages/server_status/server_status_binding.ts";
import { ServerStatusPage } from "./pages/server_status/server_status_page.tsx";
import { createWebFrameScheduler } from "./platform/frame_scheduler/frame_scheduler_web.ts";
import { createWebHistory } from "./platform/history/history_web.ts";
import { createFetchHttpClient } from "./platform/http/http_client_fetch.ts";

const container = new Container();
container.put(HttpClientToken, createFetchHttpClient(), { permanent: true });
const frames = container.put(FrameSchedulerToken, createWebFrameScheduler(), { permanent: true });

const routes = new RouteTable([
  { name: "/", page: ServerStatusPage, binding: serverStatusBinding, kind: "page" },
]);
const navigator = new Navigator({
  routes,
  container,
  frames,
  history: createWebHistory(),
});
navigator.start("/");

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root element");
createRoot(root).render(
  <StrictMode>
    <NavigatorView navigator={navigator} container={container} />
  </StrictMode>,
);
