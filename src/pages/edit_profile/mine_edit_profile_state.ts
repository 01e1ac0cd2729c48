import type { MineProfileEditSnapshot } from "../../core/service/user/mine_profile_edit.ts";
import type { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { Rx } from "../../framework/index.ts";

export const mineEditProfileFormPartId = "mineEditProfileForm";

/** The edit-profile page's draft, its baseline and the flags the save button follows. */
export class MineEditProfileState {
  /** The bio field's text. */
  readonly bio = new Rx("");
  readonly isAvatarBusy = new Rx(false);
  readonly isSaving = new Rx(false);
  /** The draft differs from the baseline in a field that a save would send. */
  readonly hasPendingChanges = new Rx(false);
  /** The form as the page opened. */
  baseline: MineProfileEditSnapshot | null = null;
  /** The edited copy of the profile. */
  sessionDraft: MineProfileSnapshot | null = null;
  /** The object key of the avatar uploaded on this visit. */
  uploadedAvatarUrl: string | null = null;
}
