/*
 * Mounts a NavigatorView over a real Navigator and Container, with a fake frame scheduler, and
 * checks what it draws by reading attributes and text off the rendered entries. A test calls `app`
 * to start on "/" and render, changes the stack inside `act`, ends the transitions by hand where
 * it needs a settled picture, then compares `hosts()` or the journal. Pages and controllers report
 * into one journal, which reaches pages through a context and controllers through the container.
 * The tests share one DOM host and React root, emptied after each, and a controller counter that
 * is not reset.
 */
import { act, createContext, useContext } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, expectTypeOf, test } from "vitest";
import { FakeFrameScheduler } from "../platform/frame_scheduler/frame_scheduler_fake.ts";
import { useBuilder } from "./builder.ts";
import { Container, createToken } from "./container.ts";
import { Controller } from "./controller.ts";
import { Navigator } from "./navigator.ts";
import {
  NavigatorView,
  useController,
  useControllerOrNull,
  useEntryController,
  useNavigator,
  useRouteArguments,
  useRouteEntry,
} from "./navigator_view.tsx";
import { type AnyRoute, defineRoute, type RoutePageModule, RouteTable } from "./routes.ts";

// React reads this global to learn that the environment supports `act`; without it, updates made
// inside `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The host is not attached to the document. Clicks still reach React, because it listens on the
 * root container itself.
 */
const host = document.createElement("div");
const root = createRoot(host);

// Rendering null unmounts the test's tree but keeps the root usable. Without it the next `app()`
// would update the old tree, and component state could carry over between tests.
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

  /**
   * Reached through the navigator's `afterNextPaint` callback, so "ready" enters the journal when
   * a test flushes the fake frames, not when the page renders.
   */
  override onReady(): void {
    this._journal.push("ready");
  }
}

/** What the pages report to the test. */
interface Probe {
  /**
   * The same array that `app` registers under JournalToken, so lines from pages and from
   * controllers keep their relative order.
   */
  readonly journal: string[];
  /**
   * The count sits inside an object so that a page can raise it in place, without a new context
   * value that would itself cause a render.
   */
  readonly renders: { root: number };
}
const ProbeContext = createContext<Probe>({ journal: [], renders: { root: 0 } });

const JournalToken = createToken<string[]>("Journal");

const detailRoute = defineRoute<{ id: number }>("/detail", {
  page: DetailPage,
  binding: {
    // Though put lazily, the controller exists before the page renders: the navigator finds each
    // registration as soon as the binding has run. The factory looks up the journal, so that must
    // be in the container before this route opens.
    dependencies: (c, args) =>
      c.lazyPut(DetailLogic, () => new DetailLogic(c.find(JournalToken), args.id)),
  },
});
const confirmRoute = defineRoute("/confirm", { kind: "dialog", page: Overlay });
const shareRoute = defineRoute("/share", { kind: "sheet", page: Overlay });
/**
 * Differs from the other page routes in its transition, its duration and in not being opaque,
 * which are the values the test of a see-through page checks.
 */
const hostRoute = defineRoute("/host", {
  page: Overlay,
  transition: "fadeIn",
  transitionMs: 180,
  opaque: false,
});

function RootPage() {
  // Counted during render, so a repeated render of the covered root page shows up as a number
  // above 1.
  useContext(ProbeContext).renders.root += 1;
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(detailRoute, { id: 3 })}>
      open
    </button>
  );
}

function DetailPage() {
  const args = useRouteArguments(detailRoute);
  // These two type expectations work during type checking and assert nothing at run time. The
  // second must be a type error, or the expect-error directive above it is itself reported.
  expectTypeOf(args).toEqualTypeOf<{ id: number }>();
  // @ts-expect-error the argument is named id
  expectTypeOf(args).toHaveProperty("postId");
  const logic = useController(DetailLogic);
  // Ties the page to "title", so `logic.update(["title"])` draws it again with the new text.
  useBuilder(logic, "title");
  // One line per render, which lets a test count how often detail pages were drawn.
  useContext(ProbeContext).journal.push("render detail");
  return <p>{`detail ${args.id}: ${logic.title}`}</p>;
}

function Overlay() {
  return <p>{useRouteEntry().name}</p>;
}

const rootRoute = defineRoute("/", { page: RootPage });

