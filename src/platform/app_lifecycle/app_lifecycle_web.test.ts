/*
 * Drives the browser lifecycle adapter in a happy-dom window by faking page properties and
 * dispatching the matching events by hand. `open` makes a new window and stores it in `win`, which
 * `showPage` and the clean-up after each test use, so a test has to call `open` first. The
 * collected reports are compared whole, so a missing or an extra one fails the test.
 */
import { Window } from "happy-dom";
import { afterEach, expect, test } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle.ts";
import { createWebAppLifecycle } from "./app_lifecycle_web.ts";

let win: Window;
afterEach(() => win.close());

function open() {
  win = new Window({ url: "https://vexlo.test/" });
  return createWebAppLifecycle(win as unknown as globalThis.Window);
}

function showPage(visibility: "visible" | "hidden"): void {
  // `configurable` lets a later call in the same test redefine the property. The value is set
  // before the event because the adapter reads it while handling the event.
  Object.defineProperty(win.document, "visibilityState", { value: visibility, configurable: true });
  win.document.dispatchEvent(new win.Event("visibilitychange"));
}

test("createWebAppLifecycle reports the page coming back into sight as resumed, leaving it as paused", () => {
  const lifecycle = open();
  const states: AppLifecycleState[] = [];
  const stop = lifecycle.onStateChange((state) => states.push(state));
  showPage("hidden");
  showPage("visible");
  stop();
  showPage("hidden");
  expect(states).toEqual(["paused", "resumed"]);
});

// Both rows end with a single "paused" by different paths: in the first "pagehide" reports it, in
// the second "visibilitychange" does and "pagehide" stays silent because the last state was
// already "paused".
test.each([
  { name: "without hiding first", hideFirst: false, expected: ["paused"] },
  { name: "after the page was hidden", hideFirst: true, expected: ["paused"] },
])(
  "createWebAppLifecycle reports an unloading page as paused once, $name",
  ({ hideFirst, expected }) => {
    const lifecycle = open();
    const states: AppLifecycleState[] = [];
    lifecycle.onStateChange((state) => states.push(state));
    if (hideFirst) showPage("hidden");
    win.dispatchEvent(new win.Event("pagehide"));
    expect(states).toEqual(expected);
  },
);

test("createWebAppLifecycle gives the browser's languages and each change of them", () => {
  const lifecycle = open();
  const seen: (readonly string[])[] = [];
  const stop = lifecycle.onDeviceLanguagesChange((tags) => seen.push(tags));
  Object.defineProperty(win.navigator, "languages", { value: ["zh-TW", "en"], configurable: true });
  win.dispatchEvent(new win.Event("languagechange"));
  stop();
  win.dispatchEvent(new win.Event("languagechange"));
  expect(lifecycle.deviceLanguages()).toEqual(["zh-TW", "en"]);
  expect(seen).toEqual([["zh-TW", "en"]]);
});
