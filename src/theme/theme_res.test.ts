import { describe, expect, test } from "vitest";
import { AssetRes } from "./asset_res.ts";
import { SpacingRes } from "./spacing_res.ts";
import { themeCustomProperties } from "./theme_css.ts";
import { cssColor, StyleRes, ThemeRes, textDarkGrey, whitePure } from "./theme_res.ts";

const _insets = (top: number, bottom: number, viewPaddingBottom = bottom) => ({
  top,
  bottom,
  viewPaddingBottom,
});

describe("AssetRes", () => {
  test.each([
    [AssetRes.loginCountryFlag("TW"), "assets/images/login/flags/tw.png"],
    [AssetRes.legalPrivacyPolicyHtml("zh_TW"), "assets/legal/zh_TW/privacy_policy.html"],
    [AssetRes.legalPrivacyPolicyHtml("zh_tw"), "assets/legal/en/privacy_policy.html"],
    [AssetRes.legalPrivacyPolicyHtml("fr"), "assets/legal/en/privacy_policy.html"],
    [AssetRes.legalTermsOfUseHtml("zh"), "assets/legal/zh/terms_of_use.html"],
    [AssetRes.legalCommunityStandardHtml("en"), "assets/legal/en/community_standard.html"],
  ])("path %s", (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe("SpacingRes", () => {
  test.each([
    ["loginButtonBottomGap at 34", SpacingRes.loginButtonBottomGap(_insets(0, 34)), 112],
    ["loginButtonBottomGap at 200", SpacingRes.loginButtonBottomGap(_insets(0, 200)), 0],
    ["loginScrollTopPadding at 100", SpacingRes.loginScrollTopPadding(_insets(100, 0)), 0],
    ["loginScrollTopPadding at 20", SpacingRes.loginScrollTopPadding(_insets(20, 0)), 73.58],
    [
      "setIdentityScrollTopPadding at 44",
      SpacingRes.setIdentityScrollTopPadding(_insets(44, 0)),
      70,
    ],
    ["safeBottomInset from the view padding", SpacingRes.safeBottomInset(_insets(0, 0, 20)), 20],
    ["safeBottomInset from the inset", SpacingRes.safeBottomInset(_insets(0, 34, 20)), 34],
    ["mainNavBarOverlayHeight", SpacingRes.mainNavBarOverlayHeight(_insets(0, 34), 56), 90],
  ])("%s", (_name, value, expected) => {
    expect(value).toBeCloseTo(expected, 10);
  });

  test("selectLanguageContinueButtonPadding adds 16 to the safe bottom inset", () => {
    expect(SpacingRes.selectLanguageContinueButtonPadding(_insets(0, 0, 20))).toEqual({
      left: 15,
      top: 0,
      right: 15,
      bottom: 36,
    });
  });
});

describe("ThemeRes", () => {
  test("lightTheme builds a new record with the design colours", () => {
    const theme = ThemeRes.lightTheme();
    expect(theme).not.toBe(ThemeRes.lightTheme());
    expect([theme.primary, theme.appBarBackground, whitePure(theme), textDarkGrey(theme)]).toEqual([
      0xffb754f9, 0xfff9f9f9, 0xffffffff, 0xff454545,
    ]);
  });

  test("the colour functions fall back when the theme has no text colours", () => {
    const theme = ThemeRes.lightTheme();
    const bare = { ...theme, text: { ...theme.text, titleLarge: null, titleMedium: null } };
    expect([whitePure(bare), textDarkGrey(bare)]).toEqual([0xffffffff, 0xff454545]);
  });

  test.each([
    [0xffb754f9, "rgba(183, 84, 249, 1)"],
    [0x4d161824, "rgba(22, 24, 36, 0.302)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("cssColor(%d) is %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  test("the custom properties carry the theme and the browser's safe-area insets", () => {
    const properties = themeCustomProperties(ThemeRes.lightTheme());
    expect(properties["--vexlo-primary"]).toBe("rgba(183, 84, 249, 1)");
    expect(properties["--vexlo-safe-bottom"]).toBe("env(safe-area-inset-bottom, 0px)");
    expect(StyleRes.disabledGreyGradient().colors).toEqual([0xffc8c8c8, 0xffc8c8c8]);
  });
});
