/*
 * Builds the data behind a host's profile card in two steps and shortens its figures. `fromRoom`
 * makes the card from the live page's room, then `applyUserDetails` overwrites only the fields for
 * which the details hold something usable. The like count comes from the page and is not touched
 * by the second step. Unknown values stay null, so a view can tell them from zero.
 */
import type { LiveRoomItemModel } from "../../../core/model/live/live_room_item_model.ts";
import { SetIdentityGender } from "../../../core/model/user/set_identity_gender.ts";
import { UserDetailsDisplayHelpers } from "../../../core/model/user/user_details_display_helpers.ts";
import type { UserDetailsModel } from "../../../core/model/user/user_details_model.ts";
import { LiveAvatarResolveService } from "../../../core/service/live/live_room_utils.ts";
import { ProfilePhotoUrl } from "../../../core/utils/media/profile_photo_url.ts";
import type { EpochClock } from "../../../core/values/date_time.ts";
import type { S } from "../../../generated/l10n.ts";

/**
 * `??` moves on only from null or undefined, so an empty string from an earlier source ends the
 * search. The raw address is the last resort.
 */
function _avatar(url: string | null | undefined): string {
  return (
    LiveAvatarResolveService.displayIfUsable(url) ??
    ProfilePhotoUrl.displayUrl(url)?.trim() ??
    url?.trim() ??
    ""
  );
}

/**
 * The host card of the profile sheet: first what the live page knows, then completed in place
 * from the user's details. A sparse answer never wipes a known value.
 */
export class LiveWatchHostProfileData {
  displayName = "—";
  avatarUrl = "";
  likeCount = 0;
  userId: string | null = null;
  followingCount: number | null = null;
  followerCount: number | null = null;
  bio: string | null = null;
  genderAgeLabel: string | null = null;
  regionLabel: string | null = null;

  static fromRoom(room: LiveRoomItemModel, likeCount: number): LiveWatchHostProfileData {
    const data = new LiveWatchHostProfileData();
    // `||` rather than `??`, so that a blank id also becomes null.
    data.userId = room.hostUserId?.trim() || null;
    data.displayName = room.hostName.trim() || "—";
    data.avatarUrl = _avatar(room.hostAvatarUrl);
    data.likeCount = likeCount;
    return data;
  }

  applyUserDetails(
    details: UserDetailsModel,
    texts: Pick<S, "mineGenderMale" | "mineGenderFemale" | "liveHostProfileGenderAge">,
    clock: EpochClock,
  ): void {
    const name = details.fullname?.trim() ?? "";
    if (name !== "") this.displayName = name;
    const photo = LiveAvatarResolveService.displayIfUsable(details.profilePhoto) ?? "";
    // Unlike `_avatar`, this does not fall back to the raw address. A photo that neither helper
    // can turn into an address leaves the present avatar alone.
    const avatar = photo || (ProfilePhotoUrl.displayUrl(details.profilePhoto)?.trim() ?? "");
    if (avatar !== "") this.avatarUrl = avatar;
    if (details.id !== null) this.userId = String(details.id);
    // Compared with null, not tested for truth, so that a real count of 0 replaces an older
    // number.
    if (details.followingCount !== null) this.followingCount = details.followingCount;
    if (details.followerCount !== null) this.followerCount = details.followerCount;
    const bio = details.bio?.trim() ?? "";
    if (bio !== "") this.bio = bio;
    const gender = UserDetailsDisplayHelpers.parseGender(details.gender);
    // Without a recognised gender the label stays as it was, even when the birthday is known.
    if (gender !== null) {
      const label =
        gender === SetIdentityGender.male ? texts.mineGenderMale : texts.mineGenderFemale;
      const age = UserDetailsDisplayHelpers.ageFromBirthday(details.birthday, clock);
      this.genderAgeLabel = age === null ? label : texts.liveHostProfileGenderAge(label, age);
    }
  }
}

/**
 * Keeps one decimal below 100 and drops a trailing ".0": 15.3 stays "15.3", 10 becomes "10",
 * 123.4567 becomes "123". A value of 99.96 rounds to "100.0" and so also ends as "100".
 */
function _scaled(value: number): string {
  const text = value < 100 ? value.toFixed(1) : value.toFixed(0);
  return text.endsWith(".0") ? text.slice(0, -2) : text;
}

/** The sheet's figures: plain below 10000, then in 万 in Chinese, else in k. */
export function formatHostProfileCount(count: number, chinese: boolean): string {
  // The fraction goes first, so 9999.9 is still shown plain as "9999" and does not reach the
  // shortened form.
  const n = Math.trunc(count);
  if (n < 0) return "0";
  if (n < 10_000) return String(n);
  return chinese ? `${_scaled(n / 10_000)}万` : `${_scaled(n / 1_000)}k`;
}
