import { playerSdkContract } from "./player_sdk_contract.ts";
import { fakePlayerSdkRig } from "./player_sdk_fake_rig.ts";

playerSdkContract("FakePlayerSdk", fakePlayerSdkRig);

playerSdkContract(
  "FakePlayerSdk that prepares without a view",
  () => {
    const rig = fakePlayerSdkRig();
    rig.sdk.preparesWithoutView = true;
    return rig;
  },
  { preparesWithoutView: true },
);
