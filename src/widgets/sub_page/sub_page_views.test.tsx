/*
 * Renders the sub-page widgets into one shared root and drives them as a user would, checking the
 * DOM and the callbacks. The avatar tests add a fake image loader behind a real cache, to see
 * which URL is requested and at what size, and a fake clock, to time a hold without waiting.
 * Avatar rendering goes through `show`, which lets the local file read settle before anything is
 * asserted.
 */
import { act } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { NetworkImageScope } from "../image/network_image_scope.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import {
  MineEditProfileAvatar,
  type MineEditProfileAvatarProps,
} from "./mine_edit_profile_avatar.tsx";
import {
  MineEditProfileSaveButton,
  MineFormRow,
  MineRegionSearchTextField,
} from "./mine_form_widgets.tsx";
import { MineSubPageScaffold } from "./mine_sub_page_scaffold.tsx";

const view = viewTestRoot();
const loader = new FakeNetworkImageLoader();
const cache = new NetworkImageCache(loader, 10_000_000);
const find = (selector: string) => view.host.querySelector<HTMLElement>(selector);

// The loader is shared by all tests, so its arrays are emptied in place; `requests[0]` is then the
// first request of the current test.
afterEach(() => {
  loader.pending.splice(0);
  loader.requests.splice(0);
});

