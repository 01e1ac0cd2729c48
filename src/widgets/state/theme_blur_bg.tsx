import styles from "./state_views.module.css";

/** The branded full-size background behind the splash, login, language and onboarding pages. */
export function ThemeBlurBg() {
  return <div className={styles.blurBg} aria-hidden="true" data-testid="theme-blur-bg" />;
}
