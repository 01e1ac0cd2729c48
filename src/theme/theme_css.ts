import { type AppTheme, cssColor } from "./theme_res.ts";

/**
 * The theme as CSS custom properties, set once on the root element; views read
 * `var(--vexlo-...)`. The safe-area insets come from the browser's `env(safe-area-inset-*)`.
 */
export function themeCustomProperties(theme: AppTheme): Record<string, string> {
  return {
    "--vexlo-font-family": theme.fontFamily,
    "--vexlo-scaffold-background": cssColor(theme.scaffoldBackground),
    "--vexlo-bottom-navigation-background": cssColor(theme.bottomNavigationBackground),
    "--vexlo-bottom-sheet-background": cssColor(theme.bottomSheetBackground),
    "--vexlo-app-bar-background": cssColor(theme.appBarBackground),
    "--vexlo-primary": cssColor(theme.primary),
    "--vexlo-primary-dark": cssColor(theme.primaryDark),
    "--vexlo-canvas": cssColor(theme.canvas),
    "--vexlo-card": cssColor(theme.card),
    "--vexlo-card-theme": cssColor(theme.cardTheme),
    "--vexlo-divider": cssColor(theme.divider),
    "--vexlo-text-selection": cssColor(theme.textSelection),
    "--vexlo-slider-track-height": `${theme.slider.trackHeight}px`,
    "--vexlo-text-title-large": cssColor(theme.text.titleLarge ?? 0xffffffff),
    "--vexlo-text-title-medium": cssColor(theme.text.titleMedium ?? 0xff454545),
    "--vexlo-text-title-small": cssColor(theme.text.titleSmall ?? 0xff8b8b8b),
    "--vexlo-text-label-large": cssColor(theme.text.labelLarge ?? 0xffc8c8c8),
    "--vexlo-text-label-small": cssColor(theme.text.labelSmall ?? 0xffb754f9),
    "--vexlo-safe-top": "env(safe-area-inset-top, 0px)",
    "--vexlo-safe-right": "env(safe-area-inset-right, 0px)",
    "--vexlo-safe-bottom": "env(safe-area-inset-bottom, 0px)",
    "--vexlo-safe-left": "env(safe-area-inset-left, 0px)",
  };
}
