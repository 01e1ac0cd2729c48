import type { ReactNode, Ref } from "react";
import { type ArgbColor, cssColor } from "../../theme/theme_res.ts";
import { useInkRipple } from "../button/ink_ripple.tsx";
import styles from "./sub_page.module.css";
import { mineFormRowParts } from "./sub_page_rules.ts";

export interface MineFormRowProps {
  readonly title: string;
  readonly value?: string | null;
  /** Shown instead of the value. */
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly showArrow?: boolean;
  /** The value in grey. */
  readonly valueMuted?: boolean;
  /** White when none. */
  readonly backgroundColor?: ArgbColor | null;
  /** Title, then the value or trailing view at the left, filling the rest. */
  readonly profileLayout?: boolean;
}

/** One 52-high row of a profile form: a title and its value, a chevron on a row that opens something. */
export function MineFormRow(props: MineFormRowProps) {
  const parts = mineFormRowParts({
    value: props.value ?? null,
    hasTrailing: props.trailing != null,
    tappable: props.onTap != null,
    showArrow: props.showArrow ?? false,
    profileLayout: props.profileLayout ?? false,
  });
  const ink = useInkRipple();
  const layout = props.profileLayout === true ? "profile" : "default";
  const content =
    parts.content === "trailing" ? (
      <span className={styles.rowTrailing}>{props.trailing}</span>
    ) : parts.content === "value" ? (
      <span className={styles.rowValue} data-muted={props.valueMuted === true}>
        {props.value}
      </span>
    ) : null;
  const inner = (
    <>
      <span className={styles.rowTitle}>{props.title}</span>
      {layout === "default" && <span className={styles.rowSpacer} />}
      {parts.valueGap && <span className={styles.rowValueGap} />}
      {content}
      {layout === "profile" && parts.content === "none" && <span className={styles.rowSpacer} />}
      {parts.chevron && <span className={styles.rowChevron} data-testid="row-chevron" />}
      {parts.ripple && ink.ripples}
    </>
  );
  const style = { backgroundColor: cssColor(props.backgroundColor ?? 0xffffffff) };
  if (props.onTap == null) {
    return (
      <div className={styles.row} data-layout={layout} style={style}>
        {inner}
      </div>
    );
  }
  const onTap = props.onTap;
  return (
    <button
      type="button"
      className={`${styles.row} ${ink.hostClassName ?? ""}`}
      data-layout={layout}
      style={style}
      onPointerDown={ink.onPointerDown}
      onClick={onTap}
    >
      {inner}
    </button>
  );
}

/** The 0.6 line between form rows, 15 in from both sides. */
export function MineFormDivider() {
  return <hr className={styles.divider} />;
}

/** White, rounded, 15 in from the page's sides; its rows stacked at full width. */
export function MineEditProfileFormCard(props: { readonly children: ReactNode }) {
  return <div className={styles.formCard}>{props.children}</div>;
}

export interface MineRegionSearchTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hintText: string;
  readonly onClear: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly clearLabel?: string;
}

/** The region page's pill search field; its clear mark shows while any text is there. */
export function MineRegionSearchTextField(props: MineRegionSearchTextFieldProps) {
  return (
    <div className={styles.searchPill}>
      <input
        ref={props.inputRef}
        className={styles.searchInput}
        type="text"
        enterKeyHint="search"
        value={props.value}
        placeholder={props.hintText}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.value.length > 0 && (
        <button
          type="button"
          className={styles.searchClear}
          aria-label={props.clearLabel}
          onClick={props.onClear}
          data-testid="search-clear"
        />
      )}
    </div>
  );
}

export interface MineEditProfileBioFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /** The edit-profile page passes 150. */
  readonly maxLength: number;
}

/** The bio: a label over a text of 3 to 30 lines with its character count. */
export function MineEditProfileBioField(props: MineEditProfileBioFieldProps) {
  return (
    <label className={styles.bio}>
      <span className={styles.bioLabel}>{props.label}</span>
      <textarea
        className={styles.bioInput}
        value={props.value}
        placeholder={props.hint}
        maxLength={props.maxLength}
        enterKeyHint="enter"
        onChange={(event) => props.onChanged(event.target.value)}
      />
      <span className={styles.bioCounter}>
        {props.value.length}/{props.maxLength}
      </span>
    </label>
  );
}

export interface MineEditProfileSaveButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly enabled: boolean;
}

/** The edit-profile page's save button: orange while enabled, flat grey and inert while not. */
export function MineEditProfileSaveButton(props: MineEditProfileSaveButtonProps) {
  return (
    <button
      type="button"
      className={styles.saveButton}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}
