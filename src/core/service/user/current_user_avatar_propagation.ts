/*
 * Carries one changed value, an avatar or a display name, through the lists that open pages hold
 * in memory. The two entry points trim their input and wrap it in a change object, so one shared
 * routine serves both. That routine patches the profile, feed, search and explore lists in place
 * while queuing the parts to rebuild, and repaints them once those lists are done. Detail pages
 * and registered comment sheets follow, each patched and repainted in turn. Explore cards and chat
 * pages take part only for an avatar.
 */
import { AppContainer } from "../../../app/shell/app_container.ts";
import type { Container } from "../../../framework/index.ts";
import type { PostCommentModel } from "../../model/comment/post_comment_model.ts";
import { PostCommentProfilePatch } from "../../model/comment/post_comment_profile_patch.ts";
import type { MomentsFeedItemModel } from "../../model/feed/grid_items.ts";
import { MomentsExploreItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { PostDetailUserModel } from "../../model/post/post_detail.ts";
import { MineTeamMemberItem } from "../cache/window/people_rows.ts";
import {
  type HomeFeedCommentSheet,
  MessagesChatLogicKey,
  MineLogicKey,
  MineUserProfileLogicKey,
  MomentsDetailLogicKey,
  MomentsExploreLogicKey,
  MomentsFollowingLogicKey,
  MomentsLogicKey,
  MomentsSearchLogicKey,
  type OpenPage,
} from "./open_pages.ts";

/** The open home-feed comment sheets: each adds itself when it opens and goes when it closes. */
export class ActiveHomeFeedCommentSheetRegistry {
  /**
   * A set keeps insertion order and holds a sheet once even if it registers twice.
   */
  private readonly _sheets = new Set<HomeFeedCommentSheet>();

  static get instance(): ActiveHomeFeedCommentSheetRegistry {
    return AppContainer.find(ActiveHomeFeedCommentSheetRegistry);
  }

  register(sheet: HomeFeedCommentSheet): void {
    this._sheets.add(sheet);
  }

  unregister(sheet: HomeFeedCommentSheet): void {
    this._sheets.delete(sheet);
  }

  /** The registered sheets that are not closed, in registration order. */
  get activeInstances(): readonly HomeFeedCommentSheet[] {
    // The spread builds a new array, so a sheet that registers or unregisters while a caller loops
    // does not disturb that loop.
    return [...this._sheets].filter((sheet) => !sheet.isClosed);
  }
}

export interface CurrentUserAvatarPropagationOptions {
  readonly container: Pick<Container, "forEachOpen">;
  readonly commentSheets: ActiveHomeFeedCommentSheetRegistry;
}

/** The value a propagation puts in place and how each kind of list takes it. */
interface _Change {
  readonly userId: string;
  /**
   * Trimmed and not empty; the helpers below compare it with the trimmed current value to skip
   * entries that already match.
   */
  readonly value: string;
  /**
   * Selects the field the helpers below replace, and switches the explore and chat steps on.
   */
  readonly isAvatar: boolean;
  /**
   * Null means the item stays as it is; a flag left out counts as false.
   */
  feedItem(
    item: MomentsFeedItemModel,
    flags?: { whenAuthorIdMissing?: boolean; all?: boolean },
  ): MomentsFeedItemModel | null;
  /**
   * Edits the given array itself; true makes the caller repaint the comments.
   */
  patchComments(comments: PostCommentModel[]): boolean;
}

/**
 * After a profile save, puts the signed-in user's new avatar or display name into every open
 * page that shows their posts, comments or team entry, without a request, and rebuilds only
 * the parts of the lists that changed. Both operations do nothing for an empty id or value.
 */
export class CurrentUserAvatarPropagation {
  constructor(private readonly _o: CurrentUserAvatarPropagationOptions) {}

  static get instance(): CurrentUserAvatarPropagation {
    return AppContainer.find(CurrentUserAvatarPropagation);
  }

  apply(userId: string, avatarUrl: string): void {
    // Trimming comes before the check, so an id of only spaces also stops here, and " 7 " matches
    // entries stored under "7".
    const id = userId.trim();
    const value = avatarUrl.trim();
    if (id === "" || value === "") return;
    this._propagate({
      userId: id,
      value,
      isAvatar: true,
      feedItem: (item, flags = {}) =>
        item.withAuthorProfilePhotoIfMatch(id, value, flags.whenAuthorIdMissing ?? false, {
          forcePatchAllItems: flags.all ?? false,
        }),
      patchComments: (comments) =>
        PostCommentProfilePatch.patchCurrentUserAvatarInPlace(comments, id, value),
    });
  }

  applyDisplayName(userId: string, displayName: string): void {
    const id = userId.trim();
    const value = displayName.trim();
    if (id === "" || value === "") return;
    this._propagate({
      userId: id,
      value,
      isAvatar: false,
      feedItem: (item, flags = {}) =>
        item.withAuthorDisplayNameIfMatch(id, value, flags.whenAuthorIdMissing ?? false, {
          forcePatchAllItems: flags.all ?? false,
        }),
      patchComments: (comments) =>
        PostCommentProfilePatch.patchCurrentUserDisplayNameInPlace(comments, id, value),
    });
  }

  private _propagate(change: _Change): void {
    const { container } = this._o;
    const refreshes: { page: OpenPage; parts: string[] }[] = [];
    // Only queues the repaint. The lists of this first group are all patched before any of its
    // pages rebuilds.
    const refreshWhen = (page: OpenPage, changed: boolean, parts: string[]) => {
      if (changed) refreshes.push({ page, parts });
    };

    container.forEachOpen(MineLogicKey, (page) => {
      const { myMoments, favoriteMoments, teamMembers } = page.state;
      // The user's own posts are patched with both flags on, even where an item carries no author
      // id. The favourites below can hold other people's posts, so they go without flags.
      const own = _patchItems(myMoments, (item) =>
        change.feedItem(item, { whenAuthorIdMissing: true, all: true }),
      );
      refreshWhen(page, own, ["mineMyMomentsGrid"]);
      refreshWhen(
        page,
        _patchItems(favoriteMoments, (item) => change.feedItem(item)),
        ["mineFavoriteMomentsGrid"],
      );
      refreshWhen(
        page,
        _patchItems(teamMembers, (member) => _teamMember(member, change)),
        ["mineTeamList"],
      );
    });
    // Both feeds keep their items under the same state field and differ only in the part to
    // rebuild; `as const` keeps each key paired with its part.
    for (const [key, part] of [
      [MomentsLogicKey, "momentsFeedGrid"],
      [MomentsFollowingLogicKey, "momentsFollowingFeedGrid"],
    ] as const) {
      container.forEachOpen(key, (page) => {
        refreshWhen(
          page,
          _patchItems(page.state.feedItems, (item) => change.feedItem(item)),
          [part],
        );
      });
    }
    container.forEachOpen(MomentsSearchLogicKey, (page) => {
      refreshWhen(
        page,
        _patchItems(page.state.feedResults, (item) => change.feedItem(item)),
        ["moments_search_feed_results"],
      );
    });
    // A match on one open profile page repaints all of them: with two open and a hit only in the
    // first, both are queued. The answer is known only after the loop, so the pages are gathered
    // first.
    const peers: OpenPage[] = [];
    let peersChanged = false;
    container.forEachOpen(MineUserProfileLogicKey, (page) => {
      peers.push(page);
      if (_patchItems(page.state.moments, (item) => change.feedItem(item))) peersChanged = true;
    });
    for (const page of peers) refreshWhen(page, peersChanged, ["mineUserProfileMomentsGrid"]);
    if (change.isAvatar) {
      container.forEachOpen(MomentsExploreLogicKey, (page) => {
        // The same post can sit in both lists; the set names its footer once. Its size also tells
        // whether anything changed.
        const footers = new Set<string>();
        for (const list of [page.state.allExplorePosts, page.state.explorePosts]) {
          _patchItems(list, (item) => {
            const patched = _exploreItem(item, change.value);
            if (patched !== null) footers.add(`moments_explore_post_footer_${item.id.trim()}`);
            return patched;
          });
        }
        refreshWhen(page, footers.size > 0, ["moments_explore_feed_list", ...footers]);
      });
    }
    for (const { page, parts } of refreshes) {
      // Tested at repaint time, because a page may have closed since it was queued.
      if (!page.isClosed) page.update(parts);
    }

    container.forEachOpen(MomentsDetailLogicKey, (page) => {
      const { state } = page;
      const author = state.resolveAuthorUserId()?.trim() ?? "";
      // An own detail page whose author id is unknown still counts as the user's. For a change to
      // user "7", an author of "" or "7" passes and "8" does not.
      if (state.isMineOwnDetail && (author === "" || author === change.userId)) {
        if (state.feedItem !== null) {
          // A null result means no change, so the current item is kept.
          state.feedItem =
            change.feedItem(state.feedItem, { whenAuthorIdMissing: true }) ?? state.feedItem;
        }
        if (state.postAuthor !== null) state.postAuthor = _postAuthor(state.postAuthor, change);
        page.update(["momentsDetailNavBar", "momentsDetailBody"]);
      }
      // Outside the author check, since the user may have commented on someone else's post. The
      // patch call must stay first in the condition: behind `isClosed`, a closed page would keep
      // the old comments.
      if (change.patchComments(state.comments) && !page.isClosed) {
        page.update(["momentsDetailComments"]);
      }
    });
    for (const sheet of this._o.commentSheets.activeInstances) {
      if (change.patchComments(sheet.state.comments) && !sheet.isClosed) {
        sheet.update(["homeFeedCommentSheetComments"]);
      }
    }
    if (change.isAvatar) {
      // The page is handed no URL here, so it has to obtain the new avatar by itself.
      container.forEachOpen(MessagesChatLogicKey, (page) => page.refreshMeAvatarAfterProfileEdit());
    }
  }
}

/** Replaces in place every entry `patch` gives a copy for; whether any was replaced. */
function _patchItems<T>(items: T[], patch: (item: T) => T | null): boolean {
  let changed = false;
  // Writing to the index being visited leaves the length alone, so the loop stays valid, and the
  // page's state keeps the same array object.
  items.forEach((item, index) => {
    const patched = patch(item);
    if (patched === null) return;
    items[index] = patched;
    changed = true;
  });
  return changed;
}

function _teamMember(member: MineTeamMemberItem, change: _Change): MineTeamMemberItem | null {
  if (member.userId.trim() !== change.userId) return null;
  const current = change.isAvatar ? member.avatarNetworkUrl : member.name;
  // A missing value becomes null, which never equals the non-empty new one, so it gets filled in.
  // A stored " Wei " equals "Wei" and is left alone.
  if ((current?.trim() ?? null) === change.value) return null;
  // Builds a new item from the old fields, so the existing member object is not altered.
  return new MineTeamMemberItem(
    change.isAvatar
      ? { ...member, avatarNetworkUrl: change.value }
      : { ...member, name: change.value },
  );
}

/**
 * An explore card the user liked (count at least 1) with the new avatar first in its footer;
 * null when it shows the avatar first already or the user is not among its likers.
 */
function _exploreItem(
  item: MomentsExploreItemModel,
  avatar: string,
): MomentsExploreItemModel | null {
  if (!item.isLiked || item.likes < 1) return null;
  // Copied first, so the old card's list stays unchanged.
  const avatars = [...item.likerAvatarUrls];
  // The first entry is treated as the user's own and swapped, the rest keep their places: [a, b]
  // with new avatar n becomes [n, b], and an empty list becomes [n].
  if (avatars.length === 0) avatars.push(avatar);
  else if (avatars[0]!.trim() === avatar) return null;
  else avatars[0] = avatar;
  return new MomentsExploreItemModel({ ...item, likerAvatarUrls: avatars });
}

function _postAuthor(author: PostDetailUserModel, change: _Change): PostDetailUserModel {
  const current = change.isAvatar ? author.profilePhoto : author.fullname;
  // Returns the same object when nothing differs, not null as the list helpers do, so the caller
  // can assign the result directly.
  if ((current?.trim() ?? null) === change.value) return author;
  return new PostDetailUserModel(
    change.isAvatar
      ? { ...author, profilePhoto: change.value }
      : { ...author, fullname: change.value },
  );
}
