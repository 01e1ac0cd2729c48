/** The safe-area paddings of a view, in logical pixels. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
  /** The bottom inset the system reports even while the keyboard covers it. */
  readonly viewPaddingBottom: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function _clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** Gaps and the safe-area-dependent paddings of several pages. */
export const SpacingRes = {
  safeBottomInset(insets: SafeAreaInsets): number {
    return insets.bottom > 0 ? insets.bottom : insets.viewPaddingBottom;
  },

  /** What the main screen's bottom bar covers. */
  mainNavBarOverlayHeight(insets: SafeAreaInsets, contentHeight: number): number {
    return insets.bottom + contentHeight;
  },

  loginButtonBottomGap(insets: SafeAreaInsets): number {
    return _clamp(146 - insets.bottom, 146);
  },

  loginScrollTopPadding(insets: SafeAreaInsets): number {
    return _clamp(93.58 - insets.top, 93.58);
  },

  setIdentityScrollTopPadding(insets: SafeAreaInsets): number {
    return _clamp(114 - insets.top, 114);
  },

  selectLanguageContinueButtonPadding(insets: SafeAreaInsets): EdgeInsets {
    return { left: 15, top: 0, right: 15, bottom: SpacingRes.safeBottomInset(insets) + 16 };
  },

  /** The horizontal gap pages put between items. */
  hGapWidth: 16,
};
