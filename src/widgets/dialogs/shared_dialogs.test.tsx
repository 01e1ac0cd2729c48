import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { Container, Navigator, RouteTable } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import {
  postUnavailableDialogRoute,
  showPostUnavailableDialog,
} from "./post_unavailable_dialog.tsx";
import { sensitiveBanDialogRoute, showSensitiveBanDialog } from "./sensitive_ban_dialog.tsx";
import { buttonLabelled, dialogStack } from "./testing/dialog_stack.tsx";
import {
  showUserBlockConfirmDialog,
  userBlockConfirmDialogRoute,
} from "./user_block_confirm_dialog.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

const app = () =>
  dialogStack(view, [
    sensitiveBanDialogRoute,
    postUnavailableDialogRoute,
    userBlockConfirmDialogRoute,
  ]);

/** Starts `open` inside `act` and gives its promise. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  let shown: Promise<T> | null = null;
  act(() => {
    shown = open();
  });
  return shown as unknown as Promise<T>;
}

const byTestId = (id: string) => view.host.querySelector(`[data-testid="${id}"]`);
const button = (label: string) => buttonLabelled(view, label);

describe("showUserBlockConfirmDialog", () => {
  test.each([
    { how: "Block", answer: true },
    { how: "Cancel", answer: false },
  ])("$how answers $answer and closes the card", async ({ how, answer }) => {
    const { navigator } = app();
    const shown = opened(() => showUserBlockConfirmDialog(navigator));
    expect(byTestId("user-block-confirm-dialog")?.textContent).toBe(
      "Block confirmationAfter blocking, they won't be able to find you in search or send you messages.CancelBlock",
    );
    view.tap(button(how));
    await expect(shown).resolves.toBe(answer);
    expect(navigator.current?.name).toBe("/mainScreen");
  });

  test("a tap outside the card or the back button answers null, so the caller does not block", async () => {
    const { navigator, history } = app();
    const tapped = opened(() => showUserBlockConfirmDialog(navigator));
    view.tap(byTestId("user-block-confirm-barrier"));
    await expect(tapped).resolves.toBeNull();
    const backed = opened(() => showUserBlockConfirmDialog(navigator));
    history.back();
    await act(() => history.settle());
    await expect(backed).resolves.toBeNull();
    expect(byTestId("user-block-confirm-dialog")).toBeNull();
  });

  test("answers null at once without a started navigator", async () => {
    await expect(showUserBlockConfirmDialog(null)).resolves.toBeNull();
    const unstarted = new Navigator({
      routes: new RouteTable([userBlockConfirmDialogRoute]),
      container: new Container(),
      frames: new FakeFrameScheduler(),
    });
    await expect(showUserBlockConfirmDialog(unstarted)).resolves.toBeNull();
  });

  test("an answer given while another dialog lies above it closes neither", async () => {
    const { navigator } = app();
    let answered = false;
    void opened(() => showUserBlockConfirmDialog(navigator)).then(() => {
      answered = true;
    });
    void opened(() => showPostUnavailableDialog(navigator));
    view.tap(button("Block"));
    await act(async () => {});
    expect(navigator.current?.name).toBe("/postUnavailableDialog");
    expect(answered).toBe(false);
  });
});

describe("showPostUnavailableDialog", () => {
  test.each(["post-unavailable-close", "post-unavailable-dialog-scrim"])(
    "%s closes it and completes the call",
    async (closer) => {
      const { navigator } = app();
      const shown = opened(() => showPostUnavailableDialog(navigator));
      expect(byTestId("post-unavailable-dialog")?.textContent).toBe(
        "Content unavailableThis post may have been deleted or is unavailable.",
      );
      view.tap(byTestId(closer));
      await expect(shown).resolves.toBeUndefined();
      expect(byTestId("post-unavailable-dialog")).toBeNull();
    },
  );

  test("completes at once when no dialog can show", async () => {
    await expect(showPostUnavailableDialog(null)).resolves.toBeUndefined();
  });
});

describe("showSensitiveBanDialog", () => {
  test("shows the server's message as text, markup and all", async () => {
    const { navigator } = app();
    const message = '<img src=x onerror="alert(1)"> muted until 2026-03-06';
    const shown = opened(() => showSensitiveBanDialog(navigator, `  ${message} `));
    expect(view.host.querySelector("[role=alertdialog] p")?.textContent).toBe(message);
    expect(view.host.querySelector("[role=alertdialog] img")).toBeNull();
    view.tap(byTestId("sensitive-ban-confirm"));
    await expect(shown).resolves.toBeUndefined();
  });
});
