import { describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { PostCommentNotInterestedTargetType } from "./post_not_interested_services.ts";
import { setUpPostRigOverSeededBackend } from "./testing/post_rig.ts";

// The post services against the local back end, with the local caches on the SQLite port.

const seeded = setUpPostRigOverSeededBackend();
const { logs, signedInAs, postIdOf } = seeded;

/** The detail requests the client sent, by its request log lines. */
const detailRequests = () =>
  logs.lines.filter(
    (log) => log.line.includes("HTTP 请求") && log.line.includes("post/fetchPostById"),
  ).length;

describe("PostNavigationGate", () => {
  test("an existing video proceeds with its detail, behind the HUD", async () => {
    const { core, hud, dialog } = await signedInAs(7);
    const id = postIdOf("傍晚的外滩");
    const result = await core.gate.ensurePostExists(` ${id} `, { requirePlayableVideo: true });
    expect([result.canProceed, result.detail?.post?.postId]).toEqual([true, id]);
    expect([hud.calls, dialog.opened]).toEqual([["loading", "dismiss"], 0]);
  });

  test("an image moment with a video required is refused after the dialog closes", async () => {
    const { core, dialog } = await signedInAs(7);
    const id = postIdOf("园林、小桥");
    const checking = core.gate.ensurePostExists(id, { requirePlayableVideo: true });
    while (!dialog.isOpen) await settle();
    expect(logs.lines.map((log) => log.line)).toContain(
      `PostNavigationGate 拦截 postId=${id} success=true requireVideo=true`,
    );
    dialog.close();
    expect(await checking).toMatchObject({ canProceed: false, detail: null });
    expect((await core.gate.ensurePostExists(id)).canProceed).toBe(true);
  });

  test("a second check while one runs is refused at once, without a dialog or a request", async () => {
    const { core, dialog } = await signedInAs(7);
    const first = core.gate.ensurePostExists("99999");
    const second = await core.gate.ensurePostExists(postIdOf("傍晚的外滩"));
    expect([second.canProceed, dialog.opened]).toEqual([false, 0]);
    while (!dialog.isOpen) await settle();
    // While the first check's dialog shows, the gate still admits nobody.
    expect((await core.gate.ensurePostExists("1")).canProceed).toBe(false);
    dialog.close();
    expect((await first).canProceed).toBe(false);
    expect([dialog.opened, detailRequests()]).toEqual([1, 1]);
  });

  test("a blank id shows the dialog without a request", async () => {
    const { core, dialog } = await signedInAs(7);
    const checking = core.gate.ensurePostExists("  ");
    while (!dialog.isOpen) await settle();
    dialog.close();
    expect((await checking).canProceed).toBe(false);
    expect(detailRequests()).toBe(0);
  });
});

describe("PostShareLinkService", () => {
  test.each([
    ["傍晚的外滩", "reel_"],
    ["园林、小桥", "post_"],
  ])("the link of %s is a web link whose token names the %s post", async (text, prefix) => {
    const { shareLink, clipboard } = await signedInAs(7);
    const id = postIdOf(text);
    expect(await shareLink.copyShareLinkToClipboard(id)).toBe(true);
    const [url] = clipboard.written;
    const token = /\/s\/([A-Za-z0-9_-]+)$/.exec(url ?? "")?.[1] ?? "";
    expect(Buffer.from(token, "base64url").toString()).toBe(`${prefix}${id}`);
  });

  test("the link of a missing post is refused with the server's message", async () => {
    const { shareLink } = await signedInAs(7);
    expect(await shareLink.fetchShareLink("99999")).toMatchObject({
      isSuccess: false,
      errorMessage: "Post not found",
    });
  });
});

describe("not-interested marks", () => {
  test("a post marked not interesting leaves that user's discover feed only", async () => {
    const { core } = await signedInAs(4);
    const id = postIdOf("Cantonese roast duck");
    expect((await core.feed.fetchFeedList()).rows.map((row) => row.postId)).toContain(id);
    expect(await core.notInterested.markNotInterested(id)).toEqual({ errorMessage: null });
    expect((await core.feed.fetchFeedList()).rows.map((row) => row.postId)).not.toContain(id);
    const other = await signedInAs(5);
    expect((await other.core.feed.fetchFeedList()).rows.map((row) => row.postId)).toContain(id);
  });

  test("a comment and a reply are marked by their own type; a mismatch is refused", async () => {
    const { core } = await signedInAs(7);
    const reply = seeded.server.backend.db
      .prepare("SELECT id, parent_id FROM comments WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1")
      .get() as { id: number; parent_id: number };
    const { comment, reply: replyType } = PostCommentNotInterestedTargetType;
    const marks = core.commentNotInterested;
    expect(await marks.markNotInterested(String(reply.parent_id), comment)).toEqual({
      errorMessage: null,
    });
    expect(await marks.markNotInterested(String(reply.id), replyType)).toEqual({
      errorMessage: null,
    });
    expect(await marks.markNotInterested(String(reply.id), comment)).toEqual({
      errorMessage: "Comment not found",
    });
    const marked = () =>
      (
        seeded.server.backend.db
          .prepare("SELECT comment_id FROM comment_not_interested WHERE user_id = 7 ORDER BY 1")
          .all() as { comment_id: number }[]
      ).map((row) => row.comment_id);
    expect(marked()).toEqual([reply.parent_id, reply.id]);
    expect(await marks.undoNotInterested(String(reply.id), replyType)).toEqual({
      errorMessage: null,
    });
    expect(marked()).toEqual([reply.parent_id]);
  });
});

describe("PostLocalSnapshotService on the local caches", () => {
  test("a fetched moment reaches both post-list caches; the home feed gets no image post", async () => {
    const { core, caches, homeFeed } = await signedInAs(7);
    const id = postIdOf("下班路上");
    const { post, user } = await core.detail.fetchPostById(id);
    await core.snapshot.upsertMergedFromPostDetail(user, post!);

    for (const cache of [caches.moments, caches.mine]) {
      expect(await cache.loadPostById(id)).toMatchObject({
        postId: id,
        fullname: "王大锤",
        likes: post!.likes,
        rn: null,
      });
    }
    expect(await homeFeed.loadPostById(id)).toBeNull();
    expect(await core.snapshot.loadPlayableHomeFeed(id)).toBeNull();
    expect(await core.snapshot.loadMomentsFeedItem(id)).toMatchObject({ id, authorName: "王大锤" });
  });

  test("a fetched video refreshes the cached feed copy: fresh counts, the cached views kept", async () => {
    const { core, homeFeed } = await signedInAs(7);
    const id = postIdOf("我家猫第一次");
    const { post, user } = await core.detail.fetchPostById(id);
    const stale = post!.toHomeFeedPostItem(user)!.copyWith({ likes: 1, views: 5 });
    await homeFeed.upsertPostSnapshot(new HomeFeedPostItem({ ...stale, views: 777_777, rn: 4 }));
    await core.snapshot.upsertMergedFromPostDetail(user, post!);
    expect(await homeFeed.loadPostById(id)).toMatchObject({
      likes: post!.likes,
      views: post!.views > 0 ? post!.views : 777_777,
      rn: null,
    });
    expect((await core.snapshot.loadPlayableHomeFeed(id))?.videoUrl).toBe(post!.video);
  });

  test('a post cached only in the home feed without an author is a card by "—"', async () => {
    const { core, homeFeed } = await signedInAs(7);
    await homeFeed.upsertPostSnapshot(
      new HomeFeedPostItem({
        ...HomeFeedPostItem.placeholder("h1", "https://m/h1.mp4"),
        likes: 12,
      }),
    );
    expect(await core.snapshot.loadMomentsFeedItem("h1")).toMatchObject({
      authorName: "—",
      likeCount: "12",
    });
    expect((await core.snapshot.loadPlayableHomeFeed("h1"))?.postId).toBe("h1");
  });

  test("signed out, loads give nothing and the upsert writes nothing", async () => {
    const { core, caches } = await signedInAs(7);
    const { post, user } = await core.detail.fetchPostById(postIdOf("下班路上"));
    await caches.as(null, () => core.snapshot.upsertMergedFromPostDetail(user, post!));
    expect(await caches.column("moments_post", "post_id")).toEqual([]);
    expect(
      await caches.as(null, () => core.snapshot.loadMomentsFeedItem(post!.postId!)),
    ).toBeNull();
  });
});

describe("PostLocalCachePurgeService on the local caches", () => {
  const row = (id: string) => new DynamicListItemModel({ postId: id, images: ["https://m/1.jpg"] });

  test("a purged post leaves every window and payload of the owner, and no other owner's", async () => {
    const { core, caches, homeFeed } = await signedInAs(7);
    await caches.moments.replaceWindow("discover", [row("a"), row("b")]);
    await caches.mine.replaceWindow("my_moment", [row("b")]);
    await homeFeed.upsertPostSnapshot(HomeFeedPostItem.placeholder("b", "https://m/b.mp4"));
    await caches.as("8", () => caches.moments.replaceWindow("discover", [row("b")]));

    await core.purge.purgeByPostId(" b ");

    expect((await caches.moments.loadWindow("discover")).map((r) => r.postId)).toEqual(["a"]);
    expect(await caches.mine.loadWindow("my_moment")).toEqual([]);
    expect([await caches.moments.loadPostById("b"), await homeFeed.loadPostById("b")]).toEqual([
      null,
      null,
    ]);
    const peers = await caches.as("8", () => caches.moments.loadWindow("discover"));
    expect(peers.map((r) => r.postId)).toEqual(["b"]);
  });

  test("signed out, the purge touches nothing", async () => {
    const { core, caches } = await signedInAs(7);
    await caches.moments.replaceWindow("discover", [row("c")]);
    await caches.as(null, () => core.purge.purgeByPostId("c"));
    expect((await caches.moments.loadWindow("discover")).map((r) => r.postId)).toEqual(["c"]);
  });
});
