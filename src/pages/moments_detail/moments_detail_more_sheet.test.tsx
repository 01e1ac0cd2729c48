/*
 * Checks the sheet through what a user sees and what its caller gets back. open() puts the sheet
 * over a dialog stack and records how the promise settles; the tests then read the buttons, or tap
 * something and look at both the result and the route left on top. The English texts must be
 * loaded first, since labels are compared literally.
 */
import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { dialogStack } from "../../widgets/dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../../widgets/testing/render.tsx";
import { showMomentsDetailMoreSheet } from "./moments_detail_more_sheet.tsx";
import type { MomentsDetailMoreAction } from "./moments_detail_rules.ts";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

function open(actions: readonly MomentsDetailMoreAction[]) {
  const { navigator } = dialogStack(view, []);
  // Stays undefined while the sheet is open, so a null result proves that the promise settled with
  // no action rather than not yet.
  let result: MomentsDetailMoreAction | null | undefined;
  act(() => {
    void showMomentsDetailMoreSheet(navigator, actions).then((chosen) => {
      result = chosen;
    });
  });
  // Looked up again at each call, because a node held from an earlier render could be stale.
  const sheet = () => view.host.querySelector("[data-testid=moments-detail-more-sheet]");
  const buttons = () => [...(sheet()?.querySelectorAll("button[data-action]") ?? [])];
  return { navigator, sheet, buttons, result: () => result };
}

describe("MomentsDetailMoreSheet", () => {
  test.each([
    { actions: ["share", "report"], labels: ["Share", "Report"] },
    { actions: ["delete", "edit"], labels: ["Delete", "Edit"] },
    { actions: ["delete"], labels: ["Delete"] },
  ] as const)("shows $labels as icon buttons in order", ({ actions, labels }) => {
    const { sheet, buttons } = open(actions);
    expect(sheet()?.textContent).toContain("More");
    expect(buttons().map((b) => b.getAttribute("data-action"))).toEqual(actions);
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
    for (const button of buttons())
      expect(button.querySelector("img")?.getAttribute("src")).toMatch(/\.svg$/);
  });

  test("a chosen entry closes the sheet and is its result", async () => {
    const { navigator, buttons, result } = open(["delete", "edit"]);
    view.tap(buttons()[1] ?? null);
    // The promise settles in later microtasks; the empty async act lets these and the renders they
    // cause finish before the checks.
    await act(async () => {});
    expect(result()).toBe("edit");
    expect(navigator.current?.name).toBe("/mainScreen");
  });

  test.each(["moments-detail-more-close", "moments-detail-more-barrier"])(
    "%s closes the sheet with no action",
    async (testId) => {
      const { navigator, result } = open(["share", "report"]);
      view.tap(view.host.querySelector(`[data-testid=${testId}]`));
      await act(async () => {});
      expect(result()).toBeNull();
      expect(navigator.current?.name).toBe("/mainScreen");
    },
  );
});
