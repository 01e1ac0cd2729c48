/*
 * Checks how one user's new avatar or display name reaches pages that are already open. Each test
 * puts fake page controllers into a fresh container, or comment sheets into a registry, and then
 * calls apply or applyDisplayName. Most then compare two things: the models left in a page's
 * state, and the rebuild ids its update method recorded. Pages have to be registered before the
 * call, since the propagation is handed only the user id and the new value and finds the pages
 * itself.
 */
import { describe, expect, test } from "vitest";
import { Container } from "../../../framework/index.ts";
import {
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "../../model/comment/post_comment_model.ts";
import { MomentsFeedItemModel } from "../../model/feed/grid_items.ts";
import { MomentsExploreItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { PostDetailUserModel } from "../../model/post/post_detail.ts";
import { MineTeamMemberItem } from "../cache/window/people_rows.ts";
import {
  ActiveHomeFeedCommentSheetRegistry,
  CurrentUserAvatarPropagation,
} from "./current_user_avatar_propagation.ts";
import {
  type HomeFeedCommentSheet,
  MessagesChatLogicKey,
  MineLogicKey,
  type MineLogicPage,
  MineUserProfileLogicKey,
  MomentsDetailLogicKey,
  type MomentsDetailPage,
  MomentsExploreLogicKey,
  MomentsLogicKey,
  type PeerProfilePage,
} from "./open_pages.ts";

const me = "7";
const newAvatar = "https://cdn.example/avatar/new.jpg";

/**
 * A null author makes a moment that does not say whose it is, for the cases where ownership has to
 * come from the page that holds it.
 */
function card(id: string, author: string | null, avatar = "https://cdn.example/old.jpg") {
  return new MomentsFeedItemModel({
    id,
    rn: null,
    coverAsset: "",
    coverUrl: null,
    caption: "",
    authorName: "张伟",
    likeCount: "0",
    coverAspectRatio: 1,
    authorAvatarAsset: null,
    authorAvatarUrl: avatar,
    authorUserId: author,
    apiLiked: false,
    scheduledAt: null,
    auditStatus: null,
  });
}

function user(id: string, avatarUrl: string | null = null, displayName = "someone") {
  return new PostCommentUserModel({ id, displayName, avatarUrl });
}

/** A page controller stand-in: open until closed, recording the parts it was asked to rebuild. */
class FakePage {
  /**
   * Mutable, so a test can close a page that stays registered.
   */
  isClosed = false;
  /**
   * Holds one inner array per update call, so one call with two ids can be told from two calls
   * with one id each.
   */
  readonly updates: string[][] = [];

  update(ids: readonly string[] = []): void {
    // Copies the ids, so a later change to the caller's array cannot alter the record.
    this.updates.push([...ids]);
  }
}

function setUp() {
  const container = new Container();
  const commentSheets = new ActiveHomeFeedCommentSheetRegistry();
  // The propagation shares the container and the registry handed back to the test, so what a test
  // registers afterwards is what apply finds.
  const propagation = new CurrentUserAvatarPropagation({ container, commentSheets });
  return { container, commentSheets, propagation };
}

function mineLogic(state: MineLogicPage["state"]) {
  // Object.assign extends the FakePage instance itself, so update and isClosed sit on the same
  // object as the state.
  return Object.assign(new FakePage(), {
    state,
    // This and the next two methods do nothing and leave no trace in updates; they complete the
    // page's expected shape.
    refreshProfileUi: () => undefined,
    refreshProfileFromNetwork: async () => undefined,
    onMineMainTabSelected: () => undefined,
  });
}

function peerPage(moments: MomentsFeedItemModel[]): FakePage & PeerProfilePage {
  // Each page built here has the user id "3", so two of them are told apart by their container
  // tags.
  return Object.assign(new FakePage(), {
    userId: "3",
    state: { moments, videos: [], applyVideoPostSnapshot: () => false, removeVideoById: () => {} },
  });
}

describe("CurrentUserAvatarPropagation", () => {
  test("does nothing for an empty avatar, even with the user id set", () => {
    const { container, propagation } = setUp();
    const feed = Object.assign(new FakePage(), {
      state: { feedItems: [card("1", me)], removeFeedItemsByAuthorUserId: () => [] },
    });
    container.put(MomentsLogicKey, feed);

    // Three spaces count as no avatar: the card written by this very user keeps its old picture
    // and no rebuild is requested.
    propagation.apply(me, "   ");

    expect(feed.updates).toEqual([]);
    expect(feed.state.feedItems[0]?.authorAvatarUrl).toBe("https://cdn.example/old.jpg");
  });

  test("an own moment without an author id is patched, the same favourite is not", () => {
    const { container, propagation } = setUp();
    // Card 1 is in both lists without an author id, so the list decides: under myMoments it counts
    // as the user's own, under favoriteMoments it does not, as a favourite can be someone else's
    // post. Card 2 names another author.
    const page = mineLogic({
      myMoments: [card("1", null)],
      favoriteMoments: [card("1", null), card("2", "3")],
      teamMembers: [
        new MineTeamMemberItem({
          id: "m1",
          name: "张伟",
          userId: ` ${me} `,
          avatarNetworkUrl: null,
          avatarAsset: "",
        }),
      ],
    });
    container.put(MineLogicKey, page);

    propagation.apply(me, newAvatar);

    // The missing author id is filled in together with the avatar.
    expect(page.state.myMoments[0]).toMatchObject({ authorAvatarUrl: newAvatar, authorUserId: me });
    expect(page.state.favoriteMoments.map((item) => item.authorAvatarUrl)).toEqual([
      "https://cdn.example/old.jpg",
      "https://cdn.example/old.jpg",
    ]);
    // The member's user id is " 7 " with spaces around it and still matches "7".
    expect(page.state.teamMembers[0]?.avatarNetworkUrl).toBe(newAvatar);
    // The moments grid and the team list are rebuilt by separate calls, and no id for the
    // favourites appears, as nothing changed there.
    expect(page.updates).toEqual([["mineMyMomentsGrid"], ["mineTeamList"]]);
  });

  test("both open peer profiles are refreshed when only one holds the user's moments", () => {
    const { container, propagation } = setUp();
    const withMine = peerPage([card("1", me)]);
    const without = peerPage([card("2", "3")]);
    // Both pages are stored under one key, so they need different tags to be in the container side
    // by side.
    container.put(MineUserProfileLogicKey, withMine, { tag: "peer-3" });
    container.put(MineUserProfileLogicKey, without, { tag: "peer-4" });

    propagation.apply(me, newAvatar);

    expect(withMine.updates).toEqual([["mineUserProfileMomentsGrid"]]);
    // This page holds only a card by user "3", so the rebuild is not limited to the page whose
    // moments changed.
    expect(without.updates).toEqual([["mineUserProfileMomentsGrid"]]);
  });

  test("explore footers: a liked card gets the avatar first, a card liked at count 0 keeps its own", () => {
    const { container, propagation } = setUp();
    // Every card is liked, so the like count and the existing avatars are what make the outcomes
    // differ.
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
    const page = Object.assign(new FakePage(), {
      state: {
        allExplorePosts: [explore("1", 0, ["https://cdn.example/a.jpg"]), explore(" 2 ", 3, [])],
        explorePosts: [explore("3", 5, ["https://cdn.example/b.jpg", "https://cdn.example/c.jpg"])],
      },
    });
    container.put(MomentsExploreLogicKey, page);

    propagation.apply(me, newAvatar);

    const lists = [page.state.allExplorePosts, page.state.explorePosts];
    // Card " 2 " with 3 likes goes from no avatars to the new one. Card "3" with 5 likes has b.jpg
    // replaced and keeps c.jpg, so its list stays two long. Card "1" is marked liked but counts 0
    // likes, so a.jpg stays.
    expect(lists.map((list) => list.map((item) => item.likerAvatarUrls))).toEqual([
      [["https://cdn.example/a.jpg"], [newAvatar]],
      [[newAvatar, "https://cdn.example/c.jpg"]],
    ]);
    // One call carries the list id and a footer id for each changed card. The footer id uses the
    // trimmed card id, so " 2 " ends in _2, and the unchanged card "1" has none.
    expect(page.updates).toEqual([
      [
        "moments_explore_feed_list",
        "moments_explore_post_footer_2",
        "moments_explore_post_footer_3",
      ],
    ]);
  });

  test("the display name leaves the explore lists and the chat page alone", () => {
    const { container, propagation } = setUp();
    const explore = Object.assign(new FakePage(), {
      state: { allExplorePosts: [], explorePosts: [] },
    });
    let chatRepaints = 0;
    const chat = Object.assign(new FakePage(), {
      refreshMeAvatarAfterProfileEdit: () => void chatRepaints++,
    });
    container.put(MomentsExploreLogicKey, explore);
    container.put(MessagesChatLogicKey, chat);

    propagation.applyDisplayName(me, "新名字");
    // The counter runs on through both calls, so 0 here and 1 at the end tie the single repaint to
    // the avatar change.
    expect(chatRepaints).toBe(0);
    propagation.apply(me, newAvatar);
    expect(chatRepaints).toBe(1);
  });

  test("a moment detail of the user's own post is patched and its comments too", () => {
    const { container, propagation } = setUp();
    const comments = [
      new PostCommentModel({
        id: "10",
        content: "c",
        user: user("3", "https://cdn.example/3.jpg"),
        replies: [
          new PostCommentReplyModel({ id: "11", commentId: "10", content: "r", user: user(me) }),
          new PostCommentReplyModel({ id: "12", commentId: "10", content: "r", user: user("3") }),
        ],
      }),
    ];
    // The card has no author id and resolveAuthorUserId gives null, which leaves postAuthor's id
    // and isMineOwnDetail to mark the post as the user's own.
    const detail: FakePage & MomentsDetailPage = Object.assign(new FakePage(), {
      state: {
        feedItem: card("1", null),
        postAuthor: new PostDetailUserModel({
          id: me,
          profilePhoto: "https://cdn.example/old.jpg",
        }),
        comments,
        isMineOwnDetail: true,
        resolveAuthorUserId: () => null,
      },
    });
    // The propagation call names no tag, so this also shows that a page stored under one is found.
    container.put(MomentsDetailLogicKey, detail, { tag: "detail-1" });

    propagation.apply(me, newAvatar);

    expect(detail.state.feedItem?.authorAvatarUrl).toBe(newAvatar);
    expect(detail.state.postAuthor?.profilePhoto).toBe(newAvatar);
    // Read through the local array, which is the same one the state holds, so the patch has to
    // show up in that list. The comment by user "3" keeps its picture while reply 11 below it
    // changes: replies are matched by their own user. Reply 12 stays at null.
    expect(comments[0]?.user.avatarUrl).toBe("https://cdn.example/3.jpg");
    expect(comments[0]?.replies.map((reply) => reply.user.avatarUrl)).toEqual([newAvatar, null]);
    // The post's parts and the comments are rebuilt by two calls, with the navigation bar and the
    // body sharing the first.
    expect(detail.updates).toEqual([
      ["momentsDetailNavBar", "momentsDetailBody"],
      ["momentsDetailComments"],
    ]);
  });

  test("open comment sheets are patched; a closed one still registered is skipped", () => {
    const { commentSheets, propagation } = setUp();
    const sheet = (): FakePage & HomeFeedCommentSheet =>
      Object.assign(new FakePage(), {
        state: { comments: [new PostCommentModel({ id: "1", content: "c", user: user(me) })] },
      });
    const open = sheet();
    const closed = sheet();
    // The sheet is closed before it is registered and is never unregistered, so the flag is what
    // keeps it from being patched.
    closed.isClosed = true;
    commentSheets.register(open);
    commentSheets.register(closed);

    propagation.applyDisplayName(me, " 新名字 ");

    // The spaces around the new name are gone by the time it is stored.
    expect(open.state.comments[0]?.user.displayName).toBe("新名字");
    expect(open.updates).toEqual([["homeFeedCommentSheetComments"]]);
    expect(closed.state.comments[0]?.user.displayName).toBe("someone");
    // The closed sheet is missing from the active ones although nothing removed it from the
    // registry explicitly.
    expect(commentSheets.activeInstances).toEqual([open]);
  });
});
