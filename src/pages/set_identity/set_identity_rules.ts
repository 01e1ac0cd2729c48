import type { SetIdentityForm } from "../../core/service/identity/set_identity_profile_service.ts";
import type { S } from "../../generated/l10n.ts";

/** The texts of the rules Next checks, in their order. */
export type SetIdentityRequiredText =
  | "setIdentityErrorAvatarRequired"
  | "setIdentityErrorNicknameRequired"
  | "setIdentityErrorGenderRequired"
  | "setIdentityErrorRegionRequired"
  | "setIdentityErrorBirthdayRequired";

/**
 * The text of the first rule the form fails, or none. An avatar whose upload failed has no key
 * and fails the first rule.
 */
export function firstMissingField(form: SetIdentityForm): SetIdentityRequiredText | null {
  if ((form.avatarObjectKey?.trim() ?? "") === "") return "setIdentityErrorAvatarRequired";
  if (form.nickname.trim() === "") return "setIdentityErrorNicknameRequired";
  if (form.gender === null) return "setIdentityErrorGenderRequired";
  if (form.region === null) return "setIdentityErrorRegionRequired";
  return form.birthday === null ? "setIdentityErrorBirthdayRequired" : null;
}

/** Upload progress 0..1 as a whole percentage, 0 to 100. */
export function uploadPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value * 100)));
}

export type SetIdentityTexts = Pick<
  S,
  | SetIdentityRequiredText
  | "setIdentitySubmitting"
  | "setIdentitySubmitFailed"
  | "setIdentityAvatarUploading"
  | "setIdentityAvatarUploadingProgress"
  | "setIdentityAvatarUploadFailed"
  | "setIdentityGenderMale"
  | "setIdentityGenderFemale"
>;

/** A row and its divider in the region panel. */
export const regionRowExtent = 45;
/** The region panel's height. */
export const regionPanelHeight = 176;

/** Where the region list rests so that row `index` sits in the panel's middle. */
export function regionScrollOffset(index: number, maxScrollExtent: number): number {
  const offset = index * regionRowExtent - (regionPanelHeight - 44) / 2;
  return Math.min(Math.max(offset, 0), Math.max(maxScrollExtent, 0));
}

/**
 * The region panel's two codes: the row it opens on, and the row it ticks. It opens on the
 * highlight (China while nothing is chosen) but ticks only a region the user chose, so an empty
 * form never looks filled in.
 */
export function regionPanelCodes(
  highlight: { readonly code: string } | null,
  chosen: { readonly code: string } | null,
): { readonly scrollTo: string | null; readonly ticked: string | null } {
  return { scrollTo: (highlight ?? chosen)?.code ?? null, ticked: chosen?.code ?? null };
}
