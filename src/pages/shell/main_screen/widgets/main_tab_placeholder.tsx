import styles from "./main_tab_placeholder.module.css";

/** The page of a slot whose own page comes with a later issue: its title only. */
export function MainTabPlaceholder(props: { readonly title: string; readonly dark: boolean }) {
  return (
    <section className={styles.page} data-dark={props.dark} aria-label={props.title}>
      <h1 className={styles.title}>{props.title}</h1>
    </section>
  );
}
