/*
 * Tests the nickname and gender controllers as plain objects, with callbacks that write into an
 * array in place of a page and a navigator. Each test readies the controller first, since onReady
 * sets the opening value, then acts on it and compares the whole array.
 */
import { describe, expect, test } from "vitest";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../framework/index.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import { MineEditGenderLogic } from "./edit_choice/mine_edit_choice_logic.ts";
import { MineEditNameLogic } from "./edit_name/mine_edit_name_logic.ts";

const clock = new FakeClock(0);

describe("the profile editors", () => {
  // Each row pairs the typed text with all that must be recorded. The padded name comes back
  // trimmed, three spaces give the error and no back call, and 80 letters pass uncut.
  test.each([
    ["  李雷  ", ["back 李雷"]],
    ["   ", ["error 请输入昵称"]],
    ["a".repeat(80), [`back ${"a".repeat(80)}`]],
  ])("the name %j on confirm gives %j", (typed, journal) => {
    const seen: string[] = [];
    const logic = new MineEditNameLogic(
      {
        initialName: () => "张伟",
        hud: { showError: (text) => void seen.push(`error ${text}`) },
        texts: () => ({ mineEditNameEmptyError: "请输入昵称" }),
        clipboard: new MemoryClipboard(),
        back: (name) => void seen.push(`back ${name}`),
      },
      { clock },
    );
    initController(logic);
    readyController(logic);
    expect(logic.state.name.value).toBe("张伟");
    logic.onNameChanged(typed);
    logic.onConfirmTap();
    expect(seen).toEqual(journal);
    closeAndAssertClean(logic, { clock, sources: { name: logic.state.name } });
  });

  test("the gender page opens on the draft's value and back gives no result", () => {
    const seen: (string | null)[] = [];
    const logic = new MineEditGenderLogic(
      {
        title: () => "性别",
        options: () => [
          { label: "男", value: "male" },
          { label: "女", value: "female" },
        ],
        initial: () => "male",
        back: (value) => void seen.push(value),
      },
      "female",
      { clock },
    );
    initController(logic);
    readyController(logic);
    // The fallback is "female", so "male" shows that onReady took the value from initial.
    expect(logic.state.selected).toBe("male");
    // Back only records here and does not close the controller, so the same one can go on to
    // select and confirm.
    logic.onBackTap();
    logic.onSelect("female");
    logic.onConfirmTap();
    expect(seen).toEqual([null, "female"]);
    closeAndAssertClean(logic, { clock, sources: {} });
  });
});
