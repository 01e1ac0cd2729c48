import { act } from "react";
import { describe, expect, test } from "vitest";
import { buttonLabelled, dialogStack } from "../dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import { showAppActionBottomSheet } from "./app_action_bottom_sheet.tsx";

const view = viewTestRoot();

describe("showAppActionBottomSheet", () => {
  test("an entry runs its callback and leaves closing to it; Cancel closes", async () => {
    const { navigator } = dialogStack(view, []);
    const taps: string[] = [];
    let done = false;
    act(() => {
      void showAppActionBottomSheet(
        navigator,
        [
          { label: "Report", onTap: () => taps.push("report") },
          { label: "Block", onTap: () => navigator.pop() },
        ],
        "Cancel",
      ).then(() => {
        done = true;
      });
    });
    view.tap(buttonLabelled(view, "Report"));
    expect(taps).toEqual(["report"]);
    expect(navigator.current?.name).toBe("/appActionBottomSheet");
    view.tap(buttonLabelled(view, "Cancel"));
    await act(async () => {});
    expect(done).toBe(true);
    expect(navigator.current?.name).toBe("/mainScreen");
  });

  test("an entry that pops the sheet closes it, and the cards keep their order", async () => {
    const { navigator } = dialogStack(view, []);
    let shown: Promise<void> | null = null;
    act(() => {
      shown = showAppActionBottomSheet(
        navigator,
        [
          { label: "A", onTap: () => {} },
          { label: "B", onTap: () => navigator.pop(), centered: false },
        ],
        "Cancel",
      );
    });
    const labels = [...view.host.querySelectorAll("[data-testid=action-sheet] button")].map(
      (b) => b.textContent,
    );
    expect(labels).toEqual(["A", "B", "Cancel"]);
    view.tap(buttonLabelled(view, "B"));
    await shown;
    expect(navigator.current?.name).toBe("/mainScreen");
  });
});
