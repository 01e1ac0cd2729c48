/*
 * Checks which moves of a four-tab selection reach a subscriber of `position`.
 */
import { describe, expect, test } from "vitest";
import { TabSelection } from "./tab_selection.ts";

describe("TabSelection", () => {
  test("a tap is a change until it settles; settling on the same tab again tells nobody", () => {
    const tabs = new TabSelection(4);
    const heard: string[] = [];
    tabs.position.subscribe((p) => heard.push(`${p.index}${p.changing ? " changing" : ""}`));
    tabs.animateTo(2);
    tabs.settle(2);
    tabs.settle(2);
    // 9 is clamped to the last tab, 3, which differs from 2, so it is heard.
    tabs.settle(9);
    expect(heard).toEqual(["2 changing", "2", "3"]);
  });
});
