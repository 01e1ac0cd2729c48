/*
 * Registers tests that any push SDK adapter can run against itself, each on a fresh instance from
 * the given factory. They cover the alias answers, which arrive as events and not as return
 * values, and the undo of a handler.
 */
import { expect, test } from "vitest";
import type { PushSdk, PushSdkEvent } from "./push_sdk.ts";

/** What every adapter of the push SDK promises once it is initialised. */
export function pushSdkContract(make: () => Promise<PushSdk>): void {
  test("PushSdk answers each alias request as onAliasMessage with its sequence and code 0", async () => {
    const sdk = await make();
    const events: PushSdkEvent[] = [];
    const undo = sdk.addEventHandler((event) => events.push(event));
    await sdk.setAlias(1, "12");
    await sdk.clearAlias(2);
    // Polls because the answers may come after the alias calls have resolved.
    await expect.poll(() => events.filter((e) => e.eventName === "onAliasMessage").length).toBe(2);
    const answers = events.filter((e) => e.eventName === "onAliasMessage");
    expect(answers.map((e) => (e.eventData as Map<string, unknown>).get("sequence"))).toEqual([
      1, 2,
    ]);
    expect(answers.map((e) => (e.eventData as Map<string, unknown>).get("code"))).toEqual([0, 0]);
    undo();
  });

  test("PushSdk stops calling a handler after its undo", async () => {
    const sdk = await make();
    const events: PushSdkEvent[] = [];
    // The handler is added and undone in one statement.
    sdk.addEventHandler((event) => events.push(event))();
    await sdk.setAlias(1, "12");
    // Gives an answer queued as a microtask time to arrive before the empty list is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual([]);
  });
}
