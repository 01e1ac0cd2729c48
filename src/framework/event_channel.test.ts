import { describe, expect, test } from "vitest";
import { ChannelClosedError, EventChannel } from "./event_channel.ts";

describe("EventChannel", () => {
  test("EventChannel delivers each event to every listener in the order they listened", () => {
    const channel = new EventChannel<number>();
    const heard: string[] = [];
    channel.listen((event) => heard.push(`a${event}`));
    const undoB = channel.listen((event) => heard.push(`b${event}`));
    channel.emit(1);
    undoB();
    channel.emit(2);
    expect(heard).toEqual(["a1", "b1", "a2"]);
  });

  test("EventChannel listener added during an emit hears only later events", () => {
    const channel = new EventChannel<number>();
    const late: number[] = [];
    channel.listen(() => {
      if (channel.listenerCount === 1) channel.listen((event) => late.push(event));
    });
    channel.emit(1);
    channel.emit(2);
    expect(late).toEqual([2]);
  });

  test("EventChannel listener that throws is reported and the others still hear the event", () => {
    const errors: unknown[] = [];
    const channel = new EventChannel<string>({ onListenerError: (error) => errors.push(error) });
    const failure = new Error("listener failed");
    channel.listen(() => {
      throw failure;
    });
    const heard: string[] = [];
    channel.listen((event) => heard.push(event));
    channel.emit("x");
    expect(errors).toEqual([failure]);
    expect(heard).toEqual(["x"]);
  });

  test("EventChannel next resolves with the next event only and then stops listening", async () => {
    const channel = new EventChannel<string>();
    channel.emit("before");
    const next = channel.next();
    channel.emit("first");
    channel.emit("second");
    await expect(next).resolves.toBe("first");
    expect(channel.listenerCount).toBe(0);
  });

  test.each([
    { name: "was aborted already", abortFirst: true },
    { name: "aborts while waiting", abortFirst: false },
  ])("EventChannel next rejects with the reason when its signal $name", async ({ abortFirst }) => {
    const channel = new EventChannel<string>();
    const controller = new AbortController();
    const reason = new Error("left the page");
    if (abortFirst) controller.abort(reason);
    const next = channel.next(controller.signal);
    controller.abort(reason);
    channel.emit("too late");
    await expect(next).rejects.toBe(reason);
    expect(channel.listenerCount).toBe(0);
  });

  test.each([
    { name: "closes while it waits", closeFirst: false },
    { name: "is closed already", closeFirst: true },
  ])(
    "EventChannel next rejects with ChannelClosedError when the channel $name",
    async ({ closeFirst }) => {
      const channel = new EventChannel<string>();
      if (closeFirst) channel.close();
      const next = channel.next();
      channel.close();
      await expect(next).rejects.toBeInstanceOf(ChannelClosedError);
    },
  );

  test("EventChannel after close ignores emits and new listeners", () => {
    const channel = new EventChannel<number>();
    const heard: number[] = [];
    channel.listen((event) => heard.push(event));
    channel.close();
    channel.emit(1);
    channel.listen((event) => heard.push(event));
    channel.emit(2);
    expect(heard).toEqual([]);
    expect(channel.isClosed).toBe(true);
    expect(channel.listenerCount).toBe(0);
  });
});
