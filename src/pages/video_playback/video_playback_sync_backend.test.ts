/*
 * Runs playback pages against a local back end to check that a deleted or reported post leaves the
 * lists holding it. A test signs in, opens pages through openPage, which puts each one in the
 * container and in the list registry, and performs the action while driveAll keeps the pages'
 * frames moving. It then compares the lists with the database rows. Both tests share one suite and
 * one log capture, so each closes its pages in a finally block.
 */
import { afterAll, describe, expect, test } from "vitest";
import { DEMO_VIEWER_ID } from "../../../dev_backend/seed/demo_data.ts";
import { ensureServiceAreas } from "../../app/shell/service_area.ts";
import { feedSheetsArea, playbackArea } from "../../app/shell/service_areas.ts";
import { DomainEvents } from "../../core/events/domain_events.ts";
import type { HomeFeedPostItem } from "../../core/model/feed/home_feed_post_item.ts";
import { MomentsPostDeleteService } from "../../core/service/moments/moments_post_actions.ts";
import { PlaybackListRegistry } from "../../core/service/playback_sync/playback_list_registry.ts";
import { VideoPlaybackListSyncKey } from "../../core/service/playback_sync/video_playback_list_sync_key.ts";
import { MomentsPostDetailService } from "../../core/service/post/post_detail_service.ts";
import { PostLocalCachePurgeService } from "../../core/service/post/post_local_cache_purge_service.ts";
import { FeedReportPostService } from "../../core/service/report/feed_report_services.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import {
  type Container,
  closeAndAssertClean,
  defineRoute,
  Navigator,
} from "../../framework/index.ts";
import { HomeFeedKind, homeFeedKinds } from "../feed_engine/feed/home_feed_kind.ts";
import { bindHomeTab } from "../home/home_binding.ts";
import { MineBinding } from "../mine/mine_binding.ts";
import type { MineLogic } from "../mine/mine_logic.ts";
import { syncListsAfterPostReport } from "../report/post_report_list_sync.ts";
import { MineLogicKey, VideoPlaybackLogicKey } from "../shell/open_pages.ts";
import { backendSuite } from "../user_profile/testing/backend_suite.ts";
import { signedInBackendApp } from "../user_profile/testing/signed_in_backend_app.ts";
import { PlaybackPageRig } from "./testing/playback_page_rig.ts";
import { VideoPlaybackArgs } from "./video_playback_args.ts";

const viewer = DEMO_VIEWER_ID;
const suite = backendSuite();
const logs = captureLogs();
afterAll(() => logs.undo());

/** Where the own grid's tap lands: the route records the arguments it was opened with. */
const playbackRoute = defineRoute<VideoPlaybackArgs>("/videoPlayback", { page: () => null });

async function signedIn(): Promise<Container> {
  const app = suite.track(
    await signedInBackendApp(suite.server(), viewer, { routes: [playbackRoute] }),
  );
  // Awaited before the container is handed out, because openPage looks its services up
  // synchronously.
  await ensureServiceAreas(app.container, [playbackArea, feedSheetsArea]);
  return app.container;
}

/** A playback page over `args` with the app's services; only the players and frames are fakes. */
function openPage(c: Container, args: VideoPlaybackArgs, report: PlaybackPageRig["report"] = null) {
  const page = new PlaybackPageRig(args, {
    detail: c.find(MomentsPostDetailService),
    remove: c.find(MomentsPostDeleteService),
    listSync: c.find(VideoPlaybackListSyncKey),
    // The login user is read at each call, not once when the page opens. With nobody signed in it
    // gives "", which canManagePost refuses.
    currentUserId: () => String(c.find(SpManage).getLoginUser()?.userId ?? ""),
  });
  page.serve(...args.videoUrls.filter((url) => url !== ""));
  // The tag keeps pages apart under one key: the report test has two of them in the same
  // container.
  c.put(VideoPlaybackLogicKey, page.logic, { tag: page.logic.logicTag });
  // Registration lets a page hear of changes made elsewhere. In the report test the second page
  // loses the post although the report starts on the first.
  c.find(PlaybackListRegistry).register("playback", page.logic);
  page.report = report;
  return page;
}

