/*
 * Tests the mute notice in two halves. The component is rendered into a real DOM container to see
 * which clicks reach `onClose`; the opening function runs against a stub navigator that records
 * what it is asked to open. The second half renders nothing, so it checks only the trimming, the
 * skipped cases and the arguments passed on.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { type AnyRoute, type Navigator, RouteTable } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { SensitiveBanDialog, showSensitiveBanDialog } from "./sensitive_ban_dialog.tsx";

restoreDefaultLanguageAfterAll();

// Tells React that this environment supports `act`; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(async () => {
  await S.load(new Locale("en"));
});

/**
 * Held outside the tests so that `afterEach` can remove the container even when an assertion fails
 * midway. Leftover markup would be found by the document-wide queries of a later test.
 */
let _container: HTMLDivElement | null = null;
afterEach(() => {
  _container?.remove();
  _container = null;
});

function _render(onClose: () => void) {
  _container = document.createElement("div");
  document.body.append(_container);
  const root = createRoot(_container);
  act(() =>
    root.render(<SensitiveBanDialog message="muted until 2026-03-06 09:07" onClose={onClose} />),
  );
  return root;
}

describe("SensitiveBanDialog", () => {
  test("shows the message and closes on the backdrop and the button, not on the card", () => {
    const onClose = vi.fn();
    const root = _render(onClose);
    const backdrop = document.querySelector<HTMLElement>('[data-testid="sensitive-ban-dialog"]');
    expect(backdrop?.textContent).toContain("muted until 2026-03-06 09:07");
    expect(backdrop?.textContent).toContain(S.current.sensitiveBanDialogConfirm);
    // The paragraph lies in the card, which is a sibling of the scrim, so this click has no close
    // handler on its way up.
    act(() => document.querySelector<HTMLElement>('[role="alertdialog"] p')?.click());
    expect(onClose).not.toHaveBeenCalled();
    act(() =>
      document.querySelector<HTMLElement>('[data-testid="sensitive-ban-dialog-scrim"]')?.click(),
    );
    act(() =>
      document.querySelector<HTMLElement>('[data-testid="sensitive-ban-confirm"]')?.click(),
    );
    // One call from the scrim and one from the button: the mock does not unmount the dialog, so
    // the second click still finds its target.
    expect(onClose).toHaveBeenCalledTimes(2);
    act(() => root.unmount());
  });
});

describe("showSensitiveBanDialog", () => {
  // The blank message trims to "" and returns before the navigator is used; " muted " must arrive
  // as "muted".
  test.each([
    [null, " muted ", []],
    ["navigator", "   ", []],
    ["navigator", " muted ", [["/sensitiveBanDialog", { message: "muted" }]]],
  ])("with %s and %j opens %j", async (which, message, opened) => {
    const calls: unknown[][] = [];
    // The stub has no `current`, and undefined passes the `=== null` check in `openDialogIfShown`.
    // The empty route table lets the route be registered on the way.
    const navigator = {
      routes: new RouteTable(),
      openDialog: async (...args: unknown[]) => void calls.push(args),
    } as unknown as Navigator;
    await showSensitiveBanDialog(which === null ? null : navigator, message);
    expect(calls.map(([route, args]) => [(route as AnyRoute).path, args])).toEqual(opened);
  });
});
