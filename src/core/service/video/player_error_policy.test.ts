/*
 * Checks the verdicts on player errors as tables of inputs and expected results. One table feeds
 * the SDK's code, extra and message; the other feeds raised values, whose text is all there is to
 * judge by.
 */
import { describe, expect, test } from "vitest";
import { playerErrorVerdict, playerFailureVerdict } from "./player_error_policy.ts";

describe("player error policy", () => {
  test.each([
    [0x20050006, null, null, "permanent"],
    [1, null, "HTTP 404 Not Found", "permanent"],
    [1, "404", null, "recoverable"],
    [1, '{"moduleCode":-358}', null, "permanent"],
    [1, '{"moduleCode":"-358"}', null, "permanent"],
    [1, '{"moduleCode":-3580}', null, "permanent"],
    [1, "timeout", "network", "recoverable"],
    [4001, null, null, "recoverable"],
  ])("an SDK error (%i, %s, %s) is %s", (code, extra, message, expected) => {
    expect(playerErrorVerdict(code, extra, message)).toBe(expected);
  });

  // 537198598 is 0x20050006 in decimal, as a template string writes the code into the error's
  // text. A bare "404" stays recoverable because "not found" must appear too.
  test.each([
    [new Error("aliplayer_error_537198598"), "permanent"],
    [new Error("Server said 404 NOT FOUND"), "permanent"],
    ["404", "recoverable"],
    [new Error("aliplayer_error_4001"), "recoverable"],
    // A module code in a raised error's text is not the SDK's report of it.
    [new Error('{"moduleCode":-358}'), "recoverable"],
    [new Error("AppVideoPlayer disposed"), "recoverable"],
  ])("a raised failure %s is %s", (error, expected) => {
    expect(playerFailureVerdict(error)).toBe(expected);
  });
});
