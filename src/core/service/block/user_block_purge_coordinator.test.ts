/*
 * Runs the block purge with the real step registry and event bus, while the caches, the pages and
 * the way back are fakes that append to one shared `calls` list. Because everything writes to the
 * same list, a test can check the order of the steps as well as their effects. Every setup
 * registers a home feed step that gives up posts 11 and 12, so those two show up in tests that add
 * no page of their own.
 */
import { describe, expect, test } from "vitest";
import { DomainEvents } from "../../events/domain_events.ts";
import { listWithout } from "../../events/list_patchers.ts";
import { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { UserBlockPurgeCoordinator, UserBlockPurgeSteps } from "./user_block_purge_coordinator.ts";

const peer = "3";

/** Records every call the purge makes, in order. */
function setUp() {
  const steps = new UserBlockPurgeSteps();
  const events = new DomainEvents();
  const calls: string[] = [];
  const coordinator = new UserBlockPurgeCoordinator({
    steps,
    events,
    caches: () => ({
      // The line is pushed as soon as the function is called, so it is recorded even though the
      // coordinator does not await the cache deletions.
      clearPeerCompletely: async (id) => void calls.push(`clear peer ${id}`),
      purgeByPostId: async (id) => void calls.push(`purge post ${id}`),
    }),
    navigateBack: () => void calls.push("back"),
  });
  // Gives a new owner on each call. The registry keeps the object itself, so setting its
  // `isClosed` after registering is enough to close the page.
  const page = () => ({
    isClosed: false,
    update: (ids: readonly string[] = []) => void calls.push(`update ${ids.join(",")}`),
  });
  steps.register(page(), {
    removePostsByAuthor: async (id) => {
      calls.push(`home removes ${id}`);
      return ["11", "12"];
    },
  });
  return { steps, events, calls, coordinator, page };
}

describe("UserBlockPurgeCoordinator", () => {
  test("with no moments page open only the caches and the home feed are touched", async () => {
    const { calls, coordinator } = setUp();

    await coordinator.purgeAfterBlock(` ${peer} `);

    // No "back" here: the home step has no `showsPostOf`, and a missing answer does not count as
    // true.
    expect(calls).toEqual(["clear peer 3", "home removes 3", "purge post 11", "purge post 12"]);
  });

  test("blocking the author of an open moment detail goes back one route", async () => {
    const { steps, calls, coordinator, page } = setUp();
    // Two of the three pages show the peer's post, yet one route back is expected, since the purge
    // asks whether any page matches and not how many do.
    for (const author of [peer, "4", peer]) {
      steps.register(page(), { showsPostOf: (id) => id === author });
    }

    await coordinator.purgeAfterBlock(peer);

    expect(calls.filter((call) => call === "back")).toEqual(["back"]);
  });

  test("the lists give their removed posts to the cache purge once each, then playback and live", async () => {
    const { steps, events, calls, coordinator, page } = setUp();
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
    const moments = page();
    steps.register(moments, {
      removePostsByAuthor: () => {
        moments.update(["momentsFeedGrid"]);
        // Post 12 is given by the home feed too: 11, 12, 12, 21 must reach the cache purge as 11,
        // 12, 21.
        return ["12", "21"];
      },
    });
    steps.register(grid, {
      removePostsByAuthor: (id) => {
        const left = listWithout(
          grid.state.items,
          (item) => item.post.isAuthoredBy(id),
          (item) => item.id,
        );
        // Null is answered with no ids, and then the grid is neither changed nor redrawn.
        if (left === null) return [];
        grid.state.items = left.items;
        grid.update(["homeMusicSameStyleVideoGrid"]);
        return left.removedIds;
      },
    });
    events.onUserBlocked(({ userId }) => void calls.push(`playback removes ${userId}`));
    events.onUserBlocked(({ userId }) => void calls.push(`live leaves ${userId}`));

    await coordinator.purgeAfterBlock(peer);

    expect(grid.state.items.map((item) => item.id)).toEqual(["30"]);
    // The steps are all called in registration order before the purge waits for their answers, so
    // both updates come ahead of the first "purge post".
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

  test("a closed page's step is left out, and so is one whose undo ran", async () => {
    const { steps, calls, coordinator, page } = setUp();
    const closed = page();
    steps.register(closed, { removePostsByAuthor: () => ["40"] });
    // Closed only after registering, so the registry has to look at the owner again later and not
    // just at registration.
    closed.isClosed = true;
    const undo = steps.register(page(), { removePostsByAuthor: () => ["41"] });
    undo();

    await coordinator.purgeAfterBlock(peer);

    expect(calls).toEqual(["clear peer 3", "home removes 3", "purge post 11", "purge post 12"]);
    expect(steps.open).toHaveLength(1);
  });

  test("a block reaches every subscribed listener once the lists gave up the peer's posts", async () => {
    const { events, calls, coordinator } = setUp();
    const heard: string[] = [];
    for (const name of ["playback", "live tab", "live watch"]) {
      // The length is read when the event arrives. One peer clear, one home removal and two post
      // purges make 4, which shows the event comes last.
      events.onUserBlocked(
        ({ userId }) => void heard.push(`${name} ${userId} after ${calls.length}`),
      );
    }

    await coordinator.purgeAfterBlock(` ${peer} `);
    // A blank id returns before the caches and the event, so no listener hears a second block.
    await coordinator.purgeAfterBlock("  ");

    expect(heard).toEqual(["playback 3 after 4", "live tab 3 after 4", "live watch 3 after 4"]);
  });
});
