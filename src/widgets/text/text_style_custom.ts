import type { CSSProperties } from "react";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";

/**
 * A text style of the app. Fields left as none come from the surrounding text, as CSS
 * inherits them. The family is always the app's font stack.
 */
export interface TextStyle {
  readonly fontFamily: "PingFangSC";
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: ArgbColor | null;
  /** Line height as a multiple of the font size. */
  readonly height: number | null;
  readonly letterSpacing: number | null;
}

/** `color` with its alpha replaced by `opacity` (0 to 1), as the design applies opacities. */
export function colorWithOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

function _style(
  fontSize: number,
  fontWeight: number,
  color: ArgbColor | null | undefined,
  opacity?: number | null,
  extra: { height?: number | null; letterSpacing?: number | null } = {},
): TextStyle {
  const base = color ?? null;
  return {
    fontFamily: "PingFangSC",
    fontSize,
    fontWeight,
    color: base === null || opacity == null ? base : colorWithOpacity(base, opacity),
    height: extra.height ?? null,
    letterSpacing: extra.letterSpacing ?? null,
  };
}

/** The app's text styles; whatever a builder's name says, the family is the app's one font. */
export class TextStyleCustom {
  static pingFangSc(
    options: {
      color?: ArgbColor | null;
      fontSize?: number | null;
      fontWeight?: number | null;
      height?: number | null;
      letterSpacing?: number | null;
      opacity?: number | null;
    } = {},
  ): TextStyle {
    return _style(
      options.fontSize ?? 14,
      options.fontWeight ?? 400,
      options.color,
      options.opacity,
      {
        height: options.height ?? null,
        letterSpacing: options.letterSpacing ?? null,
      },
    );
  }

  static outFitRegular400(color: ArgbColor | null, fontSize?: number | null): TextStyle {
    return _style(fontSize ?? 14, 400, color);
  }

  static outFitMedium500(color: ArgbColor | null, fontSize: number, opacity?: number | null) {
    return _style(fontSize, 500, color, opacity);
  }

  static outFitLight300(color: ArgbColor | null): TextStyle {
    return _style(15, 300, color);
  }

  static unboundedSemiBold600(color: ArgbColor | null): TextStyle {
    return _style(15, 600, color);
  }

  static unboundedBlack900(color: ArgbColor | null, fontSize: number, opacity?: number | null) {
    return _style(fontSize, 600, color, opacity);
  }

  static unboundedBold700(color: ArgbColor | null): TextStyle {
    return _style(35, 600, color);
  }
}

/** The same style at another size. */
export function withFontSize(style: TextStyle, fontSize: number): TextStyle {
  return { ...style, fontSize };
}

/** The inline declarations of a style; a style is a value the caller chooses at run time. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily: "var(--vexlo-font-family)",
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
  };
  if (style.letterSpacing !== null) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== null) css.lineHeight = style.height;
  if (style.color !== null) css.color = cssColor(style.color);
  return css;
}
