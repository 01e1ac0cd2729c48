import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { loadLanguageForFile } from "../../framework/testing/default_language.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { PullRefresh } from "./pull_refresh_list.tsx";

await loadLanguageForFile({ languageCode: "zh" });

const view = viewTestRoot();

describe("PullRefresh", () => {
  // Armed at 56 after the pull's damping by half: 112 px of finger travel.
  test.each([
    ["a slow pull past the trigger, drawn at each move", true, 160, false],
    ["a quick pull past the trigger, released before its moves are drawn", true, 160, true],
    ["a quick pull short of the trigger", false, 100, true],
  ])("%s refreshes: %s", (_name, refreshes, travel, quick) => {
    const indicator = new RefreshIndicator();
    const onRefresh = vi.fn(async () => {});
    view.render(
      <PullRefresh indicator={indicator} onRefresh={onRefresh}>
        <div>rows</div>
      </PullRefresh>,
    );
    const target = view.host.querySelector<HTMLElement>("[data-testid=pull-refresh]")!;
    const touches = (y: number) => [{ clientY: y, identifier: 0, target }] as unknown as Touch[];
    const send = (type: string, y: number) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: touches(y) }));
    const steps = [
      () => send("touchstart", 100),
      ...[1, 2, 3, 4].map((i) => () => send("touchmove", 100 + (travel * i) / 4)),
      () => send("touchend", 100 + travel),
    ];
    if (quick) {
      act(() => {
        for (const step of steps) step();
      });
    } else {
      for (const step of steps) act(step);
    }
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(indicator.header.value).toBe(refreshes ? "refreshing" : "idle");
  });
});
