/*
 * Drives a real Navigator with a real Container and RouteTable, while the tests control the three
 * things that would otherwise depend on timing: painting, history traversal and the arrival of
 * page code. One helper builds the navigator with a fixed set of routes, and another also starts
 * it on "/", paints once and empties the journal, so that a test sees just its own events.
 * Controllers append their lifecycle events to a shared journal, which lets one array comparison
 * check both what happened and in which order. Stack changes can be asserted right after a call,
 * but history moves and page loads must be settled first. Refused calls throw synchronously,
 * whereas failures after a page load go to the error sink and complete the promise with null.
 */
import { describe, expect, expectTypeOf, test } from "vitest";
import { FakeFrameScheduler } from "../platform/frame_scheduler/frame_scheduler_fake.ts";
import { MemoryHistory } from "../platform/history/history_memory.ts";
import { Container, type Key } from "./container.ts";
import { Controller } from "./controller.ts";
import type { ErrorSink } from "./error_sink.ts";
import { Navigator, RouteLoadError } from "./navigator.ts";
import {
  type AnyRoute,
  type Binding,
  defineRoute,
  type Route,
  type RoutePageModule,
  RouteTable,
  UnknownRouteError,
} from "./routes.ts";
import { settle } from "./testing/fake_time.ts";
import { lazyPageProbe } from "./testing/lazy_page_probe.ts";

/**
 * Writes each lifecycle hook to the journal under its label, so several controllers can share one
 * array and their relative order stays visible. It also keeps the arguments its binding received,
 * which tells two openings of the same route apart.
 */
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

/**
 * The intersection lets one class value serve both as the container key and as the constructor
 * called by the lazy binding below.
 */
type LogicClass = Key<RouteLogic> &
  (new (
    journal: string[],
    label: string,
    args: unknown,
  ) => RouteLogic);

interface WorldOptions {
  readonly history?: MemoryHistory;
  readonly onError?: ErrorSink;
  /**
   * Takes the journal because it is created inside the world; extra routes need it if their
   * controllers are to write to the same array the test reads.
   */
  readonly routes?: (journal: string[]) => AnyRoute[];
}

const Empty = () => null;

/** A navigator whose frames are painted when the test says so. */
function world(options: WorldOptions = {}) {
  // Every controller made by the bindings below holds this same array, so it must be emptied in
  // place and never swapped for another.
  const journal: string[] = [];
  const container = new Container();
  const frames = new FakeFrameScheduler();
  // Registers a factory without running it. The navigator creates the controller while opening the
  // route: tests see "init confirm" in the journal though they never ask the container for it.
  // Each opening runs the binding again, so the factory captures that opening's arguments.
  const lazy = (key: LogicClass, label: string): Binding => ({
    dependencies: (c, args) => c.lazyPut(key, () => new key(journal, label, args)),
  });
  // The binding runs on each opening, but a permanent controller outlives the pop. Without the
  // registration check, the second opening would construct and put another HomeLogic under a key
  // that is still taken.
  const permanentHome: Binding = {
    dependencies: (c) => {
      if (!c.isRegistered(HomeLogic)) {
        c.put(HomeLogic, new HomeLogic(journal, "home", undefined), { permanent: true });
      }
    },
  };
  // The differences between these routes matter to the tests. "/detail" has a binding with an
  // untagged key, so two of its entries cannot coexist; "/item/:id" and "/plain" have no binding
  // and can be stacked repeatedly. Of these routes, "/detail" and "/item/:id" can be opened from
  // an address.
  const r = {
    root: defineRoute("/", { page: Empty, binding: lazy(RootLogic, "root") }),
    home: defineRoute("/home", { page: Empty, binding: permanentHome }),
    detail: defineRoute<{ id: number } | undefined, string>("/detail", {
      page: Empty,
      binding: lazy(DetailLogic, "detail"),
      deepLink: true,
    }),
    item: defineRoute<{ id: string }>("/item/:id", { page: Empty, deepLink: true }),
    plain: defineRoute("/plain", { page: Empty }),
    confirm: defineRoute<void, boolean>("/confirm", {
      kind: "dialog",
      page: Empty,
      binding: lazy(ConfirmLogic, "confirm"),
    }),
    share: defineRoute("/share", { kind: "sheet", page: Empty }),
  };
  const routes = new RouteTable([...Object.values(r), ...(options.routes?.(journal) ?? [])]);
  const navigator = new Navigator({
    routes,
    container,
    history: options.history,
    onError: options.onError,
    frames,
  });
  return {
    r,
    journal,
    container,
    frames,
    navigator,
    // Runs the waiting frame callbacks. A controller's onReady is not called before this, so a
    // test that never paints sees no "ready" line.
    paint: () => frames.flush(),
    // Reads the stack anew on each call, bottom entry first, so one function can be used before
    // and after a navigation.
    names: () => navigator.stack.value.map((entry) => entry.name),
  };
}

