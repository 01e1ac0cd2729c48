import { describe, expect, test } from "vitest";
import { FakeClock } from "./clock.ts";
import { type PageAnswer, PagedList } from "./paged_list.ts";

type Scripted = { readonly ms: number } & (
  | { readonly rows: readonly string[]; readonly more: boolean }
  | { readonly failure: string }
);
type Action = { readonly at: number; readonly run: "first" | "refresh" | "more" };

interface Case {
  readonly name: string;
  readonly window?: readonly string[];
  readonly canLoad?: boolean;
  readonly answers: readonly Scripted[];
  readonly actions: readonly Action[];
  /** `status/more/items` at every repaint. */
  readonly trace: readonly string[];
  readonly cursors?: readonly string[];
  readonly indicator?: readonly string[];
  readonly toasts?: readonly string[];
  readonly failure?: string | null;
}

const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** Runs `c`: each answer arrives `ms` after its request on the fake clock. */
async function play(c: Case) {
  const clock = new FakeClock(0);
  const list = new PagedList<string>();
  const trace: string[] = [];
  const cursors: string[] = [];
  const indicator: string[] = [];
  const toasts: string[] = [];
  const answers = [...c.answers];
  list.attach({
    fetch: (last) => {
      cursors.push(last ?? "-");
      const next = answers.shift();
      if (next === undefined) throw new Error("no answer scripted");
      const answer: PageAnswer<string> =
        "failure" in next ? { failure: next.failure } : { rows: next.rows, hasMore: next.more };
      return new Promise((resolve) => clock.setTimeout(() => resolve(answer), next.ms));
    },
    loadWindow: c.window === undefined ? undefined : async () => c.window ?? [],
    canLoad: () => c.canLoad ?? true,
    failureText: () => "Could not load.",
    showError: (text) => void toasts.push(text),
    isClosed: () => false,
    changed: () => void trace.push(`${list.status}/${list.more}/${list.items.join(",")}`),
  });
  const ind = {
    endRefresh: (applied: boolean) => void indicator.push(`refresh ${applied}`),
    endLoad: (hasMore: boolean, applied: boolean) =>
      void indicator.push(`load hasMore=${hasMore} applied=${applied}`),
    loadNoData: () => void indicator.push("no more"),
  };
  const pending: Promise<unknown>[] = [];
  for (const action of c.actions) {
    clock.advance(action.at - clock.now());
    await flush();
    if (action.run === "first") pending.push(list.load(true, true));
    else if (action.run === "refresh") pending.push(list.refresh(ind));
    else pending.push(list.loadMore(ind));
    await flush();
  }
  for (let step = 0; step < 20; step += 1) {
    clock.advance(100);
    await flush();
  }
  await Promise.all(pending);
  return { list, trace, cursors, indicator, toasts };
}

