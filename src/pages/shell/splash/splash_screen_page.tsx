/*
 * Draws the brand over the themed background and, once the logic reports that the settings failed,
 * a message with a retry button. It decides nothing itself: `settingsFailed` flows in through
 * `useRx`, and a tap goes back through `retrySettings`.
 */
import type { ReactNode } from "react";
import { type RoutePage, useController, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n_start_up.ts";
import { TextButtonCustom } from "../../../widgets/button/text_button_custom.tsx";
import { LoginBrandLogo } from "../../../widgets/image/login_brand_logo.tsx";
import { ThemeBlurBg } from "../../../widgets/state/theme_blur_bg.tsx";
import { SplashScreenBinding } from "./splash_screen_binding.ts";
import { SplashScreenLogic } from "./splash_screen_logic.ts";
import styles from "./splash_screen_page.module.css";

/** The brand over the themed background while the splash decides where the user goes. */
export function SplashScreenPage(): ReactNode {
  const logic = useController(SplashScreenLogic);
  // The flag is written once the settings and token calls have both ended, so the failure block
  // stays up during a retry. Further taps meanwhile do nothing, because `fetchSettings` returns at
  // once while a run is under way.
  const failed = useRx(logic.state.settingsFailed);
  const texts = S.maybeOf() ?? S.current;
  return (
    <main className={styles.page} data-testid="splash-screen">
      <ThemeBlurBg />
      <div className={styles.logo}>
        <LoginBrandLogo alt="VEXLO" />
      </div>
      {failed ? (
        <div className={styles.failure} role="alert" data-testid="splash-settings-failed">
          <p className={styles.failureText}>{texts.splashSettingsLoadFailed}</p>
          <TextButtonCustom label={texts.retry} onTap={() => void logic.retrySettings()} />
        </div>
      ) : null}
    </main>
  );
}

export const routePage: RoutePage = { page: SplashScreenPage, binding: SplashScreenBinding };
