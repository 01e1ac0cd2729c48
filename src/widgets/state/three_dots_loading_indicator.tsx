import styles from "./state_views.module.css";

const _dots = `${import.meta.env.BASE_URL}assets/images/common/loading_three_dots.svg`;

/** The app's animated loading indicator, fitted in a `size` square (84 full-page, 44 inline). */
export function ThreeDotsLoadingIndicator(props: { readonly size: number }) {
  const size = Math.max(0, props.size);
  return (
    <span className={styles.dots} style={{ width: size, height: size }} data-testid="three-dots">
      <img src={_dots} alt="" />
    </span>
  );
}
