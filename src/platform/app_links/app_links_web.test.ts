/*
 * Checks the browser adapter of app links in a happy-dom window: the shared contract first, then
 * the timing and filtering that depend on a browser. History moves are imitated by `traverseTo`,
 * and Navigation API events are built by `navigateEvent` and sent through a plain `EventTarget`.
 * The adapter reads the launch address and installs its listeners when it is made, so the order of
 * set-up steps matters in these tests.
 */
import { Window } from "happy-dom";
import { afterEach, expect, test } from "vitest";
import { contractLinkFilter, describeAppLinks } from "./app_links_contract.ts";
import { type AppLinksWindow, createWebAppLinks } from "./app_links_web.ts";

let win: Window | null = null;
afterEach(() => {
  win?.close();
  win = null;
});

function openWindow(address: string) {
  win = new Window({ url: address });
  return win;
}

/** Moves the page's history to `address` as a back or forward button would land there. */
function traverseTo(page: Window, address: string) {
  // `pushState` changes the address but fires no "popstate", so the event is sent by hand, and
  // only afterwards because the adapter reads `location.href` when it fires.
  page.history.pushState(null, "", address);
  page.dispatchEvent(new page.PopStateEvent("popstate", { state: null }));
}

describeAppLinks("createWebAppLinks", (address) => {
  const page = openWindow(address);
  const links = createWebAppLinks(contractLinkFilter, page as unknown as AppLinksWindow);
  return { links, arrive: (link) => traverseTo(page, link), close: () => links.dispose() };
});

test("createWebAppLinks keeps the launch address after the navigator rewrites the entry", async () => {
  const page = openWindow("https://vexlo.test/s/cG9zdF80Mg");
  const links = createWebAppLinks(contractLinkFilter, page as unknown as AppLinksWindow);
  // The page address becomes "/" here, so the test passes only if the adapter took the launch
  // address at creation.
  page.history.replaceState({ vexloRoute: { key: "1.1", name: "/" } }, "", "/");
  await expect(links.initialLink()).resolves.toBe("https://vexlo.test/s/cG9zdF80Mg");
});

test("createWebAppLinks made before the navigator reads an arrival before the navigator rewrites it", () => {
  const page = openWindow("https://vexlo.test/mainScreen");
  const links = createWebAppLinks(contractLinkFilter, page as unknown as AppLinksWindow);
  // Added after the adapter's listener, so it runs second. In the opposite order the adapter would
  // read "/mainScreen", which the filter refuses, and `seen` would stay empty.
  page.addEventListener("popstate", () => page.history.replaceState(null, "", "/mainScreen"));
  const seen: string[] = [];
  const stop = links.listen((link) => seen.push(link));
  traverseTo(page, "/s/cG9zdF80Mg");
  stop();
  expect(seen).toEqual(["https://vexlo.test/s/cG9zdF80Mg"]);
});

/** A navigate event of the Navigation API, as far as the adapter reads it. */
function navigateEvent(url: string, patch: Partial<Record<string, unknown>> = {}) {
  // Has to be cancelable: the adapter ignores an event it cannot cancel, and `defaultPrevented`
  // could not turn true.
  const event = Object.assign(new Event("navigate", { cancelable: true }), {
    navigationType: "push",
    destination: { url },
    hashChange: false,
    downloadRequest: null,
    ...patch,
  });
  return event;
}

// Each refused row breaks one condition of the adapter. The other-origin row has a path under
// "/s/", which the filter would accept, so only the origin comparison turns it away.
test.each([
  ["a link to an app address of this origin", "https://vexlo.test/s/abc", {}, true],
  ["a replace to one", "https://vexlo.test/s/abc", { navigationType: "replace" }, true],
  ["a link to another origin", "https://share.vexlo.test/s/abc", {}, false],
  ["a link that is not an app link", "https://vexlo.test/home", {}, false],
  ["a move back or forward", "https://vexlo.test/s/abc", { navigationType: "traverse" }, false],
  ["a reload", "https://vexlo.test/s/abc", { navigationType: "reload" }, false],
  ["a fragment change", "https://vexlo.test/s/abc#top", { hashChange: true }, false],
  ["a download", "https://vexlo.test/s/abc", { downloadRequest: "post.mp4" }, false],
])("createWebAppLinks takes over %s: %s", (_, url, patch, taken) => {
  const page = openWindow("https://vexlo.test/mainScreen");
  const navigation = new EventTarget();
  // In place before the adapter is made, since it subscribes to `navigation` once, at creation.
  Object.defineProperty(page, "navigation", { value: navigation });
  const links = createWebAppLinks(contractLinkFilter, page as unknown as AppLinksWindow);
  const seen: string[] = [];
  const stop = links.listen((link) => seen.push(link));
  const event = navigateEvent(url, patch);
  navigation.dispatchEvent(event);
  stop();
  // With nobody listening, the browser goes there itself.
  const late = navigateEvent("https://vexlo.test/s/late");
  navigation.dispatchEvent(late);
  expect(seen).toEqual(taken ? [url] : []);
  expect([event.defaultPrevented, late.defaultPrevented]).toEqual([taken, false]);
});
