/*
 * Drives the services against the seeded back end from sign-in to answer. Each test signs in as a
 * numbered seed user, calls services through the `core` it gets back, and finds seed posts with
 * `postIdOf` by a piece of their text. The first group only reads: grids, search, hashtags, an
 * author's videos and mutual followings. The second group changes likes, saves and posts, then
 * reads them back through other services, so a result held only by the caller would not pass.
 * Expected names, ids and orders come from the seed data and must change with it.
 */
import { describe, expect, test } from "vitest";
import type { HomeFeedPostItem } from "../../model/feed/home_feed_post_item.ts";
import { setUpPostRigOverSeededBackend } from "../post/testing/post_rig.ts";
import { MomentsHashtagSearchType } from "./moments_search_services.ts";

// The moments services against the local back end, which keeps its state in SQLite.

const seeded = setUpPostRigOverSeededBackend();
const { signedInAs, postIdOf } = seeded;

describe("the moments lists", () => {
  test("the discover grid shows image moments with their covers, cards and rows in step", async () => {
    const { core } = await signedInAs(7);
    const feed = await core.feed.fetchFeedList();
    expect(feed.errorMessage).toBeNull();
    expect(feed.items.length).toBeGreaterThan(5);
    // Comparing ids index by index proves more than equal lengths: a row that gives no card must
    // leave both lists, or every later pair would be shifted.
    expect(feed.items.map((item) => item.id)).toEqual(feed.rows.map((row) => row.postId));
    expect(feed.rows.every((row) => row.postType === 2 && row.images.length > 0)).toBe(true);
    // A card without a cover makes the optional call undefined, which `every` counts as a failure,
    // so this also proves that each cover is present.
    expect(feed.items.every((item) => item.coverUrl?.startsWith(seeded.server.backend.url))).toBe(
      true,
    );
  });

  test("the following list holds only followed authors and goes on after the last row", async () => {
    const { core } = await signedInAs(7);
    // With both cursors null the service sends neither `last_item_id` nor `last_rn`, which asks
    // for the first page.
    const first = await core.following.fetchFollowingList(null, null);
    expect(first.errorMessage).toBeNull();
    const authors = new Set(first.items.map((item) => item.authorUserId));
    // A missing author id becomes the empty text and fails the check. The set may be smaller than
    // the four ids, as a followed user need not appear on this page.
    expect([...authors].every((id) => ["1", "2", "3", "4"].includes(id ?? ""))).toBe(true);
    // Row numbers count from 1, so the row at index 1 carries 2 and that number goes back as the
    // cursor.
    expect(first.rows.map((row) => row.rn)).toEqual(first.rows.map((_, i) => i + 1));
    const second = first.rows[1]!;
    const next = await core.following.fetchFollowingList(second.postId, String(second.rn));
    // The next page starts right after that row; it may reach past the end of the first page.
    const overlap = first.rows.slice(2).map((r) => r.postId);
    // The cursor is the second row, so the next page must begin with the third. With a full first
    // page of 30, `overlap` holds 28 ids and only the first 28 of the next page are compared.
    expect(next.rows.map((row) => row.postId).slice(0, overlap.length)).toEqual(overlap);
  });

  test("the explore page has its theme rows and a page of image cards", async () => {
    const { core } = await signedInAs(7);
    // Page 0 goes out as page 1, and the place is sent because both coordinates are given.
    const page = await core.explore.fetchExploreList(31.23, 121.47, 0);
    expect(page.errorMessage).toBeNull();
    expect(page.firstThemeRow.map((theme) => theme.label)).toEqual([
      "旅行",
      "food",
      "dance",
      "日常",
    ]);
    expect(page.secondThemeRow.length).toBeGreaterThan(0);
    // Cards and rows are taken from separate lists of the answer, so their equal length has to be
    // checked.
    expect(page.items.length).toBe(page.rows.length);
    expect(page.items.every((card) => card.imageUrls.length > 0)).toBe(true);
    // The demo moments fill more than one explore page.
    expect(page.hasMore).toBe(true);
  });

  test("a search for the typed word null finds the moment that says null", async () => {
    const { core } = await signedInAs(7);
    // The first argument is typed text and must reach the search as such; the real null after it
    // means there is no last item to go on from.
    const found = await core.search.searchPosts("null", null, "2,4");
    expect(found.errorMessage).toBeNull();
    expect(found.rows.map((row) => row.postDescription)).toEqual(["null 指针又一次教我做人 😅"]);
  });

  test("a search pages on after its last item and keeps to its types", async () => {
    const { core } = await signedInAs(7);
    const all = await core.search.searchPosts("上海", null, "");
    // At least two hits are needed, or the paging check at the end would compare two empty lists.
    expect(all.rows.length).toBeGreaterThan(1);
    const videos = await core.search.searchPosts("上海", null, "1,3");
    expect(videos.rows.every((row) => row.postType === 1 || row.postType === 3)).toBe(true);
    const rest = await core.search.searchPosts("上海", all.rows[0]!.postId, "");
    // This equality holds only while all hits fit on one page; with more, the second answer would
    // reach past the end of the first.
    expect(rest.rows.map((row) => row.postId)).toEqual(all.rows.slice(1).map((row) => row.postId));
  });

  test("topics and user hashtags are found by keyword with their post counts", async () => {
    const { core } = await signedInAs(7);
    const topics = await core.hashtags.searchHashtags("旅", MomentsHashtagSearchType.topic);
    expect(topics.hashtags.map((tag) => [tag.hashtag, tag.type, tag.onExplore])).toEqual([
      ["旅行", 1, 1],
    ]);
    expect(topics.hashtags[0]!.postCount).toBeGreaterThanOrEqual(3);
    const own = await core.hashtags.searchHashtags("vexlo", MomentsHashtagSearchType.userHashtag);
    expect(own.hashtags.map((tag) => tag.hashtag)).toEqual(["vexlo日记", "vexlo挑战"]);
    const after = await core.hashtags.searchHashtags(
      "vexlo",
      MomentsHashtagSearchType.userHashtag,
      {
        lastItemId: own.hashtags[0]!.id,
      },
    );
    expect(after.hashtags.map((tag) => tag.hashtag)).toEqual(["vexlo挑战"]);
  });

  test("the author's other posts are their other videos", async () => {
    const { core } = await signedInAs(7);
    const playing = postIdOf("傍晚的外滩");
    // The author has more videos than one page holds: page on to the end.
    const posts: HomeFeedPostItem[] = [];
    // The loop has no condition of its own: it ends at the first empty page, and it gets there
    // only because the cursor moves to the last post of each page.
    for (let lastItemId: string | null = null; ; ) {
      const page = await core.authorPosts.fetch(playing, { lastItemId });
      // Checked before the length, since a failed page without posts would otherwise pass for the
      // end of the list.
      expect(page.errorMessage).toBeNull();
      if (page.posts.length === 0) break;
      posts.push(...page.posts);
      lastItemId = page.posts.at(-1)!.postId;
    }
    const ids = posts.map((post) => post.postId);
    expect(ids).toContain(postIdOf("藏在弄堂里"));
    expect(ids).not.toContain(playing);
    // A repeated id would mean that two pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    expect(posts.every((post) => post.author?.id === "1")).toBe(true);
  });

  test("mutual followings are the followers the user follows back, found by name", async () => {
    const { core } = await signedInAs(7);
    const all = await core.mutualFollowings.fetchCreatePageMutualFollowings();
    // Sorted because the order of the list is not under test. The following test allows authors 1
    // to 4; of these only 1 and 3 follow back.
    expect(all.items.map((item) => item.fromUser?.id).sort()).toEqual(["1", "3"]);
    const named = await core.mutualFollowings.fetchShareSheetMutualFollowings("林");
    expect(named.items.map((item) => item.fromUser?.displayName)).toEqual(["林小雨"]);
  });
});

