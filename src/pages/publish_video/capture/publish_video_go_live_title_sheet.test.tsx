/*
 * Drives the title sheet the way a user does: `openSheet` mounts a dialog stack, opens the sheet
 * over a title and hands back its pending answer, the warnings so far and ways to type and close.
 * Tests type first, then close, then await the answer, which settles only after a close. The
 * English texts are loaded beforehand because warnings are compared as whole sentences.
 */
import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { dialogStack } from "../../../widgets/dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { showPublishVideoGoLiveTitleSheet } from "./publish_video_go_live_title_sheet.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

/** The sheet over `title`: its answer, the warnings it showed, and a way to type. */
function openSheet(title: string) {
  const { navigator } = dialogStack(view, []);
  const warnings: string[] = [];
  // A first value so that the variable is assigned as far as the type checker sees; the callback
  // below replaces it before `openSheet` returns.
  let answer: Promise<string | null> = Promise.resolve(null);
  act(() => {
    answer = showPublishVideoGoLiveTitleSheet(navigator, title, (message) =>
      warnings.push(message),
    );
  });
  // Queried at each use, so no test keeps hold of an input that React has replaced.
  const field = () =>
    view.host.querySelector<HTMLInputElement>(
      "[data-testid=go-live-title-field]",
    ) as HTMLInputElement;
  return {
    answer,
    warnings,
    field,
    type(text: string) {
      act(() => {
        // React remembers a value set through the element itself and would then ignore the input
        // event as no change. The prototype's setter goes round that memory, so `onChange` runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(
          field(),
          text,
        );
        field().dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
    done() {
      act(() => {
        field().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      });
    },
    dismiss() {
      view.tap(view.host.querySelector("[data-testid=go-live-title-barrier]"));
    },
  };
}

describe("the go-live title sheet", () => {
  test("a title longer than 15 characters is shown cut to 15", () => {
    // Twenty letters remain after the trim; seven pairs and one more `a` make 15.
    const sheet = openSheet(`  ${"ab".repeat(10)}  `);
    expect(sheet.field().value).toBe(`${"ab".repeat(7)}a`);
    sheet.dismiss();
  });

  test("dismissing it by a tap outside keeps what was typed, trimmed", async () => {
    const sheet = openSheet("Old");
    sheet.type("  Tonight  ");
    sheet.dismiss();
    await expect(sheet.answer).resolves.toBe("Tonight");
  });

  test.each([
    ["done", (sheet: ReturnType<typeof openSheet>) => sheet.done()],
    ["a tap outside", (sheet: ReturnType<typeof openSheet>) => sheet.dismiss()],
  ])("a field cleared and closed by %s gives null, so the title stays", async (_name, close) => {
    const sheet = openSheet("Old");
    sheet.type("   ");
    close(sheet);
    await expect(sheet.answer).resolves.toBeNull();
  });

  test("a 16th character is refused; the warning shows at 15 code units, once, and again after the text fell below", async () => {
    const sheet = openSheet("");
    sheet.type("abcdefghijklmno");
    sheet.type("abcdefghijklmnop");
    expect(sheet.field().value).toBe("abcdefghijklmno");
    // Fourteen letters arm the warning again, so the next text of 15 gives the second message. The
    // refused 16th gave none, as its clipped text was still 15 long.
    sheet.type("abcdefghijklmn");
    sheet.type("abcdefghijklmnx");
    expect(sheet.warnings).toEqual([
      "Title can be at most 15 characters",
      "Title can be at most 15 characters",
    ]);
    sheet.done();
    await expect(sheet.answer).resolves.toBe("abcdefghijklmnx");
  });
});
