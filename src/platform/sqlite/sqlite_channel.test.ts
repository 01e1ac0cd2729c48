import { describe, expect, onTestFinished, test, vi } from "vitest";
import { SqliteError } from "./sqlite.ts";
import { createSqliteChannel } from "./sqlite_channel.ts";
import { serveSqlite } from "./sqlite_host.ts";
import { inProcessLink } from "./sqlite_in_process_link.ts";
import type { SqliteEndpoint } from "./sqlite_protocol.ts";
import { createWebSqliteFactory } from "./sqlite_web.ts";

const unavailable = { name: "SqliteError", code: "unavailable" };

describe("SQLite channel", () => {
  test("channel answers every request with unavailable when the engine cannot load", async () => {
    const [client, host] = inProcessLink();
    serveSqlite(host, Promise.reject(new Error("no storage for the file pool")));
    const channel = createSqliteChannel(client);
    const error = await channel.call("open", { name: "a.db" }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({ ...unavailable, message: expect.stringContaining("no storage") });
    await expect(channel.call("delete", { name: "a.db" })).rejects.toMatchObject(unavailable);
  });

  test("channel fails waiting and later requests once its worker stops", async () => {
    const silent = Object.assign(new EventTarget(), { postMessage: () => {} }) as SqliteEndpoint;
    const channel = createSqliteChannel(silent);
    const waiting = channel.call("open", { name: "a.db" });
    silent.dispatchEvent(new Event("error"));
    await expect(waiting).rejects.toMatchObject(unavailable);
    await expect(channel.call("open", { name: "b.db" })).rejects.toMatchObject(unavailable);
  });

  // Node has no Worker, like a browser that refuses to start one.
  test("web factory without workers answers unavailable", async () => {
    const factory = createWebSqliteFactory();
    await expect(
      factory.openDatabase("a.db", { version: 1, onCreate: () => {}, onUpgrade: () => {} }),
    ).rejects.toMatchObject(unavailable);
    await expect(factory.deleteDatabase("a.db")).rejects.toMatchObject(unavailable);
  });

  test("web factory starts one worker, at its first call and not when it is made", () => {
    const started: string[] = [];
    vi.stubGlobal(
      "Worker",
      class extends EventTarget {
        constructor(url: URL) {
          super();
          started.push(url.pathname.split("/").pop() ?? "");
        }
        postMessage(): void {}
      },
    );
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const factory = createWebSqliteFactory();
    expect(started).toEqual([]);
    const options = { version: 1, onCreate: () => {}, onUpgrade: () => {} };
    void factory.openDatabase("a.db", options).catch(() => undefined);
    void factory.deleteDatabase("b.db").catch(() => undefined);
    void factory.openDatabase("c.db", options).catch(() => undefined);
    expect(started).toEqual(["sqlite_worker.ts"]);
  });
});