describe("post actions keep their state on the back end", () => {
  test("a like counts once however often it is sent, and an unlike takes it back", async () => {
    const { core } = await signedInAs(5);
    const id = postIdOf("下班路上");
    // Read first, so that the later counts are relative and do not depend on the seeded number of
    // likes.
    const before = (await core.detail.fetchPostById(id)).post!.likes;
    const first = await core.like.likePost(id);
    const again = await core.like.likePost(id);
    expect([first.isSuccess, first.likes, again.likes]).toEqual([true, before + 1, before + 1]);

    // A second sign-in of the same user shows that the like is kept by the back end and not by the
    // first session.
    const elsewhere = await signedInAs(5);
    expect((await elsewhere.core.detail.fetchPostById(id)).post).toMatchObject({
      isLiked: true,
      likes: before + 1,
    });
    expect((await core.like.dislikePost(id)).likes).toBe(before);
    expect((await elsewhere.core.detail.fetchPostById(id)).post?.isLiked).toBe(false);
  });

  test("a save answers its count and flag, and the lists show it saved", async () => {
    const { core, profileRefreshes } = await signedInAs(6);
    const id = postIdOf("Han river picnic");
    const saved = await core.save.savePost(id);
    expect([saved.isSuccess, saved.isSaved, saved.postId]).toEqual([true, true, id]);
    // The service asks for the profile refresh before it returns a successful result, so the count
    // is already 1 once the save has been awaited.
    expect(profileRefreshes.count).toBe(1);
    const found = await core.search.searchPosts("Han river", null, "2");
    expect(found.rows.map((row) => [row.postId, row.isSaved, row.saves])).toEqual([
      [id, true, saved.saves],
    ]);
    const unsaved = await core.save.unSavePost(id);
    expect([unsaved.isSaved, unsaved.saves]).toEqual([false, saved.saves! - 1]);
  });

  test("a deleted post stays deleted: no detail, no list, no second delete", async () => {
    const { core } = await signedInAs(7);
    const id = postIdOf("最近拍的两张照片");
    // A null message is also what a blank id gives without any request, so the lookups below are
    // what prove the removal.
    expect(await core.delete.deletePost(id)).toEqual({ errorMessage: null });

    expect((await core.detail.fetchPostById(id)).errorMessage).toBe("Post not found");
    expect((await core.feed.fetchFeedList()).rows.map((row) => row.postId)).not.toContain(id);
    expect((await core.search.searchPosts("最近拍的", null, "")).rows).toEqual([]);
    expect(await core.delete.deletePost(id)).toEqual({ errorMessage: "Post not found" });
  });

  test("another user's post cannot be deleted", async () => {
    const { core } = await signedInAs(7);
    const id = postIdOf("Recipe in the comments");
    expect(await core.delete.deletePost(id)).toEqual({
      errorMessage: "You can only delete your own posts",
    });
    // The refusal must also leave the post in place, so it is fetched again.
    expect((await core.detail.fetchPostById(id)).post?.postId).toBe(id);
  });
});
