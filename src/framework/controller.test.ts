/*
 * Drives controllers through init, ready and close on a fake clock and compares what their hooks,
 * listeners and workers logged. The test controller starts workers from its init hook and stamps
 * their calls with the clock's time, so timing is checked exactly and without waiting. Controllers
 * are initialised by an explicit call after construction, and time moves only when a test advances
 * it. The last group checks the leak helper itself with a controller that leaves a timer and a
 * listener behind.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "./clock.ts";
import { Controller, closeController, initController, readyController } from "./controller.ts";
import { closeAndAssertClean } from "./leak_check.ts";
import { Rx } from "./rx.ts";

/** A controller whose workers are set up by the test; every callback is logged with its time. */
class TestLogic extends Controller {
  readonly log: string[] = [];

  constructor(
    readonly fakeClock: FakeClock,
    private readonly _setup: (logic: TestLogic) => void = () => {},
  ) {
    // The base class gets the same clock the test advances, so worker timers and logged times
    // agree.
    super({ clock: fakeClock });
  }

  /**
   * Logs before running the setup, so "init" is the first entry and the timing tests can drop it
   * with slice(1).
   */
  override onInit(): void {
    this.log.push("init");
    this._setup(this);
  }

  override onReady(): void {
    this.log.push("ready");
  }

  override onClose(): void {
    this.log.push("close");
  }

  record(label: string) {
    return (value?: unknown) => {
      this.log.push(`${label}:${value ?? ""}@${this.fakeClock.now()}`);
    };
  }

  /**
   * This and the wrappers below let a test start a worker from outside the class, and return the
   * base method's result so the test can undo it early.
   */
  everOf<T>(rx: Rx<T>) {
    return this.ever(rx, this.record("ever"));
  }

  debounceOf<T>(rx: Rx<T>, ms: number) {
    return this.debounce(rx, this.record("debounce"), ms);
  }

  intervalOf<T>(rx: Rx<T>, ms: number) {
    return this.interval(rx, this.record("interval"), ms);
  }

  runLaterOf(ms: number) {
    return this.runLater(this.record("runLater"), ms);
  }

  runEveryOf(ms: number) {
    return this.runEvery(this.record("runEvery"), ms);
  }

  ownOf(undo: () => void) {
    return this.own(undo);
  }
}

/**
 * Stops after init, at time 0 and not yet ready. Tests that need another state call the lifecycle
 * functions themselves.
 */
function startedLogic(setup?: (logic: TestLogic) => void): TestLogic {
  const logic = new TestLogic(new FakeClock(), setup);
  initController(logic);
  return logic;
}

/** Sets `rx` to each value at its time, then moves the clock to `until`. */
function script<T>(logic: TestLogic, rx: Rx<T>, steps: [number, T][], until: number): void {
  // Times are absolute and must not decrease, because the clock rejects a negative step. Steps at
  // 0, 100 and 250 advance by 0, 100 and 150. A timer due exactly at a step runs before that
  // step's value is set.
  for (const [at, value] of steps) {
    logic.fakeClock.advance(at - logic.fakeClock.now());
    rx.value = value;
  }
  logic.fakeClock.advance(until - logic.fakeClock.now());
}

describe("Controller lifecycle", () => {
  test("Controller runs each hook once, in order", () => {
    const logic = new TestLogic(new FakeClock());
    // Called before init, this must do nothing: the log later shows a single "ready", placed after
    // "init".
    readyController(logic);
    initController(logic);
    initController(logic);
    readyController(logic);
    readyController(logic);
    closeController(logic);
    closeController(logic);
    expect(logic.log).toEqual(["init", "ready", "close"]);
    expect(logic.lifecycleState).toBe("closed");
    expect(logic.isClosed).toBe(true);
  });

  test("Controller closed before it was ready never becomes ready", () => {
    const logic = startedLogic();
    closeController(logic);
    readyController(logic);
    expect(logic.log).toEqual(["init", "close"]);
  });

  test("Controller closed without init skips onClose but still disposes what it owns", () => {
    const logic = new TestLogic(new FakeClock());
    const undone: string[] = [];
    // Ownership works before init, so closing has something to undo even though no hook ever ran.
    logic.ownOf(() => undone.push("owned"));
    closeController(logic);
    expect(logic.log).toEqual([]);
    expect(undone).toEqual(["owned"]);
  });

  test("Controller disposes what it owns although onClose throws", () => {
    const logic = startedLogic();
    const undone: string[] = [];
    logic.ownOf(() => undone.push("owned"));
    // Replaces the hook on this one instance, so close fails partway while an owned undo is still
    // waiting.
    logic.onClose = () => {
      throw new Error("close failed");
    };
    // The error still reaches the caller; the checks below show that it did not cut the cleanup
    // short.
    expect(() => closeController(logic)).toThrow("close failed");
    expect(undone).toEqual(["owned"]);
    expect(logic.isClosed).toBe(true);
  });

  test("Controller own after close undoes at once", () => {
    const logic = startedLogic();
    closeController(logic);
    const undone: string[] = [];
    // No later close would run this undo, so it has to run during the call, or the resource would
    // stay held.
    logic.ownOf(() => undone.push("late"));
    expect(undone).toEqual(["late"]);
  });
});

