import type { UserSuggestUserModel } from "../../../core/model/user/user_suggest_users.ts";
import { Rx } from "../../../framework/index.ts";
import { defaultNavContentHeight, MainTab } from "./main_screen_rules.ts";

/** The bottom bar. */
export const bottomNavPartId = "bottomNav";
/** The welcome dialog with its suggested users. */
export const welcomeSuggestUsersPartId = "welcomeSuggestUsers";

/** What the main screen shows; the observable values drive its view. */
export class MainScreenState {
  /** The selected slot; the publish slot (2) is never selected. */
  readonly currentTab = new Rx<number>(MainTab.home);
  /** The messages badge; the unread sync writes it, then refreshes the bar. */
  readonly messagesBadgeCount = new Rx<number>(0);
  readonly welcomeDialogVisible = new Rx<boolean>(false);
  welcomeSuggestedUsers: readonly UserSuggestUserModel[] = [];
  welcomeSuggestLoading = false;
  /** Trimmed ids followed from the welcome dialog; kept for later showings. */
  welcomeFollowedUserIds: ReadonlySet<string> = new Set();
  /** Trimmed ids whose follow request is in flight. */
  welcomeFollowBusyUserIds: ReadonlySet<string> = new Set();
  /** The bar's content height without the bottom safe-area inset, within 40..120. */
  navContentHeight = defaultNavContentHeight;

  get isOnHomeTab(): boolean {
    return this.currentTab.value === MainTab.home;
  }
}
