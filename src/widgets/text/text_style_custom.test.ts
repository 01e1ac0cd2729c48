/*
 * Pins the defaults, colours and weights the style builders produce and the CSS a style turns
 * into. Colours are ARGB numbers with alpha in the top byte, so the opacity cases compare whole
 * numbers and would show a change in the red, green or blue bytes too.
 */
import { describe, expect, test } from "vitest";
import { colorWithOpacity, TextStyleCustom, textStyleCss } from "./text_style_custom.ts";

describe("TextStyleCustom", () => {
  test("pingFangSc with no arguments is 14, weight 400, without a colour", () => {
    expect(TextStyleCustom.pingFangSc()).toEqual({
      fontFamily: "PingFangSC",
      fontSize: 14,
      fontWeight: 400,
      color: null,
      height: null,
      letterSpacing: null,
    });
  });

  // Opacity 0.5 gives 0.5 * 255 = 127.5, rounded to 128, or 0x80. An opacity of 0 counts as given,
  // since only null and undefined leave the colour's own alpha in place.
  test.each([
    [
      "an alpha of 0x99 stays without opacity",
      TextStyleCustom.pingFangSc({ color: 0x99ff004f }),
      0x99ff004f,
    ],
    [
      "opacity 0.5 replaces the alpha",
      TextStyleCustom.pingFangSc({ color: 0x99ff004f, opacity: 0.5 }),
      0x80ff004f,
    ],
    ["opacity without a colour gives none", TextStyleCustom.pingFangSc({ opacity: 0.5 }), null],
    [
      "outFitMedium500 takes an opacity",
      TextStyleCustom.outFitMedium500(0xffffffff, 12, 0),
      0x00ffffff,
    ],
  ])("%s", (_name, style, color) => {
    expect(style.color).toBe(color);
  });

  // The first row omits the size and so gets the default of 14; unboundedBlack900 takes its size,
  // 20, from the caller.
  test.each([
    ["outFitRegular400", TextStyleCustom.outFitRegular400(0xff828489), 14, 400],
    ["outFitLight300", TextStyleCustom.outFitLight300(null), 15, 300],
    ["unboundedSemiBold600", TextStyleCustom.unboundedSemiBold600(null), 15, 600],
    ["unboundedBlack900 draws at 600", TextStyleCustom.unboundedBlack900(null, 20), 20, 600],
    ["unboundedBold700 draws at 600", TextStyleCustom.unboundedBold700(null), 35, 600],
  ])("%s is size %d, weight %d", (_name, style, size, weight) => {
    expect([style.fontFamily, style.fontSize, style.fontWeight]).toEqual([
      "PingFangSC",
      size,
      weight,
    ]);
  });

  test("textStyleCss sets only what the style gives, so the rest is inherited", () => {
    expect(textStyleCss(TextStyleCustom.pingFangSc({ fontSize: 12 }))).toEqual({
      fontFamily: "var(--vexlo-font-family)",
      fontSize: "12px",
      fontWeight: 400,
    });
    // Alpha 0x80 is 128 / 255, about 0.502. The line height stays a bare number, a multiple of the
    // font size, while letter spacing gets a px unit.
    expect(
      textStyleCss(
        TextStyleCustom.pingFangSc({ color: 0x80ffffff, height: 1.4, letterSpacing: 0.5 }),
      ),
    ).toMatchObject({
      color: "rgba(255, 255, 255, 0.502)",
      lineHeight: 1.4,
      letterSpacing: "0.5px",
    });
  });

  test("colorWithOpacity clamps the opacity to 0..1", () => {
    // Opacity 2 counts as 1 and -1 as 0. The full-alpha case also needs the unsigned shift in
    // `colorWithOpacity`: 0xff in the top byte would otherwise come out as a negative number.
    expect([colorWithOpacity(0xff123456, 2), colorWithOpacity(0xff123456, -1)]).toEqual([
      0xff123456, 0x00123456,
    ]);
  });
});
