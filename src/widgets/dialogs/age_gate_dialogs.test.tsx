/*
 * Drives the two age gate dialogs through a real navigator: a `show…` call opens the route, a tap
 * on a button pops it, and the promise from that call carries the outcome. The tests also pin down
 * what must not close the block dialog, and what callers get when nothing can be shown. English
 * texts are loaded first, because buttons are found by label and the card's text is compared word
 * for word.
 */
import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { Container, Navigator, RouteTable } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { viewTestRoot } from "../testing/render.tsx";
import {
  ageGateDialogRoutes,
  showAgeGateAppBlockDialog,
  showAgeGateUnder18Dialog,
} from "./age_gate_dialogs.tsx";
import { buttonLabelled, dialogStack } from "./testing/dialog_stack.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

const app = () => dialogStack(view, ageGateDialogRoutes);

/**
 * Queries the page afresh on each call, so the same helper sees the dialog open and, later, gone.
 */
const dialog = () => view.host.querySelector("[role=alertdialog]");
const button = (label: string) => buttonLabelled(view, label);

describe("showAgeGateAppBlockDialog", () => {
  test.each([
    { label: "Log out", choice: "logout" },
    { label: "Set birthday", choice: "goEditProfile" },
  ])("$label closes the dialog with $choice", async ({ label, choice }) => {
    const { navigator } = app();
    // The placeholder gives `shown` a value before the `act` callback assigns the real promise;
    // TypeScript does not count an assignment made inside a callback.
    let shown: Promise<unknown> = Promise.resolve();
    act(() => {
      shown = showAgeGateAppBlockDialog(navigator);
    });
    // `textContent` joins title, message and labels with nothing between them, hence
    // "requiredPlease" and "Log outSet".
    expect(dialog()?.textContent).toBe(
      "Age confirmation requiredPlease set your birthday in Edit profile. You must be at least 18 to continueLog outSet birthday",
    );
    view.tap(button(label));
    await expect(shown).resolves.toBe(choice);
    expect(dialog()).toBeNull();
  });

  test("the back button and a tap on the backdrop leave it open", async () => {
    const { navigator, history } = app();
    act(() => {
      void showAgeGateAppBlockDialog(navigator);
    });
    view.tap(view.host.querySelector("[data-kind=dialog]"));
    history.back();
    // Waits for the back step to be handled, inside `act`, so the checks below see its effect and
    // not the state before it.
    await act(() => history.settle());
    expect(dialog()).not.toBeNull();
    expect(navigator.current?.name).toBe("/ageGateAppBlockDialog");
  });

  test("without a started navigator both dialogs complete at once, showing nothing", async () => {
    // The results differ: the block dialog passes on the null from `openDialogIfShown`, while the
    // other drops it and completes with undefined.
    await expect(showAgeGateAppBlockDialog(null)).resolves.toBeNull();
    await expect(showAgeGateUnder18Dialog(null)).resolves.toBeUndefined();
    const unstarted = new Navigator({
      routes: new RouteTable(ageGateDialogRoutes),
      container: new Container(),
      frames: new FakeFrameScheduler(),
    });
    await expect(showAgeGateAppBlockDialog(unstarted)).resolves.toBeNull();
  });
});

describe("showAgeGateUnder18Dialog", () => {
  test("OK closes it and completes the call", async () => {
    const { navigator } = app();
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = showAgeGateUnder18Dialog(navigator);
    });
    expect(dialog()?.textContent).toBe(
      "Age restrictionYou must be at least 18 years old to use this appOK",
    );
    view.tap(button("OK"));
    await expect(shown).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });
});
