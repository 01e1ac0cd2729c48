/*
 * Drives a session scope from `begin` to `end` with services that log their steps. `setup` ties
 * one container, one log and a `compose` that puts a `Recorder` under each token, so an entry such
 * as `dispose:socket` tells which step ran, on which service and in what order. Some tests empty
 * the log once the scope is open, to compare just the steps that follow. Gates and deferred
 * answers hold work open so that a sign-out can fall before or after it.
 */
import { describe, expect, test } from "vitest";
import { Container, createToken } from "../../../framework/index.ts";
import { deferred, settle } from "../../../framework/testing/fake_time.ts";
import { type SessionScope, SessionScopes, type SessionService } from "./session_scope.ts";

/** A session service that records its steps, and applies answers it asked for through the scope. */
class Recorder implements SessionService {
  readonly answers: string[] = [];

  constructor(
    readonly name: string,
    private readonly _log: string[],
    private readonly _failDispose = false,
  ) {}

  start(): void {
    this._log.push(`start:${this.name}`);
  }

  async onForeground(): Promise<void> {
    this._log.push(`foreground:${this.name}`);
  }

  async dispose(): Promise<void> {
    this._log.push(`dispose:${this.name}`);
    // Thrown after the push, so a failed disposal still leaves its entry in the log.
    if (this._failDispose) throw new Error(`${this.name} failed to stop`);
  }
}

const keys = {
  push: createToken<Recorder>("push"),
  socket: createToken<Recorder>("socket"),
  unread: createToken<Recorder>("unread"),
};

/**
 * `failDispose` names the one service whose disposal rejects; `composeGate` holds `compose` before
 * its first `put`.
 */
function setup(options: { failDispose?: string; composeGate?: Promise<void> } = {}) {
  const container = new Container();
  const log: string[] = [];
  let composed = 0;
  const scopes = new SessionScopes({
    container,
    compose: async (scope: SessionScope) => {
      composed += 1;
      await options.composeGate;
      for (const [name, key] of Object.entries(keys)) {
        scope.put(key, new Recorder(name, log, options.failDispose === name));
      }
    },
  });
  return { container, log, scopes, composedCount: () => composed };
}

describe("SessionScopes", () => {
  test("sign-in makes one scope: its services are registered and started in order", async () => {
    const { container, log, scopes, composedCount } = setup();
    // Both calls run in one tick: the first sets `_opening`, the second gets that same promise
    // back.
    const [first, second] = await Promise.all([scopes.begin(), scopes.begin()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(await scopes.begin()).toBe(first);
    expect(composedCount()).toBe(1);
    expect(scopes.current).toBe(first);
    expect(container.find(keys.socket).name).toBe("socket");
    expect(log).toEqual(["start:push", "start:socket", "start:unread"]);
  });

  test("sign-out disposes every service in order, past one that fails, and deletes them", async () => {
    const { container, log, scopes } = setup({ failDispose: "push" });
    const scope = await scopes.begin();
    // Emptied in place, because the recorders keep a reference to this very array.
    log.length = 0;
    await scopes.end();
    expect(log).toEqual(["dispose:push", "dispose:socket", "dispose:unread"]);
    expect(scope?.isDisposed).toBe(true);
    expect(scopes.current).toBeNull();
    for (const key of Object.values(keys)) expect(container.isRegistered(key)).toBe(false);
    // `_current` is already null here, so a second `end` has nothing to dispose and the log stays
    // at three.
    await scopes.end();
    expect(log).toHaveLength(3);
  });

  test("a late answer of a disposed service is dropped; one that came in time is applied", async () => {
    const { container, scopes } = setup();
    const scope = (await scopes.begin()) as SessionScope;
    const unread = container.find(keys.unread);
    const early = deferred<string>();
    const late = deferred<string>();
    const delivered = [
      scope.deliver(early.promise, (answer) => unread.answers.push(answer)),
      scope.deliver(late.promise, (answer) => unread.answers.push(answer)),
    ];
    early.resolve("3 unread");
    // Lets the early answer reach its `apply` before `end` cancels the scope.
    await settle();
    await scopes.end();
    expect(scope.signal.aborted).toBe(true);
    late.resolve("5 unread");
    // `deliver` resolves for a dropped answer too, so waiting for both cannot hang.
    await Promise.all(delivered);
    expect(unread.answers).toEqual(["3 unread"]);
  });

  test("a sign-out while the scope is being made disposes it once made, never started", async () => {
    const gate = deferred<void>();
    const { container, log, scopes } = setup({ composeGate: gate.promise });
    const beginning = scopes.begin();
    await settle();
    // `end` raises `_round` from 0 to 1, so `_open(0)` sees a mismatch after composing and
    // disposes the scope instead of starting it. `end` also waits for that opening, so the gate
    // has to open before `ending` is awaited.
    const ending = scopes.end();
    gate.resolve();
    expect(await beginning).toBeNull();
    await ending;
    expect(log).toEqual(["dispose:push", "dispose:socket", "dispose:unread"]);
    expect(container.isRegistered(keys.push)).toBe(false);
    expect(scopes.current).toBeNull();
  });

  test("a sign-in right after a sign-out makes a new scope once the old one is gone", async () => {
    const { container, log, scopes } = setup();
    const old = await scopes.begin();
    const oldPush = container.find(keys.push);
    log.length = 0;
    const ending = scopes.end();
    // Called while `ending` is still pending: `_open` awaits `_ending` first, which puts the three
    // disposals ahead of the three starts.
    const next = await scopes.begin();
    await ending;
    expect(next).not.toBe(old);
    expect(container.find(keys.push)).not.toBe(oldPush);
    expect(log.slice(0, 3)).toEqual(["dispose:push", "dispose:socket", "dispose:unread"]);
    expect(log.slice(3)).toEqual(["start:push", "start:socket", "start:unread"]);
  });

  test("coming to the foreground refreshes each service of the open scope, nothing once signed out", async () => {
    const { log, scopes } = setup();
    await scopes.onForeground();
    expect(log).toEqual([]);
    await scopes.begin();
    log.length = 0;
    await scopes.onForeground();
    expect(log).toEqual(["foreground:push", "foreground:socket", "foreground:unread"]);
    await scopes.end();
    log.length = 0;
    await scopes.onForeground();
    expect(log).toEqual([]);
  });
});
