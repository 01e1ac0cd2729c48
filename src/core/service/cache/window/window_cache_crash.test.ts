import { describe, expect, test } from "vitest";
import { createCrashDisk } from "../../../../platform/sqlite/testing/crash_files.ts";
import { DynamicListItemModel } from "../../../model/post/dynamic_list_item_model.ts";
import { WindowCacheRig } from "./testing/window_cache_rig.ts";

/** Window `version`: 30 moments, some kept from the one before, each count telling the version. */
function windowOf(version: number): DynamicListItemModel[] {
  return Array.from(
    { length: 30 },
    (_, i) =>
      new DynamicListItemModel({
        postId: `p${version * 10 + i}`,
        postType: 2,
        postDescription: `moment ${i} of window ${version} `.padEnd(1500, "on the road "),
        images: [`https://media.vexlo.test/${version}/${i}.jpg`],
        likes: version * 1000 + i,
      }),
  );
}

const shown = (posts: readonly DynamicListItemModel[]) =>
  posts.map((post) => `${post.postId}:${post.likes}`).join(" ");

describe("window cache, a crash while windows are written", () => {
  test("at every change to the files (the last one torn or not), a reload shows one window whole, never one older than the last that landed", async () => {
    const disk = await createCrashDisk();
    const writer = new WindowCacheRig(disk.factory());
    const versions = Array.from({ length: 9 }, (_, version) => windowOf(version));
    const recordedFrom = 5;
    for (const version of versions.slice(0, recordedFrom)) {
      await writer.moments.replaceWindow("explore", version);
    }
    disk.startRecording();
    // The changes after which each recorded window had landed.
    const landed: number[] = [];
    for (const version of versions.slice(recordedFrom)) {
      await writer.moments.replaceWindow("explore", version);
      landed.push(disk.changes);
    }
    // The log is folded back into the file among them, so crashes inside that are seen too.
    expect(disk.changedFiles()).toContain("vexlo_app.db");

    const windows = versions.map(shown);
    const seen: string[] = [];
    for (let count = 0; count <= disk.changes; count++) {
      for (const tornLast of count === 0 ? [false] : [false, true]) {
        const crashed = disk.crashedAfter(count, { tornLast });
        const reader = new WindowCacheRig(crashed.factory());
        const version = windows.indexOf(shown(await reader.moments.loadWindow("explore")));
        await (await reader.db.database).close();
        crashed.discard();
        // A torn change has not landed.
        const whole = tornLast ? count - 1 : count;
        const lastLanded = recordedFrom - 1 + landed.filter((at) => at <= whole).length;
        seen.push(`${count}${tornLast ? " torn" : ""}: ${version}`);
        if (version < lastLanded || version > lastLanded + 1) {
          throw new Error(
            `after ${count} changes${tornLast ? ", the last torn," : ""} the window read was ${version < 0 ? "torn" : `version ${version}`}, the last landed ${lastLanded}`,
          );
        }
      }
    }
    expect(seen).toContain(`${disk.changes}: ${versions.length - 1}`);
    expect(seen.length).toBe(2 * disk.changes + 1);
    disk.discard();
  }, 60_000);
});
