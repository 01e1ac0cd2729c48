/*
 * Runs one shared set of tests against an `AppLinks` adapter, so that different adapters are held
 * to the same behaviour. The caller supplies `open`, which builds an adapter launched at a given
 * address and returns a way to make links arrive. Each test goes through `start`, which opens a
 * new adapter and remembers its `close` for the clean-up that follows.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { AppLinkFilter, AppLinks } from "./app_links.ts";

/** The suite's app links: addresses under "/s/". */
export const contractLinkFilter: AppLinkFilter = (link) => new URL(link).pathname.startsWith("/s/");

export interface OpenedAppLinks {
  readonly links: AppLinks;
  /** The platform hands the running app `address` (an absolute address of the suite's origin). */
  arrive(address: string): void;
  close?(): void;
}

/** The behaviour every `AppLinks` adapter shares, over `contractLinkFilter`. */
export function describeAppLinks(
  adapter: string,
  open: (launchAddress: string) => OpenedAppLinks,
): void {
  describe(`${adapter} as AppLinks`, () => {
    let close: (() => void) | undefined;
    const start = (launchAddress = "https://vexlo.test/") => {
      const opened = open(launchAddress);
      // Kept as a bare function and called without its object, so a `close` must not rely on
      // `this`; an adapter with nothing to release leaves it out.
      close = opened.close;
      return opened;
    };
    afterEach(() => close?.());

    test.each([
      ["https://vexlo.test/s/cG9zdF80Mg", "https://vexlo.test/s/cG9zdF80Mg"],
      ["https://vexlo.test/", null],
      ["https://vexlo.test/mainScreen?s=1", null],
    ])(`${adapter} opened at %s has the initial link %s`, async (address, initial) => {
      await expect(start(address).links.initialLink()).resolves.toBe(initial);
    });

    test(`${adapter} reports later app links in order and nothing else`, () => {
      const { links, arrive } = start();
      const seen: string[] = [];
      const stop = links.listen((link) => seen.push(link));
      arrive("https://vexlo.test/s/first");
      // Its path "/home" fails `contractLinkFilter`, so it must be missing from `seen` although it
      // arrives between two app links.
      arrive("https://vexlo.test/home");
      arrive("https://vexlo.test/s/second");
      stop();
      expect(seen).toEqual(["https://vexlo.test/s/first", "https://vexlo.test/s/second"]);
    });

    test(`${adapter} stops reporting to a listener after its undo, and only to it`, () => {
      const { links, arrive } = start();
      const dropped: string[] = [];
      const kept: string[] = [];
      const stopDropped = links.listen((link) => dropped.push(link));
      const stopKept = links.listen((link) => kept.push(link));
      // The second listener is still registered here, so "/s/after" reaches `kept` alone; once its
      // own undo has run, "/s/later" reaches neither.
      stopDropped();
      arrive("https://vexlo.test/s/after");
      stopKept();
      arrive("https://vexlo.test/s/later");
      expect(dropped).toEqual([]);
      expect(kept).toEqual(["https://vexlo.test/s/after"]);
    });
  });
}
