/*
 * Draws a page's top bar from a title, its text style and optional settings for the back button.
 * No press action is passed to the button, so a tap pops the current route and the bar has to sit
 * inside a navigator.
 */
import type { ArgbColor } from "../../theme/theme_res.ts";
import { type TextStyle, textStyleCss } from "../text/text_style_custom.ts";
import { CustomBackButton } from "./custom_back_button.tsx";
import styles from "./navigation.module.css";

/** A transparent bar under the top safe area: the back button and a one-line title. */
export function CustomAppBar(props: {
  readonly title: string;
  readonly titleStyle: TextStyle;
  /**
   * Null and absent act alike: the button falls back to 0xFF161824.
   */
  readonly backColor?: ArgbColor | null;
  readonly backLabel?: string;
}) {
  return (
    <header className={styles.appBar}>
      <div className={styles.appBarRow}>
        <CustomBackButton color={props.backColor} label={props.backLabel} />
        <h1 className={styles.title} style={textStyleCss(props.titleStyle)}>
          {props.title}
        </h1>
        <span className={styles.balance} />
      </div>
    </header>
  );
}
