import type { ReactNode } from "react";
import type { RoutePage } from "../../../framework/index.ts";
import { LoginBrandLogo } from "../../../widgets/image/login_brand_logo.tsx";
import { ThemeBlurBg } from "../../../widgets/state/theme_blur_bg.tsx";
import { splashScreenBinding } from "./splash_screen_binding.ts";
import styles from "./splash_screen_page.module.css";

/** The brand over the themed background while the splash decides where the user goes. */
export function SplashScreenPage(): ReactNode {
  return (
    <main className={styles.page} data-testid="splash-screen">
      <ThemeBlurBg />
      <div className={styles.logo}>
        <LoginBrandLogo alt="VEXLO" />
      </div>
    </main>
  );
}

export const routePage: RoutePage = { page: SplashScreenPage, binding: splashScreenBinding };
