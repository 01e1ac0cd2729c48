import { afterEach, describe, expect, test } from "vitest";
import {
  HomeFeedPostAuthor,
  type HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeAndAssertClean } from "../../../framework/index.ts";
import { HomeRig } from "../../home/testing/home_rig.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPost, idsOf } from "../testing/feed_posts.ts";

const { following, videoStream, recommend } = HomeFeedKind;
const logs = captureLogs();
let rig: HomeRig | null = null;

afterEach(() => {
  if (rig !== null)
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  rig = null;
  logs.lines.splice(0);
});

const by = (id: string, author: string, photo = "https://cdn.test/a/old.jpg") =>
  feedPost(id).copyWith({
    author: new HomeFeedPostAuthor({ id: author, fullname: "Old", profilePhotoUrl: photo }),
  });

const posts = (count: number, prefix = "p") =>
  Array.from({ length: count }, (_, i) => by(`${prefix}${i}`, `u${i}`));

/** What the pool rebase and the close read of a prepared player. */
const pooledPlayer = () =>
  ({
    isReleased: false,
    value: { isInitialized: true, isPlaying: true, position: 0 },
    dispose: () => {},
  }) as unknown as AppVideoPlayer;

/** The video stream (the visible feed) holds the list, current at the index. */
function visible(list: HomeFeedPostItem[], current: number): HomeRig {
  const r = new HomeRig().init();
  r.tab(videoStream).posts.value = list;
  r.tab(videoStream).currentIndex.value = current;
  rig = r;
  return r;
}

describe("removing one post", () => {
  test("the current post at 3 of 10: the index stays, the next post is rebuilt from its start", async () => {
    const r = visible(posts(10), 3);
    r.tab(videoStream).savedPositions.set(3, 5000);
    await r.logic.removeFeedPostById(" p3 ");
    const tab = r.tab(videoStream);
    expect([tab.currentIndex.value, r.logic.postAt(videoStream, 3)!.postId]).toEqual([3, "p4"]);
    expect(tab.savedPositions.has(3)).toBe(false);
    expect(r.playback.journal).toContain("syncPool videoStream 3 play=true force");
    expect(r.postActions.windows.at(-1)).toEqual({
      kind: videoStream,
      ids: idsOf(posts(10)).filter((id) => id !== "p3"),
    });
  });

  test("a post before the current one: the post on screen keeps its player and checkpoint", async () => {
    const r = visible(posts(10), 5);
    const tab = r.tab(videoStream);
    const player = pooledPlayer();
    tab.players.set(5, player);
    tab.savedPositions.set(5, 1234);
    await r.logic.removeFeedPostById("p1");
    expect([tab.currentIndex.value, r.logic.postAt(videoStream, 4)!.postId]).toEqual([4, "p5"]);
    expect([tab.players.get(4), tab.savedPositions.get(4)]).toEqual([player, 1234]);
    expect(r.playback.journal.filter((line) => line.startsWith("syncPool"))).toEqual([
      "syncPool videoStream 4 play=true",
    ]);
  });

  test("the only post: the list empties and nothing plays", async () => {
    const r = visible(posts(1), 0);
    await r.logic.removeFeedPostById("p0");
    expect(r.ids(videoStream)).toEqual([]);
    expect(r.playback.journal.some((line) => line.startsWith("syncPool"))).toBe(false);
    expect(r.postActions.windows).toEqual([]);
  });

  test("leaves every tab, a hidden tab only updating its list and index", async () => {
    const r = visible(posts(4), 2);
    r.tab(videoStream).players.set(2, pooledPlayer());
    r.tab(following).posts.value = [by("x", "u9"), ...posts(3)];
    r.tab(following).currentIndex.value = 3;
    r.tab(recommend).posts.value = [by("y", "u9")];
    await r.logic.removeFeedPostById("p1");
    expect([r.ids(following), r.tab(following).currentIndex.value]).toEqual([["x", "p0", "p2"], 2]);
    expect(r.ids(recommend)).toEqual(["y"]);
    expect(r.playback.journal.filter((line) => line.startsWith("syncPool"))).toEqual([
      "syncPool videoStream 1 play=true",
    ]);
  });

  test("a list parked while the user scrolls does not bring the removed post back", async () => {
    const r = visible(posts(4), 0);
    const tab = r.tab(videoStream);
    tab.pendingListMerge = {
      posts: [...posts(4), by("p9", "u9")],
      anchorPostId: "p0",
      reason: "edge_seamless",
      syncPool: true,
    };
    tab.deferredBootstrapPosts = posts(2);
    await r.logic.removeFeedPostById("p1");
    expect(idsOf(tab.pendingListMerge.posts)).toEqual(["p0", "p2", "p3", "p9"]);
    expect(idsOf(tab.deferredBootstrapPosts)).toEqual(["p0"]);
  });
});

describe("removing a blocked author's posts", () => {
  test("posts at 1 and 4 with the current index 5: the index goes to 3 and both ids come back", async () => {
    const list = posts(8).map((p, i) => (i === 1 || i === 4 ? by(p.postId, "blocked") : p));
    const r = visible(list, 5);
    const removed = await r.logic.removeFeedPostsByAuthorUserId("blocked");
    expect(removed).toEqual(["p1", "p4"]);
    expect([r.tab(videoStream).currentIndex.value, r.logic.postAt(videoStream, 3)!.postId]).toEqual(
      [3, "p5"],
    );
  });

  test("an empty id removes nothing", async () => {
    const r = visible(posts(3), 0);
    expect(await r.logic.removeFeedPostsByAuthorUserId("  ")).toEqual([]);
    expect(r.ids(videoStream)).toEqual(["p0", "p1", "p2"]);
  });
});

describe("author patches", () => {
  test.each([
    [
      "a follow flag the author already has",
      (r: HomeRig) => r.logic.applyAuthorFollowFromExternal("u1", false),
    ],
    [
      "a photo with the same storage object",
      (r: HomeRig) =>
        r.logic.applyAuthorProfilePhotoFromExternal("u1", "https://cdn.test/a/old.jpg"),
    ],
    [
      "a name equal to the old one",
      (r: HomeRig) => r.logic.applyAuthorDisplayNameFromExternal("u1", " Old "),
    ],
    ["an empty user id", (r: HomeRig) => r.logic.applyAuthorFollowFromExternal(" ", true)],
  ])("%s changes nothing", (_, apply) => {
    const r = visible(posts(3), 0);
    expect(apply(r)).toEqual([]);
  });

  test("a new name reaches the author's posts in every tab, each returned", () => {
    const r = visible(posts(3), 0);
    r.tab(recommend).posts.value = [by("q", "u1")];
    const changed = r.logic.applyAuthorDisplayNameFromExternal("u1", "New");
    expect(changed.map((p) => p.postId)).toEqual(["p1", "q"]);
    expect(r.logic.postAt(recommend, 0)!.author!.fullname).toBe("New");
    expect(r.postActions.cached).toEqual([]);
  });

  test("a snapshot from a playback page is written into the tabs and the cache, not sent back", () => {
    const r = visible(posts(3), 0);
    r.logic.applyPostSnapshotFromExternal(by("p2", "u2").copyWith({ likes: 99 }));
    expect(r.logic.postAt(videoStream, 2)!.likes).toBe(99);
    expect([r.postActions.cached.length, r.postActions.playbackSnapshots.length]).toEqual([1, 0]);
  });
});
