/*
 * Draws the landscape chrome, its side panels and the sheet host into a test root and checks them
 * through what is visible and tappable. Callbacks add words to a list, so both the order and the
 * number of calls can be compared. Live values are Rx objects that a test writes inside `act`,
 * which lets the redraw finish before the next check. The sheet host cases also need a navigator
 * and a container around them, which a helper builds.
 */
import { act, type ReactNode, StrictMode } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { VideoDefinitionOption } from "../../core/model/feed/video_definition_option.ts";
import {
  Container,
  createToken,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
  Rx,
  useController,
  useNavigator,
} from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { buttonLabelled } from "../dialogs/testing/dialog_stack.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import {
  VideoLandscapeChrome,
  type VideoLandscapeChromeProps,
  VideoLandscapeMorePanel,
  VideoLandscapeSpeedPanel,
} from "./video_landscape_chrome.tsx";
import { VideoLandscapePanel } from "./video_landscape_rules.ts";
import { VideoLandscapeSheetHost } from "./video_landscape_sheet_host.tsx";

// The language loaded below is shared state behind `S.current`, so it has to be put back once
// these tests are done.
restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

// Has to finish before the first draw, because the components read `S.current` while drawing.
// English is needed as several tests look for its words, such as "Playback speed" and "Auto".
beforeAll(async () => {
  await S.load(new Locale("en"));
});

/**
 * Draws the chrome with complete props and returns the list its callbacks write to. `over` is
 * spread last, so it replaces any default, callbacks included. The defaults hold edge cases on
 * purpose: a negative like count, a bigint save count, and a blank avatar URL that keeps the
 * network image out of the tree.
 */
function chrome(over: Partial<VideoLandscapeChromeProps>, heard: string[] = []) {
  const note = (what: string) => () => heard.push(what);
  const props: VideoLandscapeChromeProps = {
    title: "Sunset",
    authorName: "Mia",
    authorAvatarUrl: "  ",
    isFollowing: false,
    isLiked: false,
    isSaved: true,
    likeCount: -2,
    commentCount: 7,
    saveCount: 3n,
    playing: new Rx(false),
    positionMs: new Rx(0),
    durationMs: new Rx(60_000),
    panel: VideoLandscapePanel.none,
    onBack: note("back"),
    onExpand: note("expand"),
    onAuthorTap: note("author"),
    onFollowTap: note("follow"),
    onTogglePlay: note("play"),
    onLike: note("like"),
    onComments: note("comments"),
    onFavorite: note("favourite"),
    onSpeed: note("speed"),
    onMore: note("more"),
    onShare: note("share"),
    onSeek: (ms) => heard.push(`seek ${ms}`),
    onPanelDismiss: note("dismiss"),
    sideSlot: null,
    ...over,
  };
  view.render(<VideoLandscapeChrome {...props} />);
  return { heard, props };
}

const q = (selector: string) => view.host.querySelector<HTMLElement>(selector);

