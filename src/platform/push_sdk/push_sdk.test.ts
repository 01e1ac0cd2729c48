/*
 * Checks the scripted push doubles: the SDK double runs the shared contract and then its own id
 * script, and the heads-up double is tested on how it keeps, hands over and drops a tap.
 */
import { describe, expect, test } from "vitest";
import { pushSdkContract } from "./push_sdk_contract.ts";
import { FakePushHeadsUp, FakePushSdk } from "./push_sdk_fake.ts";

describe("FakePushSdk", () => {
  pushSdkContract(async () => new FakePushSdk());

  test("answers registration ids from its script, the last one repeating", async () => {
    const sdk = new FakePushSdk();
    sdk.registrationIds = ["", "", "rid-1"];
    const answers = [];
    // Four asks meet three answers: two empty ones are shifted off, then "rid-1" is the last entry
    // and stays for asks three and four.
    for (let i = 0; i < 4; i++) answers.push(await sdk.getRegistrationId());
    expect(answers).toEqual(["", "", "rid-1", "rid-1"]);
  });
});

describe("FakePushHeadsUp", () => {
  test("keeps a tap made before the handler and hands it over once", async () => {
    const headsUp = new FakePushHeadsUp();
    headsUp.tap('{"type":2}');
    const taps: (string | null)[] = [];
    headsUp.onHeadsUpClicked((json) => taps.push(json));
    expect(await headsUp.consumePendingHeadsUpClick()).toBe(true);
    expect(await headsUp.consumePendingHeadsUpClick()).toBe(false);
    expect(taps).toEqual(['{"type":2}']);
  });

  test("clearAll drops a kept tap", async () => {
    const headsUp = new FakePushHeadsUp();
    headsUp.tap('{"type":2}');
    await headsUp.clearAll();
    headsUp.onHeadsUpClicked(() => {});
    // A handler is set, so false here can only mean that the tap is gone.
    expect(await headsUp.consumePendingHeadsUpClick()).toBe(false);
  });
});