/** An app with a root page, a detail page with a controller, a dialog, a sheet and a host page. */
function app(extra: readonly AnyRoute[] = []) {
  // Everything here is made anew for each call, so stacks, registrations and journals do not leak
  // between tests. A route a test opens must be among those above or in `extra`, since the
  // navigator throws for a route outside its table.
  const journal: string[] = [];
  const renders = { root: 0 };
  const frames = new FakeFrameScheduler();
  const container = new Container();
  container.put(JournalToken, journal);
  const routes = new RouteTable([
    rootRoute,
    detailRoute,
    confirmRoute,
    shareRoute,
    hostRoute,
    ...extra,
  ]);
  const navigator = new Navigator({ routes, container, frames });
  // Started before the first render, so the view finds the root entry on the stack. `start` opens
  // it with the transition "none", so no test has to end an animation for it.
  navigator.start(rootRoute);
  act(() =>
    root.render(
      <ProbeContext.Provider value={{ journal, renders }}>
        <NavigatorView navigator={navigator} container={container} />
      </ProbeContext.Provider>,
    ),
  );
  return { journal, renders, frames, container, navigator };
}

/** Each rendered entry as its kind, route, and whether it is hidden, inert or coming in. */
function hosts() {
  // Children come in stack order, bottom first. `entering` is null when the entry has no
  // transition running.
  return [...host.children].map((element) => ({
    kind: element.getAttribute("data-kind"),
    route: element.getAttribute("data-route"),
    hidden: element.hasAttribute("hidden"),
    inert: element.hasAttribute("inert"),
    entering: element.getAttribute("data-transition"),
  }));
}

/** Ends the transitions of the entries coming in, as the browser does when they finish. */
function endTransitions() {
  act(() => {
    // `querySelectorAll` returns a fixed list, so entries that lose the attribute while the events
    // are handled do not disturb the loop.
    for (const element of host.querySelectorAll("[data-transition]")) {
      element.dispatchEvent(new Event("animationend", { bubbles: true }));
    }
  });
}

describe("NavigatorView stack", () => {
  test("NavigatorView shows the top page and the page under its overlays; only the top takes input", () => {
    const { navigator } = app();
    act(() => {
      void navigator.push(detailRoute, { id: 1 });
      void navigator.openDialog(confirmRoute);
      void navigator.openSheet(shareRoute);
    });
    // The expectation below describes the settled stack, where no entry carries `data-transition`
    // any more.
    endTransitions();
    // "/" is hidden because the detail page covers it. The detail page stays drawn under the
    // dialog and the sheet but is inert, as is the dialog; the sheet, on top, is the one entry
    // that takes input.
    expect(hosts()).toEqual([
      { kind: "page", route: "/", hidden: true, inert: true, entering: null },
      { kind: "page", route: "/detail", hidden: false, inert: true, entering: null },
      { kind: "dialog", route: "/confirm", hidden: false, inert: true, entering: null },
      { kind: "sheet", route: "/share", hidden: false, inert: false, entering: null },
    ]);
    expect(host.querySelector("[data-kind=sheet]")?.getAttribute("role")).toBe("dialog");
    act(() => {
      // Pops the sheet, the dialog and the detail page, then stops at "/".
      navigator.popUntil((entry) => entry.name === "/");
    });
    expect(hosts()).toEqual([
      { kind: "page", route: "/", hidden: false, inert: false, entering: null },
    ]);
  });

  test("NavigatorView draws the backdrop a dialog's route asks for, and the scrim otherwise", () => {
    const gate = defineRoute("/gate", {
      kind: "dialog",
      page: Overlay,
      barrierColor: "rgba(1, 2, 3, 0.5)",
    });
    const { navigator } = app([gate]);
    act(() => {
      void navigator.openDialog(gate);
    });
    const dialog = host.querySelector<HTMLElement>("[data-route='/gate']");
    expect(dialog?.style.background).toBe("rgba(1, 2, 3, 0.5)");
    act(() => {
      navigator.pop();
      void navigator.openDialog(confirmRoute);
    });
    expect(host.querySelector<HTMLElement>("[data-route='/confirm']")?.style.background).toBe("");
  });

  test("NavigatorView leaves the page under a local history entry drawn and taking input", () => {
    const { navigator } = app();
    act(() => {
      // The navigator gives the entry a slot but leaves it out of the published stack, so the view
      // still sees the root page alone and must not make it inert.
      navigator.addLocalHistoryEntry(() => {});
    });
    expect(hosts()).toEqual([
      { kind: "page", route: "/", hidden: false, inert: false, entering: null },
    ]);
  });

  test("NavigatorView page reads its arguments and controller, and is ready after its first frame", () => {
    const { navigator, journal, frames, container } = app();
    act(() => {
      // Goes through the root page's button, whose handler pushes the detail route with id 3.
      host.querySelector("button")?.click();
    });
    expect(navigator.current?.name).toBe("/detail");
    expect(host.textContent).toContain("detail 3: loading");
    // Runs the callback scheduled when the route opened. The render line comes first in the
    // journal because the page was drawn before this flush.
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
      void navigator.push(detailRoute, { id: 1 });
    });
    endTransitions();
    act(() => {
      void navigator.openDialog(confirmRoute);
    });
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    // The single render is the one from `app()`; two pushes and two pops later the root page has
    // not been drawn again.
    expect(renders.root).toBe(1);
    expect(hosts().map((entry) => entry.route)).toEqual(["/"]);
  });

  test("NavigatorView replace mounts a fresh page for the new entry", () => {
    const { navigator, journal } = app();
    act(() => {
      void navigator.push(detailRoute, { id: 1 });
    });
    act(() => {
      // The id is not part of the path, so both entries are named "/detail". Without
      // `allowDuplicates` the navigator would take this for a repeat and ignore it.
      void navigator.replace(detailRoute, { id: 2 }, { allowDuplicates: true });
    });
    expect(host.textContent).toContain("detail 2: loading");
    expect(journal.filter((line) => line === "render detail")).toHaveLength(2);
  });

  test("NavigatorView shows the current page until a route's page code is there", async () => {
    let arrive: (module: RoutePageModule) => void = () => {};
    const lazy = defineRoute("/lazy", {
      // The promise stays pending until the test calls `arrive`, which holds the navigation in the
      // navigator's waiting list.
      load: () => new Promise<RoutePageModule>((resolve) => (arrive = resolve)),
    });
    const { navigator } = app([lazy]);
    act(() => {
      void navigator.push(lazy);
    });
    expect(hosts().map((entry) => [entry.route, entry.hidden])).toEqual([["/", false]]);
    // The async `act` stays open until the page code has arrived, so the waiting push runs and its
    // render is flushed before the assertion.
    await act(async () => {
      arrive({ routePage: { page: () => <p>lazy page</p> } });
      await lazy.loadPage();
    });
    expect(host.querySelector("[data-route='/lazy']")?.textContent).toBe("lazy page");
  });
});