/**
 * The rig is disposed before its logic is closed, and the check gets that page's own clock and
 * lifecycle, since each page has its own.
 */
function closePages(...pages: PlaybackPageRig[]): void {
  for (const page of pages) {
    page.dispose();
    closeAndAssertClean(page.logic, { clock: page.clock, sources: { lifecycle: page.lifecycle } });
  }
}

/** Draws the pages' frames until `work` settles; the back end answers over real sockets. */
async function driveAll<T>(pages: readonly PlaybackPageRig[], work: Promise<T>): Promise<T> {
  let settled = false;
  // The flag is set on success and on failure alike, so a rejected action also ends the loop.
  // `done` still carries the result or the error to the caller.
  const done = work.finally(() => {
    settled = true;
  });
  // The limit bounds the loop: 3000 frames of 16 ms are 48,000 ms of page time for each page.
  // After that the work is merely awaited, with no more frames drawn.
  for (let frame = 0; frame < 3000 && !settled; frame += 1) {
    for (const page of pages) await page.run(16);
  }
  return done;
}

async function feedPostOf(c: Container, postId: string): Promise<HomeFeedPostItem> {
  const answer = await c.find(MomentsPostDetailService).fetchPostById(postId);
  // A missing post and one that gives no feed item both become null here, so a single check covers
  // the two cases.
  const post = answer.post?.toHomeFeedPostItem(answer.user) ?? null;
  if (post === null) throw new Error(`post ${postId} has no video`);
  return post;
}

const gridIds = (mine: MineLogic) => mine.state.myVideos.map((item) => item.id);

