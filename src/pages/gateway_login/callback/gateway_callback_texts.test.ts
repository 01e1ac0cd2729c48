/*
 * Checks which of the three text sets a browser language tag selects, judged by the returning line
 * alone: a tag that does not start with zh, even an empty one, gets English.
 */
import { describe, expect, test } from "vitest";
import { gatewayCallbackTexts } from "./gateway_callback_texts.ts";

describe("gatewayCallbackTexts", () => {
  test.each([
    ["zh-CN", "正在返回维克洛…"],
    ["zh", "正在返回维克洛…"],
    ["zh-Hans-HK", "正在返回維克洛…"],
    ["zh-TW", "正在返回維克洛…"],
    ["zh_HK", "正在返回維克洛…"],
    ["zh-Hant", "正在返回維克洛…"],
    ["en-US", "Returning to VEXLO…"],
    ["fr", "Returning to VEXLO…"],
    ["", "Returning to VEXLO…"],
  ])("%j reads %j", (tag, returning) => {
    expect(gatewayCallbackTexts(tag).returning).toBe(returning);
  });
});