describe("NavigatorView transitions", () => {
  test("NavigatorView keeps the page below drawn while a page slides in and hides it once the slide ends", () => {
    const { navigator } = app();
    act(() => {
      void navigator.push(detailRoute, { id: 1 });
    });
    const detail = host.querySelector<HTMLElement>("[data-route='/detail']");
    expect(hosts().map((entry) => [entry.route, entry.hidden, entry.entering])).toEqual([
      ["/", false, null],
      ["/detail", false, "rightToLeft"],
    ]);
    expect(detail?.style.getPropertyValue("--vexlo-route-transition-ms")).toBe("200ms");
    act(() => {
      // An animation ending inside the page bubbles up to the entry's element. It must not count
      // as the end of the slide, so "/" has to stay drawn.
      detail?.querySelector("p")?.dispatchEvent(new Event("animationend", { bubbles: true }));
    });
    expect(hosts()[0]?.hidden).toBe(false);
    act(() => {
      // Now the event's target is the entry itself, which does end the slide and lets the page
      // below be hidden.
      detail?.dispatchEvent(new Event("animationend", { bubbles: true }));
    });
    expect(hosts().map((entry) => [entry.route, entry.hidden, entry.entering])).toEqual([
      ["/", true, null],
      ["/detail", false, null],
    ]);
  });

  test("NavigatorView does not bring a page in again that was covered while it came in", () => {
    const cover = defineRoute("/cover", { page: Overlay });
    const { navigator } = app([cover]);
    act(() => {
      void navigator.push(detailRoute, { id: 1 });
    });
    act(() => {
      // The route takes no arguments, so undefined fills their place ahead of the options. With no
      // transition, the cover hides the detail page before its slide has ended.
      void navigator.push(cover, undefined, { transition: "none" });
    });
    expect(hosts()[1]).toMatchObject({ route: "/detail", hidden: true });
    act(() => {
      navigator.pop();
    });
    // Uncovered again, the detail page is simply there: it has no transition, and "/" is hidden at
    // once instead of waiting for a second slide.
    expect(hosts().map((entry) => [entry.route, entry.hidden, entry.entering])).toEqual([
      ["/", true, null],
      ["/detail", false, null],
    ]);
  });

  test("NavigatorView leaves the page below a page that is not opaque drawn", () => {
    const { navigator } = app();
    act(() => {
      void navigator.push(hostRoute);
    });
    const incoming = host.querySelector<HTMLElement>("[data-route='/host']");
    expect(incoming?.getAttribute("data-transition")).toBe("fadeIn");
    expect(incoming?.style.getPropertyValue("--vexlo-route-transition-ms")).toBe("180ms");
    // Even after the fade has ended "/" stays drawn, because the route on top is declared with
    // `opaque: false`.
    endTransitions();
    expect(hosts().map((entry) => [entry.route, entry.hidden])).toEqual([
      ["/", false],
      ["/host", false],
    ]);
  });

  test("NavigatorView shows an entry opened without a transition at once, covering the page below", () => {
    const { navigator } = app();
    act(() => {
      // The option takes precedence over the route's own transition, so "/" is hidden without any
      // `animationend` event.
      void navigator.push(detailRoute, { id: 1 }, { transition: "none" });
    });
    expect(hosts().map((entry) => [entry.route, entry.hidden, entry.entering])).toEqual([
      ["/", true, null],
      ["/detail", false, null],
    ]);
  });
});

