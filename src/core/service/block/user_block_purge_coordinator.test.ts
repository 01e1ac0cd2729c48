import { describe, expect, test } from "vitest";
import { Container } from "../../../framework/index.ts";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import {
  HomeLogicKey,
  HomeMusicSameStyleLogicKey,
  LiveWatchLogicKey,
  MomentsDetailLogicKey,
  MomentsLogicKey,
  MomentsSearchLogicKey,
  VideoPlaybackLogicKey,
} from "../user/open_pages.ts";
import { UserBlockPurgeCoordinator } from "./user_block_purge_coordinator.ts";

const peer = "3";

/** Records every call the purge makes, in order. */
function setUp() {
  const container = new Container();
  const calls: string[] = [];
  const coordinator = new UserBlockPurgeCoordinator({
    container,
    caches: () => ({
      clearPeerCompletely: async (id) => void calls.push(`clear peer ${id}`),
      purgeByPostId: async (id) => void calls.push(`purge post ${id}`),
    }),
    navigateBack: () => void calls.push("back"),
  });
  const page = () => ({
    isClosed: false,
    update: (ids: readonly string[] = []) => void calls.push(`update ${ids.join(",")}`),
  });
  container.put(HomeLogicKey, {
    ...page(),
    removeFeedPostsByAuthorUserId: async (id) => {
      calls.push(`home removes ${id}`);
      return ["11", "12"];
    },
  });
  return { container, calls, coordinator, page };
}

describe("UserBlockPurgeCoordinator", () => {
  test("with no moments page open only the caches and the home feed are touched", async () => {
    const { calls, coordinator } = setUp();

    await coordinator.purgeAfterBlock(` ${peer} `);

    expect(calls).toEqual(["clear peer 3", "home removes 3", "purge post 11", "purge post 12"]);
  });

  test("blocking the author of an open moment detail goes back one route", async () => {
    const { container, calls, coordinator, page } = setUp();
    container.put(
      MomentsDetailLogicKey,
      {
        ...page(),
        state: {
          feedItem: null,
          postAuthor: null,
          comments: [],
          isMineOwnDetail: false,
          resolveAuthorUserId: () => peer,
        },
      },
      { tag: "detail-20" },
    );

    await coordinator.purgeAfterBlock(peer);

    expect(calls.filter((call) => call === "back")).toEqual(["back"]);
  });

  test("the lists give their removed posts to the cache purge once each, then playback and live", async () => {
    const { container, calls, coordinator, page } = setUp();
    const post = (id: string, author: string) =>
      new HomeFeedPostItem({ postId: id, videoUrl: "v", userId: author });
    const grid = {
      ...page(),
      state: {
        items: [
          { id: "12", post: post("12", peer) },
          { id: "30", post: post("30", "4") },
        ],
      },
    };
    container.put(MomentsLogicKey, {
      ...page(),
      state: { feedItems: [], removeFeedItemsByAuthorUserId: () => ["12", "21"] },
    });
    container.put(HomeMusicSameStyleLogicKey, grid);
    container.put(VideoPlaybackLogicKey, {
      ...page(),
      removePostsByAuthorUserIdAfterBlock: (id) => void calls.push(`playback removes ${id}`),
    });
    container.put(LiveWatchLogicKey, {
      ...page(),
      removeRoomsByHostUserIdAfterBlock: async (id) => void calls.push(`live leaves ${id}`),
    });

    await coordinator.purgeAfterBlock(peer);

    expect(grid.state.items.map((item) => item.id)).toEqual(["30"]);
    expect(calls).toEqual([
      "clear peer 3",
      "home removes 3",
      "update momentsFeedGrid",
      "update homeMusicSameStyleVideoGrid",
      "purge post 11",
      "purge post 12",
      "purge post 21",
      "playback removes 3",
      "live leaves 3",
    ]);
  });

  test("an open search gives up the peer's results and repaints every list that held them", async () => {
    const { container, calls, coordinator, page } = setUp();
    container.put(MomentsSearchLogicKey, {
      ...page(),
      state: { feedResults: [], removeResultsByAuthorUserId: () => ["40"] },
    });

    await coordinator.purgeAfterBlock(peer);

    const repaint =
      calls
        .find((call) => call.startsWith("update "))
        ?.slice(7)
        .split(",") ?? [];
    expect([...repaint].sort()).toEqual([
      "moments_search_feed_results",
      "moments_search_team_results",
      "moments_search_user_pane",
      "moments_search_video_pane",
      "moments_search_video_results",
    ]);
    expect(calls).toContain("purge post 40");
  });
});
