import { act, createContext, useContext } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { FakeFrameScheduler } from "../platform/frame_scheduler/frame_scheduler_fake.ts";
import { useBuilder } from "./builder.ts";
import { Container } from "./container.ts";
import { Controller } from "./controller.ts";
import { Navigator } from "./navigator.ts";
import {
  NavigatorView,
  useController,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "./navigator_view.tsx";
import { RouteTable } from "./routes.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement("div");
const root = createRoot(host);

afterEach(() => {
  act(() => root.render(null));
});

class DetailLogic extends Controller {
  title = "loading";

  constructor(
    private readonly _journal: string[],
    readonly id: number,
  ) {
    super();
  }

  override onReady(): void {
    this._journal.push("ready");
  }
}

/** What the pages report to the test. */
interface Probe {
  readonly journal: string[];
  readonly renders: { root: number };
}
const ProbeContext = createContext<Probe>({ journal: [], renders: { root: 0 } });

function RootPage() {
  useContext(ProbeContext).renders.root += 1;
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push("/detail", { id: 3 })}>
      open
    </button>
  );
}

function DetailPage() {
  const args = useRouteArguments<{ id: number }>();
  const logic = useController(DetailLogic);
  useBuilder(logic, "title");
  useContext(ProbeContext).journal.push("render detail");
  return <p>{`detail ${args.id}: ${logic.title}`}</p>;
}

function Overlay() {
  return <p>{useRouteEntry().name}</p>;
}

/** An app with a root page, a detail page with a controller, a dialog and a sheet. */
function app() {
  const journal: string[] = [];
  const renders = { root: 0 };
  const frames = new FakeFrameScheduler();
  const container = new Container();
  const routes = new RouteTable([
    { name: "/", kind: "page", page: RootPage },
    {
      name: "/detail",
      kind: "page",
      page: DetailPage,
      binding: {
        dependencies: (c, args) =>
          c.lazyPut(DetailLogic, () => new DetailLogic(journal, (args as { id: number }).id)),
      },
    },
    { name: "/confirm", kind: "dialog", page: Overlay },
    { name: "/share", kind: "sheet", page: Overlay },
  ]);
  const navigator = new Navigator({
    routes,
    container,
    frames,
  });
  navigator.start("/");
  act(() =>
    root.render(
      <ProbeContext.Provider value={{ journal, renders }}>
        <NavigatorView navigator={navigator} container={container} />
      </ProbeContext.Provider>,
    ),
  );
  return { journal, renders, frames, container, navigator };
}

/** Each rendered entry as its class, route, and whether it is hidden or inert. */
function hosts() {
  return [...host.children].map((element) => ({
    className: element.className,
    route: element.getAttribute("data-route"),
    hidden: element.hasAttribute("hidden"),
    inert: element.hasAttribute("inert"),
  }));
}

test("NavigatorView shows the top page and the page under its overlays; only the top takes input", () => {
  const { navigator } = app();
  act(() => {
    void navigator.push("/detail", { id: 1 });
    void navigator.openDialog("/confirm");
    void navigator.openSheet("/share");
  });
  expect(hosts()).toEqual([
    { className: "route-page", route: "/", hidden: true, inert: true },
    { className: "route-page", route: "/detail", hidden: false, inert: true },
    { className: "route-dialog", route: "/confirm", hidden: false, inert: true },
    { className: "route-sheet", route: "/share", hidden: false, inert: false },
  ]);
  expect(host.querySelector(".route-sheet")?.getAttribute("role")).toBe("dialog");
  act(() => {
    navigator.popUntil((entry) => entry.name === "/");
  });
  expect(hosts()).toEqual([{ className: "route-page", route: "/", hidden: false, inert: false }]);
});

test("NavigatorView page reads its arguments and controller, and is ready after its first frame", () => {
  const { navigator, journal, frames, container } = app();
  act(() => {
    host.querySelector("button")?.click();
  });
  expect(navigator.current?.name).toBe("/detail");
  expect(host.textContent).toContain("detail 3: loading");
  frames.flush();
  expect(journal).toEqual(["render detail", "ready"]);
  act(() => {
    const logic = container.find(DetailLogic);
    logic.title = "loaded";
    logic.update(["title"]);
  });
  expect(host.textContent).toContain("detail 3: loaded");
});

test("NavigatorView does not render the pages below again when the stack changes", () => {
  const { navigator, renders } = app();
  act(() => {
    void navigator.push("/detail", { id: 1 });
  });
  act(() => {
    void navigator.openDialog("/confirm");
  });
  act(() => {
    navigator.pop();
    navigator.pop();
  });
  expect(renders.root).toBe(1);
  expect(hosts().map((entry) => entry.route)).toEqual(["/"]);
});

test("NavigatorView replace mounts a fresh page for the new entry", () => {
  const { navigator, journal } = app();
  act(() => {
    void navigator.push("/detail", { id: 1 });
  });
  act(() => {
    void navigator.replace("/detail", { id: 2 });
  });
  expect(host.textContent).toContain("detail 2: loading");
  expect(journal.filter((line) => line === "render detail")).toHaveLength(2);
});

function HookProbe({ use, onError }: { use: () => unknown; onError: (error: unknown) => void }) {
  try {
    use();
  } catch (error) {
    onError(error);
  }
  return null;
}

test.each([
  {
    hook: "useNavigator",
    use: () => useNavigator(),
    message: "useNavigator is used outside a NavigatorView",
  },
  {
    hook: "useController",
    use: () => useController(DetailLogic),
    message: "useController is used outside a NavigatorView",
  },
  {
    hook: "useRouteArguments",
    use: () => useRouteArguments(),
    message: "useRouteEntry is used outside a route's page",
  },
])("$hook outside a NavigatorView throws a clear error", ({ use, message }) => {
  let thrown: unknown = null;
  act(() =>
    root.render(
      <HookProbe
        use={use}
        onError={(error) => {
          thrown = error;
        }}
      />,
    ),
  );
  expect(String(thrown)).toContain(message);
});