type World = ReturnType<typeof world>;

/** A route whose page code arrives when the test says so, once per load. */
function lazyRoute(path: string, binding?: Binding) {
  // Gets one record per call of the loader, so its length is the number of loads and the index
  // tells them apart: after a failed first load, the retry is at index 1.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const route = defineRoute<void, string>(path, {
    load: () =>
      new Promise<RoutePageModule>((resolve, reject) => {
        // The binding arrives together with the page, so before the load resolves the navigator
        // has no dependencies to register for this route.
        loads.push({ resolve: () => resolve({ routePage: { page: Empty, binding } }), reject });
      }),
  });
  return { route, loads };
}

/** A world started on "/" and painted, with an empty journal. */
function started(options: WorldOptions = {}) {
  const w = world(options);
  w.navigator.start(w.r.root);
  // Readies the root controller now. Afterwards no frame of the root is pending, so a pending
  // count of 0 in a test speaks for the routes that test opened.
  w.paint();
  // Truncates the array instead of replacing it, because the controllers and the returned world
  // share it. This drops the "init root" and "ready root" lines.
  w.journal.length = 0;
  return w;
}

describe("Navigator route lifecycle", () => {
  test("Navigator creates a route's controller when it opens and readies it after the first paint", () => {
    const { r, navigator, container, journal, paint } = started();
    // The promise completes when the entry leaves the stack, not when it opens, so awaiting it
    // here would hang the test.
    void navigator.push(r.detail, { id: 7 });
    const logic = container.find(DetailLogic);
    expect(logic.args).toEqual({ id: 7 });
    expect(navigator.current?.arguments).toEqual({ id: 7 });
    expect(journal).toEqual(["init detail"]);
    paint();
    expect(journal).toEqual(["init detail", "ready detail"]);
  });

  test("Navigator pop closes and deletes the route's controller and completes push with the result", async () => {
    const { r, navigator, container, journal, paint } = started();
    const result = navigator.push(r.detail);
    paint();
    const logic = container.find(DetailLogic);
    expect(navigator.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
    expect(logic.isClosed).toBe(true);
    expect(container.isRegistered(DetailLogic)).toBe(false);
    expect(journal).toEqual(["init detail", "ready detail", "close detail"]);
  });

  test("Navigator keeps a permanent controller across pops and shares it on the next open", () => {
    const { r, navigator, container, journal, paint } = started();
    void navigator.push(r.home);
    paint();
    const home = container.find(HomeLogic);
    navigator.pop();
    void navigator.push(r.home);
    paint();
    // The same instance is found after the pop, and two openings with two paints leave just one
    // init and one ready in the journal.
    expect(container.find(HomeLogic)).toBe(home);
    expect(home.isClosed).toBe(false);
    expect(journal).toEqual(["init home", "ready home"]);
  });

  test("Navigator popped before its first paint never readies the controller", () => {
    const { r, navigator, container, journal, paint, frames } = started();
    void navigator.push(r.detail);
    const logic = container.find(DetailLogic);
    navigator.pop();
    // The pop withdrew the frame that was to ready the controller. The paint that follows confirms
    // that nothing reaches the closed controller late.
    expect(frames.pendingCount).toBe(0);
    paint();
    expect(logic.lifecycleState).toBe("closed");
    expect(journal).toEqual(["init detail", "close detail"]);
  });

  test("Navigator replace closes the replaced route, completes it with null and opens the new one", async () => {
    const { r, navigator, container, journal, names } = started();
    const replaced = navigator.push(r.detail, { id: 1 });
    // The current path is already "/detail", so without allowDuplicates this call would be ignored
    // and complete with null.
    const next = navigator.replace(r.detail, { id: 2 }, { allowDuplicates: true });
    await expect(replaced).resolves.toBeNull();
    expect(names()).toEqual(["/", "/detail"]);
    expect(container.find(DetailLogic).args).toEqual({ id: 2 });
    // The old controller closes before the new one is created. The order matters because both are
    // registered under the key DetailLogic, which can hold one at a time. There is no "ready" line
    // as nothing was painted.
    expect(journal).toEqual(["init detail", "close detail", "init detail"]);
    navigator.pop(42);
    await expect(next).resolves.toBe(42);
  });

  test("Navigator clearAndPush closes every removed route, top first, and keeps permanent ones", async () => {
    const { r, navigator, container, journal, names } = started();
    void navigator.push(r.home);
    const detail = navigator.push(r.detail);
    const root = container.find(RootLogic);
    void navigator.clearAndPush(r.plain);
    await expect(detail).resolves.toBeNull();
    expect(names()).toEqual(["/plain"]);
    expect(root.isClosed).toBe(true);
    expect(container.find(HomeLogic).isClosed).toBe(false);
    // The stack was "/", "/home", "/detail", so closing runs detail, then root. The permanent home
    // controller sits between them and leaves no close line.
    expect(journal).toEqual(["init home", "init detail", "close detail", "close root"]);
    expect(navigator.canPop).toBe(false);
  });

  test("Navigator popUntil pops to the first entry that matches, top first, never the bottom", async () => {
    const { r, navigator, journal, names } = started();
    void navigator.push(r.detail);
    const confirm = navigator.openDialog(r.confirm);
    void navigator.openSheet(r.share);
    // The count is of the entries removed: the sheet and the dialog go, and the matching "/detail"
    // stays open, giving 2.
    expect(navigator.popUntil((entry) => entry.name === "/detail")).toBe(2);
    await expect(confirm).resolves.toBeNull();
    expect(names()).toEqual(["/", "/detail"]);
    // With a predicate that never matches, popping stops at the bottom entry. Of "/" and "/detail"
    // just the latter goes, hence 1 and not 2.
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
    const { r, navigator } = started();
    const answer = navigator.openDialog(r.confirm);
    void navigator.openSheet(r.share);
    expect(navigator.stack.value.map((entry) => entry.kind)).toEqual(["page", "dialog", "sheet"]);
    // This removes the sheet on top, so the true passed to the next pop reaches the dialog's
    // promise.
    navigator.pop();
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  test.each([
    {
      name: "openDialog of a page",
      open: ({ navigator, r }: World) => navigator.openDialog(r.plain),
      message: 'route "/plain" is a page, not a dialog',
    },
    {
      name: "openSheet of a dialog",
      open: ({ navigator, r }: World) => navigator.openSheet(r.confirm),
      message: 'route "/confirm" is a dialog, not a sheet',
    },
  ])("Navigator $name throws and opens nothing", ({ open, message }) => {
    const w = started();
    const { container, names } = w;
    // The refusal is thrown by the call itself rather than rejecting its promise, so the call has
    // to be wrapped in a function.
    expect(() => open(w)).toThrow(message);
    expect(names()).toEqual(["/"]);
    // A refused dialog leaves no trace in the container, so the same route can still be opened
    // properly later.
    expect(container.isRegistered(ConfirmLogic)).toBe(false);
  });

  test("Navigator stack notifies once per navigation", () => {
    const { r, navigator } = started();
    const seen: string[][] = [];
    // The subscription does not deliver the current stack: the first recorded value is the one
    // after the push. The replace yields a single notification, with no intermediate stack of just
    // "/".
    navigator.stack.subscribe((stack) => seen.push(stack.map((entry) => entry.name)));
    void navigator.push(r.detail);
    void navigator.replace(r.plain);
    navigator.pop();
    expect(seen).toEqual([["/", "/detail"], ["/", "/plain"], ["/"]]);
  });
});

describe("Navigator typed routes", () => {
  test("Navigator push takes the route's argument type and completes with its result type", async () => {
    const { r, navigator } = started();
    const confirmed = navigator.openDialog(r.confirm);
    // Checked by the type checker, not at run time; the null in the type stands for an entry that
    // left the stack without a result.
    expectTypeOf(confirmed).toEqualTypeOf<Promise<boolean | null>>();
    navigator.pop(true);
    await expect(confirmed).resolves.toBe(true);
    // Besides checking the type, this expression really opens "/detail", which stays on the stack
    // for the rest of the test.
    expectTypeOf(navigator.push(r.detail)).toEqualTypeOf<Promise<string | null>>();
    // @ts-expect-error the parameter is named id
    expect(() => navigator.push(r.item, { postId: "7" })).toThrow('parameter "id"');
    // @ts-expect-error the id is a string
    expect(() => navigator.push(r.item, { id: 7 })).toThrow('parameter "id" of "/item/:id"');
    // @ts-expect-error a route with a parameter needs its arguments
    expect(() => navigator.push(r.item)).toThrow(TypeError);
    // @ts-expect-error the result is a boolean
    const wrong: Promise<string | null> = navigator.openDialog(r.confirm);
    // The three refused pushes opened nothing, while the openDialog whose promise is assigned to
    // the wrong type did open. The stack is now "/", "/detail", "/confirm".
    expect(navigator.current?.name).toBe("/confirm");
    // Result types exist at compile time only: pop hands over whatever it is given, so a string
    // completes the promise of a boolean dialog.
    navigator.pop("yes");
    await expect(wrong).resolves.toBe("yes");
  });

  test("Navigator push of a route with a parameter shows it as one segment of the path", () => {
    const history = new MemoryHistory();
    const { r, navigator, names } = started({ history });
    // The slash becomes %2F and the question mark %3F, so the value can neither add a path segment
    // nor start a query. The entry's arguments keep the unencoded value.
    void navigator.push(r.item, { id: "a/b?c" });
    void navigator.push(r.item, { id: "../x" });
    expect(names()).toEqual(["/", "/item/a%2Fb%3Fc", "/item/..%2Fx"]);
    expect(navigator.current?.arguments).toEqual({ id: "../x" });
    expect(history.location.path).toBe("/item/..%2Fx");
  });

  test("Navigator entries come in with their route's transition, none at start or where asked", () => {
    const fade = defineRoute("/fade", { page: Empty, transition: "fadeIn", transitionMs: 180 });
    const { r, navigator } = started({ routes: () => [fade] });
    void navigator.push(r.plain);
    void navigator.push(fade);
    // The option overrides the transition for this opening alone and leaves the duration at 200.
    void navigator.push(r.home, undefined, { transition: "none" });
    void navigator.openSheet(r.share);
    expect(
      navigator.stack.value.map(
        (entry) => `${entry.name} ${entry.transition} ${entry.transitionMs}`,
      ),
    ).toEqual([
      "/ none 200",
      "/plain rightToLeft 200",
      "/fade fadeIn 180",
      "/home none 200",
      "/share none 200",
    ]);
  });
});

describe("Navigator duplicates", () => {
  test.each([
    {
      name: "push",
      // Each case returns both promises so the test can await the second. The first belongs to the
      // entry that is still open and stays pending.
      run: ({ navigator, r }: World) => [navigator.push(r.plain), navigator.push(r.plain)],
      stack: ["/", "/plain"],
    },
    {
      name: "replace",
      run: ({ navigator, r }: World) => [navigator.push(r.plain), navigator.replace(r.plain)],
      stack: ["/", "/plain"],
    },
    {
      name: "openDialog",
      run: ({ navigator, r }: World) => [
        navigator.openDialog(r.confirm),
        navigator.openDialog(r.confirm),
      ],
      stack: ["/", "/confirm"],
    },
    {
      name: "push of the same parameter",
      // The comparison uses the path with the parameter filled in: both calls give "/item/9", so
      // the second counts as a repeat.
      run: ({ navigator, r }: World) => [
        navigator.push(r.item, { id: "9" }),
        navigator.push(r.item, { id: "9" }),
      ],
      stack: ["/", "/item/9"],
    },
  ])("Navigator $name of the current path is ignored and completes with null", async (row) => {
    const w = started();
    const [, repeat] = row.run(w);
    await expect(repeat).resolves.toBeNull();
    expect(w.names()).toEqual(row.stack);
    // Rules out that the repeat closed the entry and opened an equal one, which the names alone
    // would not reveal.
    expect(w.journal.filter((line) => line.startsWith("close"))).toEqual([]);
  });

  test("Navigator opens another entry of the current path when duplicates are allowed, or another parameter", () => {
    const { r, navigator, names } = started();
    void navigator.push(r.plain);
    void navigator.push(r.plain, undefined, { allowDuplicates: true });
    // No option is needed here, because "/item/1" and "/item/2" are different paths even though
    // they come from one route.
    void navigator.push(r.item, { id: "1" });
    void navigator.push(r.item, { id: "2" });
    expect(names()).toEqual(["/", "/plain", "/plain", "/item/1", "/item/2"]);
  });
});

describe("Navigator page code loaded on first use", () => {
  test("Navigator shows a stand-in's page for the declared route it stands in for, never loading the declared page", async () => {
    const journal: string[] = [];
    let declaredLoads = 0;
    const declared = defineRoute<{ id: string }, string>("/declared", {
      load: () => {
        declaredLoads += 1;
        // This promise never settles. If the navigator waited for the declared page, the route
        // would not open and the assertions on the stack would fail.
        return new Promise<RoutePageModule<{ id: string }>>(() => undefined);
      },
      transition: "fadeIn",
    });
    const standIn = declared.standIn({
      page: Empty,
      binding: {
        dependencies: (c) => c.put(DetailLogic, new DetailLogic(journal, "stand-in", null)),
      },
    });
    // Just the substitute is put in the table, yet the test pushes the declared route, which the
    // navigator must resolve to it.
    const { navigator, names } = started({ routes: () => [standIn] });
    const result = navigator.push(declared, { id: "7" });
    expect([names(), journal, declaredLoads]).toEqual([["/", "/declared"], ["init stand-in"], 0]);
    // The entry reports the declared route and its "fadeIn", although the substitute was given
    // neither a path nor a transition of its own.
    expect([navigator.current?.route, navigator.current?.transition]).toEqual([declared, "fadeIn"]);
    navigator.pop("done");
    await expect(result).resolves.toBe("done");
  });

  test("Navigator imports a route's page module only when the route first opens", async () => {
    const lazy = defineRoute("/lazy", { load: () => import("./testing/lazy_page_module.ts") });
    const { navigator, names } = started({ routes: () => [lazy] });
    // Defining the route and building the table must not evaluate the page module; the probe is
    // imported separately, so it can be read beforehand.
    expect(lazyPageProbe.evaluations).toBe(0);
    void navigator.push(lazy);
    expect(names()).toEqual(["/"]);
    // A real import takes an unknown time, so the test first waits for the route's own load and
    // then lets the navigator's continuation run. The final count of 1 shows that this extra call
    // did not evaluate the module again.
    await lazy.loadPage();
    await settle();
    expect(names()).toEqual(["/", "/lazy"]);
    expect(lazyPageProbe.evaluations).toBe(1);
  });

  test("Navigator keeps the current page while the page code loads, then opens it; later opens need no load", async () => {
    // The binding is built before the world exists, so it needs a journal of its own.
    const journal: string[] = [];
    const binding: Binding = {
      dependencies: (c) => c.lazyPut(DetailLogic, () => new DetailLogic(journal, "lazy", null)),
    };
    const { route, loads } = lazyRoute("/lazy", binding);
    const { navigator, names } = started({ routes: () => [route] });
    expect(loads).toHaveLength(0);
    const result = navigator.push(route);
    // The push asks for the code at once, but the stack and the journal stay untouched until it
    // arrives.
    expect([names(), journal, loads.length]).toEqual([["/"], [], 1]);
    loads[0]?.resolve();
    await settle();
    expect([names(), journal]).toEqual([["/", "/lazy"], ["init lazy"]]);
    navigator.pop("seen");
    await expect(result).resolves.toBe("seen");
    void navigator.push(route);
    // With the code already there, the second push opens in the same call, without settling and
    // without a second load.
    expect([names(), loads.length]).toEqual([["/", "/lazy"], 1]);
  });

  test("Navigator applies navigations asked while a page loads after it, in order, and a repeat of it is ignored", async () => {
    const { route, loads } = lazyRoute("/lazy");
    const { r, navigator, names } = started({ routes: () => [route] });
    void navigator.push(route);
    const repeat = navigator.push(route);
    // "/plain" needs no load, but it still queues behind the waiting push. Opening it at once
    // would put it below "/lazy" instead of above.
    void navigator.push(r.plain);
    expect(names()).toEqual(["/"]);
    loads[0]?.resolve();
    await expect(repeat).resolves.toBeNull();
    expect(names()).toEqual(["/", "/lazy", "/plain"]);
  });

  test("Navigator stays where it is when the page code fails to load, reports it, and loads again next time", async () => {
    const errors: unknown[] = [];
    const { route, loads } = lazyRoute("/lazy");
    const { navigator, names } = started({
      routes: () => [route],
      onError: (error) => errors.push(error),
    });
    const failed = navigator.push(route);
    loads[0]?.reject(new Error("chunk missing"));
    // A failed load completes the push with null instead of rejecting, so callers that ignore the
    // promise cause no unhandled rejection; the cause goes to the sink.
    await expect(failed).resolves.toBeNull();
    expect(names()).toEqual(["/"]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RouteLoadError);
    expect(String(errors[0])).toBe(
      'RouteLoadError: the page of route "/lazy" failed to load: Error: chunk missing',
    );
    void navigator.push(route);
    // This record exists only if the failed load was not remembered. The optional call would skip
    // a missing one silently, and the assertion on the names below would then fail.
    loads[1]?.resolve();
    await settle();
    expect(names()).toEqual(["/", "/lazy"]);
  });

  test("Navigator reports a binding that throws once the page code is there and opens nothing", async () => {
    const errors: unknown[] = [];
    const { route, loads } = lazyRoute("/lazy", {
      dependencies: () => {
        throw new Error("binding failed");
      },
    });
    const { navigator, names } = started({
      routes: () => [route],
      onError: (error) => errors.push(error),
    });
    const result = navigator.push(route);
    loads[0]?.resolve();
    // The push returned long before the binding ran, so the error can no longer be thrown to the
    // caller. With page code already present, the same kind of failure is thrown by the push
    // itself.
    await expect(result).resolves.toBeNull();
    expect([names(), errors.map(String)]).toEqual([["/"], ["Error: binding failed"]]);
  });

  test("Navigator pop acts at once and the navigation still waiting applies after it", async () => {
    const { route, loads } = lazyRoute("/lazy");
    const { r, navigator, names } = started({ routes: () => [route] });
    void navigator.push(r.plain);
    void navigator.push(route);
    // The pop does not queue: it removes "/plain" while "/lazy" is still loading, so "/lazy" later
    // opens directly on "/".
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(["/"]);
    loads[0]?.resolve();
    await settle();
    expect(names()).toEqual(["/", "/lazy"]);
  });

  test("Navigator back button drops the navigations still waiting for their page code", async () => {
    const history = new MemoryHistory();
    const { route, loads } = lazyRoute("/lazy");
    const { r, navigator, names } = started({ history, routes: () => [route] });
    void navigator.push(r.plain);
    const dropped = navigator.push(route);
    history.back();
    // Waits for the history traversal, which is separate from the page code promises that settle
    // waits for further down.
    await history.settle();
    await expect(dropped).resolves.toBeNull();
    // The code arrives after the navigation was dropped. It must neither open the page nor write a
    // history entry, so the index stays 0.
    loads[0]?.resolve();
    await settle();
    expect(names()).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  test("Navigator dispose completes the navigations still waiting with null", async () => {
    const { route, loads } = lazyRoute("/lazy");
    const { navigator } = started({ routes: () => [route] });
    const dropped = navigator.push(route);
    navigator.dispose();
    await expect(dropped).resolves.toBeNull();
    // Delivers the page after disposal to show that a late load does not put an entry on the empty
    // stack.
    loads[0]?.resolve();
    await settle();
    expect(navigator.stack.value).toEqual([]);
  });
});

describe("Navigator refusals and failures", () => {
  // Both routes fail after something was registered, so the navigator has to undo work already
  // done. The first throws inside the binding; the second lets the binding finish and throws when
  // the controller is created.
  const failing = (journal: string[]) => [
    defineRoute("/broken_binding", {
      page: Empty,
      binding: {
        dependencies: (c) => {
          c.put(DetailLogic, new DetailLogic(journal, "half", undefined));
          throw new Error("binding failed");
        },
      },
    }),
    defineRoute("/broken_factory", {
      page: Empty,
      binding: {
        dependencies: (c) => {
          c.lazyPut(DetailLogic, () => new DetailLogic(journal, "half", undefined));
          c.lazyPut(ConfirmLogic, () => {
            throw new Error("factory failed");
          });
        },
      },
    }),
  ];

  test.each([
    { path: "/broken_binding", message: "binding failed" },
    { path: "/broken_factory", message: "factory failed" },
  ])("Navigator push of $path throws and leaves nothing registered", ({ path, message }) => {
    const { navigator, container, names, frames } = started({ routes: failing });
    // These routes are made inside the world, so the test holds no reference and finds them by
    // path.
    const route = navigator.routes.lookup(path) as Route;
    expect(() => navigator.push(route)).toThrow(message);
    expect(names()).toEqual(["/"]);
    expect(container.isRegistered(DetailLogic)).toBe(false);
    expect(container.isRegistered(ConfirmLogic)).toBe(false);
    // Nothing may remain scheduled, since a later paint would otherwise try to ready a controller
    // that is no longer registered.
    expect(frames.pendingCount).toBe(0);
  });

  test("Navigator refuses a second entry of a route whose binding registers an untagged key", () => {
    const { r, navigator, container, names } = started();
    void navigator.push(r.detail, { id: 1 });
    // The id is not part of the path, so both openings are "/detail". Allowing duplicates gets the
    // call past the repeat check and on to the container, which refuses the second DetailLogic.
    expect(() => navigator.push(r.detail, { id: 2 }, { allowDuplicates: true })).toThrow(
      '"DetailLogic" is already registered',
    );
    expect(names()).toEqual(["/", "/detail"]);
    // The refused opening must not disturb the registration of the entry below it.
    expect(container.find(DetailLogic).args).toEqual({ id: 1 });
  });

  const outside = defineRoute("/outside", { page: Empty });
  test.each([
    { name: "push", run: (n: Navigator) => n.push(outside) },
    { name: "replace", run: (n: Navigator) => n.replace(outside) },
    { name: "clearAndPush", run: (n: Navigator) => n.clearAndPush(outside) },
  ])("Navigator $name of a route outside the table throws and changes nothing", ({ run }) => {
    const { r, navigator, journal, names } = started();
    void navigator.push(r.detail);
    expect(() => run(navigator)).toThrow(UnknownRouteError);
    expect(names()).toEqual(["/", "/detail"]);
    // The table is checked before anything closes. Otherwise replace and clearAndPush would
    // already have added "close detail" by the time they threw.
    expect(journal).toEqual(["init detail"]);
  });

  test("Navigator refuses to navigate from a controller's onInit", () => {
    let w: World | null = null;
    let refusal: unknown = null;
    class EagerLogic extends Controller {
      override onInit(): void {
        try {
          // The variable is assigned when started returns, and the controller is created by the
          // push after that, so the inner navigation really is attempted.
          if (w !== null) void w.navigator.push(w.r.plain);
        } catch (error) {
          // Catching the refusal here lets onInit return normally. If it escaped, opening "/eager"
          // would fail too and the last assertion could not hold.
          refusal = error;
        }
      }
    }
    const eager = defineRoute("/eager", {
      page: Empty,
      binding: { dependencies: (c) => c.lazyPut(EagerLogic, () => new EagerLogic()) },
    });
    w = started({ routes: () => [eager] });
    void w.navigator.push(eager);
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
    const journal: string[] = [];
    const failingRoute = defineRoute<void, string>("/failing", {
      page: Empty,
      binding: {
        dependencies: (c) => {
          c.lazyPut(FailingLogic, () => new FailingLogic());
          // Registered next to the failing controller to show that an error in one onClose does
          // not keep the others of the same route from closing.
          c.lazyPut(DetailLogic, () => new DetailLogic(journal, "sibling", undefined));
        },
      },
    });
    const w = started({ onError: (error) => errors.push(error), routes: () => [failingRoute] });
    const result = w.navigator.push(failingRoute);
    expect(w.navigator.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(errors).toEqual([failure]);
    expect(w.names()).toEqual(["/"]);
    expect(w.container.isRegistered(FailingLogic)).toBe(false);
    expect(journal).toEqual(["init sibling", "close sibling"]);
  });

  test("Navigator dispose closes every route and refuses later navigation", async () => {
    const { r, navigator, journal, container } = started();
    const detail = navigator.push(r.detail);
    navigator.dispose();
    await expect(detail).resolves.toBeNull();
    expect(navigator.stack.value).toEqual([]);
    expect(journal).toEqual(["init detail", "close detail", "close root"]);
    expect(container.isRegistered(RootLogic)).toBe(false);
    // After disposal a push throws synchronously, unlike the navigations cut off by the disposal,
    // which complete with null.
    expect(() => navigator.push(r.plain)).toThrow("the navigator is disposed");
  });
});

describe("Navigator history", () => {
  /** The history as [path, name of the route it mirrors], and where it stands. */
  function shape(history: MemoryHistory) {
    // Leaves out the state keys, as they differ between entries and would make the expected arrays
    // unreadable. An entry without state shows null as its name.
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
    // "/landing" matches no route, so the root opens. There is still just one entry, so start
    // replaced the current one rather than pushing after it.
    expect(shape(history)).toEqual({ entries: [["/", "/"]], index: 0 });
    expect(history.location.state?.key).toBe(navigator.current?.key);
  });

  // Addresses open a route only if it allows deep links. The query is dropped, encoded parameters
  // are decoded once, and three kinds fall back to the root: a malformed escape such as the
  // trailing %A, a route without deep links, and an unknown path.
  test.each([
    { address: "/detail?post=9", opened: "/detail", args: undefined },
    { address: "/item/..%2Fx", opened: "/item/..%2Fx", args: { id: "../x" } },
    { address: "/item/a%2Fb%3Fc", opened: "/item/a%2Fb%3Fc", args: { id: "a/b?c" } },
    { address: "/item/%E0%A4%A", opened: "/", args: undefined },
    { address: "/plain", opened: "/", args: undefined },
    { address: "/unknown", opened: "/", args: undefined },
  ])("Navigator start at $address opens $opened", ({ address, opened, args }) => {
    const history = new MemoryHistory(address);
    const { navigator, r } = world({ history });
    navigator.start(r.root);
    expect(navigator.current?.name).toBe(opened);
    expect(navigator.current?.arguments).toEqual(args);
    // The address is rewritten to what actually opened, so "/plain" becomes "/" and
    // "/detail?post=9" loses its query.
    expect(history.location.path).toBe(opened);
  });

  test("Navigator push and replace write history entries; dialogs keep the page's path", () => {
    const { r, history, navigator } = startedWithHistory();
    void navigator.push(r.detail);
    void navigator.replace(r.plain);
    // The dialog gets an entry of its own, so the back button has something to leave, but under
    // the page's path: the third entry is at "/plain" with the state name "/confirm".
    void navigator.openDialog(r.confirm);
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
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    void navigator.push(r.plain);
    // The stack changes at once, while the history moves asynchronously. If its arrival at index 1
    // were taken for a press of the back button, "/detail" would be popped as well.
    navigator.pop();
    await history.settle();
    expect(names()).toEqual(["/", "/detail"]);
    expect(history.index).toBe(1);
    expect(history.location.state?.key).toBe(navigator.current?.key);
  });

  test("Navigator popUntil moves the history back in one step", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    void navigator.push(r.plain);
    navigator.popUntil((entry) => entry.name === "/");
    await history.settle();
    expect(names()).toEqual(["/"]);
    // Two entries were removed, so the history has to move from index 2 to 0, and its arrival must
    // not pop anything further.
    expect(history.index).toBe(0);
  });

  test("Navigator back button pops the top route and completes it with null", async () => {
    const { r, history, navigator, names, container } = startedWithHistory();
    const detail = navigator.push(r.detail);
    history.back();
    await history.settle();
    await expect(detail).resolves.toBeNull();
    expect(names()).toEqual(["/"]);
    expect(container.isRegistered(DetailLogic)).toBe(false);
  });

  test("Navigator back button closes a dialog before the page under it", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    void navigator.openDialog(r.confirm);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/", "/detail"]);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/"]);
  });

  test("Navigator push right after a pop waits for the history to arrive, then writes", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    navigator.pop();
    // The history still stands on the "/detail" entry here. Writing immediately would append
    // "/plain" after it and leave three entries; waiting for the arrival at index 0 lets "/plain"
    // take the place of "/detail".
    void navigator.push(r.plain);
    await history.settle();
    expect(names()).toEqual(["/", "/plain"]);
    expect(shape(history)).toEqual({
      entries: [
        ["/", "/"],
        ["/plain", "/plain"],
      ],
      index: 1,
    });
    // Confirms that after the delayed write one step back matches one stack entry.
    history.back();
    await history.settle();
    expect(names()).toEqual(["/"]);
  });

  test("Navigator clearAndPush goes back to the first entry and rewrites it", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    void navigator.push(r.plain);
    void navigator.clearAndPush(r.home);
    await history.settle();
    expect(names()).toEqual(["/home"]);
    expect(history.index).toBe(0);
    // The new bottom route takes over the first entry, whose state must name "/home" and carry its
    // key; otherwise a later arrival there would not be recognised as the current stack.
    expect(history.location.state).toEqual({ key: navigator.current?.key, name: "/home" });
  });

  test.each([
    {
      name: "forward to an entry popped earlier",
      before: () => {},
      arrive: async (h: MemoryHistory, { navigator, r }: World) => {
        void navigator.push(r.detail);
        navigator.pop();
        await h.settle();
        // Moves to the entry of the popped "/detail", whose key no longer belongs to any route on
        // the stack.
        h.forward();
      },
    },
    {
      name: "back to an entry written before a reload",
      // Written before the navigator exists, with keys it never issued. Starting rewrites the
      // entry at index 2, so going back arrives at the one keyed "earlier-load.1".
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
      // The world is built after the entries are written, so that start finds the history as a
      // reload would leave it.
      const w = started({ history });
      const { navigator, names } = w;
      await arrive(history, w);
      await history.settle();
      expect(names()).toEqual(["/"]);
      // The entry arrived at now carries the current key, so it mirrors the open route instead of
      // the one it was written for.
      expect(history.location.state?.key).toBe(navigator.current?.key);
    },
  );

  test("Navigator back button removes a local history entry before its route and tells it", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    const removed: string[] = [];
    navigator.addLocalHistoryEntry(() => removed.push("drawer"));
    expect(names()).toEqual(["/", "/detail"]);
    // The local entry repeats the path and name of its route and adds no stack entry: two routes
    // are open while the history holds three entries.
    expect(shape(history)).toEqual({
      entries: [
        ["/", "/"],
        ["/detail", "/detail"],
        ["/detail", "/detail"],
      ],
      index: 2,
    });
    history.back();
    await history.settle();
    // The first step back is used up by the local entry and calls its callback; the route itself
    // goes with the second step.
    expect(removed).toEqual(["drawer"]);
    expect(names()).toEqual(["/", "/detail"]);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/"]);
  });

  test("Navigator local history entry removed in code goes back once and is not told", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    void navigator.push(r.detail);
    const removed: string[] = [];
    const remove = navigator.addLocalHistoryEntry(() => removed.push("drawer"));
    remove();
    // The second call must do nothing. Another step back would take the history from 1 to 0 and
    // away from the route that is still open.
    remove();
    await history.settle();
    expect(removed).toEqual([]);
    expect(history.index).toBe(1);
    // The route was not closed along with its local entry, so an ordinary pop still finds it.
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual(["/"]);
  });

  test("Navigator back button leaves a route that refuses it open; pop in code still closes it", async () => {
    const gate = defineRoute<void, string>("/gate", {
      kind: "dialog",
      page: Empty,
      popOnBack: false,
    });
    const history = new MemoryHistory();
    const { navigator, names } = started({ history, routes: () => [gate] });
    const choice = navigator.openDialog(gate);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/", "/gate"]);
    // The history has already moved when the navigator hears of it, so refusing is not enough: the
    // entry it ends on must again carry the dialog's key, or stack and history would disagree.
    expect(history.location.state?.key).toBe(navigator.current?.key);
    navigator.pop("chosen");
    await expect(choice).resolves.toBe("chosen");
    expect(names()).toEqual(["/"]);
  });

  test("Navigator after refused history writes rewrites the whole stack once writes work again", async () => {
    const { r, history, navigator, names } = startedWithHistory();
    // While this is set, the push still opens "/detail" on the stack but leaves no entry for it in
    // the history.
    history.refuseWrites = true;
    void navigator.push(r.detail);
    history.refuseWrites = false;
    void navigator.push(r.plain);
    expect(history.location.state?.key).toBe(navigator.current?.key);
    // Shows that "/detail" was written after the fact. Had the second push added only "/plain",
    // the history would be "/" and "/plain", and this step would arrive at "/" instead.
    history.back();
    await history.settle();
    expect(names()).toEqual(["/", "/detail"]);
  });
});
