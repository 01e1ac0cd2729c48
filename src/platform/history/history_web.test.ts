import { Window } from "happy-dom";
import { expect, test } from "vitest";
import { describeHistoryPort } from "./history_contract.ts";
import { createWebHistory, type HistoryWindow } from "./history_web.ts";

function openWindow(address: string) {
  const win = new Window({ url: `https://vexlo.test${address}` });
  return { win, history: createWebHistory(win as unknown as HistoryWindow) };
}

describeHistoryPort("createWebHistory", (address) => {
  const { win, history } = openWindow(address);
  return { history, close: () => win.close() };
});

test("createWebHistory reads a state written by anything else as no state", () => {
  const { win, history } = openWindow("/start");
  win.history.pushState({ other: "library" }, "", "/elsewhere");
  expect(history.location).toEqual({ path: "/elsewhere", search: "", state: null });
  win.history.pushState({ vexloRoute: { key: 7 } }, "", "/half");
  expect(history.location.state).toBeNull();
  win.close();
});

test("createWebHistory answers false when the browser refuses a write", () => {
  const { win, history } = openWindow("/start");
  expect(history.push({ key: "k", name: "/a" }, "https://elsewhere.test/a")).toBe(false);
  expect(history.replace({ key: "k", name: "/a" }, "https://elsewhere.test/a")).toBe(false);
  expect(history.location.path).toBe("/start");
  win.close();
});