describe("VideoLandscapeChrome", () => {
  test("counts below 0 read 0; a blank avatar shows the default; the play button follows the flag", () => {
    const playing = new Rx(false);
    chrome({ playing });
    const counts = ["like", "comments", "favourite"].map(
      (label) => q(`button[aria-label="${label}"] span`)?.textContent,
    );
    expect(counts).toEqual(["0", "7", "3"]);
    expect(q('[data-testid="landscape-default-avatar"]')).not.toBeNull();
    expect(q('button[aria-label="play"]')).not.toBeNull();
    // The play button subscribes to this Rx, so the write alone must redraw it; the chrome gets no
    // new props here.
    act(() => {
      playing.value = true;
    });
    expect(q('button[aria-label="play"]')).toBeNull();
  });

  test("a followed author shows no follow button", () => {
    chrome({ isFollowing: true });
    expect(q('[data-testid="landscape-follow"]')).toBeNull();
  });

  test("no side slot for none or without content; the free area dismisses an open one", () => {
    // The slot needs both a panel that has one and content to put in it. The first two draws each
    // leave out one of these, and the third supplies both.
    chrome({ panel: VideoLandscapePanel.speed, sideSlot: null });
    expect(q('[data-testid="landscape-side-box"]')).toBeNull();
    chrome({ panel: VideoLandscapePanel.none, sideSlot: <p>panel</p> });
    expect(q('[data-testid="landscape-side-box"]')).toBeNull();
    const { heard } = chrome({ panel: VideoLandscapePanel.detail, sideSlot: <p>panel</p> });
    expect(q('[data-testid="landscape-side-box"]')?.style.width).toBe("326px");
    view.tap(q('[data-testid="landscape-side-free"]'));
    expect(heard).toEqual(["dismiss"]);
  });

  test("a press on the bar seeks to its point; left of it to 0, right of it to the end", () => {
    const { heard } = chrome({});
    const bar = q('[data-testid="landscape-progress"]') as HTMLElement;
    // Gives the bar a known box with its left edge at 52 and a width of 300. A press at 202 is
    // then 150 in, half the width, so it seeks to 30000 of 60000. 10 lies left of the box and
    // gives 0; 900 lies past its right edge at 352 and gives the full length.
    bar.getBoundingClientRect = () => new DOMRect(52, 700, 300, 30);
    for (const clientX of [202, 10, 900]) {
      act(() => {
        bar.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX }));
      });
    }
    expect(heard).toEqual(["seek 30000", "seek 0", "seek 60000"]);
    // The clock still reads zero after three seeks because `onSeek` only records here: the bar
    // shows `positionMs` and keeps no position of its own.
    expect(q('[data-testid="landscape-progress"] span')?.textContent).toBe("00:00/01:00");
  });

  test("taps reach their callbacks", () => {
    const { heard } = chrome({});
    for (const label of ["back", "share", "like", "comments", "favourite", "more", "follow"]) {
      view.tap(q(`button[aria-label="${label}"]`));
    }
    // This is the text button beside the title, which reports "expand"; the icon button labelled
    // "more" in the loop above is a different one.
    view.tap(buttonLabelled(view, "More"));
    view.tap(buttonLabelled(view, "Playback speed"));
    expect(heard).toEqual([
      "back",
      "share",
      "like",
      "comments",
      "favourite",
      "more",
      "follow",
      "expand",
      "speed",
    ]);
  });
});

describe("side panels", () => {
  test("the speed within 0.03 of the current one is highlighted and follows it", () => {
    // 1.02 is 0.02 away from 1, so that option is marked. The later 1.1 is 0.1 from 1 and 0.15
    // from 1.25, so no option is.
    const speed = new Rx(1.02);
    view.render(
      <VideoLandscapeSpeedPanel
        speed={speed}
        speeds={[0.75, 1, 1.25, 1.5, 2]}
        onSelected={() => {}}
      />,
    );
    // The mark exists only as a CSS class, so this relies on the class names from the style module
    // keeping the word "accent".
    const accented = () =>
      [...view.host.querySelectorAll("button")]
        .filter((b) => b.className.includes("accent"))
        .map((b) => b.textContent);
    expect(accented()).toEqual(["1.0"]);
    act(() => {
      speed.value = 1.1;
    });
    expect(accented()).toEqual([]);
  });

  test.each([
    { why: "no options: only the two actions", codes: [], tap: null, want: [] },
    { why: "one option: its chip does nothing", codes: ["720P"], tap: 0, want: [] },
    {
      why: "two options: a chip reports its code",
      codes: ["AUTO", "720P"],
      tap: 1,
      want: ["720P"],
    },
  ])("more panel, $why", ({ codes, tap, want }) => {
    const picked: string[] = [];
    const options = codes.map((definition) => new VideoDefinitionOption({ definition, url: "" }));
    view.render(
      <VideoLandscapeMorePanel
        options={options}
        preference={{ isAuto: true, lockedDefinition: null }}
        onNotInterested={() => {}}
        onReport={() => {}}
        onDefinitionSelected={(code) => picked.push(code)}
      />,
    );
    // The two action buttons come first in the DOM, so chip `tap` sits at index 2 + `tap`: for the
    // two options, tap 1 is button 3, "720P".
    expect(view.host.querySelectorAll("button")).toHaveLength(2 + codes.length);
    if (tap !== null) view.tap(view.host.querySelectorAll("button")[2 + tap] ?? null);
    expect(picked).toEqual(want);
  });
});

