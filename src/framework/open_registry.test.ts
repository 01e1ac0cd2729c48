import { describe, expect, test } from "vitest";
import { type Closable, OpenRegistry } from "./open_registry.ts";

class _Entry implements Closable {
  isClosed = false;
  constructor(readonly name: string) {}
}

interface _Kinds {
  lists: _Entry;
  tabs: _Entry;
}

const names = (entries: readonly _Entry[]) => entries.map((entry) => entry.name);

describe("OpenRegistry", () => {
  test("gives the open entries of a kind in registration order, the newest last", () => {
    const registry = new OpenRegistry<_Kinds>();
    const a = new _Entry("a");
    const b = new _Entry("b");
    registry.register("lists", a);
    registry.register("lists", b);
    registry.register("tabs", new _Entry("t"));
    expect(names(registry.open("lists"))).toEqual(["a", "b"]);
    expect(registry.newest("lists")).toBe(b);
    expect(names(registry.open("tabs"))).toEqual(["t"]);
  });

  test.each([
    { case: "a closed entry", end: (entry: _Entry, _undo: () => void) => (entry.isClosed = true) },
    { case: "an undone registration", end: (_entry: _Entry, undo: () => void) => undo() },
  ])("$case is left out and the one before it is the newest", ({ end }) => {
    const registry = new OpenRegistry<_Kinds>();
    const older = new _Entry("older");
    const newer = new _Entry("newer");
    registry.register("lists", older);
    const undo = registry.register("lists", newer);
    end(newer, undo);
    expect(names(registry.open("lists"))).toEqual(["older"]);
    expect(registry.newest("lists")).toBe(older);
  });

  test("a kind nothing registered has no entries", () => {
    const registry = new OpenRegistry<_Kinds>();
    expect(registry.open("tabs")).toEqual([]);
    expect(registry.newest("tabs")).toBeNull();
  });
});