const cases: readonly Case[] = [
  {
    name: "a first page shows its rows after the skeleton",
    answers: [{ ms: 100, rows: ["a", "b"], more: true }],
    actions: [{ at: 0, run: "first" }],
    trace: ["loading/idle/", "loaded/idle/a,b"],
    cursors: ["-"],
  },
  {
    name: "the stored window shows first, then the network's page replaces it",
    window: ["w"],
    answers: [{ ms: 100, rows: ["a"], more: false }],
    actions: [{ at: 0, run: "first" }],
    trace: ["loaded/idle/w", "loaded/exhausted/a"],
  },
  {
    name: "an empty first page leaves the empty list with nothing more",
    answers: [{ ms: 100, rows: [], more: false }],
    actions: [{ at: 0, run: "first" }],
    trace: ["loading/idle/", "empty/exhausted/"],
  },
  {
    name: "a failure with nothing shown offers a retry with the fixed text; the retry loads",
    answers: [
      { ms: 100, failure: " " },
      { ms: 100, rows: ["a"], more: true },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 500, run: "first" },
    ],
    trace: ["loading/idle/", "failed/idle/", "loading/idle/", "loaded/idle/a"],
    toasts: ["Could not load."],
    failure: null,
  },
  {
    name: "a failure keeps the server's trimmed message",
    answers: [{ ms: 100, failure: " Too busy " }],
    actions: [{ at: 0, run: "first" }],
    trace: ["loading/idle/", "failed/idle/"],
    toasts: ["Too busy"],
    failure: "Too busy",
  },
  {
    name: "load-more asks after the last row until the list is exhausted",
    answers: [
      { ms: 100, rows: ["a", "b"], more: true },
      { ms: 100, rows: ["c"], more: false },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 500, run: "more" },
      { at: 1000, run: "more" },
    ],
    trace: ["loading/idle/", "loaded/idle/a,b", "loaded/loading/a,b", "loaded/exhausted/a,b,c"],
    cursors: ["-", "b"],
    indicator: ["load hasMore=false applied=true", "no more"],
  },
  {
    name: "a second load-more while one runs sends nothing",
    answers: [
      { ms: 100, rows: ["a"], more: true },
      { ms: 300, rows: ["b"], more: true },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 500, run: "more" },
      { at: 600, run: "more" },
    ],
    trace: ["loading/idle/", "loaded/idle/a", "loaded/loading/a", "loaded/idle/a,b"],
    cursors: ["-", "a"],
    indicator: ["load hasMore=true applied=true"],
  },
  {
    name: "a failed load-more keeps the rows and may load again",
    answers: [
      { ms: 100, rows: ["a"], more: true },
      { ms: 100, failure: "offline" },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 500, run: "more" },
    ],
    trace: ["loading/idle/", "loaded/idle/a", "loaded/loading/a", "loaded/idle/a"],
    indicator: ["load hasMore=true applied=false"],
    toasts: [],
  },
  {
    name: "a failed refresh keeps the rows without a toast",
    answers: [
      { ms: 100, rows: ["a"], more: true },
      { ms: 100, failure: "offline" },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 500, run: "refresh" },
    ],
    trace: ["loading/idle/", "loaded/idle/a", "loaded/idle/a", "loaded/idle/a"],
    indicator: ["refresh false"],
    toasts: [],
    failure: null,
  },
  {
    name: "the late answer of a superseded first page is dropped",
    answers: [
      { ms: 300, rows: ["old"], more: true },
      { ms: 100, rows: ["new"], more: false },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 50, run: "refresh" },
    ],
    trace: ["loading/idle/", "loading/idle/", "loaded/exhausted/new"],
    indicator: ["refresh true"],
  },
  {
    name: "a refresh makes a running load-more stale",
    answers: [
      { ms: 100, rows: ["a"], more: true },
      { ms: 300, rows: ["b"], more: true },
      { ms: 100, rows: ["x"], more: true },
    ],
    actions: [
      { at: 0, run: "first" },
      { at: 500, run: "more" },
      { at: 550, run: "refresh" },
    ],
    trace: ["loading/idle/", "loaded/idle/a", "loaded/loading/a", "loaded/idle/a", "loaded/idle/x"],
    indicator: ["refresh true", "load hasMore=true applied=false"],
  },
  {
    name: "a load that may not go out settles the list without a request",
    canLoad: false,
    answers: [],
    actions: [{ at: 0, run: "first" }],
    trace: ["empty/idle/"],
    cursors: [],
  },
];

describe("PagedList", () => {
  test.each(cases)("$name", async (c) => {
    const r = await play(c);
    expect(r.trace).toEqual(c.trace);
    if (c.cursors !== undefined) expect(r.cursors).toEqual(c.cursors);
    if (c.indicator !== undefined) expect(r.indicator).toEqual(c.indicator);
    if (c.toasts !== undefined) expect(r.toasts).toEqual(c.toasts);
    if (c.failure !== undefined) expect(r.list.loadFailure).toBe(c.failure);
    expect(r.list.settled).toBe(true);
  });

  test("stored rows never replace rows that arrived while the window was read", async () => {
    const list = new PagedList<string>();
    let readWindow: (rows: readonly string[]) => void = () => {};
    let answer: (page: PageAnswer<string>) => void = () => {};
    list.attach({
      fetch: () => new Promise((resolve) => (answer = resolve)),
      loadWindow: () => new Promise((resolve) => (readWindow = resolve)),
      failureText: () => "",
      showError: () => {},
      isClosed: () => false,
      changed: () => {},
    });
    const load = list.load(true, false);
    list.items = ["just published"];
    readWindow(["stored"]);
    await flush();
    expect([list.status, list.items]).toEqual(["loaded", ["just published"]]);
    answer({ rows: ["server"], hasMore: false });
    expect(await load).toBe(true);
    expect(list.items).toEqual(["server"]);
  });

  test("a page's own follow-up runs only when the list took it", async () => {
    const clock = new FakeClock(0);
    const list = new PagedList<string>();
    const applied: string[] = [];
    let call = 0;
    list.attach({
      fetch: () => {
        call += 1;
        const n = call;
        return new Promise((resolve) =>
          clock.setTimeout(
            () =>
              resolve({ rows: [`p${n}`], hasMore: true, onApplied: () => applied.push(`p${n}`) }),
            n === 1 ? 300 : 100,
          ),
        );
      },
      mergeFirstPage: (rows, shown) => [...rows, ...shown.filter((row) => row === "pinned")],
      failureText: () => "",
      showError: () => {},
      isClosed: () => false,
      changed: () => {},
    });
    list.items = ["pinned"];
    const stale = list.load(true, false);
    const current = list.load(true, false);
    clock.advance(400);
    expect(await Promise.all([stale, current])).toEqual([false, true]);
    expect(applied).toEqual(["p2"]);
    expect(list.items).toEqual(["p2", "pinned"]);
  });
});
