/*
 * Renders the author avatar and the two-column grid into a test root and checks what reaches the
 * DOM. The avatar tests look at which picture shows; the grid tests run inside `withGrid`, which
 * fixes the width, fakes animation frames and hands over a rig. A test scrolls, steps frames or
 * swaps the list, then reads the cards' inline places back. The overscan and the cards the budget
 * leaves out both wait for `requestAnimationFrame`, so they mount only as a test steps its frames.
 */
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { NetworkImageScope } from "../image/network_image_scope.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import { AuthorAvatar, MomentsFeedGridBody } from "./moments_feed_grid_body.tsx";
import { MomentsGridScroller } from "./moments_grid_viewport.tsx";
import { coveredMoment } from "./testing/moments_items.ts";

const view = viewTestRoot();

describe("AuthorAvatar", () => {
  // None of these passes the http(s) test in `webPhotoUrl` (the blank one is trimmed to an empty
  // string first), so `NetworkCachedImage` is never mounted.
  test.each([
    ["a path on the device", "/data/user/0/app/avatar.jpg"],
    ["a file address", "file:///etc/passwd"],
    ["a relative name", "avatars/7.jpg"],
    ["nothing", "  "],
  ])("%s from the server shows the fallback and reads nothing", (_name, url) => {
    view.render(<AuthorAvatar url={url} fallback="assets/fallback.png" />);
    const images = [...view.host.querySelectorAll("img")];
    expect(images.map((image) => image.getAttribute("src"))).toEqual(["assets/fallback.png"]);
    expect(view.host.querySelector("canvas")).toBeNull();
  });

  test("a web photo shows the round default avatar while it loads, then the photo cut to a circle", async () => {
    const loader = new FakeNetworkImageLoader();
    view.render(
      <NetworkImageScope cache={new NetworkImageCache(loader, 1_000_000)}>
        <AuthorAvatar url="https://cdn.example.com/a/7.jpg" fallback="assets/fallback.png" />
      </NetworkImageScope>,
    );
    const shown = () => [...view.host.querySelectorAll("img")];
    // While loading, `placeholder` draws the default avatar; the `fallback` passed above is for
    // `errorBuilder` and stays unseen here.
    expect(shown().map((image) => image.getAttribute("src"))).toEqual([
      expect.stringMatching(/img_default_user_avatar/),
    ]);
    expect(shown()[0]?.className).toMatch(/roundFallback/);
    expect(loader.next().request).toMatchObject({ asElement: true, circle: true });
    await act(async () => loader.next().succeed(256, 256));
    expect(shown().map((image) => image.getAttribute("src"))).toEqual([
      "https://cdn.example.com/a/7.jpg#file",
    ]);
    // Round in its pixels: no clip and no rounding around it.
    expect(shown()[0]?.className).not.toMatch(/roundFallback/);
    expect(shown()[0]?.style.borderRadius).toBe("");
  });

  test("without a fallback of its own the default avatar shows", () => {
    view.render(<AuthorAvatar url={null} fallback={null} />);
    expect(view.host.querySelector("img")?.getAttribute("src")).toMatch(/img_default_user_avatar/);
  });
});

interface GridRig {
  /** The cards drawn, by their place. */
  drawn(): { top: number; bottom: number }[];
  /** Scrolls the grid's box to each top in turn, in one commit. */
  scrollTo(...tops: number[]): void;
  /** The next frame. */
  frame(): void;
  /** The grid shows `count` moments named from `prefix`: "m" for its own and more of them. */
  show(prefix: string, count: number): void;
}

/**
 * `run` over a grid of `count` covered moments in its scroller, 382 px wide, with the frames the
 * test steps. The box is 0 high here: its screen is one step of 120 px.
 */
function withGrid(count: number, run: (grid: GridRig) => void) {
  // Only the two frame calls are faked, so `frame()` decides when the overscan and the next
  // budgeted cards come, while other timers stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  // The body reads `clientWidth` in its layout effect and draws no columns at width 0, so the
  // getter has to be replaced before the first render.
  const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(382);
  const cache = new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000);
  // The prefix decides how a column takes a second render, since its card keys are built from id
  // and top. "m" again repeats the keys of the cards already drawn, as a load-more does; another
  // prefix shares none and counts as a new list.
  const render = (prefix: string, length: number) => {
    const items = Array.from({ length }, (_, index) => coveredMoment(`${prefix}${index}`));
    view.render(
      <NetworkImageScope cache={cache}>
        <MomentsGridScroller testId="grid">
          <MomentsFeedGridBody
            items={items}
            isItemLiked={() => false}
            onItemTap={() => {}}
            onLikeTap={() => {}}
            onAuthorAvatarTap={() => {}}
            useMineLikeIcons={false}
          />
        </MomentsGridScroller>
      </NetworkImageScope>,
    );
  };
  try {
    render("m", count);
    const scroller = () => view.host.querySelector<HTMLElement>("[data-testid=grid]")!;
    run({
      drawn: () =>
        [...view.host.querySelectorAll<HTMLElement>("[data-id]")].map((card) => {
          const top = Number.parseFloat(card.style.top);
          return { top, bottom: top + Number.parseFloat(card.style.height) };
        }),
      scrollTo: (...tops) =>
        act(() => {
          for (const top of tops) {
            scroller().scrollTop = top;
            scroller().dispatchEvent(new Event("scroll"));
          }
        }),
      frame: () => act(() => vi.advanceTimersToNextFrame()),
      show: (prefix, length) => act(() => render(prefix, length)),
    });
  } finally {
    // Runs even when an expectation throws; otherwise the patched prototype getter and the fake
    // frames would leak into the next test.
    width.mockRestore();
    vi.useRealTimers();
  }
}

