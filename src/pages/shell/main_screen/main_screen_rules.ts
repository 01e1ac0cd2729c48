import {
  AdaptiveSingleLineLayout,
  type MeasureLine,
} from "../../../widgets/text/adaptive_single_line_layout.ts";
import type { TextStyle } from "../../../widgets/text/text_style_custom.ts";
import { TextStyleCustom } from "../../../widgets/text/text_style_custom.ts";

/** The five slots of the main screen's stack, in order. */
export const MainTab = { home: 0, moments: 1, publish: 2, messages: 3, mine: 4 } as const;
export const mainTabCount = 5;

/** Whether `selectTab(index)` switches from `current`: a real tab other than the publish slot. */
export function isSelectableTab(index: number, current: number): boolean {
  return (
    Number.isInteger(index) &&
    index >= 0 &&
    index < mainTabCount &&
    index !== MainTab.publish &&
    index !== current
  );
}

export const defaultNavContentHeight = 60;

/** The bar's content height always lies in 40..120. */
export function clampNavContentHeight(height: number): number {
  return Math.min(120, Math.max(40, height));
}

/** The content height a route argument asks for: a finite number only, else none. */
export function navContentHeightArgument(args: unknown): number | null {
  if (typeof args !== "object" || args === null) return null;
  const height = (args as { readonly bottomNavContentHeight?: unknown }).bottomNavContentHeight;
  return typeof height === "number" && Number.isFinite(height) ? height : null;
}

/** Routes where the main screen's age gate stays out of the way: the user is fixing the birthday. */
const _ageGateExemptRoutes: ReadonlySet<string> = new Set([
  "/mine/editProfile",
  "/mine/editBirthday",
  "/setIdentity",
]);

export function isAgeGateExemptRoute(name: string | null): boolean {
  return name !== null && _ageGateExemptRoutes.has(name);
}

/** The drawer's width as a share of the screen's. */
export const drawerWidthFraction = 0.80208;

const _drawerTolerance = 1e-10;

/** Relative drawer positions run from 0 (fully open) to 1 (fully closed). */
export function isDrawerFullyOpen(position: number): boolean {
  return position <= _drawerTolerance;
}

export function isDrawerFullyClosed(position: number): boolean {
  return position >= 1 - _drawerTolerance;
}

/** The shade's opacity over the tabs: none closed, 0x66 of black fully open. */
export function drawerShadeAlpha(position: number): number {
  const open = 1 - Math.min(1, Math.max(0, position));
  return (0x66 / 255) * open;
}

/** The messages badge: none for no unread, the count below 100, else "99+". */
export function messagesBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count < 100 ? String(Math.trunc(count)) : "99+";
}

/** The width of the publish button in the middle of the bar. */
export const publishSlotWidth = 52;

/** Each of the four tab cells shares what the publish button leaves. */
export function mainNavCellWidth(rowWidth: number): number {
  return Math.max(0, rowWidth - publishSlotWidth) / 4;
}

/** A tab label's style at `fontSize`: letter spacing 0.04 of the size. */
export function mainNavLabelStyle(fontSize: number, fontWeight: 500 | 600): TextStyle {
  return TextStyleCustom.pingFangSc({ fontSize, fontWeight, letterSpacing: 0.04 * fontSize });
}

/** The label sizes the bar lays out with, worked out from the row's width. */
export interface MainNavLabelFit {
  readonly cellWidth: number;
  /** The selected label's size: the largest from 17 down to 8 at which every label fits. */
  readonly selectedSize: number;
  /** One less, within 8..17. */
  readonly unselectedSize: number;
  /** At the smallest size the labels are cut with "…"; above it they may overflow. */
  readonly ellipsis: boolean;
}

export function fitMainNavLabels(
  measure: MeasureLine,
  textScaler: number,
  labels: readonly string[],
  rowWidth: number,
): MainNavLabelFit {
  const cellWidth = mainNavCellWidth(rowWidth);
  const selectedSize = AdaptiveSingleLineLayout.resolveSharedFontSize(
    measure,
    (size) => mainNavLabelStyle(size, 600),
    textScaler,
    labels,
    cellWidth,
  );
  return {
    cellWidth,
    selectedSize,
    unselectedSize: Math.min(17, Math.max(8, selectedSize - 1)),
    ellipsis: selectedSize <= 8.01,
  };
}

/** The badge sits this far above the label's top. */
export const badgeRaise = 2;

/**
 * How far right of the label's right edge the badge's right edge lies: 9, pulled in so that it
 * does not pass the cell's right edge, and never left of the label. The label is laid out in the
 * cell less its padding, so it takes at most that width.
 */
export function badgeRightOffset(cellWidth: number, labelWidth: number): number {
  const available = Math.max(0, cellWidth - 8);
  const labelRight = 4 + (available + Math.min(labelWidth, available)) / 2;
  return Math.max(0, Math.min(9, cellWidth - labelRight));
}

/** A suggested user's name as the welcome dialog shows it. */
export function welcomeDisplayName(name: string | null): string {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? "—" : trimmed;
}
