import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { buttonLabelled, dialogStack } from "../dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import { showFeedStyleBottomSheet } from "./feed_style_bottom_sheet.tsx";
import { showMediaPickerSourceSheet } from "./media_picker_source_sheet.ts";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

function opened<T>(open: () => Promise<T>): Promise<T> {
  let shown: Promise<T> | null = null;
  act(() => {
    shown = open();
  });
  return shown as unknown as Promise<T>;
}

const sheet = () => view.host.querySelector<HTMLElement>('[data-testid="feed-style-sheet"]');

describe("showFeedStyleBottomSheet", () => {
  test("a tapped row closes the sheet with its value; the sheet is as tall as its rows", async () => {
    const { navigator } = dialogStack(view, []);
    const shown = opened(() =>
      showFeedStyleBottomSheet(navigator, [
        { label: "One", value: 1 },
        { label: "Two", value: 2 },
        { label: "Three", value: 3 },
      ]),
    );
    expect(sheet()?.style.height).toBe("183.21px");
    view.tap(buttonLabelled(view, "Two"));
    await expect(shown).resolves.toBe(2);
    expect(navigator.current?.name).toBe("/mainScreen");
  });

  test("a row without a value, the barrier and the back button all give none", async () => {
    const { navigator, history } = dialogStack(view, []);
    const actions = [
      { label: "Keep", value: "keep" },
      { label: "Cancel", value: null },
    ];
    const cancelled = opened(() => showFeedStyleBottomSheet(navigator, actions));
    view.tap(buttonLabelled(view, "Cancel"));
    await expect(cancelled).resolves.toBeNull();
    const dismissed = opened(() => showFeedStyleBottomSheet(navigator, actions));
    view.tap(view.host.querySelector('[data-testid="feed-style-sheet-barrier"]'));
    await expect(dismissed).resolves.toBeNull();
    const backed = opened(() => showFeedStyleBottomSheet(navigator, actions));
    history.back();
    await act(() => history.settle());
    await expect(backed).resolves.toBeNull();
    expect(sheet()).toBeNull();
  });

  test("an empty list or no navigator shows nothing and gives none at once", async () => {
    const { navigator } = dialogStack(view, []);
    await expect(showFeedStyleBottomSheet(navigator, [])).resolves.toBeNull();
    await expect(showFeedStyleBottomSheet(null, [{ label: "A", value: 1 }])).resolves.toBeNull();
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe("showMediaPickerSourceSheet", () => {
  test.each([
    ["Album", MediaPickerSourceChoice.album],
    ["Take photo", MediaPickerSourceChoice.camera],
    ["Cancel", null],
  ])("%s gives %s", async (label, choice) => {
    const { navigator } = dialogStack(view, []);
    const shown = opened(() => showMediaPickerSourceSheet(navigator));
    expect([...sheet()!.querySelectorAll("button")].map((row) => row.textContent)).toEqual([
      "Album",
      "Take photo",
      "Cancel",
    ]);
    view.tap(buttonLabelled(view, label));
    await expect(shown).resolves.toBe(choice);
  });
});
