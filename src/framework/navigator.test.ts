import { describe, expect, test } from "vitest";
import { FakeFrameScheduler } from "../platform/frame_scheduler/frame_scheduler_fake.ts";
import { MemoryHistory } from "../platform/history/history_memory.ts";
import { Container, type Key } from "./container.ts";
import { Controller } from "./controller.ts";
import type { ErrorSink } from "./error_sink.ts";
import { Navigator } from "./navigator.ts";
import { type Binding, type RouteDefinition, RouteTable, UnknownRouteError } from "./routes.ts";

class RouteLogic extends Controller {
  constructor(
    private readonly _journal: string[],
    readonly label: string,
    readonly args: unknown,
  ) {
    super();
  }

  override onInit(): void {
    this._journal.push(`init ${this.label}`);
  }

  override onReady(): void {
    this._journal.push(`ready ${this.label}`);
  }

  override onClose(): void {
    this._journal.push(`close ${this.label}`);
  }
}
class RootLogic extends RouteLogic {}
class HomeLogic extends RouteLogic {}
class DetailLogic extends RouteLogic {}
class ConfirmLogic extends RouteLogic {}

type LogicClass = Key<RouteLogic> &
  (new (
    journal: string[],
    label: string,
    args: unknown,
  ) => RouteLogic);

interface WorldOptions {
  readonly history?: MemoryHistory;
  readonly onError?: ErrorSink;
  readonly routes?: (journal: string[]) => RouteDefinition[];
  readonly unknownRoute?: RouteDefinition;
}

const Empty = () => null;

/** A navigator whose frames are painted when the test says so. */
function world(options: WorldOptions = {}) {
  const journal: string[] = [];
  const container = new Container();
  const frames = new FakeFrameScheduler();
  const lazy = (key: LogicClass, label: string): Binding => ({
    dependencies: (c, args) => c.lazyPut(key, () => new key(journal, label, args)),
  });
  const permanentHome: Binding = {
    dependencies: (c) => {
      if (!c.isRegistered(HomeLogic)) {
        c.put(HomeLogic, new HomeLogic(journal, "home", undefined), { permanent: true });
      }
    },
  };
  const routes = new RouteTable(
    [
      { name: "/", kind: "page", page: Empty, binding: lazy(RootLogic, "root") },
      { name: "/home", kind: "page", page: Empty, binding: permanentHome },
      {
        name: "/detail",
        kind: "page",
        page: Empty,
        binding: lazy(DetailLogic, "detail"),
        deepLink: true,
      },
      { name: "/plain", kind: "page", page: Empty },
      { name: "/confirm", kind: "dialog", page: Empty, binding: lazy(ConfirmLogic, "confirm") },
      { name: "/share", kind: "sheet", page: Empty },
      ...(options.routes?.(journal) ?? []),
    ],
    { unknownRoute: options.unknownRoute },
  );
  const navigator = new Navigator({
    routes,
    container,
    history: options.history,
    onError: options.onError,
    frames,
  });
  return {
    journal,
    container,
    frames,
    navigator,
    paint: () => frames.flush(),
    names: () => navigator.stack.value.map((entry) => entry.name),
  };
}

/** A world started on "/" and painted, with an empty journal. */
function started(options: WorldOptions = {}) {
  const w = world(options);
  w.navigator.start("/");
  w.paint();
  w.journal.length = 0;
  return w;
}

