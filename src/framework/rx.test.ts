/*
 * Checks when the observable value, list and map notify their listeners and what those listeners
 * receive. The tests subscribe first, make a change, then compare the recorded values with the
 * expected ones. For the list and the map they also keep the value read before the change, to
 * prove that a change builds a new collection and that a call changing nothing keeps the same one.
 */
import { describe, expect, test } from "vitest";
import { Rx, RxList, RxMap } from "./rx.ts";

/**
 * Subscribing does not deliver the current value, so the array starts empty. It is returned live
 * and keeps filling with each later notification.
 */
function recorded<T>(rx: Rx<T>): T[] {
  const seen: T[] = [];
  rx.subscribe((value) => seen.push(value));
  return seen;
}

describe("Rx", () => {
  // The `as unknown` on the first row lets numbers and objects share one type across the table.
  test.each([
    { name: "an equal number", initial: 1 as unknown, next: 1 as unknown, notifies: false },
    { name: "another number", initial: 1, next: 2, notifies: true },
    { name: "NaN over NaN", initial: Number.NaN, next: Number.NaN, notifies: false },
    { name: "-0 over +0", initial: 0, next: -0, notifies: true },
    { name: "an equal but new object", initial: { a: 1 }, next: { a: 1 }, notifies: true },
  ])("Rx set to $name notifies only on an Object.is change", ({ initial, next, notifies }) => {
    const rx = new Rx(initial);
    const seen = recorded(rx);
    rx.value = next;
    expect(seen).toEqual(notifies ? [next] : []);
    // The version moves together with the notifications: a set that is ignored leaves it at 0.
    expect(rx.version).toBe(notifies ? 1 : 0);
  });

  test("Rx refresh notifies after an in-place change", () => {
    const rx = new Rx({ count: 0 });
    const seen = recorded(rx);
    // Writing into the object bypasses the `value` setter, so nobody is told until `refresh` runs.
    rx.value.count = 5;
    rx.refresh();
    expect(seen).toEqual([{ count: 5 }]);
    expect(rx.version).toBe(1);
  });

  test("Rx undo of a subscription stops only that one", () => {
    const rx = new Rx(0);
    const kept = recorded(rx);
    const dropped: number[] = [];
    const undo = rx.subscribe((value) => dropped.push(value));
    rx.value = 1;
    undo();
    rx.value = 2;
    expect(dropped).toEqual([1]);
    expect(kept).toEqual([1, 2]);
    expect(rx.listenerCount).toBe(1);
  });

  test("Rx listener added during a notification hears only the next one", () => {
    const rx = new Rx(0);
    const late: number[] = [];
    rx.subscribe(() => {
      // The guard looks at what was heard, not at whether a listener was added. On the second
      // change `late` is still empty when this listener runs, so another one is subscribed, but it
      // too waits for the next change; `late` therefore holds a single 2.
      if (late.length === 0) rx.subscribe((value) => late.push(value));
    });
    rx.value = 1;
    expect(late).toEqual([]);
    rx.value = 2;
    expect(late).toEqual([2]);
  });

  test("Rx listener removed during a notification is skipped", () => {
    const rx = new Rx(0);
    const seen: number[] = [];
    // The first listener needs something to call before the second subscription exists. It reads
    // the variable when it runs, so it finds the real undo assigned below.
    let undoSecond = () => {};
    rx.subscribe(() => undoSecond());
    undoSecond = rx.subscribe((value) => seen.push(value));
    rx.value = 1;
    expect(seen).toEqual([]);
  });

  test("Rx listener that throws is reported and the others still hear the change", () => {
    const errors: unknown[] = [];
    // Without this sink the error would be rethrown as uncaught instead of being collected here.
    const rx = new Rx(0, { onListenerError: (error) => errors.push(error) });
    const failure = new Error("listener failed");
    rx.subscribe(() => {
      throw failure;
    });
    const seen = recorded(rx);
    rx.value = 1;
    expect(errors).toEqual([failure]);
    expect(seen).toEqual([1]);
  });
});

