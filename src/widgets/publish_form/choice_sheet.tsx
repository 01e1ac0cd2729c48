import { Fragment } from "react";
import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { SheetBarrier } from "../action_sheet/sheet_parts.tsx";
import { useInkRipple } from "../button/ink_ripple.tsx";
import { useDialogCloser } from "../dialogs/dialog_closer.ts";
import type { MomentsCreateChoiceOption } from "./choice_option.ts";
import styles from "./choice_sheet.module.css";
import { choiceSheetHeight } from "./publish_form_rules.ts";

/** One option of a choice sheet: the text shown, what the sheet gives, the check mark. */
function ChoiceRow(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.row} ${ink.hostClassName}`}
      aria-pressed={props.selected}
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      <span className={styles.label}>{props.label}</span>
      {props.selected ? <span className={styles.check} data-testid="choice-check" /> : null}
      {ink.ripples}
    </button>
  );
}

/** The sheet's panel: exactly as tall as its rows; a tap on a row reports its index. */
export function MomentsCreateChoiceSheet(props: {
  readonly options: readonly { readonly label: string; readonly selected: boolean }[];
  readonly onTap: (index: number) => void;
  readonly onDismiss: () => void;
}) {
  const { options } = props;
  return (
    <>
      <SheetBarrier testId="choice-sheet-barrier" onTap={props.onDismiss} />
      <div
        className={styles.sheet}
        style={{ height: choiceSheetHeight(options.length) }}
        data-testid="choice-sheet"
      >
        <span className={styles.handle} />
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows while the sheet is up
          <Fragment key={index}>
            {index > 0 && <div className={styles.divider} />}
            <ChoiceRow
              label={option.label}
              selected={option.selected}
              onTap={() => props.onTap(index)}
            />
          </Fragment>
        ))}
        <span className={styles.homeIndicator} />
      </div>
    </>
  );
}

interface _ChoiceArguments {
  readonly options: readonly { readonly label: string; readonly selected: boolean }[];
}

function ChoiceSheetPage() {
  const { options } = useRouteArguments(_choiceSheetRoute);
  const close = useDialogCloser<number | null>();
  return (
    <MomentsCreateChoiceSheet
      options={options}
      onTap={(index) => close(index)}
      onDismiss={() => close(null)}
    />
  );
}

const _choiceSheetRoute = defineRoute<_ChoiceArguments, number | null>(
  "/momentsCreateChoiceSheet",
  {
    kind: "sheet",
    page: ChoiceSheetPage,
    barrierColor: cssColor(0x66000000),
  },
);

/**
 * Asks for one of `options` in a bottom sheet and gives the tapped option's value; none when
 * the sheet is dismissed, and at once, showing nothing, for an empty list or a navigator that
 * shows nothing (the page that asked has gone).
 */
export async function showMomentsCreateChoiceSheet<T>(
  navigator: Navigator | null,
  options: readonly MomentsCreateChoiceOption<T>[],
): Promise<T | null> {
  if (navigator === null || navigator.current === null || options.length === 0) return null;
  if (!navigator.routes.has(_choiceSheetRoute)) navigator.routes.register(_choiceSheetRoute);
  const index = await navigator.openSheet(_choiceSheetRoute, {
    options: options.map((option) => ({ label: option.label, selected: option.selected })),
  });
  if (index === null) return null;
  const chosen = options[index];
  return chosen === undefined ? null : chosen.value;
}
