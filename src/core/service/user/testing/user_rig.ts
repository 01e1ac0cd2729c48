import { Container, FakeClock } from "../../../../framework/index.ts";
import type { LoadedRegionCatalogue } from "../../../data/region_catalogue.ts";
import { type ApiRig, createApiRig } from "../../../remote/testing/api_test_rig.ts";
import type { LoopbackServer } from "../../../remote/testing/loopback_server.ts";
import { MineProfileStore } from "../mine_profile_store.ts";
import { findRegisteredMineProfileStore } from "../mine_profile_store_lookup.ts";
import { UserCanChatWithService } from "../user_can_chat_with_service.ts";
import { createUserCore, type UserCore } from "../user_core.ts";
import type { MineProfilePage } from "../user_details_profile_refresh.ts";
import { UserMemberRankingService } from "../user_member_ranking_service.ts";
import type { PeerProfileRouteArgs, UserProfileNavigation } from "../user_profile_navigator.ts";
import { UserSearchService } from "../user_search_service.ts";

/** A navigation that records what it was asked; a pushed peer route stays open until closed. */
export class RecordingNavigation implements UserProfileNavigation {
  readonly calls: string[] = [];
  readonly pushed: PeerProfileRouteArgs[] = [];
  poppable = true;
  private _close: (() => void) | null = null;

  canPop(): boolean {
    return this.poppable;
  }

  pop(): void {
    this.calls.push("pop");
  }

  selectMainTab(index: number): void {
    this.calls.push(`tab ${index}`);
  }

  pushPeerProfile(args: PeerProfileRouteArgs): Promise<void> {
    this.calls.push(`push ${args.userId}`);
    this.pushed.push(args);
    return new Promise((resolve) => {
      this._close = resolve;
    });
  }

  /** Closes the peer route pushed last. */
  closePeerProfile(): void {
    this._close?.();
    this._close = null;
  }
}

/** The own-profile page, counting its refreshes. */
export class CountingProfilePage implements MineProfilePage {
  fromNetwork = 0;
  fromStore = 0;

  async refreshProfileFromNetwork(): Promise<void> {
    this.fromNetwork++;
  }

  refreshProfileUi(): void {
    this.fromStore++;
  }
}

export interface UserRig {
  readonly api: ApiRig;
  readonly core: UserCore;
  /** The people area's services over the same client. */
  readonly search: UserSearchService;
  readonly canChatWith: UserCanChatWithService;
  /** The content area's member ranking over the same client. */
  readonly ranking: UserMemberRankingService;
  readonly clock: FakeClock;
  readonly container: Container;
  readonly navigation: RecordingNavigation;
  readonly page: CountingProfilePage;
  /** The start-up timing lines. */
  readonly diag: string[];
  /** Whether the profile tab shows `page`. */
  profileTabVisible: boolean;
  /** Registers the own-profile store as the bindings do: empty snapshot, loaded on init. */
  registerStore(): Promise<MineProfileStore>;
}

/** The user services over a real API client talking to `server`, signed in as user 7. */
export async function createUserRig(
  server: Pick<LoopbackServer, "apiBase">,
  { signedIn = true, regions }: { signedIn?: boolean; regions?: LoadedRegionCatalogue } = {},
): Promise<UserRig> {
  const clock = new FakeClock(1_700_000_000_000);
  const api = await createApiRig(server, { clock, signedIn });
  const container = new Container();
  const navigation = new RecordingNavigation();
  const page = new CountingProfilePage();
  const diag: string[] = [];
  const rig: UserRig = {
    api,
    clock,
    container,
    navigation,
    page,
    diag,
    profileTabVisible: false,
    search: new UserSearchService({ api: api.api, urls: api.tables.user }),
    canChatWith: new UserCanChatWithService({ api: api.api, urls: api.tables.user }),
    ranking: new UserMemberRankingService({
      api: api.api,
      urls: api.tables.user,
      sp: api.sp,
      clock,
      findMineProfileStore: () => findRegisteredMineProfileStore(container),
    }),
    core: createUserCore({
      api: api.api,
      urls: api.tables.user,
      sp: api.sp,
      clock,
      diag: {
        info: (text) => void diag.push(text),
        error: (text) => void diag.push(`error ${text}`),
        elapsedMs: () => clock.now(),
      },
      findMineProfileStore: () => findRegisteredMineProfileStore(container),
      profilePages: { visibleMineProfilePage: () => (rig.profileTabVisible ? page : null) },
      navigation,
      regions,
    }),
    registerStore: async () =>
      container.put(MineProfileStore, await rig.core.newMineProfileStore(), { permanent: true }),
  };
  return rig;
}