describe("MineSubPageScaffold", () => {
  test.each([{ action: true }, { action: false }])(
    "action $action: the title in the middle, the action in the right slot",
    ({ action }) => {
      const onBack = vi.fn();
      view.render(
        <MineSubPageScaffold
          title="出生日期"
          onBack={onBack}
          backgroundColor={0xfff4f7ff}
          body={<p>body</p>}
          action={action ? <button type="button">ok</button> : undefined}
          backLabel="back"
        />,
      );
      const bar = find("header")!;
      expect(bar.querySelector("h1")?.textContent).toBe("出生日期");
      // Without an action the last child is an empty span that holds the slot, so the button
      // lookup gives null.
      expect(bar.lastElementChild?.querySelector("button") !== null).toBe(action);
      // The ARGB number is split into its bytes: f4, f7 and ff become 244, 247 and 255, and the
      // leading ff becomes alpha 1.
      expect(find("[data-testid=sub-page-scaffold]")?.style.backgroundColor).toBe(
        "rgba(244, 247, 255, 1)",
      );
      view.tap(find("button[aria-label=back]"));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  test("a title widget stands in for the title", () => {
    view.render(
      <MineSubPageScaffold
        title="ignored"
        onBack={() => {}}
        backgroundColor={0xfff4f7ff}
        body={null}
        titleWidget={<span data-testid="custom-title">search</span>}
      />,
    );
    // The title is not rendered at all when a widget is given, rather than being hidden.
    expect(find("h1")).toBeNull();
    expect(find("[data-testid=custom-title]")).not.toBeNull();
  });
});

describe("MineFormRow", () => {
  // A row without `onTap` is a plain div, so the arrow flag alone must not make it look or act
  // pressable.
  test("with showArrow but no onTap: no chevron, and nothing to press", () => {
    view.render(<MineFormRow title="ID" value="10086" showArrow />);
    expect(find("[data-testid=row-chevron]")).toBeNull();
    expect(find("button")).toBeNull();
  });

  test("a tappable row shows its chevron and calls onTap", () => {
    const onTap = vi.fn();
    view.render(<MineFormRow title="生日" value="2001-03-05" showArrow onTap={onTap} valueMuted />);
    expect(find("[data-testid=row-chevron]")).not.toBeNull();
    expect(find("[data-muted=true]")?.textContent).toBe("2001-03-05");
    view.tap(find("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("MineRegionSearchTextField", () => {
  // The clear mark depends on the raw length, so three spaces show it: the text is not trimmed
  // here, unlike the avatar's paths.
  test.each([
    { value: "", clear: false },
    { value: "   ", clear: true },
    { value: "新", clear: true },
  ])("text '$value' shows the clear mark: $clear", ({ value, clear }) => {
    const onClear = vi.fn();
    view.render(
      <MineRegionSearchTextField
        value={value}
        onChange={() => {}}
        hintText="搜索国家"
        onClear={onClear}
      />,
    );
    expect(find("[data-testid=search-clear]") !== null).toBe(clear);
    if (clear) {
      view.tap(find("[data-testid=search-clear]"));
      expect(onClear).toHaveBeenCalledTimes(1);
    }
  });
});

test("a disabled save button takes no taps", () => {
  const onTap = vi.fn();
  view.render(<MineEditProfileSaveButton text="保存" onTap={onTap} enabled={false} />);
  // The handler is attached even while disabled; it is the native `disabled` attribute that keeps
  // the tap from reaching it.
  view.tap(find("button"));
  expect(onTap).not.toHaveBeenCalled();
});

describe("MineEditProfileAvatar", () => {
  // Reads the avatar's `data-picture`, which is "reading" until the local file has been settled
  // one way or the other.
  const picture = () => find("[data-testid=profile-avatar]")?.dataset.picture;

  async function show(patch: Partial<MineEditProfileAvatarProps>) {
    // Built once per call, so re-renders caused by the avatar's own state keep the same
    // `readLocalFile`. The effect that reads the file depends on that function and would start
    // over if it changed.
    const props: MineEditProfileAvatarProps = {
      localPath: null,
      networkUrl: null,
      // By default each local path acts as a missing file, so a test that wants a readable one
      // passes its own reader.
      readLocalFile: async () => null,
      onTap: () => {},
      onLongPress: () => {},
      ...patch,
    };
    // The async `act` also flushes the promise of the file read and the state update after it;
    // with a synchronous one a local path could still be "reading" at the first assertion.
    await act(async () => {
      view.render(
        <NetworkImageScope cache={cache}>
          <MineEditProfileAvatar {...props} />
        </NetworkImageScope>,
      );
    });
  }

  test("a readable local file is shown, decoded at the circle's size in device pixels", async () => {
    // Set before rendering, because the decode size is the 68 circle times this ratio: 68 * 3 =
    // 204. `configurable` allows the property to be defined again at the end of the test.
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 3 });
    await show({
      localPath: "user_avatars/avatar_1.jpg",
      networkUrl: "https://cdn.example.com/a.jpg",
      // The bytes need not form a real image, since the loader is a fake, but the blob must not be
      // empty: size 0 counts as no file.
      readLocalFile: async () => new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }),
    });
    expect(picture()).toBe("local");
    // The local file reaches the image loader as an object URL, not as its path.
    expect(loader.requests[0]?.url).toMatch(/^blob:/);
    expect([loader.requests[0]?.decodeWidth, loader.requests[0]?.decodeHeight]).toEqual([204, 204]);
    Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: 1 });
  });

  test("a deleted local file falls back to the network picture", async () => {
    // The default reader answers null, so the path is set but unreadable and the choice moves on
    // to the network URL.
    await show({ localPath: "user_avatars/gone.jpg", networkUrl: "https://cdn.example.com/a.jpg" });
    expect(picture()).toBe("network");
    expect(loader.requests[0]?.url).toBe("https://cdn.example.com/a.jpg");
  });

  // While the camera shows, the avatar passes null as its long-press handler, so pressing starts
  // no timer. Advancing 600 ms, past the 500 ms threshold, changes nothing and the click counts as
  // a tap.
  test("with neither picture the camera shows and a long press is a tap", async () => {
    const clock = new FakeClock(0);
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    await show({ localPath: "user_avatars/gone.jpg", onTap, onLongPress, clock });
    expect(picture()).toBe("camera");
    const button = find("[data-testid=profile-avatar]")!;
    // A dispatched pointerup does not produce a click by itself, so the click is sent separately,
    // in the order a browser would use.
    act(() => {
      button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      clock.advance(600);
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      button.click();
    });
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test("holding a shown picture long-presses, and the release is no tap", async () => {
    const clock = new FakeClock(0);
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    await show({ networkUrl: "https://cdn.example.com/a.jpg", onTap, onLongPress, clock });
    const button = find("[data-testid=profile-avatar]")!;
    act(() => {
      button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      // Exactly the hold threshold, so the timer is due and fires before the pointer is released;
      // a release any earlier would cancel it.
      clock.advance(500);
      button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      // The fired hold makes this click be swallowed and clears the mark, so a later click would
      // be a tap again.
      button.click();
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
