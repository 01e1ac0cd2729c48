/*
 * Exercises the birthday page's logic against a fixed clock, a fake store and a navigation that
 * only records its calls. The first group opens the page for a caller that takes the date as a
 * result; the second opens it on its own, where confirming writes to the store. Both go through
 * `open`, whose journal keeps store and navigation calls in one list, so a test can check their
 * order as well as their presence. Each test ends with `finish`, which closes the logic.
 */
import { describe, expect, test } from "vitest";
import { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../framework/index.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { MineEditBirthdayLogic } from "./mine_edit_birthday_logic.ts";
import type { MineEditBirthdayArgs } from "./mine_edit_birthday_state.ts";

/**
 * With this day as today, the latest birth date that passes the age check is 5 March 2008, and the
 * default opening date is 1 January 2006.
 */
const today = DateTime.local(2026, 3, 5, 14, 20);
const ymd = (date: DateTime | null | undefined) =>
  date == null ? null : [date.year, date.month, date.day];

/** A page over a recording navigation and a store holding `snapshot`. */
function open(args: MineEditBirthdayArgs | undefined, snapshot = MineProfileSnapshot.empty) {
  const clock = new FakeClock(today.epochMilliseconds);
  const journal: string[] = [];
  const results: (DateTime | null)[] = [];
  // Replaced each time the dialog is shown, so it closes the latest one.
  let closeDialog: () => void = () => {};
  const store = {
    snapshot,
    loadFromDisk: () => void journal.push("loadFromDisk"),
    // Keeps the new snapshot, so a test can read back what confirming wrote.
    updateSnapshot: async (next: MineProfileSnapshot) => {
      journal.push(`store ${next.birthYear}-${next.birthMonth}-${next.birthDay}`);
      store.snapshot = next;
    },
  };
  const logic = new MineEditBirthdayLogic(
    {
      args,
      profileStore: async () => store,
      navigation: {
        back: (result) => {
          journal.push(`back ${ymd(result)?.join("-") ?? "none"}`);
          results.push(result);
        },
        showUnder18Dialog: () => {
          journal.push("under18");
          // Stays pending until the test closes the dialog, which lets it look at the logic while
          // a confirm is still waiting.
          return new Promise((resolve) => {
            closeDialog = resolve;
          });
        },
      },
    },
    { clock },
  );
  // Runs the logic's `onInit`, which reads the arguments and sets the opening date.
  initController(logic);
  return {
    logic,
    journal,
    results,
    store,
    // The wrapper reads the variable when called; handing out `closeDialog` itself would give the
    // empty function it starts with.
    closeDialog: () => closeDialog(),
    finish: () => closeAndAssertClean(logic, { clock }),
  };
}

describe("MineEditBirthdayLogic for a caller that takes the date", () => {
  test.each([
    { name: "the initial date", initialDate: DateTime.local(2001, 3, 5, 22), opens: [2001, 3, 5] },
    { name: "no date", initialDate: null, opens: [2006, 1, 1] },
    { name: "a date after today", initialDate: DateTime.local(2027, 1, 1), opens: [2026, 3, 5] },
    { name: "a date before 1900", initialDate: DateTime.local(1899, 12, 31), opens: [1900, 1, 1] },
  ])("opens on $name at $opens", ({ initialDate, opens }) => {
    const { logic, finish } = open({ returnResultOnly: true, initialDate });
    // No `settle` is needed here: with `returnResultOnly` the opening date is set synchronously,
    // without waiting for the store.
    expect(ymd(logic.state.pendingDate)).toEqual(opens);
    finish();
  });

  test("confirming without touching the wheel returns the opening date", async () => {
    const { logic, results, finish } = open({
      returnResultOnly: true,
      initialDate: DateTime.local(2001, 3, 5, 22),
    });
    await logic.onConfirmTap();
    expect(results.map(ymd)).toEqual([[2001, 3, 5]]);
    finish();
  });

  test("an 18th birthday today is accepted", async () => {
    const { logic, results, finish } = open({ returnResultOnly: true });
    // The nine o'clock is dropped by `onDateChanged`, so only the calendar day is compared with
    // the age limit.
    logic.onDateChanged(DateTime.local(2008, 3, 5, 9));
    await logic.onConfirmTap();
    expect(results.map(ymd)).toEqual([[2008, 3, 5]]);
    finish();
  });

  test("an 18th birthday tomorrow shows the dialog and the page stays with the date", async () => {
    const { logic, journal, closeDialog, finish } = open({ returnResultOnly: true });
    logic.onDateChanged(DateTime.local(2008, 3, 6));
    // Not awaited yet, because the confirm finishes only after the dialog closes; awaiting it here
    // would hang the test.
    const first = logic.onConfirmTap();
    await settle();
    expect(journal).toEqual(["under18"]);
    closeDialog();
    await first;
    expect(ymd(logic.state.pendingDate)).toEqual([2008, 3, 6]);
    // A second confirm reaches the dialog again only if the first one cleared the busy flag when
    // its dialog closed.
    const second = logic.onConfirmTap();
    await settle();
    expect(journal).toEqual(["under18", "under18"]);
    closeDialog();
    await second;
    finish();
  });

  test.each(["onCancelTap", "onBackTap"] as const)("%s leaves without a result", (tap) => {
    const { logic, results, finish } = open({ returnResultOnly: true });
    logic[tap]();
    expect(results).toEqual([null]);
    finish();
  });

  test("a second tap while leaving does not go back twice", async () => {
    const { logic, journal, finish } = open({
      returnResultOnly: true,
      initialDate: DateTime.local(2000, 1, 1),
    });
    // The first call sets the busy flag before it can yield, so the second returns at once. The
    // flag stays set after leaving, which also stops the back tap below.
    await Promise.all([logic.onConfirmTap(), logic.onConfirmTap()]);
    logic.onBackTap();
    expect(journal).toEqual(["back 2000-1-1"]);
    finish();
  });
});

describe("MineEditBirthdayLogic opened on its own", () => {
  test("opens on the stored birth date and confirm writes it on the device, then closes", async () => {
    const stored = MineProfileSnapshot.empty.copyWith({
      birthYear: 1999,
      birthMonth: 12,
      birthDay: 24,
    });
    const { logic, journal, store, finish } = open(undefined, stored);
    // Lets the stored date load first; otherwise the late load would overwrite the date picked
    // below.
    await settle();
    expect(ymd(logic.state.pendingDate)).toEqual([1999, 12, 24]);
    logic.onDateChanged(DateTime.local(1998, 2, 3));
    await logic.onConfirmTap();
    // The page goes back with no date here, since the result was written to the store, and only
    // after that write.
    expect(journal).toEqual(["loadFromDisk", "store 1998-2-3", "back none"]);
    expect(store.snapshot.resolveBirthDate()?.toString()).toBe(
      DateTime.local(1998, 2, 3).toString(),
    );
    finish();
  });

  test("without a stored birthday the wheel opens twenty years back", async () => {
    // Without `returnResultOnly` the given initial date is ignored, and the empty snapshot holds
    // no birth date, so the default of 1 January 2006 remains.
    const { logic, finish } = open({
      returnResultOnly: false,
      initialDate: DateTime.local(1990, 5, 5),
    });
    await settle();
    expect(ymd(logic.state.pendingDate)).toEqual([2006, 1, 1]);
    finish();
  });
});
