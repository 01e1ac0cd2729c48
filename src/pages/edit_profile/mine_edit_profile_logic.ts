import type { RegionCountryItem } from "../../core/data/region_items.ts";
import type { SensitiveModerationPayload } from "../../core/model/moderation/sensitive_moderation_payload.ts";
import type { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import type { AvatarImageService } from "../../core/service/avatar/avatar_image_service.ts";
import type { AvatarOssUploadService } from "../../core/service/upload/avatar_oss_upload_service.ts";
import {
  type MineProfileEditRefreshService,
  MineProfileEditSnapshot,
} from "../../core/service/user/mine_profile_edit.ts";
import type {
  MineProfileSnapshot,
  MineProfileSnapshotChanges,
} from "../../core/service/user/mine_profile_snapshot.ts";
import type { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import type { UserDetailsCacheService } from "../../core/service/user/user_caches.ts";
import type { UserDetailsService } from "../../core/service/user/user_details_service.ts";
import type { UserMemberRankingService } from "../../core/service/user/user_member_ranking_service.ts";
import type { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { Controller, type ControllerOptions } from "../../framework/index.ts";
import { genderChipLabel } from "../../widgets/profile_header/profile_header_rules.ts";
import { MineEditProfileState, mineEditProfileFormPartId } from "./mine_edit_profile_state.ts";

export interface MineEditProfileTexts {
  readonly mineGenderMale: string;
  readonly mineGenderFemale: string;
  readonly mineEditMemberShow: string;
  readonly mineEditMemberHide: string;
  readonly mineEditProfileSaving: string;
  readonly mineEditProfileSaveFailed: string;
  readonly setIdentityAvatarUploading: string;
  readonly setIdentityAvatarUploadFailed: string;
}

/** The editor pages; each settles with its chosen value, or null for back. */
export interface MineEditProfileNavigation {
  editName(): Promise<unknown>;
  editGender(): Promise<unknown>;
  editBirthday(initialDate: DateTime | null): Promise<unknown>;
  editRegion(): Promise<unknown>;
  editMember(): Promise<unknown>;
  showAvatarPreview(localPath: string | null, networkUrl: string | null): Promise<void>;
  back(): void;
}

export interface MineEditProfileDeps {
  readonly store: Pick<MineProfileStore, "loadFromDisk" | "snapshot" | "updateSnapshot">;
  readonly detailsCache: Pick<UserDetailsCacheService, "read" | "invalidateFetchedAt">;
  readonly ranking: Pick<UserMemberRankingService, "invalidateFetchedAt">;
  readonly details: Pick<UserDetailsService, "updateUserDetails" | "fetchAndCache">;
  readonly refresh: Pick<MineProfileEditRefreshService, "afterProfileSaved">;
  readonly avatarImages: Pick<AvatarImageService, "pickCropAndSaveAvatar">;
  readonly avatarUpload: Pick<AvatarOssUploadService, "uploadAvatarFile">;
  /** Shows a moderation refusal; whether it showed anything. */
  readonly notifyModeration: (payload: SensitiveModerationPayload | null) => boolean;
  readonly hud: Pick<
    EasyLoadingUtil,
    | "showError"
    | "showLoading"
    | "showUploadProgress"
    | "dismiss"
    | "dismissImmediately"
    | "restoreInteractionDefaults"
  >;
  readonly texts: () => MineEditProfileTexts;
  readonly countries: () => readonly RegionCountryItem[];
  /** Reads a file of the app's own files, for the avatar saved on the device. */
  readonly readAppFile: (path: string) => Promise<Blob | null>;
  readonly navigation: MineEditProfileNavigation;
}

const _nonBlank = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/**
 * The edit-profile page: a draft of the profile compared with the form as it opened, editor
 * pages that hand back values, and one save that sends only the fields that changed.
 */
export class MineEditProfileLogic extends Controller {
  readonly state = new MineEditProfileState();

  constructor(
    private readonly _o: MineEditProfileDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  get readAppFile(): (path: string) => Promise<Blob | null> {
    return this._o.readAppFile;
  }

  override onReady(): void {
    if (this.isClosed) return;
    const o = this._o;
    const s = this.state;
    o.store.loadFromDisk();
    s.sessionDraft = o.store.snapshot;
    const photo =
      ProfilePhotoUrl.normalize(o.detailsCache.read()?.profilePhoto ?? null) ??
      ProfilePhotoUrl.normalize(s.sessionDraft.avatarNetworkUrl);
    s.baseline = MineProfileEditSnapshot.fromProfile(s.sessionDraft, photo, o.countries());
    s.uploadedAvatarUrl = null;
    this.refreshForm();
  }

  /** The draft, else the stored profile; the editor pages open on it. */
  get profile(): MineProfileSnapshot {
    return this.state.sessionDraft ?? this._o.store.snapshot;
  }

  get genderDisplay(): string {
    return genderChipLabel(this.profile.gender, this._o.texts()) ?? "";
  }

  get birthdayDisplay(): string {
    const birth = this.profile.resolveBirthDate();
    if (birth === null) return "";
    return `${birth.year}-${String(birth.month).padStart(2, "0")}-${String(birth.day).padStart(2, "0")}`;
  }

  get memberDisplay(): string {
    const texts = this._o.texts();
    return this.profile.memberBadgeVisible ? texts.mineEditMemberShow : texts.mineEditMemberHide;
  }

  regionDisplay(): string {
    return this.profile.regionChipLabel(this._o.countries()) ?? "";
  }

  refreshForm(): void {
    if (this.isClosed) return;
    if (this.state.bio.value !== this.profile.bio) this.state.bio.value = this.profile.bio;
    this.update([mineEditProfileFormPartId]);
    this._syncPendingChangesFlag();
  }

  onBioChanged(text: string): void {
    if (this.isClosed) return;
    this.state.bio.value = text;
    if (text !== this.profile.bio) this._patch({ bio: text });
    this._syncPendingChangesFlag();
  }

  async onNameTap(): Promise<void> {
    await this._edit(
      () => this._o.navigation.editName(),
      (value) =>
        typeof value === "string" && value.trim() !== "" ? { displayName: value.trim() } : null,
    );
  }

  async onGenderTap(): Promise<void> {
    await this._edit(
      () => this._o.navigation.editGender(),
      (value) =>
        value === "male" || value === "female" ? { gender: value as SetIdentityGender } : null,
    );
  }

  async onBirthdayTap(): Promise<void> {
    await this._edit(
      () => this._o.navigation.editBirthday(this.profile.resolveBirthDate()),
      (value) =>
        value instanceof DateTime
          ? { birthYear: value.year, birthMonth: value.month, birthDay: value.day }
          : null,
    );
  }

  async onRegionTap(): Promise<void> {
    await this._edit(
      () => this._o.navigation.editRegion(),
      (value) =>
        typeof value === "string" && value.trim() !== "" ? { countryIso: value.trim() } : null,
    );
  }

  async onMemberTap(): Promise<void> {
    await this._edit(
      () => this._o.navigation.editMember(),
      (value) => (typeof value === "boolean" ? { memberBadgeVisible: value } : null),
    );
  }

  async onAvatarTap(): Promise<void> {
    const s = this.state;
    if (this.isClosed || s.isAvatarBusy.value) return;
    s.isAvatarBusy.value = true;
    try {
      const path = await this._o.avatarImages.pickCropAndSaveAvatar(this.profile.avatarLocalPath);
      if (this.isClosed || path === null || path.trim() === "") return;
      this._patch({ avatarLocalPath: path, clearAvatarNetworkUrl: true });
      this.update([mineEditProfileFormPartId]);
      await this._uploadAvatar(path);
    } finally {
      if (!this.isClosed) s.isAvatarBusy.value = false;
      void this._o.hud.dismissImmediately();
    }
  }

  async onAvatarLongPress(): Promise<void> {
    if (this.isClosed || this.state.isAvatarBusy.value) return;
    const local = _nonBlank(this.profile.avatarLocalPath);
    const remote = ProfilePhotoUrl.displayUrl(_nonBlank(this.profile.avatarNetworkUrl));
    if (local !== null || remote !== null) {
      await this._o.navigation.showAvatarPreview(local, remote);
    }
  }

  async onSaveTap(): Promise<void> {
    const s = this.state;
    const o = this._o;
    const baseline = s.baseline;
    if (this.isClosed || s.isSaving.value || !s.hasPendingChanges.value || baseline === null)
      return;
    const fields = MineProfileEditSnapshot.buildChangedParams(
      baseline,
      this._currentEditSnapshot(),
    );
    if (fields.size === 0) {
      this._syncPendingChangesFlag();
      return;
    }
    const texts = o.texts();
    s.isSaving.value = true;
    void o.hud.showLoading({ status: texts.mineEditProfileSaving });
    try {
      const result = await o.details.updateUserDetails(fields);
      if (this.isClosed) return;
      if (result.details === null) {
        void o.hud.dismiss();
        if (!o.notifyModeration(result.moderation)) {
          o.hud.showError(_nonBlank(result.message) ?? texts.mineEditProfileSaveFailed);
        }
        s.isSaving.value = false;
        return;
      }
      await Promise.all([o.detailsCache.invalidateFetchedAt(), o.ranking.invalidateFetchedAt()]);
      await o.details.fetchAndCache();
      if (this.isClosed) return;
      await o.store.updateSnapshot(this._savedSnapshot());
      if (this.isClosed) return;
      await o.refresh.afterProfileSaved();
      void o.hud.dismiss();
      s.isSaving.value = false;
      o.navigation.back();
    } catch (error) {
      Loggers.error(`MineEditProfileLogic.onSaveTap: ${describeCaught(error)}`);
      if (!this.isClosed) {
        void o.hud.dismiss();
        o.hud.showError(texts.mineEditProfileSaveFailed);
        s.isSaving.value = false;
      }
    } finally {
      o.hud.restoreInteractionDefaults();
    }
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.navigation.back();
  }

  /** The form as a save would send it now. */
  private _currentEditSnapshot(): MineProfileEditSnapshot {
    const photo =
      this.state.uploadedAvatarUrl ?? ProfilePhotoUrl.normalize(this.profile.avatarNetworkUrl);
    return MineProfileEditSnapshot.fromProfile(this.profile, photo, this._o.countries());
  }

  private _syncPendingChangesFlag(): void {
    if (this.isClosed) return;
    const baseline = this.state.baseline;
    this.state.hasPendingChanges.value =
      baseline !== null &&
      MineProfileEditSnapshot.hasChanges(baseline, this._currentEditSnapshot());
  }

  private _patch(changes: MineProfileSnapshotChanges): void {
    if (this.isClosed) return;
    this.state.sessionDraft = this.profile.copyWith(changes);
  }

  /** Opens an editor page and puts an accepted result into the draft. */
  private async _edit(
    open: () => Promise<unknown>,
    accept: (value: unknown) => MineProfileSnapshotChanges | null,
  ): Promise<void> {
    if (this.isClosed) return;
    const result = await open();
    if (this.isClosed) return;
    const changes = accept(result);
    if (changes === null) return;
    this._patch(changes);
    this.refreshForm();
  }

  private async _uploadAvatar(path: string): Promise<void> {
    const o = this._o;
    const texts = o.texts();
    try {
      await o.hud.showUploadProgress(texts.setIdentityAvatarUploading);
      const result = await o.avatarUpload.uploadAvatarFile(path);
      if (this.isClosed) return;
      const key = _nonBlank(result.objectKey);
      if (key === null) {
        o.hud.showError(texts.setIdentityAvatarUploadFailed);
        return;
      }
      this.state.uploadedAvatarUrl = key;
      this._patch({ avatarNetworkUrl: key });
    } finally {
      void o.hud.dismiss();
      if (!this.isClosed) {
        this.update([mineEditProfileFormPartId]);
        this._syncPendingChangesFlag();
      }
    }
  }

  /** The draft with the server's photo and the store's counters, ban and ranking. */
  private _savedSnapshot(): MineProfileSnapshot {
    const draft = this.profile;
    const stored = this._o.store.snapshot;
    const cachedPhoto = _nonBlank(this._o.detailsCache.read()?.profilePhoto ?? null);
    const photo =
      ProfilePhotoUrl.normalize(cachedPhoto ?? draft.avatarNetworkUrl) ?? draft.avatarNetworkUrl;
    return draft.copyWith({
      avatarNetworkUrl: photo,
      clearAvatarLocalPath: true,
      likeCount: stored.likeCount,
      followingCount: stored.followingCount,
      followerCount: stored.followerCount,
      isBanned: stored.isBanned,
      bannedUntil: _nonBlank(stored.bannedUntil),
      clearBannedUntil: _nonBlank(stored.bannedUntil) === null,
      memberRankCode: _nonBlank(stored.memberRankCode),
      clearMemberRankCode: _nonBlank(stored.memberRankCode) === null,
      rankingMemberId: _nonBlank(stored.rankingMemberId),
      clearRankingMemberId: _nonBlank(stored.rankingMemberId) === null,
      memberTier: stored.memberTier,
    });
  }
}
