import { expect, test } from "vitest";
import { DisposableStore } from "./disposables.ts";

test("DisposableStore disposes everything once, newest first", () => {
  const store = new DisposableStore();
  const ran: string[] = [];
  store.add(() => ran.push("first"));
  store.add(() => ran.push("second"));
  store.dispose();
  store.dispose();
  expect(ran).toEqual(["second", "first"]);
  expect(store.isDisposed).toBe(true);
  expect(store.size).toBe(0);
});

test("DisposableStore runs an undo added after dispose at once", () => {
  const store = new DisposableStore();
  store.dispose();
  const ran: string[] = [];
  store.add(() => ran.push("late"));
  expect(ran).toEqual(["late"]);
});

test("DisposableStore early undo runs once and is forgotten", () => {
  const store = new DisposableStore();
  const ran: string[] = [];
  const early = store.add(() => ran.push("early"));
  early();
  early();
  store.dispose();
  expect(ran).toEqual(["early"]);
});

function disposeError(store: DisposableStore): unknown {
  try {
    store.dispose();
  } catch (error) {
    return error;
  }
  return null;
}

test("DisposableStore dispose rethrows one failure as itself after running the rest", () => {
  const store = new DisposableStore();
  const ran: string[] = [];
  const failure = new Error("undo failed");
  store.add(() => ran.push("kept"));
  store.add(() => {
    throw failure;
  });
  expect(disposeError(store)).toBe(failure);
  expect(ran).toEqual(["kept"]);
});

test("DisposableStore dispose throws several failures together", () => {
  const store = new DisposableStore();
  const failures = [new Error("a"), new Error("b")];
  for (const failure of failures) {
    store.add(() => {
      throw failure;
    });
  }
  const error = disposeError(store);
  expect(error).toBeInstanceOf(AggregateError);
  expect((error as AggregateError).errors).toEqual([...failures].reverse());
});