describe("playback list sync against the local back end", () => {
  test("a delete from the playback page updates the own-profile grid and the home feed", async () => {
    const c = await signedIn();
    // Must finish before the next line, which expects the mine logic to be in the container
    // already.
    await MineBinding.dependencies(c);
    const mine = c.find(MineLogicKey) as unknown as MineLogic;
    expect(await mine.loadFirstPage("myVideos")).toBe(true);
    const items = mine.state.myVideos.filter((item) => (item.videoUrl ?? "") !== "");
    expect(items.length).toBeGreaterThan(2);
    // With at least three videos, the second has a neighbour on each side, so the deletion takes
    // one from the middle.
    const tapped = items[1];
    if (tapped === undefined) throw new Error("no second video");
    const postId = tapped.id;
    const home = await bindHomeTab(c);
    const held = await feedPostOf(c, postId);
    const other = await feedPostOf(c, (items[0] ?? tapped).id);
    // The two feeds hold the same posts in opposite order, so the removal is tried on the last
    // slot of one and on the first slot of the other.
    home.feed(HomeFeedKind.following).posts.value = [other, held];
    home.feed(HomeFeedKind.recommend).posts.value = [held, other];

    // The tap is not awaited. The arguments are read straight after it, so the route has to be
    // current by the time the call returns.
    void mine.onMyVideoItemTap(tapped);
    const args = c.find(Navigator).current?.arguments;
    if (!(args instanceof VideoPlaybackArgs)) throw new Error("the grid opened no playback page");
    const page = openPage(c, args);
    try {
      await page.start();
      expect(page.currentId).toBe(postId);
      await driveAll([page], page.logic.confirmDeleteCurrent());
      // Another half second of page time lets work that follows the deletion run before the errors
      // and ids are read.
      await page.run(500);
      expect(page.errors).toEqual([]);
      expect(page.ids).not.toContain(postId);
      expect(page.ids.length).toBe(args.videoUrls.length - 1);
    } finally {
      closePages(page);
    }

    // The post is marked, not erased: its row must still be found and carry a deletion time.
    const row = suite
      .server()
      .backend.db.prepare("SELECT deleted_at FROM posts WHERE id = ?")
      .get(Number(postId)) as { deleted_at: string | null };
    expect(row.deleted_at).not.toBeNull();
    expect(gridIds(mine)).not.toContain(postId);
    for (const kind of homeFeedKinds) {
      expect(home.feed(kind).posts.value.map((post) => post.postId)).not.toContain(postId);
    }
    expect(home.feed(HomeFeedKind.recommend).posts.value.map((p) => p.postId)).toEqual([
      other.postId,
    ]);
    // Loading the grid again shows that the back end leaves the post out too, not just the list
    // held in memory.
    await mine.onRefresh("myVideos");
    // Without this, a refresh that came back empty would satisfy the next check by accident.
    expect(gridIds(mine).length).toBeGreaterThan(0);
    expect(gridIds(mine)).not.toContain(postId);
  });

  test("a report removes the post from two open playback pages", async () => {
    const c = await signedIn();
    // Picks three undeleted video posts by other users, in rising id order, so that the viewer is
    // not reporting their own.
    const rows = suite
      .server()
      .backend.db.prepare(
        "SELECT id FROM posts WHERE user_id != ? AND video IS NOT NULL AND deleted_at IS NULL ORDER BY id LIMIT 3",
      )
      .all(viewer) as { id: number }[];
    const posts = await Promise.all(rows.map((row) => feedPostOf(c, String(row.id))));
    expect(posts).toHaveLength(3);
    const [first, reported, third] = posts.map((post) => post.postId);
    const argsOf = (list: readonly HomeFeedPostItem[]) =>
      new VideoPlaybackArgs(
        list.map((post) => post.videoUrl ?? ""),
        { posts: list },
      );
    const accepted: string[] = [];
    // The report page's part: the back end files the report, then the registered lists drop it.
    const rule = suite
      .server()
      .backend.db.prepare("SELECT id, name FROM dispatch_rules LIMIT 1")
      .get() as {
      id: number;
      name: string;
    };
    // A refused report gives null before anything is recorded or synced. An accepted one notifies
    // the lists first and then answers with the post id.
    const report = async (postId: string) => {
      const result = await c.find(FeedReportPostService).reportPost(postId, {
        reason: rule.name,
        description: "重复发布",
        dispatchRuleId: String(rule.id),
      });
      if (result.errorMessage !== null) return null;
      accepted.push(postId);
      await syncListsAfterPostReport(postId, "reported", {
        events: c.find(DomainEvents),
        purge: c.find(PostLocalCachePurgeService),
      });
      return postId;
    };
    const one = openPage(c, argsOf(posts), report);
    const two = openPage(c, argsOf([...posts].reverse()));
    try {
      await one.start();
      await two.start();
      await one.swipeTo(1);
      await two.swipeTo(2);
      // Page one lists first, reported, third, so index 1 is the reported post. Page two is
      // reversed, so its index 2 is `first` and the reported post sits just before the one on
      // screen.
      expect([one.currentId, two.currentId]).toEqual([reported, first]);
      await driveAll([one, two], one.logic.reportCurrent());
      await one.run(500);
      await two.run(500);
      expect(accepted).toEqual([reported]);
      // Counting rows also catches a report filed twice, which would give 2.
      const filed = suite
        .server()
        .backend.db.prepare(
          "SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND target_type = 'post' AND target_id = ?",
        )
        .get(viewer, Number(reported)) as { n: number };
      expect(filed.n).toBe(1);
      expect([one.ids, two.ids]).toEqual([
        [first, third],
        [third, first],
      ]);
      // Page one moves on to the post that slid into index 1. Page two must stay on the same post
      // even though its index drops from 2 to 1.
      expect([one.currentId, two.currentId]).toEqual([third, first]);
    } finally {
      closePages(one, two);
    }
  });
});
