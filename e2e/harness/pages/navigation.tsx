import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import {
  Container,
  Controller,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
  Rx,
  useNavigator,
  useRouteArguments,
  useRx,
} from "../../../src/framework/index.ts";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import { createWebHistory } from "../../../src/platform/history/history_web.ts";
import { itemRoute } from "./navigation_routes.ts";

/** What happened to controllers and navigations, newest last, for the browser test to read. */
const lifecycle = new Rx<readonly string[]>([]);
const errors = new Rx<readonly string[]>([]);
const lastResult = new Rx<string>("none");

function record(line: string): void {
  lifecycle.value = [...lifecycle.value, line];
}

class DetailLogic extends Controller {
  override onInit(): void {
    record("detail:init");
  }
  override onReady(): void {
    record("detail:ready");
  }
  override onClose(): void {
    record("detail:close");
  }
}

function HomePage(): ReactNode {
  const navigator = useNavigator();
  const result = useRx(lastResult);
  const events = useRx(lifecycle);
  const failures = useRx(errors);
  const openDetail = async () => {
    const value = await navigator.push(detailRoute, { title: "第一条" });
    lastResult.value = value ?? "null";
  };
  return (
    <section>
      <h1>home</h1>
      <button type="button" onClick={openDetail}>
        open detail
      </button>
      <button type="button" onClick={() => void navigator.openDialog(confirmRoute)}>
        open dialog
      </button>
      <button type="button" onClick={() => void navigator.push(itemRoute, { id: "a/b?c" })}>
        open item
      </button>
      <button type="button" onClick={() => void navigator.push(hostRoute)}>
        open host
      </button>
      <button type="button" onClick={() => void navigator.push(risingRoute)}>
        open rising
      </button>
      <output data-testid="result">{result}</output>
      <output data-testid="lifecycle">{events.join(",")}</output>
      <output data-testid="errors">{failures.join("\n")}</output>
    </section>
  );
}

function DetailPage(): ReactNode {
  const navigator = useNavigator();
  const { title } = useRouteArguments(detailRoute);
  return (
    <section>
      <h1>detail {title}</h1>
      <button type="button" onClick={() => navigator.pop("liked")}>
        done
      </button>
    </section>
  );
}

function ConfirmDialog(): ReactNode {
  return <p role="dialog">sure?</p>;
}

/** A page with room to see through: it covers only its lower half. */
function HostPage(): ReactNode {
  return <h1 style={{ position: "absolute", bottom: 0, margin: 0, background: "#fdd" }}>host</h1>;
}

function RisingPage(): ReactNode {
  return <h1>rising</h1>;
}

const homeRoute = defineRoute("/", { page: HomePage });
const detailRoute = defineRoute<{ title: string }, string>("/detail", {
  page: DetailPage,
  binding: { dependencies: (c) => void c.put(DetailLogic, new DetailLogic()) },
});
const confirmRoute = defineRoute("/confirm", { kind: "dialog", page: ConfirmDialog });
const hostRoute = defineRoute("/host", {
  page: HostPage,
  transition: "fadeIn",
  transitionMs: 180,
  opaque: false,
});
const risingRoute = defineRoute("/rising", { page: RisingPage, transition: "bottomToTop" });

// "?link=<path>" stands for an address the app was opened at.
const link = new URLSearchParams(window.location.search).get("link");
if (link !== null) window.history.replaceState(null, "", link);

const container = new Container();
const navigator = new Navigator({
  routes: new RouteTable([homeRoute, detailRoute, confirmRoute, itemRoute, hostRoute, risingRoute]),
  container,
  frames: createWebFrameScheduler(),
  history: createWebHistory(),
  onError: (error) => {
    errors.value = [...errors.value, String(error)];
  },
});
navigator.start(homeRoute);

createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigatorView navigator={navigator} container={container} />,
);