test("the more panel marks the quality the store holds, again once a pick was applied", () => {
  const options = ["AUTO", "HD", "SD"].map(
    (definition) => new VideoDefinitionOption({ definition, url: "" }),
  );
  // Draws the panel with the same options and another preference. The pick callback does nothing,
  // so a moved mark can only come from `preference`, not from a choice the panel remembers.
  const draw = (preference: { isAuto: boolean; lockedDefinition: string | null }) => {
    view.render(
      <VideoLandscapeMorePanel
        options={options}
        preference={preference}
        onNotInterested={() => {}}
        onReport={() => {}}
        onDefinitionSelected={() => {}}
      />,
    );
    return [...view.host.querySelectorAll("button")]
      .filter((b) => b.className.includes("accent"))
      .map((b) => b.textContent);
  };
  expect(draw({ isAuto: true, lockedDefinition: null })).toEqual(["Auto"]);
  // The preference names the option by its code, while the chip shows a label: code "SD" reads
  // "480P".
  expect(draw({ isAuto: false, lockedDefinition: "SD" })).toEqual(["480P"]);
});

const _SheetTitle = createToken<string>("SheetTitle");

/** `view` as the page of an app's stack whose container holds the sheet's title. */
function inAppStack(view: ReactNode): ReactNode {
  // Container and navigator are made in a plain function call, not while a component draws, so
  // strict mode's repeated render and remount work with the same two objects.
  const container = new Container();
  container.put(_SheetTitle, "12 comments");
  const page = defineRoute("/", { page: () => view });
  const navigator = new Navigator({
    routes: new RouteTable([page]),
    container,
    frames: new FakeFrameScheduler(),
  });
  navigator.start(page);
  return <NavigatorView navigator={navigator} container={container} />;
}

/**
 * Stands for a page that a hosted sheet opens on top of itself. Its pop must only lead back to the
 * sheet.
 */
const _deeper = defineRoute("/sheet/deeper", {
  page: function Deeper() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.pop()}>
        Up
      </button>
    );
  },
  transition: "none",
});

/**
 * Reads a value from the app's container and pops the nearest navigator, the two things a hosted
 * sheet must be able to do without knowing where it is shown.
 */
function SelfClosingSheet() {
  const navigator = useNavigator();
  return (
    <>
      <span data-testid="hosted-title">{useController(_SheetTitle)}</span>
      <button type="button" onClick={() => navigator.pop()}>
        Done
      </button>
      <button
        type="button"
        onClick={() => {
          // The test has no hold on the navigator the host supplies, so the route is added from
          // inside. The check keeps a second tap from registering it again.
          if (!navigator.routes.has(_deeper)) navigator.routes.register(_deeper);
          void navigator.push(_deeper);
        }}
      >
        Deeper
      </button>
    </>
  );
}

describe("VideoLandscapeSheetHost", () => {
  // In development, strict mode runs effects, cleans them up and runs them again. A host that gave
  // up its stack in the cleanup without restoring it would lose the title here.
  test("the hosted sheet finds the app's controllers and survives a strict-mode remount", async () => {
    await act(async () => {
      view.render(
        <StrictMode>
          {inAppStack(
            <VideoLandscapeSheetHost onClose={() => undefined}>
              <SelfClosingSheet />
            </VideoLandscapeSheetHost>,
          )}
        </StrictMode>,
      );
    });
    expect(q("[data-testid=landscape-sheet-host] [data-testid=hosted-title]")?.textContent).toBe(
      "12 comments",
    );
  });

  test("a hosted sheet that pops its stack closes the side panel; a page it pushed does not", async () => {
    const closes: string[] = [];
    await act(async () => {
      view.render(
        inAppStack(
          <VideoLandscapeSheetHost onClose={() => closes.push("close")}>
            <SelfClosingSheet />
          </VideoLandscapeSheetHost>,
        ),
      );
    });
    await act(async () => {
      buttonLabelled(view, "Deeper")?.click();
    });
    await act(async () => {
      buttonLabelled(view, "Up")?.click();
    });
    // The pushed page was popped, yet the sheet is still on the stack, so nothing may be reported
    // until "Done" pops the sheet itself.
    expect(closes).toEqual([]);
    await act(async () => {
      buttonLabelled(view, "Done")?.click();
    });
    expect(closes).toEqual(["close"]);
  });
});
