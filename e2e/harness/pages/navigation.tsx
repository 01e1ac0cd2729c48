import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import {
  Container,
  Controller,
  Navigator,
  NavigatorView,
  RouteTable,
  Rx,
  useNavigator,
  useRouteArguments,
  useRx,
} from "../../../src/framework/index.ts";
import "../../../src/framework/navigator_view.css";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import { createWebHistory } from "../../../src/platform/history/history_web.ts";

/** What happened to controllers, newest last, for the browser test to read. */
const lifecycle = new Rx<readonly string[]>([]);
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
  const openDetail = async () => {
    const value = await navigator.push<string>("/detail", { title: "第一条" });
    lastResult.value = value ?? "undefined";
  };
  return (
    <section>
      <h1>home</h1>
      <button type="button" onClick={openDetail}>
        open detail
      </button>
      <button type="button" onClick={() => void navigator.openDialog("/confirm")}>
        open dialog
      </button>
      <output data-testid="result">{result}</output>
      <output data-testid="lifecycle">{events.join(",")}</output>
    </section>
  );
}

function DetailPage(): ReactNode {
  const navigator = useNavigator();
  const { title } = useRouteArguments<{ title: string }>();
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

const container = new Container();
const frames = createWebFrameScheduler();
const navigator = new Navigator({
  routes: new RouteTable([
    { name: "/", page: HomePage, kind: "page" },
    {
      name: "/detail",
      page: DetailPage,
      kind: "page",
      binding: { dependencies: (c) => void c.put(DetailLogic, new DetailLogic()) },
    },
    { name: "/confirm", page: ConfirmDialog, kind: "dialog" },
  ]),
  container,
  frames,
  history: createWebHistory(),
});
navigator.start("/");

createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigatorView navigator={navigator} container={container} />,
);
