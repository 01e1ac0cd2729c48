/*
 * Sends a profile edit through the real client code to a local back end, to show that the word
 * "null" survives as ordinary text. One seeded server is started for the file and closed at the
 * end. The changed fields are computed first, then sent as a signed-in user, and the returned
 * details are checked.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../../dev_backend/seed/demo_data.ts";
import {
  startTestBackend,
  type TestBackend,
} from "../../../../dev_backend/testing/test_backend.ts";
import { RegionCatalogue } from "../../data/region_catalogue.ts";
import { LoginUserModel } from "../../model/account/login_user_model.ts";
import { MineProfileEditSnapshot } from "./mine_profile_edit.ts";
import { MineProfileSnapshot } from "./mine_profile_snapshot.ts";
import { createUserRig } from "./testing/user_rig.ts";

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  await server.backend.close();
});

describe("a profile edit against the local back end", () => {
  test('a bio and a name typed as "null" are saved as typed', async () => {
    const countries = await RegionCatalogue.load();
    const baseline = new MineProfileSnapshot({
      userId: "6",
      displayName: "Sofia Rossi",
      bio: "Ciao!",
    });
    // Both forms share the same base, so only the name and bio differ and only those two are sent.
    const fields = MineProfileEditSnapshot.buildChangedParams(
      MineProfileEditSnapshot.fromProfile(baseline, null, countries),
      MineProfileEditSnapshot.fromProfile(
        baseline.copyWith({ displayName: "null", bio: "null" }),
        null,
        countries,
      ),
    );
    const rig = await createUserRig(server.backend);
    // Token and login user must name the same account, 6, and be in place before the update is
    // sent.
    await rig.api.sp.setAuthToken(demoToken(6));
    await rig.api.sp.setLoginUser(new LoginUserModel({ userId: 6 }));

    const saved = await rig.core.details.updateUserDetails(fields);

    expect([...fields]).toEqual([
      ["fullname", "null"],
      ["bio", "null"],
    ]);
    // Compares with the string "null"; a real null would fail here.
    expect([saved.details?.fullname, saved.details?.bio]).toEqual(["null", "null"]);
  });
});
