/*
 * Checks the loading layouts by rendering one into a test host and reading back the DOM. Shimmers
 * are found by their `data-theme` attribute and boxes by `data-fill-width`; the period, width and
 * height come from inline styles. The helpers query the host afresh at each call, so they must run
 * after `view.render`.
 */
import { describe, expect, test } from "vitest";
import { viewTestRoot } from "../testing/render.tsx";
import { SkeletonBody } from "./skeleton_body.tsx";

const view = viewTestRoot();
const all = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];
const shimmers = () => all("[data-theme]");
const periods = () =>
  shimmers().map((element) => element.style.getPropertyValue("--vexlo-shimmer-period"));
/**
 * `ShimmerBox` writes this attribute as "true" or "false", so its mere presence matches fixed and
 * filling boxes alike, circles included.
 */
const boxes = () => all("[data-fill-width]");

describe("SkeletonBody", () => {
  test("videoFeed draws 17 shapes, each in its own dark shimmer, periods growing by slot", () => {
    view.render(SkeletonBody.videoFeed({ bottomInset: 90 }));
    expect(shimmers()).toHaveLength(17);
    expect(new Set(shimmers().map((element) => element.dataset.theme))).toEqual(new Set(["dark"]));
    expect(periods().slice(0, 3)).toEqual(["1100ms", "1280ms", "1460ms"]);
    // The last shape sits in slot 18 and gives 4340 ms. Seventeen shapes numbered without gaps
    // from 0 would end at 16, so slot numbers are not positions.
    expect(periods().at(-1)).toBe(`${1100 + 180 * 18}ms`);
  });

  test.each([
    [true, "178px", 1],
    [false, "116px", 0],
  ])("videoFeed with the music disc %s puts the rail at %s", (showMusicDisc, railBottom, discs) => {
    view.render(SkeletonBody.videoFeed({ bottomInset: 90, showMusicDisc }));
    // Matches part of the class name, because CSS modules may add to the local name.
    const rail = all("[class*=feedRail]")[0];
    expect(rail?.style.bottom).toBe(railBottom);
    expect(all("[data-testid=skeleton-disc]")).toHaveLength(discs);
  });

  test.each([
    [false, "80px", 8],
    [true, "72px", 9],
  ])(
    "the profile header with follow button %s has a bio line %s wide",
    (includeFollowButton, bio, count) => {
      view.render(SkeletonBody.mineProfileHeaderContent({ includeFollowButton }));
      // The bio is the header's only shape 12 high, so the height alone identifies it.
      const bioLine = boxes().find((box) => box.style.height === "12px");
      expect(bioLine?.style.width).toBe(bio);
      const slots = new Set(periods());
      // Without the button, eleven shapes share eight periods, because the two bars of a statistic
      // use one slot. The button adds a ninth.
      expect(slots.size).toBe(count);
    },
  );

  test("mineTeamList draws dividers under rows 0 to 4 only and ends in a blank", () => {
    view.render(SkeletonBody.mineTeamList());
    expect(all("[data-divider]").map((row) => row.dataset.divider)).toEqual([
      "true",
      "true",
      "true",
      "true",
      "true",
      "false",
    ]);
  });

  test("homeFeedShareUserGrid never draws a name bar wider than 48", () => {
    view.render(SkeletonBody.homeFeedShareUserGrid());
    const names = boxes().filter((box) => box.style.height === "12px");
    // The fifth width is 52 in the table and is cut to 48 here.
    expect(names.map((box) => Number.parseFloat(box.style.width))).toEqual([40, 48, 36, 44, 48]);
  });

  test.each([
    [undefined, "always"],
    ["clamping" as const, "clamping"],
  ])("list with physics %s scrolls as %s", (physics, expected) => {
    view.render(SkeletonBody.list({ physics, style: "followRow" }));
    expect(all("[data-testid=skeleton-list]")[0]?.dataset.physics).toBe(expected);
    expect(shimmers()).toHaveLength(8 * 3);
  });

  test("article is one light shimmer of the default period over eight lines", () => {
    view.render(SkeletonBody.article());
    expect(periods()).toEqual(["1200ms"]);
    expect(boxes()).toHaveLength(8);
  });

  test("threeColumnGrid draws three rows of three portrait cells", () => {
    view.render(SkeletonBody.threeColumnGrid());
    expect(all("[data-testid=skeleton-video-cell]")).toHaveLength(9);
  });
});