/**
 * A card that merely touches an edge counts. With the 120 px screen, a top of 4000 means 4000 to
 * 4120.
 */
const onScreen = (cards: { top: number; bottom: number }[], top: number) =>
  cards.filter((card) => card.bottom >= top && card.top <= top + 120);

describe("MomentsFeedGridBody", () => {
  test("the first commit draws the cards in view alone and those around them a frame later", () =>
    withGrid(40, (grid) => {
      // The scroller's first band is 900 px high.
      const first = grid.drawn();
      // More than two cards shows that the budget of one a column does not hold back a new list's
      // screen.
      expect(first.length).toBeGreaterThan(2);
      expect(first.every((card) => card.top < 900)).toBe(true);
      // This frame raises the overscan from 0 to 600, so the band now reaches cards that start
      // below the first 900 px.
      grid.frame();
      const later = grid.drawn();
      expect(later.length).toBeGreaterThan(first.length);
      expect(later.some((card) => card.top >= 900)).toBe(true);
      expect(later.length).toBeLessThan(40);
    }));

  test("a scroll's new band comes a card a column a commit, the screen's first, then the rest of the band", () =>
    withGrid(60, (grid) => {
      // Lets the overscan reach 600 first, so the scroll below asks for the full band.
      grid.frame();
      grid.scrollTo(4000);
      const first = grid.drawn();
      // The cards drawn before lie far outside the new band, but their keys are still in the list,
      // so this is no new list and the budget applies: one card in each of two columns.
      expect(first).toHaveLength(2);
      expect(onScreen(first, 4000)).toHaveLength(2);
      const counts = [first.length];
      for (let frame = 0; frame < 12; frame += 1) {
        grid.frame();
        counts.push(grid.drawn().length);
      }
      // Growth from one frame to the next; 2 is again one card a column.
      const steps = counts.slice(1).map((count, index) => count - (counts[index] as number));
      expect(Math.max(...steps)).toBeLessThanOrEqual(2);
      const filled = grid.drawn();
      expect(filled.length).toBeGreaterThan(first.length + 4);
      // The whole band at 4000 runs from 4000 - 600 = 3400 to 4000 + 120 + 600 = 4720.
      expect(filled.every((card) => card.bottom >= 3400 && card.top <= 4720)).toBe(true);
      // The screen ends at 4120 and starts at 4000, so this check and the next show that the
      // overscan filled up both below and above it.
      expect(filled.some((card) => card.top > 4500)).toBe(true);
      expect(filled.some((card) => card.bottom < 3600)).toBe(true);
    }));

  test("a new list after a scroll draws its screen in one commit", () =>
    withGrid(60, (grid) => {
      grid.frame();
      grid.scrollTo(4000);
      // Fills the band first, so `before` counts a complete screen to compare the new list with.
      for (let frame = 0; frame < 12; frame += 1) grid.frame();
      const before = onScreen(grid.drawn(), 4000).length;
      grid.show("fresh", 60);
      expect(before).toBeGreaterThan(2);
      const fresh = grid.drawn();
      expect(onScreen(fresh, 4000)).toHaveLength(before);
      // Beyond the screen, the first commit of a new list may still add one budgeted card a
      // column.
      expect(fresh.length - before).toBeLessThanOrEqual(2);
    }));

  test("a load-more during a scroll mounts none of the cards in its own commit: those on their way come a card a column a commit after it", () =>
    withGrid(60, (grid) => {
      grid.frame();
      grid.scrollTo(4000);
      const before = grid.drawn();
      expect(before).toHaveLength(2);
      // New props with known keys mean the owner drew again: the column keeps just the cards
      // already drawn and asks for a frame. This holds only while appended moments leave the
      // earlier ones at the same top, as the key includes it.
      grid.show("m", 90);
      expect(grid.drawn()).toEqual(before);
      grid.frame();
      // The frame re-renders the columns with unchanged props, so the budget applies again: the 2
      // cards kept and at most 2 new ones.
      expect(grid.drawn().length).toBeLessThanOrEqual(4);
      for (let frame = 0; frame < 12; frame += 1) grid.frame();
      expect(onScreen(grid.drawn(), 4000).length).toBeGreaterThan(2);
    }));

  test.each([
    ["one scroll", [4000], 4000],
    ["a scroll back before the first one's cards were drawn", [4000, 600], 600],
  ])(
    "%s: its box draws the cards of the band it reached and drops those it left",
    (_name, tops, top) =>
      withGrid(60, (grid) => {
        grid.frame();
        grid.scrollTo(...tops);
        for (let frame = 0; frame < 12; frame += 1) grid.frame();
        // The band from the last top and 600 px around it.
        const reached = grid.drawn();
        expect(reached.length).toBeGreaterThan(4);
        // 720 is the 120 px screen plus 600 beyond it: for a last top of 600 the band is 0 to
        // 1320, so a card left from around 4000 would fail.
        expect(reached.every((card) => card.bottom > top - 600 && card.top < top + 720)).toBe(true);
      }),
  );
});
