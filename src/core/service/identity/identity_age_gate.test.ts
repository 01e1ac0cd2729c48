/*
 * Runs the age gate with real accounts on a local back end started once for the whole file. A
 * newcomer is created through the push login calls and their session is stored in a rig; the gate
 * then works on that rig's caches and details service, while the HUD, dialog, editor and sign-out
 * are scripted. The fakes write to one journal, so a test can check the order of the gate's steps
 * as well as its verdict.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { regionCascadeData } from "../../data/region_cascade_data.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { SetIdentityGender } from "../../model/user/set_identity_gender.ts";
import { DateTime } from "../../values/date_time.ts";
import { type AgeGateAppBlockAction, AgeGateEntry } from "../user/age_gate_entry.ts";
import { createUserRig, type UserRig } from "../user/testing/user_rig.ts";
import { SetIdentityProfileService } from "./set_identity_profile_service.ts";
import { avatarUploader } from "./testing/identity_rig.ts";

let server: TestBackend;
/**
 * Counts the newcomers so far. The back end outlives each test, so a repeated number would sign in
 * to an existing account.
 */
let phones = 0;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

async function call(path: string, fields: Record<string, string>) {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  const answer = (await (await server.post(path, { body })).json()) as {
    data: Record<string, unknown>;
  };
  return answer.data;
}

/** A number's first push login, approved, stored as the app stores a session. */
async function signedInNewcomer(): Promise<{ rig: UserRig; id: number }> {
  phones += 1;
  const phoneNumber = `659860${String(phones).padStart(4, "0")}`;
  // The order matters: the session has to be approved between the request and the poll, because
  // the token and user id are read from the poll's answer.
  const { sessionId } = (await call("user/sendPushLogin", { phoneNumber })) as {
    sessionId: string;
  };
  await call("dev/pushLogin/decide", { sessionId, decision: "approve" });
  const approved = await call("user/pollPushLoginStatus", { sessionId, phoneNumber });
  const rig = await createUserRig(server.backend, { signedIn: false });
  const id = approved.user_id as number;
  // The rig starts signed out, so token, user and login flag are stored by hand before any call
  // that needs the session.
  await rig.api.sp.setAuthToken(approved.accessToken as string);
  await rig.api.sp.setLoginUser(new LoginUserModel({ userId: id, isNew: true }));
  await rig.api.sp.setIsLogin();
  return { rig, id };
}

/** The gate over the rig's real details service; the dialog answers `choices`, the editor runs `edit`. */
function gateOf(rig: UserRig, choices: AgeGateAppBlockAction[], edit: () => Promise<void>) {
  const journal: string[] = [];
  const gate = new AgeGateEntry({
    sp: rig.api.sp,
    detailsCache: rig.core.detailsCache,
    details: {
      fetchAndCache: async (userId) => {
        // Noted before the real request is made, so the journal shows when a fetch begins and not
        // when it ends.
        journal.push("fetch");
        return rig.core.details.fetchAndCache(userId);
      },
    },
    hud: {
      // Going up is recorded and coming down is not, so each `hud` entry is one showing.
      showLoading: async () => void journal.push("hud"),
      dismissImmediately: async () => {},
      showError: (text) => void journal.push(`toast ${text}`),
      restoreInteractionDefaults: () => {},
    },
    session: { logOut: async () => ({ ok: false, message: "unused" }) },
    texts: () => ({
      ageGateVerifying: "Verifying age…",
      mineSettingsLogoutLoading: "Signing out…",
      mineSettingsLogoutFailed: "Sign-out failed.",
    }),
    diag: { info: () => {} },
    clock: rig.clock,
    navigation: {
      showAgeGateAppBlockDialog: async () => {
        journal.push("dialog");
        // Answers are used up in order; once none is left the dialog gives null, as if closed
        // without a choice.
        return choices.shift() ?? null;
      },
      openEditProfile: async () => {
        journal.push("editor");
        await edit();
      },
    },
    ensureMineProfileStore: async () => {},
  });
  return { gate, journal };
}

describe("the age gate after set identity, against the local back end", () => {
  test("a newcomer who set identity passes at once on the details fetched after the submit", async () => {
    const { rig, id } = await signedInNewcomer();
    // The upload comes first because the submit sends the object key it returns.
    const uploaded = await avatarUploader(rig.api).uploadAvatarFile("user_avatars/avatar_1.jpg");
    const submitted = await new SetIdentityProfileService({
      api: rig.api.api,
      urls: rig.api.tables.user,
    }).submit({
      avatarObjectKey: uploaded.objectKey,
      nickname: "新朋友",
      gender: SetIdentityGender.female,
      region: regionCascadeData.find((country) => country.code === "SG")!,
      birthday: DateTime.local(2001, 3, 5),
      languageCode: "en",
    });
    await rig.core.profileCache.save(submitted.profile!);
    // This goes straight to the rig's service, past the journaling wrapper. It fills the cache the
    // gate reads without leaving a `fetch` entry.
    await rig.core.details.fetchAndCache(submitted.profile!.id);

    const { gate, journal } = gateOf(rig, [], async () => {});
    expect(await gate.ensureAllowedToEnterMain(id)).toBe(true);
    // An empty journal means the cached details were enough: no request, no HUD and no dialog.
    expect(journal).toEqual([]);
    expect(rig.core.profileCache.read()?.countryIsoCode).toBe("SG");
  });

  test("a newcomer without a birthday loops through the block dialog until the editor sets one", async () => {
    const { rig, id } = await signedInNewcomer();
    let edits = 0;
    // Two answers match the two visits the editor needs. The save below also bypasses the wrapper,
    // so every `fetch` in the journal is one the gate asked for.
    const { gate, journal } = gateOf(rig, ["goEditProfile", "goEditProfile"], async () => {
      edits += 1;
      // The first visit leaves without a birthday; the second saves one.
      if (edits === 2)
        await rig.core.details.updateUserDetails(new Map([["birthday", "2001-03-05"]]));
    });

    // The promise settles after the whole loop. Three fetches are expected: one at the start and
    // one after each visit, and the last is the first to find a birthday.
    expect(await gate.ensureAllowedToEnterMain(id)).toBe(true);
    // The first fetch leaves before the HUD goes up, beside the start's other requests.
    expect(journal).toEqual([
      "fetch",
      "hud",
      "dialog",
      "editor",
      "hud",
      "fetch",
      "dialog",
      "editor",
      "hud",
      "fetch",
    ]);
    expect(rig.core.detailsCache.read()?.birthday).toBe("2001-03-05");
  });
});
