/*
 * Runs the browser launch screen against a happy-dom page: the first removal deletes the element,
 * the second finds none and answers false.
 */
import { Window } from "happy-dom";
import { expect, test } from "vitest";
import { createWebLaunchScreen, launchScreenElementId } from "./launch_screen_web.ts";

test("createWebLaunchScreen removes the page's launch screen once, then answers that it is gone", () => {
  const win = new Window({ url: "https://vexlo.test/" });
  win.document.body.innerHTML = `<div id="${launchScreenElementId}"></div><div id="root"></div>`;
  const launchScreen = createWebLaunchScreen(win.document as unknown as Document);
  expect(launchScreen.remove()).toBe(true);
  expect(launchScreen.remove()).toBe(false);
  // The neighbouring root element has to survive the removal.
  expect(win.document.body.innerHTML).toBe('<div id="root"></div>');
  win.close();
});
