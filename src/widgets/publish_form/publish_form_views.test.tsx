import { act } from "react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import { MediaPickerSourceChoice } from "../../core/service/avatar/media_picker_source_choice.ts";
import { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { MemoryClipboard } from "../../platform/clipboard/clipboard_memory.ts";
import type { DecodedImage } from "../../platform/network_image/network_image_loader.ts";
import { buttonLabelled, dialogStack } from "../dialogs/testing/dialog_stack.tsx";
import { ScrollController } from "../layout/scroll_controller.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { showMomentsCreateChoiceSheet } from "./choice_sheet.tsx";
import { type LocalThumbnailLoader, PublishImageGrid } from "./image_grid.tsx";
import { showMomentsCreateMediaSourceSheet } from "./media_source_sheet.ts";
import type { PickerMode } from "./picker_mode.ts";
import { MomentsCreatePreviewChrome } from "./preview_chrome.tsx";
import { MomentsCreateSelectedTagsRow } from "./selected_tags_row.tsx";
import { PublishSettingsRow } from "./settings_row.tsx";
import { MomentsCreateTagPickerPanel } from "./tag_picker_panel.tsx";

// The loaded language is shared state, so it is put back once this file's tests are done.
restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

beforeAll(async () => {
  await S.load(new Locale("en"));
});

afterEach(() => {
  // `drawGrid` replaces `clientWidth` on the prototype of all HTML elements; left in place, it
  // would give later tests a false width.
  vi.restoreAllMocks();
});

/**
 * Starts a sheet inside `act` so that it is drawn on return, and hands back its promise unawaited:
 * it settles only after a tap, so awaiting it here would hang. The cast is needed because the
 * compiler does not follow the assignment made inside the callback.
 */
function opened<T>(open: () => Promise<T>): Promise<T> {
  let shown: Promise<T> | null = null;
  act(() => {
    shown = open();
  });
  return shown as unknown as Promise<T>;
}

/**
 * Queries afresh on each call, so the result reflects the latest render.
 */
const byTestId = (id: string) => [
  ...view.host.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
];

describe("showMomentsCreateChoiceSheet", () => {
  const options = [
    { label: "Public", value: 0, selected: false },
    { label: "Private", value: 1, selected: true },
  ];

  test("two options make a 143.42 sheet with the check on the selected one; a tap gives its value", async () => {
    const { navigator } = dialogStack(view, []);
    const shown = opened(() => showMomentsCreateChoiceSheet(navigator, options));
    expect(byTestId("choice-sheet")[0]?.style.height).toBe("143.42px");
    const rows = [...byTestId("choice-sheet")[0]!.querySelectorAll("button")];
    expect(rows.map((row) => [row.textContent, row.getAttribute("aria-pressed")])).toEqual([
      ["Public", "false"],
      ["Private", "true"],
    ]);
    view.tap(buttonLabelled(view, "Public"));
    // The value 0 is falsy and also differs from null, so this holds only while the sheet tells
    // "no choice" by comparing with null.
    await expect(shown).resolves.toBe(0);
    expect(byTestId("choice-sheet")).toHaveLength(0);
  });

  test("the barrier gives none; an empty list or no navigator never opens", async () => {
    const { navigator } = dialogStack(view, []);
    const dismissed = opened(() => showMomentsCreateChoiceSheet(navigator, options));
    view.tap(byTestId("choice-sheet-barrier")[0] ?? null);
    await expect(dismissed).resolves.toBeNull();
    await expect(showMomentsCreateChoiceSheet(navigator, [])).resolves.toBeNull();
    await expect(showMomentsCreateChoiceSheet(null, options)).resolves.toBeNull();
    // Only the page underneath is left: the first sheet has closed, and the two calls after it
    // returned before opening a route.
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe("showMomentsCreateMediaSourceSheet", () => {
  test.each([
    ["Album", MediaPickerSourceChoice.album],
    ["Camera", MediaPickerSourceChoice.camera],
    ["Cancel", null],
  ])("%s gives %s", async (label, choice) => {
    const { navigator } = dialogStack(view, []);
    const shown = opened(() => showMomentsCreateMediaSourceSheet(navigator));
    view.tap(buttonLabelled(view, label));
    // The Cancel row has null as its own value, so it goes through the same tap as the other two.
    await expect(shown).resolves.toBe(choice);
  });
});

/**
 * A picture that counts its paints and releases. The counts are getters over a shared object, so a
 * test reads the current numbers after the grid has used the picture.
 */
function decoded(): DecodedImage & { readonly painted: number; readonly released: number } {
  const counts = { painted: 0, released: 0 };
  return {
    width: 64,
    height: 64,
    paint: () => {
      counts.painted += 1;
    },
    release: () => {
      counts.released += 1;
    },
    get painted() {
      return counts.painted;
    },
    get released() {
      return counts.released;
    },
  };
}

function drawGrid(
  paths: readonly string[],
  canAdd: boolean,
  load: LocalThumbnailLoader = vi.fn(async () => decoded()),
) {
  const calls = { tap: [] as number[], remove: [] as number[], add: 0 };
  // The grid draws no rows at width 0, so a width is supplied: 366 makes cells of 85.5.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(366);
  view.render(
    <PublishImageGrid
      paths={paths}
      canAdd={canAdd}
      loadLocal={load}
      onImageTap={(index) => calls.tap.push(index)}
      onRemoveImageAt={(index) => calls.remove.push(index)}
      onAddTap={() => {
        calls.add += 1;
      }}
      addLabel="add"
      removeLabel="remove"
    />,
  );
  return { calls, load };
}

describe("PublishImageGrid", () => {
  test("five images make two rows: four, then the fifth, the add cell and two empty places", () => {
    const paths = [1, 2, 3, 4, 5].map((n) => `media_library/files/p${n}.jpg`);
    drawGrid(paths, true);
    const rows = byTestId("image-grid-row");
    expect(rows).toHaveLength(2);
    // One image, the add cell and two empty squares fill the row to four.
    expect(rows[1]!.children).toHaveLength(4);
    expect(rows[1]!.querySelectorAll("[data-testid=image-cell]")).toHaveLength(1);
    expect(rows[1]!.querySelectorAll("[data-testid=image-add]")).toHaveLength(1);
  });

  test("a tap opens the image, the badge removes it, the add cell adds", () => {
    const { calls } = drawGrid(["media_library/files/a.jpg", "media_library/files/b.jpg"], true);
    // A cell holds two buttons, the image first and the remove badge second, so the first match is
    // the image.
    view.tap(byTestId("image-cell")[1]!.querySelector("button"));
    view.tap(byTestId("image-remove")[0] ?? null);
    view.tap(byTestId("image-add")[0] ?? null);
    // The parent's `paths` never change here, so the indexes still refer to the same two images
    // after the remove tap.
    expect(calls).toEqual({ tap: [1], remove: [0], add: 1 });
  });

  test("a path that is neither http(s) nor a media-library file is never read", async () => {
    const load = vi.fn<LocalThumbnailLoader>(async () => decoded());
    drawGrid(["file:///etc/hosts", "ftp://x/y.jpg", "media_library/files/ok.jpg"], false, load);
    // An empty async `act` lets the loader's resolved promise and the state updates after it
    // finish before anything is checked.
    await act(async () => {});
    expect(load.mock.calls.map((call) => call[0])).toEqual(["media_library/files/ok.jpg"]);
    // The two refused paths show the placeholder without a call to the loader.
    expect(byTestId("image-broken")).toHaveLength(2);
  });

  test("a local thumbnail is decoded at the cell's pixel size, painted once and freed", async () => {
    const image = decoded();
    const load = vi.fn<LocalThumbnailLoader>(async () => image);
    drawGrid(["media_library/files/a.jpg"], false, load);
    await act(async () => {});
    // The loader gets device pixels, not CSS pixels: 85.5 times the ratio, rounded.
    expect(load.mock.calls[0]?.[1]).toBe(Math.round(85.5 * (globalThis.devicePixelRatio || 1)));
    // One release matters as much as one paint: none would keep the decoded picture in memory, and
    // a second would free it twice.
    expect([image.painted, image.released]).toEqual([1, 1]);
  });

  test("a file that cannot be read shows the placeholder and stays removable", async () => {
    const { calls } = drawGrid(
      ["media_library/files/gone.jpg"],
      false,
      vi.fn(async () => null),
    );
    await act(async () => {});
    // The loader gives null, which sets the thumbnail's failed state and swaps the canvas for the
    // placeholder. The remove badge lies outside that part, so it still works.
    expect(byTestId("image-broken")).toHaveLength(1);
    view.tap(byTestId("image-remove")[0] ?? null);
    expect(calls.remove).toEqual([0]);
  });
});

describe("PublishSettingsRow", () => {
  test("a marked place shows whole under the label; an empty one is compact", () => {
    view.render(
      <>
        <PublishSettingsRow
          icon="i.svg"
          label="Add location"
          value=" Shanghai Tower "
          onTap={() => {}}
          showTopDivider={true}
          fullValue={true}
          testId="a"
        />
        <PublishSettingsRow
          icon="i.svg"
          label="Add location"
          value=""
          onTap={() => {}}
          showTopDivider={false}
          fullValue={true}
          testId="b"
        />
      </>,
    );
    expect(byTestId("a")[0]?.dataset.form).toBe("full");
    // The spaces around the value are gone, and the label comes before it.
    expect(byTestId("a")[0]?.textContent).toBe("Add locationShanghai Tower");
    // Asking for the full form is not enough: a blank value falls back to the compact one.
    expect(byTestId("b")[0]?.dataset.form).toBe("compact");
  });
});

describe("MomentsCreatePreviewChrome", () => {
  test.each([
    [1, 3, "2/3"],
    [0, 0, null],
  ])("index %i of %i: %s", (index, count, position) => {
    const onClose = vi.fn();
    view.render(
      <MomentsCreatePreviewChrome currentIndex={index} count={count} onClose={onClose} />,
    );
    // The index counts from 0 and the text from 1, so index 1 of 3 reads "2/3". With no images
    // there is no position at all, but the close chip still works.
    expect(byTestId("preview-position")[0]?.textContent ?? null).toBe(position);
    view.tap(byTestId("preview-close")[0] ?? null);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("MomentsCreateSelectedTagsRow", () => {
  test("nothing without tags; a chip's close removes its topic or mention", () => {
    const removed: string[] = [];
    const row = (topics: string[], mentions: string[]) => (
      <MomentsCreateSelectedTagsRow
        topics={topics}
        mentions={mentions}
        onRemoveTopic={(label) => removed.push(`#${label}`)}
        onRemoveMention={(name) => removed.push(`@${name}`)}
      />
    );
    view.render(row([], []));
    expect(byTestId("selected-tags")).toHaveLength(0);
    view.render(row(["travel"], ["Ann"]));
    const closes = byTestId("selected-tags")[0]!.querySelectorAll("button");
    // Topics come before mentions, so the second button closes "Ann". The row only reports the
    // removal and its props stay the same, so both chips are still there for the next tap.
    view.tap(closes[1] ?? null);
    view.tap(closes[0] ?? null);
    expect(removed).toEqual(["@Ann", "#travel"]);
  });
});

describe("MomentsCreateTagPickerPanel", () => {
  /** An outer view 200 down a 500 scroll, and the panel in `mode` over one list of `rows`. */
  function panel(mode: PickerMode, rows: number, hasMore: boolean) {
    // The outer scroll is a plain number behind the controller's interface, so a test can read
    // exactly how far a drag moved the page. It starts at 200 of 500, with room to move both ways.
    const outer = new ScrollController();
    let pixels = 200;
    outer.attach({
      get pixels() {
        return pixels;
      },
      minScrollExtent: 0,
      maxScrollExtent: 500,
      jumpTo(next) {
        pixels = next;
      },
    });
    // Both modes share this one list state, since the panel is drawn in a single mode at a time.
    const list = {
      indicator: new RefreshIndicator(),
      onRefresh: async () => {},
      onLoadMore: async () => {},
      hasMore,
      firstLoading: false,
    };
    const labels = Array.from({ length: rows }, (_, index) => `topic ${index}`);
    view.render(
      <MomentsCreateTagPickerPanel
        mode={mode}
        topics={labels}
        mentions={labels.map(
          (label, index) =>
            new MomentsCreateMentionCandidate({
              userId: String(index),
              displayName: label,
              avatarUrl: null,
              placeholderAsset: "",
            }),
        )}
        selected={[]}
        onTopicTap={() => {}}
        onMentionTap={() => {}}
        topicList={list}
        mentionList={list}
        search={{
          value: "",
          hint: "Search topics",
          onChanged: () => {},
          onClear: () => {},
          clipboard: new MemoryClipboard(),
        }}
        outer={outer}
      />,
    );
    // A function rather than a value, so the position is read after the drag and not when the
    // panel is drawn.
    return { outer: () => pixels };
  }

  test.each<[PickerMode, number, boolean, number]>([
    ["topic", 0, false, 0],
    ["topic", 0, true, 1],
    ["topic", 3, false, 1],
    ["mention", 0, false, 0],
    ["mention", 0, true, 1],
  ])(
    "the %s list with %i rows and more to load %s shows %i load footers",
    (mode, rows, more, footers) => {
      panel(mode, rows, more);
      // The footer is missing only when the list is empty and has no more to load; either rows or
      // more to load is enough to show it.
      expect(byTestId("load-footer")).toHaveLength(footers);
    },
  );

  // Sends a touch start and one move, with no touch end, so the checks that follow see the state
  // in the middle of the drag.
  function drag(fromY: number, toY: number) {
    const target = byTestId("pull-refresh")[0]!;
    // The events carry plain objects with just these three fields, hence the cast.
    const touch = (y: number) => [{ clientY: y, identifier: 0, target }] as unknown as Touch[];
    act(() => {
      target.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: touch(fromY) }));
      target.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: touch(toY) }));
    });
  }

  // Mention rows need the image cache: the mention list is dragged empty.
  test.each<[string, PickerMode, number, boolean, number, number, number]>([
    ["past the end scrolls the page on", "topic", 3, false, 130, 100, 230],
    ["past the end with more to load stays with the list", "topic", 3, true, 130, 100, 200],
    [
      "past the top scrolls the page back, not the list's header",
      "mention",
      0,
      true,
      100,
      160,
      140,
    ],
  ])("a drag %s (%s)", (_name, mode, rows, more, fromY, toY, outerAfter) => {
    const { outer } = panel(mode, rows, more);
    drag(fromY, toY);
    // A finger moving up from 130 to 100 scrolls the page on by 30, from 200 to 230. Moving down
    // from 100 to 160 takes it back by 60, to 140. With more to load, the drag past the end leaves
    // it at 200.
    expect(outer()).toBe(outerAfter);
    // A drag the page took does not pull the list's refresh header down.
    const header = byTestId("pull-refresh")[0]!.firstElementChild as HTMLElement;
    expect(header.style.height).toBe("0px");
  });
});