describe("Controller update", () => {
  // Leaving out the ids reaches every builder, while an empty list reaches none. Naming ids skips
  // the builder registered under null, and a repeated id notifies once.
  test.each([
    { name: "update()", ids: undefined, rebuilt: ["all", "a", "b"] },
    { name: 'update(["a"])', ids: ["a"], rebuilt: ["a"] },
    { name: 'update(["a", "b", "a"])', ids: ["a", "b", "a"], rebuilt: ["a", "b"] },
    { name: 'update(["c"])', ids: ["c"], rebuilt: [] },
    { name: "update([])", ids: [], rebuilt: [] },
  ])("Controller $name reaches only the builders of those ids", ({ ids, rebuilt }) => {
    const logic = startedLogic();
    const heard: string[] = [];
    logic.listen(null, () => heard.push("all"));
    logic.listen("a", () => heard.push("a"));
    logic.listen("b", () => heard.push("b"));
    // Keeps the order null, "a", "b", which must match the names used in the last assertion. For
    // update(["a"]) the comparison gives false, true, false.
    const versions = () => [
      logic.builderVersion(null),
      logic.builderVersion("a"),
      logic.builderVersion("b"),
    ];
    const before = versions();
    logic.update(ids);
    expect(heard).toEqual(rebuilt);
    const changed = versions().map((version, index) => version !== before[index]);
    expect(changed).toEqual(["all", "a", "b"].map((id) => rebuilt.includes(id)));
  });

  test("Controller listen undo stops that builder only", () => {
    const logic = startedLogic();
    const heard: string[] = [];
    const undo = logic.listen("a", () => heard.push("first"));
    logic.listen("a", () => heard.push("second"));
    // Both builders share the id "a", so the undo must remove its own callback and not the whole
    // id.
    undo();
    logic.update(["a"]);
    expect(heard).toEqual(["second"]);
  });

  test("Controller update after close reaches nobody", () => {
    const logic = startedLogic();
    const heard: string[] = [];
    logic.listen("a", () => heard.push("a"));
    closeController(logic);
    logic.update();
    logic.update(["a"]);
    expect(heard).toEqual([]);
  });
});

