/*
 * Tests `MomentsExploreLogic` against fakes whose answers are queued in advance. A test pushes
 * pages or search results, calls the logic as the screen would, and compares the shown posts, the
 * `asked` log and the messages in `shown`. Answers are taken in the order they were pushed, so the
 * queue must follow the order of the requests. The cases cover paging and the footer, own avatar
 * changes, theme searches, likes and sharing.
 */
import { describe, expect, test } from "vitest";
import { MomentsExploreItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import {
  MomentsExploreThemeModel,
  MomentsExploreThemeStyle,
} from "../../../core/model/post/explore_models.ts";
import { PostLikeActionResult } from "../../../core/model/post/post_action_results.ts";
import { MemoryDeviceCoordinates } from "../../../core/service/location/device_coordinates_memory.ts";
import type { MomentsExploreListResult } from "../../../core/service/moments/moments_feed_services.ts";
import type { MomentsSearchPostResult } from "../../../core/service/moments/moments_search_services.ts";
import { FakeClock, initController } from "../../../framework/index.ts";
import { gridFeedFakes, momentRow, settle } from "../testing/moments_rig.ts";
import { type MomentsExploreChat, MomentsExploreLogic } from "./moments_explore_logic.ts";
import { exploreFeedListId } from "./moments_explore_state.ts";

/**
 * An explore post with no likes and one image. Fields in `o` are spread last and so replace the
 * defaults.
 */
const post = (
  id: string,
  o: Partial<ConstructorParameters<typeof MomentsExploreItemModel>[0]> = {},
) =>
  new MomentsExploreItemModel({
    id,
    topicHashtagId: null,
    topicLabel: "旅行",
    imageUrls: [`https://media.test/${id}.jpg`],
    likes: 0,
    likerAvatarUrls: [],
    isLiked: false,
    ...o,
  });

/**
 * A theme whose label matters most to these tests, since tapping a theme searches for that label.
 * Style and icon are fixed filler.
 */
const theme = (id: string, label: string) =>
  new MomentsExploreThemeModel({
    id,
    label,
    style: MomentsExploreThemeStyle.orangeTint,
    iconAsset: null,
  });

/**
 * An explore answer with one theme in each row, more pages to come and no error, unless `o` says
 * otherwise.
 */
const page = (
  items: readonly MomentsExploreItemModel[],
  o: Partial<MomentsExploreListResult> = {},
): MomentsExploreListResult => ({
  items,
  firstThemeRow: [theme("1", "旅行")],
  secondThemeRow: [theme("2", "food")],
  rows: [],
  hasMore: true,
  errorMessage: null,
  ...o,
});

/**
 * A controller over the shared grid fakes, with explore, search, place and share replaced by local
 * ones. `asked` logs their requests in call order, and the fakes' own fields, such as `shown` and
 * `likeAnswers`, are passed through to the test.
 */
function exploreRig(o: { chat?: MomentsExploreChat | null } = {}) {
  const fakes = gridFeedFakes();
  const shareTaps: ((user: { userId: string }) => Promise<boolean>)[] = [];
  const asked: string[] = [];
  const pages: MomentsExploreListResult[] = [];
  const searches: MomentsSearchPostResult[] = [];
  const coordinates = new MemoryDeviceCoordinates();
  const logic = new MomentsExploreLogic(
    {
      ...fakes.options,
      cache: {
        ...fakes.options.cache,
        // No themes are cached, so the theme rows seen in a test come from the explore answers.
        loadExploreThemes: async () => null,
        saveExploreThemes: async () => {},
      },
      explore: {
        fetchExploreList: async (latitude, longitude, number) => {
          asked.push(`explore ${number} at ${latitude},${longitude}`);
          // With the queue used up the answer is an empty page that still claims to have more. A
          // forgotten `push` therefore shows up as missing posts and not as an error.
          return pages.shift() ?? page([]);
        },
      },
      search: {
        searchPosts: async (keyword, after, types) => {
          asked.push(`search ${keyword} after ${after} types ${types}`);
          // Unlike the explore fallback, an empty result without an error counts as the end of a
          // theme's posts, as the "search empty" case below relies on.
          return searches.shift() ?? { rows: [], errorMessage: null };
        },
      },
      coordinates,
      ownAvatarUrl: () => "https://media.test/me.jpg",
      openDetail: (id) => asked.push(`detail ${id}`),
      openShareSheet: async (onUserTap) => {
        asked.push("share sheet");
        // Keeps the handler the logic gives to the sheet, so a test can play the tap on a person
        // later by calling it.
        shareTaps.push(onUserTap);
      },
      chat: o.chat === undefined ? null : o.chat,
      shareTexts: () => ({
        homeFeedShareForwardSuccess: "Sent",
        messagesChatSendFailed: "Failed to send message. Please try again.",
      }),
    },
    { clock: new FakeClock() },
  );
  // Runs before the rig is returned, so tests can call the logic's handlers right away.
  initController(logic);
  return { ...fakes, logic, asked, pages, searches, coordinates, shareTaps };
}

const shownIds = (rig: ReturnType<typeof exploreRig>) =>
  rig.logic.state.explorePosts.map((item) => item.id);

describe("MomentsExploreLogic pages", () => {
  test("the first page is sent with the device's place, asked for once", async () => {
    const rig = exploreRig();
    rig.coordinates.current = { latitude: 31.2, longitude: 121.5 };
    rig.pages.push(page([post("a")]), page([post("b")], { hasMore: false }));
    await rig.logic.loadExploreFirstPage();
    await rig.logic.onExploreLoadMore();
    // The second page repeats the coordinates of the first although the device was asked once: the
    // place is kept for later pages and not looked up again.
    expect(rig.asked).toEqual(["explore 1 at 31.2,121.5", "explore 2 at 31.2,121.5"]);
    expect([rig.coordinates.calls, shownIds(rig)]).toEqual([1, ["a", "b"]]);
  });

  test("a load-more after the last page asks nothing and says there is no more", async () => {
    const rig = exploreRig();
    rig.pages.push(page([post("a")], { hasMore: false }));
    await rig.logic.loadExploreFirstPage();
    // Puts the indicator into loading, as a pull on the screen would, because the test calls the
    // handler directly. The footer checked below must then have been moved on by the logic.
    rig.logic.feedRefreshController.beginLoad();
    await rig.logic.onExploreLoadMore();
    // One request for two calls: the load-more ended before reaching the server. The place reads
    // null,null because this test sets no coordinates.
    expect(rig.asked).toEqual(["explore 1 at null,null"]);
    expect(rig.logic.feedRefreshController.footer.value).toBe("noMore");
  });

  test.each([
    ["a page with more after it", "explore", "loaded"],
    ["the last page", "explore last", "noMore"],
    ["a failed page", "explore failed", "failed"],
    ["a theme's next results", "search", "loaded"],
    ["a theme's results at their end", "search empty", "noMore"],
    ["a theme's failed results", "search failed", "failed"],
  ])(
    "a load-more of %s tells the footer before the list is drawn with it",
    async (_name, answer, footer) => {
      const rig = exploreRig();
      rig.pages.push(page([post("a")]));
      await rig.logic.loadExploreFirstPage();
      if (answer.startsWith("search")) {
        // A theme case needs two searches: this one fills the list after the tap, the next one
        // answers the load-more. The `settle` between them makes sure the first answer has been
        // used before the second is queued.
        rig.searches.push({ rows: [momentRow("k1")], errorMessage: null });
        rig.logic.onThemeTap(theme("1", "旅行"));
        await settle();
        rig.searches.push({
          rows: answer === "search" ? [momentRow("k2")] : [],
          errorMessage: answer === "search failed" ? "" : null,
        });
      } else {
        // Only the plain "explore" case leaves more to load; "explore last" brings a post but sets
        // `hasMore` to false, which must end in "noMore".
        rig.pages.push(
          answer === "explore failed"
            ? page([], { errorMessage: "" })
            : page([post("b")], { hasMore: answer === "explore" }),
        );
      }
      const indicator = rig.logic.feedRefreshController;
      const footerAtDraw: string[] = [];
      // Notes the footer at the very moment the list is redrawn. If the logic drew first and told
      // the footer afterwards, the old loading value would be recorded here. Listening starts
      // after the first page, so earlier draws are not counted.
      rig.logic.listen(exploreFeedListId, () => footerAtDraw.push(indicator.footer.value));
      indicator.beginLoad();
      await rig.logic.onExploreLoadMore();
      // The one-element array also checks that the load-more draws the list exactly once.
      expect([footerAtDraw, indicator.footer.value]).toEqual([[footer], footer]);
    },
  );

  test("a refused refresh keeps the posts and the themes", async () => {
    const rig = exploreRig();
    // The first answer fills the screen, and the second, which carries an error, meets the
    // refresh.
    rig.pages.push(page([post("a")]), page([], { errorMessage: "" }));
    await rig.logic.loadExploreFirstPage();
    await rig.logic.onExploreRefresh();
    // Post "a" and its one theme stay from the first answer, and the user is told by a toast that
    // the content may be old.
    expect([shownIds(rig), rig.logic.state.themeRowOne.length, rig.shown]).toEqual([
      ["a"],
      1,
      ["toast Content may not be up to date"],
    ]);
  });
});

describe("MomentsExploreLogic own avatar", () => {
  test("explore footers: a liked card gets the avatar first, a card liked at count 0 keeps its own", () => {
    const rig = exploreRig();
    const newAvatar = "https://cdn.example/avatar/new.jpg";
    const explore = (id: string, likes: number, likerAvatarUrls: string[]) =>
      new MomentsExploreItemModel({
        id,
        topicHashtagId: null,
        topicLabel: "旅行",
        imageUrls: ["https://cdn.example/p.jpg"],
        likes,
        likerAvatarUrls,
        isLiked: true,
      });
    const { state } = rig.logic;
    // The cards are all liked but differ in count. Card 1 has count 0 and must stay as it is; card
    // 2 has count 3 and no photos, so the new avatar becomes its only one. The spaces around the
    // id check that the footer part is named after the trimmed id.
    state.allExplorePosts = [explore("1", 0, ["https://cdn.example/a.jpg"]), explore(" 2 ", 3, [])];
    // With count 5 the first photo, b, is replaced by the new avatar and c stays; the avatar is
    // not added in front of both. This card sits in the other list, so both lists have to be
    // updated.
    state.explorePosts = [
      explore("3", 5, ["https://cdn.example/b.jpg", "https://cdn.example/c.jpg"]),
    ];
    const updates: string[] = [];
    // The footer of card 1 is listened to as well, so that its absence from `updates` proves it
    // was not redrawn.
    for (const id of [
      "moments_explore_feed_list",
      "moments_explore_post_footer_1",
      "moments_explore_post_footer_2",
      "moments_explore_post_footer_3",
    ]) {
      rig.logic.listen(id, () => updates.push(id));
    }

    rig.events.ownProfileChanged({ userId: "7", avatarUrl: newAvatar });
    // A change of name without an avatar must leave the photos alone; the check on `updates` would
    // show any redraw it caused.
    rig.events.ownProfileChanged({ userId: "7", displayName: "新名字" });

    const lists = [state.allExplorePosts, state.explorePosts];
    expect(lists.map((list) => list.map((item) => item.likerAvatarUrls))).toEqual([
      [["https://cdn.example/a.jpg"], [newAvatar]],
      [[newAvatar, "https://cdn.example/c.jpg"]],
    ]);
    // One list redraw followed by the two changed footers, for both events together.
    expect(updates).toEqual([
      "moments_explore_feed_list",
      "moments_explore_post_footer_2",
      "moments_explore_post_footer_3",
    ]);
  });
});

describe("MomentsExploreLogic themes", () => {
  test("a theme tap searches its label, a load-more goes on after the last post, a second tap goes back", async () => {
    const rig = exploreRig();
    // The second explore page is meant for the way back out of the theme, not for a load-more.
    rig.pages.push(page([post("a")]), page([post("a2")]));
    await rig.logic.loadExploreFirstPage();
    rig.searches.push({ rows: [momentRow("k1"), momentRow("k2")], errorMessage: null });
    rig.searches.push({ rows: [momentRow("k3")], errorMessage: null });
    // The spaces around the label must not reach the search; the request logged below has the
    // trimmed word.
    rig.logic.onThemeTap(theme("1", " 旅行 "));
    // Checked before anything is awaited: the tap itself empties the list and turns the loading
    // flag on, so the old posts are gone before the answer comes.
    expect([rig.logic.state.isExploreInitialLoading, shownIds(rig)]).toEqual([true, []]);
    await settle();
    await rig.logic.onExploreLoadMore();
    expect(shownIds(rig)).toEqual(["k1", "k2", "k3"]);
    expect(rig.logic.state.explorePosts[0]?.topicLabel).toBe("旅行");
    rig.logic.onThemeTap(theme("1", "旅行"));
    await settle();
    // The first search has no cursor, and the load-more continues after k2, the last post of the
    // first results.
    expect(rig.asked.filter((line) => line.startsWith("search"))).toEqual([
      "search 旅行 after null types 2",
      "search 旅行 after k2 types 2",
    ]);
    // "a2" and not "a" shows that leaving the theme asks for the explore page again instead of
    // bringing back the earlier list.
    expect([rig.logic.state.isThemeKeywordMode, shownIds(rig)]).toEqual([false, ["a2"]]);
  });

  test("a failed keyword search leaves keyword mode and shows the explore page again", async () => {
    const rig = exploreRig();
    // The search fails before any explore page was loaded, so e1 can only come from the request
    // made after leaving keyword mode.
    rig.searches.push({ rows: [], errorMessage: "" });
    rig.pages.push(page([post("e1")]));
    rig.logic.onThemeTap(theme("1", "旅行"));
    await settle();
    expect([rig.logic.state.selectedThemeId, shownIds(rig)]).toEqual([null, ["e1"]]);
  });
});

describe("MomentsExploreLogic likes", () => {
  test("a like puts the own photo first; a refusal puts the post back as it was, photo row included", async () => {
    const rig = exploreRig();
    rig.pages.push(page([post("p", { likes: 2, likerAvatarUrls: ["https://x/a.jpg"] })]));
    await rig.logic.loadExploreFirstPage();
    rig.likeAnswers.push(async () => new PostLikeActionResult({ errorMessage: "太快了" }));
    // Not awaited yet, so that the state shown between the tap and the server's answer can be
    // checked first.
    const tap = rig.logic.onPostLikeTap("p");
    const shown = rig.logic.state.findFeedItemById("p");
    // The count goes from 2 to 3 and the own photo moves in front of the existing one, without
    // waiting for the server.
    expect([shown?.likes, shown?.isLiked, shown?.likerAvatarUrls]).toEqual([
      3,
      true,
      ["https://media.test/me.jpg", "https://x/a.jpg"],
    ]);
    await tap;
    const after = rig.logic.state.findFeedItemById("p");
    // The three fields changed by the tap are back to their old values, so the undo must restore
    // the photo row along with the count and the flag.
    expect([after?.likes, after?.isLiked, after?.likerAvatarUrls]).toEqual([
      2,
      false,
      ["https://x/a.jpg"],
    ]);
    // The server's own message is shown, and nothing about the refused like is written to the
    // cache.
    expect([rig.shown, rig.likeUpserts]).toEqual([["error 太快了"], []]);
  });

  test("a like the server takes keeps its count in both lists and the cache", async () => {
    const rig = exploreRig();
    rig.pages.push(page([post("p", { likes: 5 })]));
    await rig.logic.loadExploreFirstPage();
    // The local guess would be 5 + 1 = 6; the server answers 9, so a 9 in the checks below can
    // only be the server's count.
    rig.likeAnswers.push(async () => new PostLikeActionResult({ postId: "p", likes: 9 }));
    await rig.logic.onPostLikeTap("p");
    // The full list and the shown list are checked separately, because updating one of them would
    // leave the other with an old count.
    expect([
      rig.logic.state.allExplorePosts[0]?.likes,
      rig.logic.state.explorePosts[0]?.likes,
    ]).toEqual([9, 9]);
    expect(rig.likeUpserts).toEqual([{ postId: "p", isLiked: true, likes: 9 }]);
  });
});

describe("MomentsExploreLogic share", () => {
  /** A chat that records its calls and answers as told. */
  const chat = (allowed: boolean, sent: boolean, calls: string[]): MomentsExploreChat => ({
    // Logs the question before answering, so a refused person still leaves a "gate" entry in
    // `calls`.
    ensureCanShareWith: async (peer) => {
      calls.push(`gate ${peer}`);
      return allowed;
    },
    sendPostToPeer: async (peer, postId) => {
      calls.push(`send ${postId} to ${peer}`);
      return sent;
    },
  });

  // Opens the share sheet for `item`, waits until the logic has handed over its handler, then taps
  // the person and gives the handler's result: true only when the post was sent.
  async function tapPerson(
    rig: ReturnType<typeof exploreRig>,
    item: MomentsExploreItemModel,
    userId: string,
  ) {
    rig.logic.onPostShareTap(item);
    await settle();
    // Takes the newest sheet's handler, as each opened sheet adds one.
    const tap = rig.shareTaps.at(-1);
    if (tap === undefined) throw new Error("no share sheet");
    return tap({ userId });
  }

  // The columns are the name, the gate's answer, the send's answer, the expected result, the
  // expected chat calls and the expected messages. In the refused row the send would succeed, so
  // the missing "send" entry proves it was not tried.
  test.each<[string, boolean, boolean, boolean, string[], string[]]>([
    ["allowed and sent", true, true, true, ["gate 9", "send p1 to 9"], ["toast Sent"]],
    [
      "allowed, not sent",
      true,
      false,
      false,
      ["gate 9", "send p1 to 9"],
      ["error Failed to send message. Please try again."],
    ],
    ["refused by the gate", false, true, false, ["gate 9"], []],
  ])("a person tap %s", async (_name, allowed, sent, result, calls, shown) => {
    const made: string[] = [];
    const rig = exploreRig({ chat: chat(allowed, sent, made) });
    // The id is given with spaces, while the expected calls have a plain 9, so it must be trimmed
    // before the gate and before the send.
    expect(await tapPerson(rig, post("p1"), " 9 ")).toBe(result);
    expect(made).toEqual(calls);
    expect(rig.shown).toEqual(shown);
  });

  test("without a chat that may send posts the tap says it was not sent", async () => {
    const rig = exploreRig();
    // `exploreRig` passes null for the chat here. The tap still has to end in false with a
    // message, so the user is not left without a reply.
    expect(await tapPerson(rig, post("p1"), "9")).toBe(false);
    expect(rig.shown).toEqual(["error Failed to send message. Please try again."]);
  });

  test("a person without an id sends nothing", async () => {
    const made: string[] = [];
    const rig = exploreRig({ chat: chat(true, true, made) });
    // An id of spaces stops the tap before the gate. The chat would have allowed and sent, so the
    // empty call list shows it was not reached, and no message appears either.
    expect(await tapPerson(rig, post("p1"), "  ")).toBe(false);
    expect([made, rig.shown]).toEqual([[], []]);
  });
});
