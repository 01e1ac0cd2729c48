/*
 * Drives the text field and its edit menu as a user would: focus, a context menu event, then a tap
 * on an action. A small host keeps the field's value in state, since the field is controlled, and
 * records changes and errors in arrays that the tests read. An in-memory clipboard supplies the
 * text and the read permission and records what is written. Menu queries go through the whole
 * document, not just the test root.
 */
import { act, useState } from "react";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { PasteBubbleTextField } from "./paste_bubble_text_field.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  // The tests compare menu labels with English words, so the language has to be loaded before the
  // first one runs.
  await S.load(new Locale("en"));
});

function Host(props: {
  readonly initial: string;
  readonly readOnly: boolean;
  readonly clipboard: MemoryClipboard;
  readonly changes: string[];
  readonly errors: string[];
}) {
  const [value, setValue] = useState(props.initial);
  return (
    <>
      <PasteBubbleTextField
        value={value}
        onChanged={(text) => {
          // Recorded before the state is set, so the array holds what the field reported, in
          // order, whatever is rendered afterwards.
          props.changes.push(text);
          setValue(text);
        }}
        clipboard={props.clipboard}
        readOnly={props.readOnly}
        maxLength={20}
        showError={(text) => props.errors.push(text)}
      />
      <input data-testid="other" />
    </>
  );
}

/**
 * Renders the host and returns the field with the recording arrays; without options the field is
 * empty and editable and the clipboard new.
 */
function field(options: { initial?: string; readOnly?: boolean; clipboard?: MemoryClipboard }) {
  const clipboard = options.clipboard ?? new MemoryClipboard();
  const changes: string[] = [];
  const errors: string[] = [];
  view.render(
    <Host
      initial={options.initial ?? ""}
      readOnly={options.readOnly ?? false}
      clipboard={clipboard}
      changes={changes}
      errors={errors}
    />,
  );
  // The first input in the host is the field under test; the extra one follows it and serves as
  // another place for the focus.
  const input = view.host.querySelector("input") as HTMLInputElement;
  return { input, clipboard, changes, errors };
}

/**
 * The menu appears after the clipboard's paste status has been awaited, so an async `act` is
 * needed to let that promise settle before the menu is read.
 */
async function openMenu(input: HTMLInputElement) {
  await act(async () => {
    input.focus();
    input.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
  });
}

const menuLabels = () =>
  [...document.querySelectorAll('[data-testid="text-edit-actions"] button')].map(
    (button) => button.textContent,
  );

async function tapAction(label: string) {
  const button = [...document.querySelectorAll('[data-testid="text-edit-actions"] button')].find(
    (element) => element.textContent === label,
  ) as HTMLElement;
  await act(async () => button.click());
}

describe("PasteBubbleTextField", () => {
  test("an empty field with text on the clipboard offers only Paste, which pastes it", async () => {
    const clipboard = new MemoryClipboard();
    clipboard.text = "copied words";
    const { input, changes } = field({ clipboard });
    await openMenu(input);
    expect(menuLabels()).toEqual(["Paste"]);
    await tapAction("Paste");
    expect(changes).toEqual(["copied words"]);
    expect(input.value).toBe("copied words");
    // The menu closes once its action is tapped.
    expect(menuLabels()).toEqual([]);
  });

  test("a paste that is refused the clipboard says so and changes nothing", async () => {
    const clipboard = new MemoryClipboard();
    clipboard.text = "secret";
    // The refusal comes at the read, not when the menu is built, so Paste is still offered below.
    clipboard.readAccess = "refused";
    const { input, changes, errors } = field({ initial: "ab", clipboard });
    await openMenu(input);
    expect(menuLabels()).toContain("Paste");
    await tapAction("Paste");
    expect(errors).toEqual([S.current.textEditPasteRefused]);
    expect(changes).toEqual([]);
  });

  test("an empty field and an empty clipboard show no menu", async () => {
    const { input } = field({});
    await openMenu(input);
    // With no action to offer, the field returns before it shows a bubble.
    expect(document.querySelector('[data-testid="anchor-bubble"]')).toBeNull();
  });

  test("the whole text selected offers Copy and Cut; Cut puts it on the clipboard", async () => {
    const { input, clipboard, changes } = field({ initial: "hello" });
    input.setSelectionRange(0, 5);
    await openMenu(input);
    // Select All is left out because 0 to 5 already covers `hello`, and Paste because the
    // clipboard is empty.
    expect(menuLabels()).toEqual(["Copy", "Cut"]);
    await tapAction("Cut");
    expect(clipboard.written).toEqual(["hello"]);
    expect(changes).toEqual([""]);
  });

  test("Select All replaces the menu by one for the new selection", async () => {
    // Select All asks for its new menu in an animation frame. Faking that one function lets the
    // test run the frame by hand while promises keep working as usual.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    try {
      const { input } = field({ initial: "hello" });
      // A bare caret in the middle: nothing to copy or cut, but text left to select.
      input.setSelectionRange(2, 2);
      await openMenu(input);
      expect(menuLabels()).toEqual(["Select All"]);
      await tapAction("Select All");
      // Runs the waiting frame and lets the paste status settle, after which the second menu
      // stands in for the first.
      await act(async () => {
        vi.advanceTimersToNextFrame();
      });
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
      expect(menuLabels()).toEqual(["Copy", "Cut"]);
      expect(document.querySelectorAll('[data-testid="anchor-bubble"]')).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake frame function to later
      // tests.
      vi.useRealTimers();
    }
  });

  test("a paste keeps the field within its maximum length", async () => {
    const clipboard = new MemoryClipboard();
    // 23 characters against a maximum of 20. The input's own `maxLength` doesn't limit a value set
    // by script, so the cut to `0123456789abcdefghij` has to come from the paste itself.
    clipboard.text = "0123456789abcdefghijXYZ";
    const { input, changes } = field({ initial: "", clipboard });
    await openMenu(input);
    await tapAction("Paste");
    expect(changes).toEqual(["0123456789abcdefghij"]);
  });

  test("a read-only field offers at most Select All and Copy", async () => {
    const { input } = field({ initial: "hello", readOnly: true });
    // Part of the text is selected, 2 of 5 characters, so both Select All and Copy apply.
    input.setSelectionRange(1, 3);
    await openMenu(input);
    expect(menuLabels()).toEqual(["Select All", "Copy"]);
  });

  test("moving the focus to another field closes the menu; a second menu replaces the first", async () => {
    const { input } = field({ initial: "hello" });
    await openMenu(input);
    // The focus is already in the field, so no blur closes the first menu; opening the second one
    // does.
    await openMenu(input);
    expect(document.querySelectorAll('[data-testid="anchor-bubble"]')).toHaveLength(1);
    await act(async () => {
      view.host.querySelector<HTMLInputElement>('[data-testid="other"]')?.focus();
    });
    expect(document.querySelector('[data-testid="anchor-bubble"]')).toBeNull();
  });
});
