import { ExpandTapTarget } from "../layout/expand_tap_target.tsx";
import styles from "./navigation.module.css";

const _tick = `${import.meta.env.BASE_URL}assets/icons/mine/ic_mine_edit_region_city_confirm.svg`;

/** The confirm tick at the right of a sub-page's bar: a 28 icon in a 30 by 30 button. */
export function NavConfirmIconButton(props: {
  readonly onTap: () => void;
  readonly label: string;
}) {
  return (
    <ExpandTapTarget
      onTap={props.onTap}
      minWidth={30}
      minHeight={30}
      label={props.label}
      child={<img className={styles.confirm} src={_tick} alt="" />}
    />
  );
}