describe("Controller workers", () => {
  test("Controller ever runs on every change until close", () => {
    const rx = new Rx(0);
    const logic = startedLogic((l) => l.everOf(rx));
    rx.value = 1;
    // Setting an equal value is not a change, so the log holds one entry for 1. The starting 0 is
    // not reported either.
    rx.value = 1;
    rx.value = 2;
    closeController(logic);
    rx.value = 3;
    expect(logic.log).toEqual(["init", "ever:1@0", "ever:2@0", "close"]);
    expect(rx.listenerCount).toBe(0);
  });

  test("Controller debounce runs once the value has been quiet for ms, with the latest value", () => {
    const rx = new Rx("");
    const logic = startedLogic((l) => l.debounceOf(rx, 300));
    script(
      logic,
      rx,
      [
        [0, "v"],
        [100, "vi"],
        [250, "vid"],
        [700, "vide"],
      ],
      1_500,
    );
    // Each change restarts the 300 ms wait. The values at 0, 100 and 250 push the due time to 300,
    // 400 and then 550, where "vid" runs. The change at 700 runs alone at 1000.
    expect(logic.log.slice(1)).toEqual(["debounce:vid@550", "debounce:vide@1000"]);
  });

  test("Controller interval runs at most once per ms, at the window's end, with the value then", () => {
    const rx = new Rx(0);
    const logic = startedLogic((l) => l.intervalOf(rx, 300));
    script(
      logic,
      rx,
      [
        [0, 1],
        [100, 2],
        [250, 3],
        [400, 4],
        [650, 5],
      ],
      2_000,
    );
    // The first change opens a window and later ones do not extend it. The change at 0 closes at
    // 300 with the value 3. The change at 400 opens the next window, which ends at 700 with the
    // value 5.
    expect(logic.log.slice(1)).toEqual(["interval:3@300", "interval:5@700"]);
  });

  test("Controller runLater runs once; runEvery repeats", () => {
    const logic = startedLogic((l) => {
      l.runLaterOf(250);
      l.runEveryOf(100);
    });
    logic.fakeClock.advance(300);
    // One advance runs timers in due order, each at its own time, so the one-shot at 250 lands
    // between the repeats at 200 and 300.
    expect(logic.log.slice(1)).toEqual([
      "runEvery:@100",
      "runEvery:@200",
      "runLater:@250",
      "runEvery:@300",
    ]);
  });

  // Only ever reacts at once, so it has logged before the undo; the other two are still waiting on
  // their 50 ms timers.
  test.each([
    { name: "ever", start: (l: TestLogic, rx: Rx<number>) => l.everOf(rx), ran: ["ever:1@0"] },
    { name: "debounce", start: (l: TestLogic, rx: Rx<number>) => l.debounceOf(rx, 50), ran: [] },
    { name: "interval", start: (l: TestLogic, rx: Rx<number>) => l.intervalOf(rx, 50), ran: [] },
  ])("Controller $name worker stops when undone early", ({ start, ran }) => {
    const rx = new Rx(0);
    const logic = startedLogic();
    const undo = start(logic, rx);
    rx.value = 1;
    undo();
    rx.value = 2;
    // Goes past the 50 ms wait, so a timer that survived the undo would show up in the log.
    logic.fakeClock.advance(100);
    expect(logic.log).toEqual(["init", ...ran]);
    expect(logic.fakeClock.pendingCount).toBe(0);
    expect(rx.listenerCount).toBe(0);
  });

  test.each([
    { name: "debounce", start: (l: TestLogic, rx: Rx<number>) => l.debounceOf(rx, 300) },
    { name: "interval", start: (l: TestLogic, rx: Rx<number>) => l.intervalOf(rx, 300) },
    { name: "runLater", start: (l: TestLogic) => l.runLaterOf(300) },
    { name: "runEvery", start: (l: TestLogic) => l.runEveryOf(300) },
  ])("Controller $name pending at close never runs and leaves nothing behind", ({ start }) => {
    const rx = new Rx(0);
    const logic = startedLogic((l) => start(l, rx));
    // Gives debounce and interval a change to wait on; the two timer workers ignore it and are
    // already counting from init.
    rx.value = 1;
    logic.fakeClock.advance(100);
    // Closes the controller at 100, before the 300 ms are up, and throws if a timer is still on
    // the clock or a listener on rx.
    closeAndAssertClean(logic, { clock: logic.fakeClock, sources: { rx } });
    logic.fakeClock.advance(1_000);
    expect(logic.log).toEqual(["init", "close"]);
  });

  test.each([
    { name: "debounce", start: (l: TestLogic) => l.debounceOf(new Rx(0), -1) },
    { name: "interval", start: (l: TestLogic) => l.intervalOf(new Rx(0), Number.NaN) },
    { name: "runLater", start: (l: TestLogic) => l.runLaterOf(Number.POSITIVE_INFINITY) },
    { name: "runEvery", start: (l: TestLogic) => l.runEveryOf(-5) },
  ])("Controller $name rejects a bad ms up front", ({ name, start }) => {
    const logic = startedLogic();
    // The anchored pattern requires the message to start with the method's own name, and the error
    // must come from the call itself rather than from a later timer.
    expect(() => start(logic)).toThrow(new RegExp(`^${name} takes a finite ms`));
  });
});

describe("closeAndAssertClean", () => {
  // Leaks on purpose, one timer and one listener, so that the helper has something to find.
  class LeakyLogic extends Controller {
    constructor(
      clock: FakeClock,
      private readonly _source: Rx<number>,
    ) {
      super({ clock });
    }

    override onInit(): void {
      // Neither is owned, so both outlive the close.
      this.clock.setTimeout(() => {}, 1_000);
      // The returned undo is dropped, so nothing removes this listener when the controller closes.
      this._source.subscribe(() => {});
    }
  }

  test("closeAndAssertClean names what a controller left behind", () => {
    const clock = new FakeClock();
    const feed = new Rx(0);
    const logic = new LeakyLogic(clock, feed);
    initController(logic);
    // The property name in sources is what the message uses for the leaking source, here "feed".
    expect(() => closeAndAssertClean(logic, { clock, sources: { feed } })).toThrow(
      "LeakyLogic left 1 timer(s) on the clock and 1 listener(s) on feed after close",
    );
    // The helper closes the controller before it reports, so a failed check still leaves it
    // closed.
    expect(logic.isClosed).toBe(true);
  });
});
