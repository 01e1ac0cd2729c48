import { S } from "../../generated/l10n_start_up.ts";
import styles from "./buttons.module.css";
import { useInkRipple } from "./ink_ripple.tsx";

/** An orange gradient capsule, as wide as its label. */
export function GradientCapsuleButton(props: {
  readonly label: string;
  readonly onTap: () => void;
}) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.capsule} ${ink.hostClassName}`}
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      {ink.ripples}
      {props.label}
    </button>
  );
}

/** The capsule that asks the feed to load again ("Refresh"). */
export function HomeFeedRefetchButton(props: { readonly onTap: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return <GradientCapsuleButton label={texts.retry} onTap={props.onTap} />;
}