describe("Navigator route lifecycle", () => {
  test("Navigator creates a route's controller when it opens and readies it after the first paint", () => {
    const { navigator, container, journal, paint } = started();
    void navigator.push("/detail", { id: 7 });
    const logic = container.find(DetailLogic);
    expect(logic.args).toEqual({ id: 7 });
    expect(navigator.current?.arguments).toEqual({ id: 7 });
    expect(journal).toEqual(["init detail"]);
    paint();
    expect(journal).toEqual(["init detail", "ready detail"]);
  });

  test("Navigator pop closes and deletes the route's controller and completes push with the result", async () => {
    const { navigator, container, journal, paint } = started();
    const result = navigator.push<string>("/detail");
    paint();
    const logic = container.find(DetailLogic);
    expect(navigator.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
    expect(logic.isClosed).toBe(true);
    expect(container.isRegistered(DetailLogic)).toBe(false);
    expect(journal).toEqual(["init detail", "ready detail", "close detail"]);
  });

  test("Navigator keeps a permanent controller across pops and shares it on the next open", () => {
    const { navigator, container, journal, paint } = started();
    void navigator.push("/home");
    paint();
    const home = container.find(HomeLogic);
    navigator.pop();
    void navigator.push("/home");
    paint();
    expect(container.find(HomeLogic)).toBe(home);
    expect(home.isClosed).toBe(false);
    expect(journal).toEqual(["init home", "ready home"]);
  });

  test("Navigator popped before its first paint never readies the controller", () => {
    const { navigator, container, journal, paint, frames } = started();
    void navigator.push("/detail");
    const logic = container.find(DetailLogic);
    navigator.pop();
    expect(frames.pendingCount).toBe(0);
    paint();
    expect(logic.lifecycleState).toBe("closed");
    expect(journal).toEqual(["init detail", "close detail"]);
  });

  test("Navigator replace closes the replaced route, completes it with undefined and opens the new one", async () => {
    const { navigator, container, journal, names } = started();
    const replaced = navigator.push("/detail", { id: 1 });
    const next = navigator.replace("/detail", { id: 2 });
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(["/", "/detail"]);
    expect(container.find(DetailLogic).args).toEqual({ id: 2 });
    expect(journal).toEqual(["init detail", "close detail", "init detail"]);
    navigator.pop(42);
    await expect(next).resolves.toBe(42);
  });

  test("Navigator clearAndPush closes every removed route, top first, and keeps permanent ones", async () => {
    const { navigator, container, journal, names } = started();
    void navigator.push("/home");
    const detail = navigator.push("/detail");
    const root = container.find(RootLogic);
    void navigator.clearAndPush("/plain");
    await expect(detail).resolves.toBeUndefined();
    expect(names()).toEqual(["/plain"]);
    expect(root.isClosed).toBe(true);
    expect(container.find(HomeLogic).isClosed).toBe(false);
    expect(journal).toEqual(["init home", "init detail", "close detail", "close root"]);
    expect(navigator.canPop).toBe(false);
  });

  test("Navigator popUntil pops to the first entry that matches, top first, never the bottom", async () => {
    const { navigator, journal, names } = started();
    void navigator.push("/detail");
    const confirm = navigator.openDialog("/confirm");
    void navigator.openSheet("/share");
    expect(navigator.popUntil((entry) => entry.name === "/detail")).toBe(2);
    await expect(confirm).resolves.toBeUndefined();
    expect(names()).toEqual(["/", "/detail"]);
    expect(navigator.popUntil(() => false)).toBe(1);
    expect(names()).toEqual(["/"]);
    expect(journal).toEqual(["init detail", "init confirm", "close confirm", "close detail"]);
  });

  test("Navigator pop at the bottom does nothing", () => {
    const { navigator, journal, names } = started();
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(["/"]);
    expect(journal).toEqual([]);
  });

  test("Navigator dialogs and sheets are stack entries of their kind", async () => {
    const { navigator } = started();
    const answer = navigator.openDialog<boolean>("/confirm");
    void navigator.openSheet("/share");
    expect(navigator.stack.value.map((entry) => entry.kind)).toEqual(["page", "dialog", "sheet"]);
    navigator.pop();
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  test.each([
    {
      name: "openDialog of a page",
      open: (n: Navigator) => n.openDialog("/plain"),
      message: 'route "/plain" is a page, not a dialog',
    },
    {
      name: "openSheet of a dialog",
      open: (n: Navigator) => n.openSheet("/confirm"),
      message: 'route "/confirm" is a dialog, not a sheet',
    },
  ])("Navigator $name throws and opens nothing", ({ open, message }) => {
    const { navigator, container, names } = started();
    expect(() => open(navigator)).toThrow(message);
    expect(names()).toEqual(["/"]);
    expect(container.isRegistered(ConfirmLogic)).toBe(false);
  });

  test("Navigator stack notifies once per navigation", () => {
    const { navigator } = started();
    const seen: string[][] = [];
    navigator.stack.subscribe((stack) => seen.push(stack.map((entry) => entry.name)));
    void navigator.push("/detail");
    void navigator.replace("/plain");
    navigator.pop();
    expect(seen).toEqual([["/", "/detail"], ["/", "/plain"], ["/"]]);
  });
});

describe("Navigator refusals and failures", () => {
  const failing = (journal: string[]): RouteDefinition[] => [
    {
      name: "/broken_binding",
      kind: "page",
      page: Empty,
      binding: {
        dependencies: (c) => {
          c.put(DetailLogic, new DetailLogic(journal, "half", undefined));
          throw new Error("binding failed");
        },
      },
    },
    {
      name: "/broken_factory",
      kind: "page",
      page: Empty,
      binding: {
        dependencies: (c) => {
          c.lazyPut(DetailLogic, () => new DetailLogic(journal, "half", undefined));
          c.lazyPut(ConfirmLogic, () => {
            throw new Error("factory failed");
          });
        },
      },
    },
  ];

  test.each([
    { route: "/broken_binding", message: "binding failed" },
    { route: "/broken_factory", message: "factory failed" },
  ])("Navigator push of $route throws and leaves nothing registered", ({ route, message }) => {
    const { navigator, container, names, frames } = started({ routes: failing });
    expect(() => navigator.push(route)).toThrow(message);
    expect(names()).toEqual(["/"]);
    expect(container.isRegistered(DetailLogic)).toBe(false);
    expect(container.isRegistered(ConfirmLogic)).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });

  test("Navigator refuses a second entry of a route whose binding registers an untagged key", () => {
    const { navigator, container, names } = started();
    void navigator.push("/detail", { id: 1 });
    expect(() => navigator.push("/detail", { id: 2 })).toThrow(
      '"DetailLogic" is already registered',
    );
    expect(names()).toEqual(["/", "/detail"]);
    expect(container.find(DetailLogic).args).toEqual({ id: 1 });
  });

  test("Navigator unknown route opens the unknown-route page under the asked name", () => {
    const notFound: RouteDefinition = { name: "/not_found", kind: "page", page: Empty };
    const { navigator } = started({ unknownRoute: notFound });
    void navigator.push("/nowhere");
    expect(navigator.current?.name).toBe("/nowhere");
    expect(navigator.current?.route).toBe(notFound);
  });

  test.each([
    { name: "push", run: (n: Navigator) => n.push("/nowhere") },
    { name: "replace", run: (n: Navigator) => n.replace("/nowhere") },
    { name: "clearAndPush", run: (n: Navigator) => n.clearAndPush("/nowhere") },
  ])(
    "Navigator $name of an unknown route without a fallback throws and changes nothing",
    ({ run }) => {
      const { navigator, journal, names } = started();
      void navigator.push("/detail");
      expect(() => run(navigator)).toThrow(UnknownRouteError);
      expect(names()).toEqual(["/", "/detail"]);
      expect(journal).toEqual(["init detail"]);
    },
  );

  test("Navigator refuses to navigate from a controller's onInit", () => {
    let navigator: Navigator | null = null;
    let refusal: unknown = null;
    class EagerLogic extends Controller {
      override onInit(): void {
        try {
          void navigator?.push("/plain");
        } catch (error) {
          refusal = error;
        }
      }
    }
    const w = started({
      routes: () => [
        {
          name: "/eager",
          kind: "page",
          page: Empty,
          binding: { dependencies: (c) => c.lazyPut(EagerLogic, () => new EagerLogic()) },
        },
      ],
    });
    navigator = w.navigator;
    void w.navigator.push("/eager");
    expect(String(refusal)).toMatch(/while routes were changing/);
    expect(w.names()).toEqual(["/", "/eager"]);
  });

  test("Navigator reports a failing onClose and still finishes the navigation", async () => {
    const errors: unknown[] = [];
    const failure = new Error("close failed");
    class FailingLogic extends Controller {
      override onClose(): void {
        throw failure;
      }
    }
    const w = started({
      onError: (error) => errors.push(error),
      routes: () => [
        {
          name: "/failing",
          kind: "page",
          page: Empty,
          binding: {
            dependencies: (c) => {
              c.lazyPut(FailingLogic, () => new FailingLogic());
              c.lazyPut(DetailLogic, () => new DetailLogic(w.journal, "sibling", undefined));
            },
          },
        },
      ],
    });
    const result = w.navigator.push("/failing");
    expect(w.navigator.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(errors).toEqual([failure]);
    expect(w.names()).toEqual(["/"]);
    expect(w.container.isRegistered(FailingLogic)).toBe(false);
    expect(w.journal).toEqual(["init sibling", "close sibling"]);
  });

  test("Navigator dispose closes every route and refuses later navigation", async () => {
    const { navigator, journal, container } = started();
    const detail = navigator.push("/detail");
    navigator.dispose();
    await expect(detail).resolves.toBeUndefined();
    expect(navigator.stack.value).toEqual([]);
    expect(journal).toEqual(["init detail", "close detail", "close root"]);
    expect(container.isRegistered(RootLogic)).toBe(false);
    expect(() => navigator.push("/plain")).toThrow("the navigator is disposed");
  });
});

describe("Navigator history", () => {
  /** The history as [path, name of the route it mirrors], and where it stands. */
  function shape(history: MemoryHistory) {
    return {
      entries: history.entries.map((entry) => [entry.path, entry.state?.name ?? null]),
      index: history.index,
    };
  }

  function startedWithHistory(address = "/") {
    const history = new MemoryHistory(address);
    return { history, ...started({ history }) };
  }

  test("Navigator start rewrites the current history entry as the first route", () => {
    const { history, navigator } = startedWithHistory("/landing");
    expect(shape(history)).toEqual({ entries: [["/", "/"]], index: 0 });
    expect(history.location.state?.key).toBe(navigator.current?.key);
  });

  test.each([
    { address: "/detail?post=9", opened: "/detail" },
    { address: "/plain", opened: "/" },
    { address: "/unknown", opened: "/" },
  ])("Navigator start at $address opens $opened", ({ address, opened }) => {
    const history = new MemoryHistory(address);
    const { navigator } = world({ history });
    navigator.start("/");
    expect(navigator.current?.name).toBe(opened);
    expect(history.location.path).toBe(opened);
  });

  test("Navigator push and replace write history entries; dialogs keep the page's path", () => {
    const { history, navigator } = startedWithHistory();
    void navigator.push("/detail");
    void navigator.replace("/plain");
    void navigator.openDialog("/confirm");
    expect(shape(history)).toEqual({
      entries: [
        ["/", "/"],
        ["/plain", "/plain"],
        ["/plain", "/confirm"],
      ],
      index: 2,
    });
  });

  test("Navigator pop in code moves the history back once and its arrival pops nothing more", async () => {
    const { history, navigator, names } = startedWithHistory();
    void navigator.push("/detail");
    void navigator.push("/plain");
    navigator.pop();
    await history.settle();
    expect(names()).toEqual(["/", "/detail"]);
    expect(history.index).toBe(1);
    expect(history.location.state?.key).toBe(navigator.current?.key);
  });

  test("Navigator popUntil moves the history back in one step", async () => {
    const { history, navigator, names } = startedWithHistory();
    void navigator.push("/detail");
    void navigator.push("/plain");
    navigator.popUntil((entry) => entry.name === "/");
    await history.settle();
    expect(names()).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  test("Navigator back button pops the top route and completes it with undefined", async () => {
    const { history, navigator, names, container } = startedWithHistory();
    const detail = navigator.push("/detail");
    history.back();
    await history.settle();
    await expect(detail).resolves.toBeUndefined();
    expect(names()).toEqual(["/"]);
    expect(container.isRegistered(DetailLogic)).toBe(false);
  });

  test("Navigator back button closes a dialog before the page under it", async () => {
    const { history, navigator, names } = startedWithHistory();
    void navigator.push("/detail");
    void navigator.openDialog("/confirm");
    history.back();
    await history.settle();
    expect(names()).toEqual(["/", "/detail"]);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/"]);
  });

  test("Navigator push right after a pop waits for the history to arrive, then writes", async () => {
    const { history, navigator, names } = startedWithHistory();
    void navigator.push("/detail");
    navigator.pop();
    void navigator.push("/plain");
    await history.settle();
    expect(names()).toEqual(["/", "/plain"]);
    expect(shape(history)).toEqual({
      entries: [
        ["/", "/"],
        ["/plain", "/plain"],
      ],
      index: 1,
    });
    history.back();
    await history.settle();
    expect(names()).toEqual(["/"]);
  });

  test("Navigator clearAndPush goes back to the first entry and rewrites it", async () => {
    const { history, navigator, names } = startedWithHistory();
    void navigator.push("/detail");
    void navigator.push("/plain");
    void navigator.clearAndPush("/home");
    await history.settle();
    expect(names()).toEqual(["/home"]);
    expect(history.index).toBe(0);
    expect(history.location.state).toEqual({ key: navigator.current?.key, name: "/home" });
  });

  test.each([
    {
      name: "forward to an entry popped earlier",
      before: () => {},
      arrive: async (h: MemoryHistory, n: Navigator) => {
        void n.push("/detail");
        n.pop();
        await h.settle();
        h.forward();
      },
    },
    {
      name: "back to an entry written before a reload",
      before: (h: MemoryHistory) => {
        h.push({ key: "earlier-load.1", name: "/detail" }, "/detail");
        h.push({ key: "earlier-load.2", name: "/plain" }, "/plain");
      },
      arrive: async (h: MemoryHistory) => h.back(),
    },
  ])(
    "Navigator $name keeps the stack and rewrites that entry as the stack",
    async ({ before, arrive }) => {
      const history = new MemoryHistory();
      before(history);
      const { navigator, names } = started({ history });
      await arrive(history, navigator);
      await history.settle();
      expect(names()).toEqual(["/"]);
      expect(history.location.state?.key).toBe(navigator.current?.key);
    },
  );

  test("Navigator after refused history writes rewrites the whole stack once writes work again", async () => {
    const { history, navigator, names } = startedWithHistory();
    history.refuseWrites = true;
    void navigator.push("/detail");
    history.refuseWrites = false;
    void navigator.push("/plain");
    expect(history.location.state?.key).toBe(navigator.current?.key);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/", "/detail"]);
  });
});
