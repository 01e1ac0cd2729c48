import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { SqliteFactory } from "../../../../../platform/sqlite/sqlite.ts";
import { DynamicListItemModel } from "../../../../model/post/dynamic_list_item_model.ts";
import {
  HashtagItemModel,
  MomentsExploreThemeModel,
  MomentsExploreThemeStyle,
} from "../../../../model/post/explore_models.ts";
import {
  MutualFollowingItemModel,
  MutualFollowingUserModel,
} from "../../../../model/user/mutual_following.ts";
import { UserDetailsModel } from "../../../../model/user/user_details_model.ts";
import { MineFollowUserItem, MineTeamMemberItem } from "../people_rows.ts";
import { idsOf, post, posts, storedCopy, WindowCacheRig } from "./window_cache_rig.ts";

export interface WindowCacheSuitePlatform {
  /** A factory whose app database starts empty; the rig deletes the file after each test. */
  readonly sqlite: () => SqliteFactory;
}

/**
 * The window caches over a real SQLite adapter: run under Node on the in-memory build and in
 * Chromium on the WebAssembly build over the origin-private file system.
 */
export function windowCacheSuite(adapterName: string, platform: WindowCacheSuitePlatform): void {
  describe(`window caches on ${adapterName} SQLite`, () => {
    let rig: WindowCacheRig;
    beforeEach(() => {
      rig = new WindowCacheRig(platform.sqlite());
    });
    afterEach(async () => {
      await rig.dispose();
    });

    describe("window pattern", () => {
      test("replace keeps the first 30 posts in order and a load gives them back", async () => {
        await rig.moments.replaceWindow("discover", posts(45));
        expect(await rig.column("moments_feed_window", "sort_order")).toEqual(
          Array.from({ length: 30 }, (_, i) => i),
        );
        const loaded = await rig.moments.loadWindow("discover");
        expect(idsOf(loaded)).toEqual(idsOf(posts(30)));
        expect(loaded[4]).toMatchObject({ postDescription: "moment p4", likes: 4 });
      });

      test("skipped posts leave gaps in the window and the load goes on past them", async () => {
        const list = [post("a"), post(" b "), post("  "), post("d")];
        await rig.moments.replaceWindow("following", list);
        expect(await rig.column("moments_feed_window", "sort_order")).toEqual([0, 1, 3]);
        expect(await rig.column("moments_feed_window", "post_id", "sort_order")).toEqual([
          "a",
          "b",
          "d",
        ]);
        expect(idsOf(await rig.moments.loadWindow("following"))).toEqual(["a", "b", "d"]);
      });

      test("an empty replace empties that kind only, and payload rows outlive their windows", async () => {
        await rig.moments.replaceWindow("discover", posts(3));
        await rig.moments.replaceWindow("explore", posts(2, "e"));
        await rig.moments.replaceWindow("discover", []);
        expect(await rig.moments.loadWindow("discover")).toEqual([]);
        expect(idsOf(await rig.moments.loadWindow("explore"))).toEqual(["e0", "e1"]);
        expect((await rig.moments.loadPostById("p2"))?.postDescription).toBe("moment p2");
      });

      test("a post in two kinds has one payload row, the last writer's", async () => {
        await rig.moments.replaceWindow("discover", [post("x", 1)]);
        await rig.moments.replaceWindow("explore", [post("x", 9)]);
        expect(await rig.column("moments_post", "post_id")).toEqual(["x"]);
        expect((await rig.moments.loadWindow("discover"))[0]?.likes).toBe(9);
      });

      test("a window row whose payload is gone or unreadable is left out, the rest keep their order", async () => {
        await rig.moments.replaceWindow("discover", posts(5));
        await rig.sql("DELETE FROM moments_post WHERE post_id = 'p1'");
        await rig.sql("UPDATE moments_post SET payload_json = '{broken' WHERE post_id = 'p3'");
        expect(idsOf(await rig.moments.loadWindow("discover"))).toEqual(["p0", "p2", "p4"]);
      });

      test("a replace that fails part way changes nothing and prints its prefix", async () => {
        await rig.moments.replaceWindow("discover", posts(3, "old"));
        await rig.sql(
          "CREATE TRIGGER refuse_p5 BEFORE INSERT ON moments_post WHEN NEW.post_id = 'p5' BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
        await rig.moments.replaceWindow("discover", posts(8));
        expect(idsOf(await rig.moments.loadWindow("discover"))).toEqual(["old0", "old1", "old2"]);
        expect(await rig.moments.loadPostById("p0")).toBeNull();
        expect(rig.debugLines).toHaveLength(1);
        expect(rig.debugLines[0]).toMatch(
          /^MomentsLocalCacheService\.replaceWindow\(discover\): .*refused.*\n/s,
        );
      });

      test.each([
        { count: 7, parsed: [] },
        { count: 8, parsed: [8] },
        { count: 20, parsed: [20] },
      ])(
        "a load of $count payloads has the database parse them from 8 up: $parsed",
        async ({ count, parsed }) => {
          const list = posts(count);
          await rig.mine.replaceWindow("my_video", list);
          const loaded = await rig.mine.loadWindow("my_video");
          expect(rig.db.parsedBatches).toEqual(parsed);
          expect(loaded).toEqual(list.map(storedCopy));
        },
      );

      test("eight window rows with seven payloads left decode on the calling thread", async () => {
        await rig.moments.replaceWindow("discover", posts(8));
        await rig.sql("DELETE FROM moments_post WHERE post_id = 'p4'");
        const loaded = await rig.moments.loadWindow("discover");
        expect(rig.db.parsedBatches).toEqual([]);
        expect(idsOf(loaded)).toEqual(idsOf(posts(8)).filter((id) => id !== "p4"));
      });

      test("the database's parse drops what does not read, like the inline decode", async () => {
        await rig.moments.replaceWindow("discover", posts(10));
        await rig.sql("UPDATE moments_post SET payload_json = 'not json' WHERE post_id = 'p0'");
        await rig.sql("UPDATE moments_post SET payload_json = '' WHERE post_id = 'p5'");
        await rig.sql(
          "UPDATE moments_post SET payload_json = '{\"likes\":3}' WHERE post_id = 'p9'",
        );
        const loaded = await rig.moments.loadWindow("discover");
        expect(idsOf(loaded)).toEqual(["p1", "p2", "p3", "p4", "p6", "p7", "p8"]);
        expect(rig.db.parsedBatches).toEqual([10]);
      });
    });

    describe("owners", () => {
      test("each owner sees only their own windows and snapshots", async () => {
        await rig.moments.replaceWindow("discover", posts(2, "seven"));
        await rig.as("8", () => rig.moments.replaceWindow("discover", posts(3, "eight")));
        expect(idsOf(await rig.moments.loadWindow("discover"))).toEqual(["seven0", "seven1"]);
        expect(await rig.as("8", () => rig.moments.loadPostById("seven0"))).toBeNull();
        expect(idsOf(await rig.as("8", () => rig.moments.loadWindow("discover")))).toEqual([
          "eight0",
          "eight1",
          "eight2",
        ]);
      });

      test("signing out clears every window cache of that owner and leaves the others", async () => {
        const fill = async () => {
          await rig.moments.replaceWindow("discover", posts(2));
          await rig.mine.replaceWindow("saved_video", posts(2));
          await rig.peers.replaceWindow("video", posts(2), "42");
          await rig.topics.replaceOpsDefaultWindow([
            new HashtagItemModel({ id: "1", hashtag: "a" }),
          ]);
          await rig.team.replaceWindow([teamRow("m1", "u1")]);
          await rig.relations.replaceWindow("follower", [followRow("u1")]);
          await rig.mutuals.replaceWindow([mutual("u2")]);
        };
        const loadAll = async () =>
          [
            await rig.moments.loadWindow("discover"),
            await rig.mine.loadWindow("saved_video"),
            await rig.peers.loadWindow("video", "42"),
            await rig.peers.loadHeader("42"),
            await rig.topics.loadOpsDefaultWindow(),
            await rig.team.loadWindow(),
            await rig.relations.loadWindow("follower"),
            await rig.mutuals.loadWindow(),
          ].map((loaded) => (Array.isArray(loaded) ? loaded.length : loaded === null ? 0 : 1));
        await fill();
        await rig.as("8", fill);
        await rig.db.clearAllOwner("7");
        expect(await loadAll()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
        expect(await rig.as("8", loadAll)).toEqual([2, 2, 2, 1, 1, 1, 1, 1]);
      });

      test("signed out, writes do nothing and loads are empty", async () => {
        await rig.as(null, async () => {
          await rig.moments.replaceWindow("discover", posts(2));
          await rig.moments.upsertPostSnapshot(post("s"));
          await rig.moments.saveExploreThemes([theme("1", "one")], []);
          await rig.mine.prependToWindow("my_moment", post("m"));
          await rig.peers.replaceHeader(UserDetailsModel.fromJson(null), "42");
          expect(await rig.moments.loadWindow("discover")).toEqual([]);
          expect(await rig.moments.loadExploreThemes()).toBeNull();
        });
        for (const table of [
          "moments_post",
          "moments_explore_meta",
          "mine_post",
          "peer_profile_header",
        ]) {
          const rows = await rig.db.queryRows(table, "1 = 1", []);
          expect(rows).toEqual([]);
        }
        expect(rig.debugLines).toEqual([
          "MineLocalCacheService.prependToWindow: skip incomplete payload kind=my_moment",
        ]);
      });
    });

    describe("moments", () => {
      test("a purge takes the post out of every kind and deletes its payload", async () => {
        for (const kind of ["discover", "following", "explore"] as const) {
          await rig.moments.replaceWindow(kind, [post("gone"), post(`${kind}-kept`)]);
        }
        await rig.moments.purgePostCompletely(" gone ");
        for (const kind of ["discover", "following", "explore"] as const) {
          expect(idsOf(await rig.moments.loadWindow(kind))).toEqual([`${kind}-kept`]);
        }
        expect(await rig.moments.loadPostById("gone")).toBeNull();
      });

      test("a like patch rewrites the cached post only and never caches a new one", async () => {
        const cached = new DynamicListItemModel({ ...post("p", 5), rn: 3, isSaved: true });
        await rig.moments.replaceWindow("discover", [cached]);
        await rig.moments.upsertLikeState({ postId: " p ", isLiked: true, likes: 6 });
        await rig.moments.upsertLikeState({ postId: "other", isLiked: true, likes: 1 });
        const patched = await rig.moments.loadPostById("p");
        expect(patched).toMatchObject({ isLiked: true, likes: 6, rn: null, isSaved: true });
        expect(await rig.column("moments_post", "post_id")).toEqual(["p"]);
      });

      test("a window read ahead serves the next load of its kind alone, and only that one", async () => {
        await rig.moments.replaceWindow("discover", posts(3));
        await rig.moments.replaceWindow("following", posts(2, "f"));
        const before = rig.db.lookups;
        const reads = () => rig.db.lookups - before;
        rig.moments.readWindowAhead("discover");
        rig.moments.readWindowAhead("discover");
        expect(reads()).toBe(1);
        expect(idsOf(await rig.moments.loadWindow("following"))).toEqual(["f0", "f1"]);
        expect(reads()).toBe(2);
        expect(idsOf(await rig.moments.loadWindow("discover"))).toEqual(["p0", "p1", "p2"]);
        expect(reads()).toBe(2);
        await rig.moments.loadWindow("discover");
        expect(reads()).toBe(3);
      });

      test.each<[string, (cache: WindowCacheRig["moments"]) => Promise<void>, string[], number]>([
        ["a new window", (c) => c.replaceWindow("discover", [post("n", 9)]), ["n"], 9],
        [
          "a like",
          (c) => c.upsertLikeState({ postId: "p0", isLiked: true, likes: 7 }),
          ["p0", "p1"],
          7,
        ],
        ["a snapshot", (c) => c.upsertPostSnapshot(post("p0", 8)), ["p0", "p1"], 8],
        ["a purge", (c) => c.purgePostCompletely("p0"), ["p1"], 1],
        [
          "another kind's window",
          (c) => c.replaceWindow("explore", [post("p0", 6)]),
          ["p0", "p1"],
          6,
        ],
      ])(
        "%s written after a read ahead is in the load that follows",
        async (_, write, ids, likes) => {
          await rig.moments.replaceWindow("discover", posts(2));
          rig.moments.readWindowAhead("discover");
          await write(rig.moments);
          const loaded = await rig.moments.loadWindow("discover");
          expect(idsOf(loaded)).toEqual(ids);
          expect(loaded[0]?.likes).toBe(likes);
        },
      );

      test("a read ahead for one owner is not what another owner's load gives", async () => {
        await rig.moments.replaceWindow("discover", posts(2));
        await rig.as("8", () => rig.moments.replaceWindow("discover", [post("theirs")]));
        rig.moments.readWindowAhead("discover");
        expect(idsOf(await rig.as("8", () => rig.moments.loadWindow("discover")))).toEqual([
          "theirs",
        ]);
        rig.moments.readWindowAhead("discover");
        expect(await rig.as(null, () => rig.moments.loadWindow("discover"))).toEqual([]);
      });

      test("explore themes come back in row order", async () => {
        const one = [theme("1", "cats", MomentsExploreThemeStyle.glass, "icon.png")];
        const two = [theme("2", "dogs"), theme("3", "birds", MomentsExploreThemeStyle.orangeTint)];
        await rig.moments.saveExploreThemes(one, two);
        expect(await rig.moments.loadExploreThemes()).toEqual({ rowOne: one, rowTwo: two });
      });

      test.each([
        { stored: '{"id":" ","label":"cats","style":"glass"}', id: "cats", label: "cats" },
        { stored: '{"id":"5","label":"   ","style":"gray"}', id: "5", label: "—" },
        { stored: '{"id":"5","label":"x","style":"neon"}', id: "5", style: "gray" },
        { stored: '{"id":"5","label":"x","style":" glass"}', id: "5", style: "gray" },
        { stored: '{"id":"5","label":"x","style":"orangeTint","icon_asset":""}', icon: null },
        { stored: '{"id":"","label":""}', dropped: true },
        { stored: "7", dropped: true },
      ])("a stored theme $stored reads back by the theme rules", async (row) => {
        await rig.sql(
          `INSERT INTO moments_explore_meta VALUES ('7', '{"row_one":[${row.stored}],"row_two":"x"}', 0)`,
        );
        const snapshot = await rig.moments.loadExploreThemes();
        expect(snapshot?.rowTwo).toEqual([]);
        if (row.dropped) {
          expect(snapshot?.rowOne).toEqual([]);
          return;
        }
        const [read] = snapshot?.rowOne ?? [];
        if (row.id !== undefined) expect(read?.id).toBe(row.id);
        if (row.label !== undefined) expect(read?.label).toBe(row.label);
        if (row.style !== undefined) expect(read?.style).toBe(row.style);
        if (row.icon !== undefined) expect(read?.iconAsset).toBe(row.icon);
      });

      test.each(["[1,2]", "not json", ""])("themes stored as %j read as none", async (stored) => {
        await rig.sql(`INSERT INTO moments_explore_meta VALUES ('7', '${stored}', 0)`);
        expect(await rig.moments.loadExploreThemes()).toBeNull();
        expect(rig.debugLines).toEqual([]);
      });
    });

    describe("own profile", () => {
      test.each([
        { kind: "saved_video", given: 55, kept: 40 },
        { kind: "saved_moment", given: 41, kept: 40 },
        { kind: "my_video", given: 25, kept: 20 },
      ] as const)("$kind keeps $kept of $given posts", async ({ kind, given, kept }) => {
        await rig.mine.replaceWindow(kind, posts(given));
        expect(idsOf(await rig.mine.loadWindow(kind))).toEqual(idsOf(posts(kept)));
      });

      test("prepending to a full window puts the post first and drops the last", async () => {
        await rig.mine.replaceWindow("my_moment", posts(20));
        await rig.mine.prependToWindow("my_moment", post("new"));
        expect(idsOf(await rig.mine.loadWindow("my_moment"))).toEqual(["new", ...idsOf(posts(19))]);
      });

      test("prepending a post already in the window keeps one row for it, the given copy", async () => {
        await rig.mine.replaceWindow("my_video", posts(5));
        await rig.mine.prependToWindow("my_video", post("p2", 99));
        const loaded = await rig.mine.loadWindow("my_video");
        expect(idsOf(loaded)).toEqual(["p2", "p0", "p1", "p3", "p4"]);
        expect(loaded[0]?.likes).toBe(99);
      });

      test("removing a post from two kinds keeps its payload for the snapshot service", async () => {
        await rig.mine.replaceWindow("my_video", posts(3));
        await rig.mine.replaceWindow("saved_video", posts(3));
        await rig.mine.replaceWindow("my_moment", posts(3));
        await rig.mine.removePostFromKinds(["my_video", "saved_video"], "p1");
        expect(idsOf(await rig.mine.loadWindow("my_video"))).toEqual(["p0", "p2"]);
        expect(idsOf(await rig.mine.loadWindow("saved_video"))).toEqual(["p0", "p2"]);
        expect(idsOf(await rig.mine.loadWindow("my_moment"))).toEqual(["p0", "p1", "p2"]);
        expect((await rig.mine.loadPostById("p1"))?.postId).toBe("p1");
      });
    });

    describe("peer profiles", () => {
      const peerIds = Array.from({ length: 9 }, (_, i) => `peer${i + 1}`);

      test("the ninth peer evicts the least recently accessed with its header, windows and posts", async () => {
        // All in one millisecond: the order of access still decides.
        for (const peer of peerIds.slice(0, 8))
          await rig.peers.replaceWindow("video", posts(2), peer);
        await rig.peers.touchAccessed("peer1");
        await rig.peers.replaceHeader(details(9), "peer9");
        expect(await rig.column("peer_profile_header", "peer_user_id")).toEqual(
          peerIds.filter((peer) => peer !== "peer2"),
        );
        expect(await rig.peers.loadWindow("video", "peer2")).toEqual([]);
        expect(
          await rig.column(
            "peer_profile_post",
            "peer_user_id",
            "peer_user_id",
            "peer_user_id = 'peer2'",
          ),
        ).toEqual([]);
        expect(idsOf(await rig.peers.loadWindow("video", "peer1"))).toEqual(["p0", "p1"]);
      });

      test("eviction goes by the access time when the clock moved", async () => {
        for (const peer of peerIds) {
          await rig.peers.replaceHeader(details(1), peer);
          rig.clock.advance(1000);
        }
        await rig.sql(
          "UPDATE peer_profile_header SET accessed_at = 0 WHERE peer_user_id = 'peer5'",
        );
        await rig.peers.replaceHeader(details(1), "peer10");
        const kept = await rig.column("peer_profile_header", "peer_user_id");
        expect(kept).toHaveLength(8);
        expect(kept).not.toContain("peer5");
        expect(kept).not.toContain("peer1");
      });

      test("a peer stored by its posts alone gets a placeholder header that reads as details without id", async () => {
        expect(await rig.peers.loadWindow("moment", "42")).toEqual([]);
        expect(await rig.column("peer_profile_header", "peer_user_id")).toEqual([]);
        await rig.peers.replaceWindow("moment", posts(30), " 42 ");
        expect(await rig.column("peer_profile_header", "payload_json")).toEqual(["{}"]);
        const header = await rig.peers.loadHeader("42");
        expect(header).not.toBeNull();
        expect(header?.id).toBeNull();
        expect(idsOf(await rig.peers.loadWindow("moment", "42"))).toEqual(idsOf(posts(20)));
        expect(await rig.peers.loadWindow("video", "42")).toEqual([]);
      });

      test("touching a peer moves only its access time", async () => {
        await rig.peers.replaceHeader(details(5), "42");
        rig.clock.advance(60_000);
        await rig.peers.touchAccessed("42");
        const [row] = await rig.db.queryRows("peer_profile_header", "peer_user_id = '42'", []);
        expect(row).toMatchObject({
          accessed_at: 1_700_000_060_000,
          updated_at: 1_700_000_000_000,
        });
        expect((await rig.peers.loadHeader("42"))?.id).toBe(5);
      });

      test("a header that is not JSON reads as none and prints", async () => {
        await rig.sql("INSERT INTO peer_profile_header VALUES ('7', '42', '{oops', 0, 0)");
        expect(await rig.peers.loadHeader("42")).toBeNull();
        expect(rig.debugLines[0]).toMatch(/^PeerProfileLocalCacheService\.loadHeader: /);
      });

      test("an interaction patch changes one peer's copy and never caches a new post", async () => {
        await rig.peers.replaceWindow("video", [post("p", 1)], "a");
        await rig.peers.replaceWindow("video", [post("p", 1)], "b");
        const patch = { postId: "p", isLiked: true, likes: 2, isSaved: true, saves: 4 };
        await rig.peers.upsertPostInteraction({ ...patch, peerUserId: "a" });
        await rig.peers.upsertPostInteraction({ ...patch, postId: "q", peerUserId: "a" });
        expect((await rig.peers.loadWindow("video", "a"))[0]).toMatchObject({
          isLiked: true,
          likes: 2,
          isSaved: true,
          saves: 4,
        });
        expect((await rig.peers.loadWindow("video", "b"))[0]).toMatchObject({ likes: 1, saves: 0 });
        expect(await rig.column("peer_profile_post", "post_id")).toEqual(["p", "p"]);
      });

      test("clearing a peer leaves the other peers' rows", async () => {
        await rig.peers.replaceWindow("video", posts(2), "a");
        await rig.peers.replaceWindow("video", posts(2), "b");
        await rig.peers.clearPeerCompletely("a");
        expect(await rig.peers.loadWindow("video", "a")).toEqual([]);
        expect(await rig.peers.loadHeader("a")).toBeNull();
        expect(idsOf(await rig.peers.loadWindow("video", "b"))).toEqual(["p0", "p1"]);
      });
    });

    describe("a write made from a read, with a replace called right after it", () => {
      // The replace is the later call and stands; written between the read and the write, it
      // was overwritten with what was read before it.
      test.each([
        {
          name: "a moments like patch",
          seed: () => rig.moments.replaceWindow("discover", [post("p", 5)]),
          patch: () => rig.moments.upsertLikeState({ postId: "p", isLiked: true, likes: 6 }),
          replace: () => rig.moments.replaceWindow("discover", [post("p", 9)]),
          read: async () => (await rig.moments.loadWindow("discover")).map((p) => p.likes),
          expected: [9],
        },
        {
          name: "a peer's interaction patch",
          seed: () => rig.peers.replaceWindow("video", [post("p", 1)], "a"),
          patch: () =>
            rig.peers.upsertPostInteraction({
              peerUserId: "a",
              postId: "p",
              isLiked: true,
              likes: 2,
              isSaved: false,
              saves: 0,
            }),
          replace: () => rig.peers.replaceWindow("video", [post("p", 7)], "a"),
          read: async () => (await rig.peers.loadWindow("video", "a")).map((p) => p.likes),
          expected: [7],
        },
        {
          name: "a peer's touch",
          seed: () => rig.peers.replaceHeader(details(1), "a"),
          patch: () => rig.peers.touchAccessed("a"),
          replace: () => rig.peers.replaceHeader(details(2), "a"),
          read: async () => [(await rig.peers.loadHeader("a"))?.fullname],
          expected: ["user 2"],
        },
        {
          name: "an own window's prepend",
          seed: () => rig.mine.replaceWindow("my_moment", posts(3)),
          patch: () => rig.mine.prependToWindow("my_moment", post("new")),
          replace: () => rig.mine.replaceWindow("my_moment", [post("fresh")]),
          read: async () => idsOf(await rig.mine.loadWindow("my_moment")),
          expected: ["fresh"],
        },
      ])("$name lands before the replace", async ({ seed, patch, replace, read, expected }) => {
        await seed();
        await Promise.all([patch(), replace()]);
        expect(await read()).toEqual(expected);
      });
    });

    describe("hashtag topics", () => {
      test("topics are keyed by id, else by their hashtag, and unkeyed ones leave a gap", async () => {
        const topics = [
          new HashtagItemModel({ id: "1", hashtag: "one", postCount: 3 }),
          new HashtagItemModel({ hashtag: "  word  " }),
          new HashtagItemModel({}),
          ...Array.from(
            { length: 9 },
            (_, i) => new HashtagItemModel({ id: `t${i}`, hashtag: `t${i}` }),
          ),
        ];
        await rig.topics.replaceOpsDefaultWindow(topics);
        expect(await rig.column("hashtag_topic_window", "topic_id", "sort_order")).toEqual([
          "1",
          "tag:word",
          ...Array.from({ length: 7 }, (_, i) => `t${i}`),
        ]);
        expect(await rig.column("hashtag_topic_window", "sort_order")).toEqual([
          0, 1, 3, 4, 5, 6, 7, 8, 9,
        ]);
        const [payload] = await rig.column(
          "hashtag_topic",
          "payload_json",
          "topic_id",
          "topic_id = 'tag:word'",
        );
        // Keyed trimmed, stored as given, without an id.
        expect(payload).toBe('{"hashtag":"  word  "}');
        const loaded = await rig.topics.loadOpsDefaultWindow();
        expect(loaded.map((topic) => topic.hashtag)).toEqual([
          "one",
          "word",
          ...Array.from({ length: 7 }, (_, i) => `t${i}`),
        ]);
        expect(loaded[0]?.postCount).toBe(3);
      });

      test("two topics with one key keep the later one at its index", async () => {
        await rig.topics.replaceOpsDefaultWindow([
          new HashtagItemModel({ id: "1", hashtag: "first" }),
          new HashtagItemModel({ id: "2", hashtag: "two" }),
          new HashtagItemModel({ id: "1", hashtag: "again" }),
        ]);
        expect(await rig.column("hashtag_topic_window", "sort_order")).toEqual([1, 2]);
        expect((await rig.topics.loadOpsDefaultWindow()).map((t) => t.hashtag)).toEqual([
          "two",
          "again",
        ]);
      });

      test("a stored topic with neither hashtag nor id is left out", async () => {
        await rig.topics.replaceOpsDefaultWindow([new HashtagItemModel({ id: "1", hashtag: "a" })]);
        await rig.sql(`UPDATE hashtag_topic SET payload_json = '{"id":" ","hashtag":""}'`);
        expect(await rig.topics.loadOpsDefaultWindow()).toEqual([]);
      });
    });

    describe("team, follow lists and mutual followings", () => {
      test("the team window keeps 20 rows keyed by member id, else user id", async () => {
        const rows = [
          teamRow("", "u0"),
          teamRow("m1", ""),
          ...Array.from({ length: 23 }, (_, i) => teamRow(`m${i + 2}`, `u${i + 2}`)),
        ];
        await rig.team.replaceWindow(rows);
        const keys = await rig.column("mine_team_window", "member_id", "sort_order");
        expect(keys.slice(0, 2)).toEqual(["u0", "m2"]);
        expect(keys).toHaveLength(19);
        expect((await rig.team.loadWindow()).map((row) => row.id)).toEqual(keys);
      });

      test("a team row without name or asset loads with its user id and the default avatar", async () => {
        await rig.team.replaceWindow([
          new MineTeamMemberItem({
            id: "m",
            name: " ",
            userId: " u9 ",
            avatarNetworkUrl: null,
            avatarAsset: " ",
          }),
        ]);
        expect(await rig.team.loadWindow()).toEqual([
          new MineTeamMemberItem({
            id: "m",
            name: "u9",
            userId: "u9",
            avatarNetworkUrl: null,
            avatarAsset: "assets/images/common/img_default_user_avatar.png",
          }),
        ]);
      });

      test("follow windows are separate per kind and share a peer's payload", async () => {
        await rig.relations.replaceWindow("follower", [followRow("a"), followRow("b")]);
        await rig.relations.replaceWindow("following", [followRow("b", "new name")]);
        await rig.relations.replaceWindow("follower", [followRow("a")]);
        expect((await rig.relations.loadWindow("following")).map((r) => r.name)).toEqual([
          "new name",
        ]);
        await rig.relations.removePeer("following", "b");
        expect(await rig.relations.loadWindow("following")).toEqual([]);
        await rig.relations.replaceWindow("mutual", [followRow("b")]);
        expect((await rig.relations.loadWindow("mutual")).map((r) => r.userId)).toEqual(["b"]);
      });

      test.each([
        {
          name: "a peer already listed",
          existing: 3,
          peer: "u1",
          window: ["u0", "u1", "u2"],
          order: 1,
        },
        { name: "a new peer into 19", existing: 19, peer: "new", order: 19 },
        { name: "a new peer into a full window", existing: 20, peer: "new", order: null },
      ])("upsertPeer of $name", async ({ existing, peer, window, order }) => {
        const rows = Array.from({ length: existing }, (_, i) => followRow(`u${i}`));
        await rig.relations.replaceWindow("following", rows);
        await rig.relations.upsertPeer("following", followRow(peer, "rewritten"));
        const orders = await rig.db.queryRows("user_relation_window", "peer_user_id = ?", [peer], {
          columns: ["sort_order"],
        });
        expect(orders.map((row) => row.sort_order)).toEqual(order === null ? [] : [order]);
        const [payload] = await rig.column(
          "user_relation",
          "payload_json",
          "peer_user_id",
          `peer_user_id = '${peer}'`,
        );
        expect(payload).toContain('"name":"rewritten"');
        if (window)
          expect((await rig.relations.loadWindow("following")).map((r) => r.userId)).toEqual(
            window,
          );
      });

      test("upsertPeer appends after the last entry of a window with gaps", async () => {
        await rig.relations.replaceWindow("following", [
          followRow("a"),
          followRow(""),
          followRow("c"),
        ]);
        await rig.relations.upsertPeer("following", followRow("d"));
        expect((await rig.relations.loadWindow("following")).map((r) => r.userId)).toEqual([
          "a",
          "c",
          "d",
        ]);
        expect(await rig.column("user_relation_window", "sort_order")).toEqual([0, 2, 3]);
      });

      test("a mutual-followings replace never takes a peer out of the follow lists", async () => {
        await rig.relations.replaceWindow("follower", [followRow("u1"), followRow("u2")]);
        await rig.mutuals.replaceWindow([mutual("u1"), mutual("u3")]);
        expect((await rig.relations.loadWindow("follower")).map((r) => [r.userId, r.name])).toEqual(
          [
            ["u1", "name u1"],
            ["u2", "name u2"],
          ],
        );
        await rig.relations.upsertPeer("mutual", followRow("u3"));
        await rig.relations.replaceWindow("following", [followRow("u1")]);
        expect(
          (await rig.mutuals.loadWindow()).map((m) => [m.fromUser?.id, m.fromUser?.fullname]),
        ).toEqual([
          ["u1", "full u1"],
          ["u3", "full u3"],
        ]);
      });

      test("a mutual following without a user id is keyed by its to-user, one with neither is skipped", async () => {
        const noUser = new MutualFollowingItemModel({
          id: "9",
          toUserId: " t9 ",
          fromUser: new MutualFollowingUserModel({ fullname: "f" }),
        });
        const neither = new MutualFollowingItemModel({ id: "10" });
        await rig.mutuals.replaceWindow([noUser, neither, mutual("u1")]);
        expect(await rig.column("user_relation_window", "sort_order")).toEqual([0, 2]);
        expect((await rig.mutuals.loadWindow()).map((m) => m.id)).toEqual(["9", "m-u1"]);
      });
    });
  });
}

function theme(
  id: string,
  label: string,
  style = MomentsExploreThemeStyle.gray,
  iconAsset: string | null = null,
): MomentsExploreThemeModel {
  return new MomentsExploreThemeModel({ id, label, style, iconAsset });
}

function details(id: number): UserDetailsModel {
  return new UserDetailsModel({ id, fullname: `user ${id}` });
}

function teamRow(id: string, userId: string): MineTeamMemberItem {
  return new MineTeamMemberItem({
    id,
    name: `member ${userId}`,
    userId,
    avatarNetworkUrl: null,
    avatarAsset: "a.png",
  });
}

function followRow(userId: string, name = `name ${userId}`): MineFollowUserItem {
  return new MineFollowUserItem({
    id: `r-${userId}`,
    userId,
    name,
    isFollowing: true,
    avatarNetworkUrl: null,
    avatarAsset: "a.png",
  });
}

function mutual(userId: string): MutualFollowingItemModel {
  return new MutualFollowingItemModel({
    id: `m-${userId}`,
    fromUserId: userId,
    toUserId: "7",
    fromUser: new MutualFollowingUserModel({
      id: userId,
      fullname: `full ${userId}`,
      isFollowing: true,
    }),
  });
}
