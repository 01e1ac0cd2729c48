import type { RegionCountryItem } from "../../core/data/region_items.ts";
import type { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import type { DateTime } from "../../core/values/date_time.ts";
import { Rx } from "../../framework/index.ts";

/** The inline picker that is open, in this order. */
export type SetIdentityPickerKind = "none" | "gender" | "region" | "language";

/** Parts of the page the controller rebuilds. */
export const SetIdentityPart = {
  avatar: "avatar",
  formFields: "formFields",
  pickerArrows: "pickerArrows",
  languagePanel: "languagePanel",
  regionPanel: "regionPanel",
} as const;

export class SetIdentityState {
  readonly nickname = new Rx("");
  readonly activePicker = new Rx<SetIdentityPickerKind>("none");
  readonly gender = new Rx<SetIdentityGender | null>(null);
  readonly region = new Rx<RegionCountryItem | null>(null);
  /** The chosen birth date's calendar day. */
  readonly birthday = new Rx<DateTime | null>(null);
  /** The country the region panel opens on; only a chosen region is ticked. */
  readonly regionHighlight = new Rx<RegionCountryItem | null>(null);
  /** "zh", "zh_TW" or "en". */
  readonly languageCode = new Rx("zh");
  /** The cropped avatar among the app's files. */
  readonly avatarLocalPath = new Rx<string | null>(null);
  /** The object-store key of the uploaded avatar; none until its upload succeeded. */
  readonly avatarObjectKey = new Rx<string | null>(null);
  /** An avatar upload runs: the page ignores every touch meanwhile. */
  readonly isAvatarUploading = new Rx(false);
}
