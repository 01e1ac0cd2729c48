/** An ARGB colour as the design writes it (0xAARRGGBB). */
export type ArgbColor = number;

/**
 * The one font stack of the app. The design's typeface is a proprietary system font; the
 * stack puts it first where the device has it and falls back to system faces of the same role
 * (a neutral sans-serif UI face with CJK coverage). The system's CJK face is named after the
 * Latin ones, which keep the Latin text: a Chinese character no face of the stack covers is
 * looked up in the system's fallback fonts one character at a time, a millisecond or two each
 * on a slow phone the first time it is drawn or measured, while a named face answers at once.
 */
export const appFontFamily =
  '"PingFang SC", "PingFangSC", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans SC", "Microsoft YaHei", "Helvetica Neue", Arial, "Noto Sans CJK SC", sans-serif';

/** The app's single theme; it serves both light and dark mode, so the look never follows the system. */
export interface AppTheme {
  readonly fontFamily: string;
  readonly scaffoldBackground: ArgbColor;
  readonly bottomNavigationBackground: ArgbColor;
  readonly bottomSheetBackground: ArgbColor;
  readonly appBarBackground: ArgbColor;
  readonly primary: ArgbColor;
  readonly primaryDark: ArgbColor;
  readonly canvas: ArgbColor;
  readonly card: ArgbColor;
  readonly cardTheme: ArgbColor;
  readonly divider: ArgbColor;
  readonly splash: ArgbColor;
  readonly highlight: ArgbColor;
  readonly textSelection: ArgbColor;
  readonly slider: { readonly trackHeight: number; readonly overlayRadius: number };
  readonly text: {
    readonly titleLarge: ArgbColor | null;
    readonly titleMedium: ArgbColor | null;
    readonly titleSmall: ArgbColor | null;
    readonly labelLarge: ArgbColor | null;
    readonly labelSmall: ArgbColor | null;
  };
}

const _white = 0xffffffff;
const _black = 0xff000000;
const _transparent = 0x00000000;

export const ThemeRes = {
  /** A new theme record on each call. */
  lightTheme(): AppTheme {
    return {
      fontFamily: appFontFamily,
      scaffoldBackground: _white,
      bottomNavigationBackground: _white,
      bottomSheetBackground: _white,
      appBarBackground: 0xfff9f9f9,
      primary: 0xffb754f9,
      primaryDark: _black,
      canvas: 0xff15161a,
      card: 0xfff5f5f5,
      cardTheme: 0xff3e8bff,
      divider: 0xfff0f0f0,
      splash: _transparent,
      highlight: _transparent,
      textSelection: 0xffc8c8c8,
      slider: { trackHeight: 2.5, overlayRadius: 0 },
      text: {
        titleLarge: _white,
        titleMedium: 0xff454545,
        titleSmall: 0xff8b8b8b,
        labelLarge: 0xffc8c8c8,
        labelSmall: 0xffb754f9,
      },
    };
  },
};

/** The large-title text colour, white when the theme has none. */
export function whitePure(theme: AppTheme): ArgbColor {
  return theme.text.titleLarge ?? _white;
}

/** The medium-title text colour, 0xFF454545 when the theme has none. */
export function textDarkGrey(theme: AppTheme): ArgbColor {
  return theme.text.titleMedium ?? 0xff454545;
}

export function scaffoldBackgroundColor(theme: AppTheme): ArgbColor {
  return theme.scaffoldBackground;
}

/** "rgba(r, g, b, a)" for CSS. */
export function cssColor(color: ArgbColor): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const rgb = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  return `rgba(${rgb.join(", ")}, ${Number(alpha.toFixed(3))})`;
}

export interface LinearGradient {
  readonly direction: "toRight";
  readonly colors: readonly ArgbColor[];
}

export const StyleRes = {
  /** A flat grey left-to-right gradient; the image error placeholder fills with it. */
  disabledGreyGradient(): LinearGradient {
    return { direction: "toRight", colors: [0xffc8c8c8, 0xffc8c8c8] };
  },
};
