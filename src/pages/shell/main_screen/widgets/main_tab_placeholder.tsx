import { S } from "../../../../generated/l10n.ts";
import styles from "./main_tab_placeholder.module.css";

/** The page of a slot whose own page comes with a later issue: its title only. */
export function MainTabPlaceholder(props: { readonly title: string; readonly dark: boolean }) {
  return (
    <section className={styles.page} data-dark={props.dark} aria-label={props.title}>
      <h1 className={styles.title}>{props.title}</h1>
    </section>
  );
}

/** The drawer's panel until the home feed's drawer exists: the app's name. */
export function MainDrawerPlaceholder() {
  const texts = S.maybeOf() ?? S.current;
  return (
    <aside className={styles.drawer}>
      <h2 className={styles.drawerTitle}>{texts.appMaterialTitle}</h2>
    </aside>
  );
}
