import { describe, expect, test } from "vitest";
import { SetIdentityGender } from "../../core/model/user/set_identity_gender.ts";
import { UserDetailsModel } from "../../core/model/user/user_details_model.ts";
import { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import type { UpdateUserDetailsResult } from "../../core/service/user/user_details_service.ts";
import { DateTime } from "../../core/values/date_time.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { deferred, settle } from "../mine/testing/mine_rig.ts";
import { MineEditProfileLogic, type MineEditProfileNavigation } from "./mine_edit_profile_logic.ts";

const stored = new MineProfileSnapshot({
  displayName: "张伟",
  userId: "7",
  bio: "hello",
  gender: SetIdentityGender.female,
  birthYear: 2001,
  birthMonth: 3,
  birthDay: 9,
  memberBadgeVisible: true,
  avatarNetworkUrl: "https://media.test/avatars/old.jpg",
  followerCount: 12,
});

function rig(o: { editors?: Partial<Record<keyof MineEditProfileNavigation, unknown>> } = {}) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  const sent: ReadonlyMap<string, string>[] = [];
  const saves: ReturnType<typeof deferred<UpdateUserDetailsResult>>[] = [];
  let snapshot = stored;
  const editor = (name: keyof MineEditProfileNavigation) => async () => o.editors?.[name] ?? null;
  const logic = new MineEditProfileLogic(
    {
      store: {
        loadFromDisk: () => {},
        get snapshot() {
          return snapshot;
        },
        updateSnapshot: async (next) => {
          snapshot = next;
          journal.push(`stored ${next.displayName}`);
        },
      },
      detailsCache: { read: () => null, invalidateFetchedAt: async () => {} },
      ranking: { invalidateFetchedAt: async () => {} },
      details: {
        updateUserDetails: (fields) => {
          sent.push(fields);
          const answer = deferred<UpdateUserDetailsResult>();
          saves.push(answer);
          return answer.promise;
        },
        fetchAndCache: async () => ({ details: null, message: null, moderation: null }),
      },
      refresh: { afterProfileSaved: async () => void journal.push("propagated") },
      avatarImages: { pickCropAndSaveAvatar: async () => "avatars/new.jpg" },
      avatarUpload: {
        uploadAvatarFile: async () => ({ objectKey: "avatars/uploaded.jpg" }) as never,
      },
      notifyModeration: () => false,
      hud: {
        showError: (text) => void journal.push(`error ${text}`),
        showLoading: async () => {},
        showUploadProgress: async () => {},
        dismiss: async () => {},
        dismissImmediately: async () => {},
        restoreInteractionDefaults: () => {},
      },
      texts: () => ({
        mineGenderMale: "Male",
        mineGenderFemale: "Female",
        mineEditMemberShow: "Show",
        mineEditMemberHide: "Hide",
        mineEditProfileSaving: "Saving…",
        mineEditProfileSaveFailed: "Save failed.",
        setIdentityAvatarUploading: "Uploading avatar…",
        setIdentityAvatarUploadFailed: "Avatar upload failed.",
      }),
      countries: () => [],
      readAppFile: async () => null,
      navigation: {
        editName: editor("editName"),
        editGender: editor("editGender"),
        editBirthday: editor("editBirthday"),
        editRegion: editor("editRegion"),
        editMember: editor("editMember"),
        showAvatarPreview: async () => {},
        back: () => void journal.push("back"),
      },
    },
    { clock },
  );
  initController(logic);
  readyController(logic);
  return {
    logic,
    journal,
    sent,
    saves,
    finish: () =>
      closeAndAssertClean(logic, {
        clock,
        sources: {
          bio: logic.state.bio,
          pending: logic.state.hasPendingChanges,
          saving: logic.state.isSaving,
          avatar: logic.state.isAvatarBusy,
        },
      }),
  };
}

type Change = (logic: MineEditProfileLogic) => Promise<void> | void;
type Editors = Partial<Record<keyof MineEditProfileNavigation, unknown>>;

const ok = (): UpdateUserDetailsResult => ({
  details: new UserDetailsModel({}),
  message: null,
  moderation: null,
});

describe("the edit-profile page sends only what changed", () => {
  test.each<[string, Change, Editors, Record<string, string>]>([
    ["the name", (l) => l.onNameTap(), { editName: "  李雷 " }, { fullname: "李雷" }],
    ["the gender", (l) => l.onGenderTap(), { editGender: "male" }, { gender: "1" }],
    ["the badge", (l) => l.onMemberTap(), { editMember: false }, { member: "0" }],
    [
      "the birthday",
      (l) => l.onBirthdayTap(),
      { editBirthday: DateTime.local(1999, 12, 1) },
      { birthday: "1999-12-01" },
    ],
    ["the avatar", (l) => l.onAvatarTap(), {}, { profile_photo: "avatars/uploaded.jpg" }],
    ["a cleared bio", (l) => void l.onBioChanged(""), {}, { bio: "" }],
  ])("changing %s sends exactly %j", async (_what, change, editors, fields) => {
    const r = rig({ editors });
    await change(r.logic);
    expect(r.logic.state.hasPendingChanges.value).toBe(true);
    const save = r.logic.onSaveTap();
    await settle();
    expect(Object.fromEntries(r.sent[0] ?? [])).toEqual(fields);
    r.saves[0]?.resolve(ok());
    await save;
    expect(r.journal.slice(-2)).toEqual(["propagated", "back"]);
    r.finish();
  });

  test.each<[string, Change, Editors]>([
    ["the same gender", (l) => l.onGenderTap(), { editGender: "female" }],
    ["the same badge choice", (l) => l.onMemberTap(), { editMember: true }],
    ["spaces around the bio", (l) => void l.onBioChanged("  hello "), {}],
    ["a blank name", (l) => l.onNameTap(), { editName: "   " }],
    ["back from an editor", (l) => l.onNameTap(), {}],
  ])("%s leaves save disabled and sends nothing", async (_what, change, editors) => {
    const r = rig({ editors });
    await change(r.logic);
    expect(r.logic.state.hasPendingChanges.value).toBe(false);
    await r.logic.onSaveTap();
    expect(r.sent).toEqual([]);
    r.finish();
  });

  test("a refused save keeps the draft and the page, with the server's message; the store keeps its counters on success", async () => {
    const r = rig({ editors: { editName: "李雷" } });
    await r.logic.onNameTap();
    const first = r.logic.onSaveTap();
    await settle();
    r.saves[0]?.resolve({ details: null, message: "名字不可用", moderation: null });
    await first;
    expect(r.journal).toEqual(["error 名字不可用"]);
    expect(r.logic.profile.displayName).toBe("李雷");
    expect(r.logic.state.isSaving.value).toBe(false);
    const second = r.logic.onSaveTap();
    await settle();
    r.saves[1]?.resolve(ok());
    await second;
    expect(r.journal.slice(1)).toEqual(["stored 李雷", "propagated", "back"]);
    r.finish();
  });
});
