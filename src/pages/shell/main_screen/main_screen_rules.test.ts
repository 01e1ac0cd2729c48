import { describe, expect, test } from "vitest";
import { FakeTextMeasurer } from "../../../platform/text_measurer/text_measurer_fake.ts";
import {
  badgeRightOffset,
  clampNavContentHeight,
  drawerShadeAlpha,
  fitMainNavLabels,
  isAgeGateExemptRoute,
  isDrawerFullyClosed,
  isDrawerFullyOpen,
  isSelectableTab,
  mainNavCellWidth,
  messagesBadgeText,
  navContentHeightArgument,
  welcomeDisplayName,
} from "./main_screen_rules.ts";

const measurer = new FakeTextMeasurer();
const measure = measurer.singleLineWidth.bind(measurer);
const chinese = ["首页", "动态", "消息", "我"];
const english = ["Home", "Feed", "Messages", "Me"];

describe("main screen tabs", () => {
  test.each([
    { index: 2, current: 0, selectable: false },
    { index: -1, current: 0, selectable: false },
    { index: 5, current: 0, selectable: false },
    { index: 1.5, current: 0, selectable: false },
    { index: 0, current: 0, selectable: false },
    { index: 3, current: 0, selectable: true },
    { index: 0, current: 4, selectable: true },
  ])("isSelectableTab($index) from $current is $selectable", ({ index, current, selectable }) => {
    expect(isSelectableTab(index, current)).toBe(selectable);
  });

  test.each([
    { height: 20, applied: 40 },
    { height: 200, applied: 120 },
    { height: 75.5, applied: 75.5 },
  ])("a content height of $height is applied as $applied", ({ height, applied }) => {
    expect(clampNavContentHeight(height)).toBe(applied);
  });

  test.each([
    { args: { bottomNavContentHeight: 20 }, height: 20 },
    { args: { bottomNavContentHeight: "20" }, height: null },
    { args: { bottomNavContentHeight: Number.NaN }, height: null },
    { args: {}, height: null },
    { args: undefined, height: null },
  ])("the route argument $args asks for $height", ({ args, height }) => {
    expect(navContentHeightArgument(args)).toBe(height);
  });

  test.each([
    { name: "/mine/editProfile", exempt: true },
    { name: "/mine/editBirthday", exempt: true },
    { name: "/setIdentity", exempt: true },
    { name: "/mainScreen", exempt: false },
    { name: null, exempt: false },
  ])("the age gate leaves $name alone: $exempt", ({ name, exempt }) => {
    expect(isAgeGateExemptRoute(name)).toBe(exempt);
  });
});

describe("main screen drawer", () => {
  test.each([
    { position: 0, open: true, closed: false, alpha: 0.4 },
    { position: 1e-11, open: true, closed: false, alpha: 0.4 },
    { position: 0.5, open: false, closed: false, alpha: 0.2 },
    { position: 1 - 1e-11, open: false, closed: true, alpha: 0 },
    { position: 1, open: false, closed: true, alpha: 0 },
  ])("at $position it is open: $open, closed: $closed, shaded $alpha", (row) => {
    expect(isDrawerFullyOpen(row.position)).toBe(row.open);
    expect(isDrawerFullyClosed(row.position)).toBe(row.closed);
    expect(drawerShadeAlpha(row.position)).toBeCloseTo(row.alpha, 6);
  });
});

describe("MainBottomNavBar rules", () => {
  test.each([
    { count: 0, text: null },
    { count: -3, text: null },
    { count: 7, text: "7" },
    { count: 99, text: "99" },
    { count: 100, text: "99+" },
    { count: 12_345, text: "99+" },
  ])("an unread count of $count shows $text", ({ count, text }) => {
    expect(messagesBadgeText(count)).toBe(text);
  });

  test.each([
    { name: "Chinese at 390", labels: chinese, width: 390, scaler: 1, sizes: [17, 16, false] },
    { name: "English at 390", labels: english, width: 390, scaler: 1, sizes: [17, 16, false] },
    { name: "English at 320", labels: english, width: 320, scaler: 1, sizes: [13, 12, false] },
    { name: "English enlarged", labels: english, width: 390, scaler: 1.3, sizes: [13, 12, false] },
    { name: "English at 200", labels: english, width: 200, scaler: 1, sizes: [8, 8, true] },
    { name: "no room at all", labels: chinese, width: 60, scaler: 1, sizes: [8, 8, true] },
  ])("labels $name fit at $sizes", ({ labels, width, scaler, sizes }) => {
    const fit = fitMainNavLabels(measure, scaler, labels, width);
    expect([fit.selectedSize, fit.unselectedSize, fit.ellipsis]).toEqual(sizes);
    expect(fit.cellWidth).toBe(mainNavCellWidth(width));
  });

  test.each([
    { name: "a short label", cell: 84.5, label: 33.28, offset: 9 },
    { name: "a label that nearly fills its cell", cell: 40, label: 31, offset: 4.5 },
    { name: "a label wider than its cell", cell: 40, label: 50, offset: 4 },
    { name: "a cell without room", cell: 4, label: 20, offset: 0 },
  ])("the badge beside $name lies $offset right of it", ({ cell, label, offset }) => {
    expect(badgeRightOffset(cell, label)).toBeCloseTo(offset, 6);
  });
});

describe("welcome dialog rows", () => {
  test.each([
    { name: "  Alex Chen ", shown: "Alex Chen" },
    { name: "   ", shown: "—" },
    { name: null, shown: "—" },
  ])("the name $name shows as $shown", ({ name, shown }) => {
    expect(welcomeDisplayName(name)).toBe(shown);
  });
});