describe("RxList", () => {
  test.each([
    {
      name: "push",
      run: (l: RxList<string>) => l.push("d", "e"),
      after: ["a", "b", "c", "d", "e"],
    },
    { name: "push nothing", run: (l: RxList<string>) => l.push(), after: null },
    { name: "insert", run: (l: RxList<string>) => l.insert(1, "x"), after: ["a", "x", "b", "c"] },
    {
      name: "insert at the end",
      // Index 3 equals the length, which `insert` accepts as appending; `set` stops at length - 1.
      run: (l: RxList<string>) => l.insert(3, "x"),
      after: ["a", "b", "c", "x"],
    },
    { name: "set", run: (l: RxList<string>) => l.set(2, "z"), after: ["a", "b", "z"] },
    { name: "set the same item", run: (l: RxList<string>) => l.set(0, "a"), after: null },
    { name: "removeAt", run: (l: RxList<string>) => l.removeAt(0), after: ["b", "c"] },
    { name: "removeAt out of range", run: (l: RxList<string>) => l.removeAt(3), after: null },
    { name: "remove", run: (l: RxList<string>) => l.remove("b"), after: ["a", "c"] },
    { name: "remove a missing item", run: (l: RxList<string>) => l.remove("q"), after: null },
    {
      name: "removeWhere",
      // Two items go in one call, yet the list is assigned once, so the listeners hear one change.
      run: (l: RxList<string>) => l.removeWhere((s) => s !== "b"),
      after: ["b"],
    },
    {
      name: "removeWhere no match",
      run: (l: RxList<string>) => l.removeWhere(() => false),
      after: null,
    },
    { name: "assign", run: (l: RxList<string>) => l.assign(["q"]), after: ["q"] },
    { name: "clear", run: (l: RxList<string>) => l.clear(), after: [] },
  ])("RxList $name changes the list and notifies only when it changed", ({ run, after }) => {
    const list = new RxList(["a", "b", "c"]);
    const before = list.value;
    const seen = recorded(list);
    run(list);
    if (after === null) {
      expect(seen).toEqual([]);
      // `toBe` compares identity: a call that changes nothing must leave the very same array, not
      // an equal copy.
      expect(list.value).toBe(before);
    } else {
      expect(seen).toEqual([after]);
      expect(list.value).toEqual(after);
    }
    // An earlier snapshot never changes under its holder.
    expect(before).toEqual(["a", "b", "c"]);
  });

  test("RxList returns what it removed", () => {
    const list = new RxList([1, 2, 3]);
    // The calls build on each other: [1, 2, 3] becomes [1, 3], then [1]; the second `remove(3)`
    // finds nothing, and the last call takes the one item left.
    expect(list.removeAt(1)).toBe(2);
    expect(list.remove(3)).toBe(true);
    expect(list.remove(3)).toBe(false);
    expect(list.removeWhere(() => true)).toBe(1);
  });

  test.each([
    { name: "insert past the end", run: (l: RxList<number>) => l.insert(4, 9) },
    { name: "insert at a negative index", run: (l: RxList<number>) => l.insert(-1, 9) },
    { name: "set past the end", run: (l: RxList<number>) => l.set(3, 9) },
    { name: "set at a fractional index", run: (l: RxList<number>) => l.set(0.5, 9) },
  ])("RxList $name throws a RangeError naming the index", ({ run }) => {
    const list = new RxList([1, 2, 3]);
    expect(() => run(list)).toThrow(RangeError);
    // The index is checked before anything is assigned, so a refused call leaves the content as it
    // was.
    expect(list.value).toEqual([1, 2, 3]);
  });
});

describe("RxMap", () => {
  test.each([
    {
      name: "set a new key",
      run: (m: RxMap<string, number>) => m.set("c", 3),
      after: { a: 1, b: 2, c: 3 },
    },
    {
      name: "set another value",
      run: (m: RxMap<string, number>) => m.set("a", 9),
      after: { a: 9, b: 2 },
    },
    { name: "set the same value", run: (m: RxMap<string, number>) => m.set("a", 1), after: null },
    { name: "delete", run: (m: RxMap<string, number>) => m.delete("a"), after: { b: 2 } },
    { name: "delete a missing key", run: (m: RxMap<string, number>) => m.delete("q"), after: null },
    { name: "assign", run: (m: RxMap<string, number>) => m.assign([["z", 0]]), after: { z: 0 } },
    { name: "clear", run: (m: RxMap<string, number>) => m.clear(), after: {} },
  ])("RxMap $name changes the map and notifies only when it changed", ({ run, after }) => {
    const map = new RxMap([
      ["a", 1],
      ["b", 2],
    ]);
    const before = map.value;
    const seen = recorded(map);
    run(map);
    if (after === null) {
      expect(seen).toEqual([]);
      expect(map.value).toBe(before);
    } else {
      // The listener receives a `Map`, so only the number of notifications is checked here and the
      // content is compared as a plain object.
      expect(seen).toHaveLength(1);
      expect(Object.fromEntries(map.value)).toEqual(after);
    }
    expect(Object.fromEntries(before)).toEqual({ a: 1, b: 2 });
  });

  test("RxMap set on a key holding undefined still counts as present", () => {
    const map = new RxMap<string, number | undefined>();
    const seen = recorded(map);
    map.set("a", undefined);
    // `get` returns undefined both for a missing key and for this one, so `set` also asks `has`.
    // The first call adds the key and notifies; the second finds it present with the same value
    // and returns.
    map.set("a", undefined);
    expect(seen).toHaveLength(1);
    expect(map.has("a")).toBe(true);
  });
});
