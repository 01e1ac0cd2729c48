import { describe, expect, test } from "vitest";
import { LaterPart } from "./home_feed_later_part.ts";

/** A part whose load the test settles, recording what its calls did. */
function rig(order?: "oneAtATime" | "started") {
  const done: string[] = [];
  const caught: string[] = [];
  const loads: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const part = { name: "suspension" };
  const later = new LaterPart(
    () =>
      new Promise<typeof part>((resolve, reject) => {
        loads.push({ resolve: () => resolve(part), reject });
      }),
    (method, error) => caught.push(`${method}: ${String(error)}`),
    order,
  );
  return { done, caught, loads, later };
}

describe("LaterPart", () => {
  test("calls made while the code loads run after it in their order; later ones run at once", async () => {
    const { done, loads, later } = rig();
    later.warm();
    const opening = later.run(async () => {
      await Promise.resolve();
      done.push("opening");
    });
    const closing = later.run(() => void done.push("closed"));
    later.ifLoaded(() => done.push("close"));
    expect(loads).toHaveLength(1);
    expect(done).toEqual([]);
    loads[0]!.resolve();
    await Promise.all([opening, closing]);
    expect(done).toEqual(["opening", "closed"]);
    void later.run(() => void done.push("again"));
    later.ifLoaded(() => done.push("close"));
    expect(done).toEqual(["opening", "closed", "again", "close"]);
    expect(loads).toHaveLength(1);
  });

  test("started: the calls made while it loads start in their order without waiting for each other", async () => {
    const { done, loads, later } = rig("started");
    let answer: () => void = () => undefined;
    const like = later.call(async () => {
      done.push("like");
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      done.push("liked");
      return true;
    }, false);
    const save = later.call(() => {
      done.push("save");
      return true;
    }, false);
    loads[0]!.resolve();
    await expect(save).resolves.toBe(true);
    expect(done).toEqual(["like", "save"]);
    answer();
    await expect(like).resolves.toBe(true);
    expect(done).toEqual(["like", "save", "liked"]);
  });

  test("a load that fails is reported, its calls do nothing, and the next call loads again", async () => {
    const { done, caught, loads, later } = rig();
    const first = later.run(() => void done.push("first"));
    loads[0]!.reject(new Error("chunk gone"));
    await expect(first).resolves.toBeUndefined();
    expect(done).toEqual([]);
    expect(caught).toEqual(["LaterPart.load: Error: chunk gone"]);
    const second = later.run(() => void done.push("second"));
    const asked = later.call(() => "answer", "not loaded");
    expect(loads).toHaveLength(2);
    loads[1]!.reject(new Error("chunk gone"));
    await expect(asked).resolves.toBe("not loaded");
    const third = later.run(() => void done.push("third"));
    loads[2]!.resolve();
    await Promise.all([second, third]);
    expect(done).toEqual(["third"]);
  });
});
