import { afterEach, describe, expect, test } from "vitest";
import type { HistoryLocation, HistoryPort } from "./history.ts";

/** Arrivals reported by `history`, in order, until `stop()`. */
function arrivals(history: HistoryPort) {
  const seen: HistoryLocation[] = [];
  let notify = () => {};
  const stop = history.listen((location) => {
    seen.push(location);
    notify();
  });
  /** Resolves once `count` arrivals have been reported. */
  const reach = (count: number) =>
    new Promise<void>((resolve) => {
      notify = () => {
        if (seen.length >= count) resolve();
      };
      notify();
    });
  return { seen, reach, stop };
}

const a = { key: "k.1", name: "/a" };
const b = { key: "k.2", name: "/b" };
const c = { key: "k.3", name: "/c" };

/** The behaviour every `HistoryPort` adapter shares. */
export function describeHistoryPort(
  adapter: string,
  open: (address: string) => { history: HistoryPort; close?: () => void },
): void {
  describe(`${adapter} as a HistoryPort`, () => {
    let close: (() => void) | undefined;
    const start = (address = "/start") => {
      const opened = open(address);
      close = opened.close;
      return opened.history;
    };
    afterEach(() => close?.());

    test(`${adapter} starts on the address it was opened at, with no state`, () => {
      expect(start("/s/abc?from=share").location).toEqual({
        path: "/s/abc",
        search: "?from=share",
        state: null,
      });
    });

    test(`${adapter} push and replace change the current entry without reporting an arrival`, () => {
      const history = start();
      const { seen } = arrivals(history);
      expect(history.push(a, "/a")).toBe(true);
      expect(history.location).toEqual({ path: "/a", search: "", state: a });
      expect(history.replace(b, "/b")).toBe(true);
      expect(history.location).toEqual({ path: "/b", search: "", state: b });
      expect(seen).toEqual([]);
    });

    test(`${adapter} go reports each arrival with the entry's path and state`, async () => {
      const history = start();
      history.push(a, "/a");
      history.push(b, "/b");
      const { seen, reach } = arrivals(history);
      history.go(-2);
      await reach(1);
      history.go(1);
      await reach(2);
      expect(seen).toEqual([
        { path: "/start", search: "", state: null },
        { path: "/a", search: "", state: a },
      ]);
      expect(history.location.state).toEqual(a);
    });

    test(`${adapter} go past either end does nothing`, async () => {
      const history = start();
      history.push(a, "/a");
      const { seen, reach } = arrivals(history);
      history.go(1);
      history.go(-5);
      history.go(-1);
      await reach(1);
      expect(seen.map((location) => location.path)).toEqual(["/start"]);
    });

    test(`${adapter} push after going back drops the entries ahead`, async () => {
      const history = start();
      history.push(a, "/a");
      history.push(b, "/b");
      const { seen, reach } = arrivals(history);
      history.go(-1);
      await reach(1);
      history.push(c, "/c");
      history.go(1);
      history.go(-1);
      await reach(2);
      expect(seen.map((location) => location.state)).toEqual([a, a]);
    });

    test(`${adapter} stops reporting after the undo of listen`, async () => {
      const history = start();
      history.push(a, "/a");
      history.push(b, "/b");
      const dropped = arrivals(history);
      const kept = arrivals(history);
      dropped.stop();
      history.go(-1);
      await kept.reach(1);
      expect(dropped.seen).toEqual([]);
    });
  });
}
