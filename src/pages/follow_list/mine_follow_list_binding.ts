import { ClockToken } from "../../app/platform_tokens.ts";
import { UserRelationLocalCacheService } from "../../core/service/cache/window/people_local_cache_services.ts";
import { MineFollowListService } from "../../core/service/post/own_list/mine_own_list_services.ts";
import { UserFollowService } from "../../core/service/user/user_follow_service.ts";
import { UserProfileNavigator } from "../../core/service/user/user_profile_navigator.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import {
  type MineFollowListKind,
  MineFollowListLogic,
  mineFollowersKind,
  mineFollowingsKind,
} from "./mine_follow_list_logic.ts";

/** The followers page's controller (its own key, so both lists may stand in the stack). */
export class MineFollowersLogic extends MineFollowListLogic {}

/** The followings page's controller. */
export class MineFollowingsLogic extends MineFollowListLogic {}

function _make(container: Container, kind: MineFollowListKind) {
  const find = container.find.bind(container);
  const navigator = find(Navigator);
  const deps = {
    lists: find(MineFollowListService),
    windows: find(UserRelationLocalCacheService),
    follow: find(UserFollowService),
    hud: find(EasyLoadingUtil),
    texts: () => S.current,
    profiles: find(UserProfileNavigator),
    back: () => void navigator.pop(),
  };
  const options = { clock: find(ClockToken) };
  return kind === mineFollowersKind
    ? new MineFollowersLogic(kind, deps, options)
    : new MineFollowingsLogic(kind, deps, options);
}

export const MineFollowersBinding: Binding<unknown> = {
  dependencies(container) {
    container.lazyPut(MineFollowersLogic, () => _make(container, mineFollowersKind));
  },
};

export const MineFollowingsBinding: Binding<unknown> = {
  dependencies(container) {
    container.lazyPut(MineFollowingsLogic, () => _make(container, mineFollowingsKind));
  },
};
