import { playerSdkContract } from "./player_sdk_contract.ts";
import { fakePlayerSdkRig } from "./player_sdk_fake_rig.ts";

playerSdkContract("FakePlayerSdk", fakePlayerSdkRig);