/** A page whose binding registers its controller only under the tag "kept". */
const taggedRoute = defineRoute<{ tag: string }>("/tagged", {
  page: TaggedPage,
  binding: {
    // For any other tag nothing is registered, so the entry has no controller and the page's
    // lookup gives null.
    dependencies: (c, args) => {
      if (args.tag === "kept") c.put(DetailLogic, new DetailLogic([], 7), { tag: args.tag });
    },
  },
});

function TaggedPage() {
  const { tag } = useRouteArguments(taggedRoute);
  const logic = useControllerOrNull(DetailLogic, tag);
  return <p>{logic === null ? "no controller" : `controller ${logic.id}`}</p>;
}

test.each([
  { tag: "kept", shown: "controller 7" },
  { tag: "other", shown: "no controller" },
])("useControllerOrNull under the tag $tag shows $shown", ({ tag, shown }) => {
  const { navigator } = app([taggedRoute]);
  act(() => {
    void navigator.push(taggedRoute, { tag });
  });
  // The last child is the top of the stack, here the tagged page.
  expect(host.lastElementChild?.textContent).toBe(shown);
});

test("useRouteArguments of another route's page throws", () => {
  const borrowing = defineRoute("/borrowing", { page: BorrowingPage });
  const { navigator, journal } = app([borrowing]);
  act(() => {
    void navigator.push(borrowing);
  });
  // The detail route is never opened in this test, so the caught error is the journal's single
  // line.
  expect(journal).toEqual(['Error: the page of "/borrowing" reads the arguments of "/detail"']);
});

const useDetailArguments = () => useRouteArguments(detailRoute);

function BorrowingPage() {
  const { journal } = useContext(ProbeContext);
  return <HookProbe use={useDetailArguments} onError={(error) => journal.push(String(error))} />;
}

function HookProbe({ use, onError }: { use: () => unknown; onError: (error: unknown) => void }) {
  // Catching during render hands the error to the test and lets the render finish, so React does
  // not see a failed component.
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
    // The expected message names `useRouteEntry` because the arguments are read through the
    // current entry, and that lookup is what fails first.
    use: () => useRouteArguments(detailRoute),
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

class EntryLogic extends Controller {
  constructor(readonly n: number) {
    super();
  }
}

/**
 * Counts across all tests in this module, so tests compare numbers with its current value and not
 * with fixed ones.
 */
let entryLogicsMade = 0;
const entryRoute = defineRoute<{ id: number }>("/entry", {
  page: EntryPage,
  binding: {
    dependencies: (c) => {
      entryLogicsMade += 1;
      // The count gives each opening its own tag. Two entries with equal arguments could not share
      // a key: the second registration would throw "already registered".
      c.put(EntryLogic, new EntryLogic(entryLogicsMade), { tag: `entry ${entryLogicsMade}` });
    },
  },
});

function EntryPage() {
  return <p>{`entry ${useEntryController(EntryLogic).n}`}</p>;
}

test("useEntryController gives each entry of a route the controller its own binding registered, with the same arguments too", () => {
  const { navigator } = app([entryRoute]);
  const args = { id: 1 };
  // Both open before either page is drawn: the first page is drawn with the second's
  // controller registered too.
  act(() => {
    void navigator.push(entryRoute, args);
    // Same path and same arguments as the entry below, so the navigator would ignore this push
    // without `allowDuplicates`.
    void navigator.push(entryRoute, args, { allowDuplicates: true });
  });
  // Read after both bindings have run. From a count of 0 it would be 2, and the pages must show
  // "entry 1" and "entry 2", lower entry first.
  const made = entryLogicsMade;
  expect([...host.children].slice(-2).map((element) => element.textContent)).toEqual([
    `entry ${made - 1}`,
    `entry ${made}`,
  ]);
});

test("useEntryController on a page whose binding registered no such controller throws", () => {
  // With no binding the entry has an empty controller list, so the hook has nothing to return and
  // names the class it looked for.
  const bare = defineRoute("/bare", { page: BarePage });
  const { navigator, journal } = app([bare]);
  act(() => {
    void navigator.push(bare);
  });
  expect(journal).toEqual(['Error: the binding of "/bare" registered no EntryLogic']);
});

const useEntryLogic = () => useEntryController(EntryLogic);

function BarePage() {
  const { journal } = useContext(ProbeContext);
  return <HookProbe use={useEntryLogic} onError={(error) => journal.push(String(error))} />;
}
