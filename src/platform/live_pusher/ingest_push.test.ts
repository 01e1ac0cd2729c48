/*
 * Drives the ingest push through scripted connections, recordings and a fake clock, so that every
 * retry happens at an exact time. The rig hands the push's own callbacks to the test, which opens
 * or drops a connection by calling them. The cases follow a push from a refused start through
 * retries that run out to a reconnect and a stop.
 */
import { describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/clock.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { IngestPush } from "./ingest_push.ts";

/** An ingest whose connections the test opens and drops; recordings count their chunks. */
function ingestRig() {
  const clock = new FakeClock(0);
  const connections: { at: number; open: () => void; drop: () => void; sent: string[] }[] = [];
  const recordings: { emit: (chunk: string) => void; stopped: boolean }[] = [];
  const failures: string[] = [];
  const push = new IngestPush("ws://h/ws/ingest/live_1?exp=1&key=k", {
    connect: (_url, events) => {
      const sent: string[] = [];
      // Stamping each attempt with the fake time lets a test check the waits as well as the number
      // of tries.
      connections.push({ at: clock.now(), open: events.onOpen, drop: events.onClose, sent });
      return { send: (chunk) => sent.push(String(chunk)), close: () => {} };
    },
    record: (onChunk) => {
      const recording = {
        emit: (chunk: string) => onChunk(chunk as unknown as Blob),
        stopped: false,
      };
      recordings.push(recording);
      return {
        stop: () => {
          recording.stopped = true;
        },
      };
    },
    clock,
    log: () => {},
    onFailed: (message) => failures.push(message),
  });
  return { clock, push, connections, recordings, failures };
}

describe("IngestPush", () => {
  test("a start the ingest refuses rejects and tries nothing more", async () => {
    const { push, connections, clock } = ingestRig();
    const started = push.start();
    // `start` connects synchronously, so the first connection exists already. Dropping it before
    // it opened rejects the start instead of scheduling a retry.
    connections[0]?.drop();
    await expect(started).rejects.toThrow("the ingest refused the push");
    clock.advance(10_000);
    expect(connections).toHaveLength(1);
  });

  test("a drop while live is tried after 1, 2 and 4 s, then the push fails", async () => {
    const { push, connections, clock, failures, recordings } = ingestRig();
    const started = push.start();
    connections[0]?.open();
    await started;
    connections[0]?.drop();
    // The recording ends with its connection, before any retry is due.
    expect(recordings[0]?.stopped).toBe(true);
    for (const wait of [1_000, 2_000, 4_000]) {
      const tries = connections.length;
      // One millisecond short of the wait nothing may connect yet; the next millisecond makes the
      // try.
      clock.advance(wait - 1);
      expect(connections).toHaveLength(tries);
      clock.advance(1);
      expect(connections).toHaveLength(tries + 1);
      connections.at(-1)?.drop();
    }
    expect(failures).toEqual(["ingest connection lost"]);
    // The waits add up from each drop: 0, then 1,000, 1,000 + 2,000 = 3,000 and 3,000 + 4,000 =
    // 7,000.
    expect(connections.map((connection) => connection.at)).toEqual([0, 1_000, 3_000, 7_000]);
    await settle();
  });

  test("a try that connects records afresh and starts the count again", async () => {
    const { push, connections, clock, failures, recordings } = ingestRig();
    const started = push.start();
    connections[0]?.open();
    await started;
    recordings[0]?.emit("a");
    connections[0]?.drop();
    // A chunk that arrives after the drop is discarded, not kept for the next connection.
    recordings[0]?.emit("late");
    clock.advance(1_000);
    connections[1]?.open();
    recordings[1]?.emit("b");
    expect(connections.map((connection) => connection.sent)).toEqual([["a"], ["b"]]);
    connections[1]?.drop();
    // The successful open reset the count, so this drop waits 1 s again and not 2 s.
    clock.advance(1_000);
    expect(connections).toHaveLength(3);
    expect(failures).toEqual([]);
    push.stop();
    // After `stop` a closing connection neither schedules a try nor reports a failure.
    connections[2]?.drop();
    clock.advance(10_000);
    expect(connections).toHaveLength(3);
    expect(failures).toEqual([]);
  });
});
