import { Fragment } from "react";
import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { useDialogCloser } from "../dialogs/dialog_closer.ts";
import styles from "./app_action_bottom_sheet.module.css";
import { SheetBarrier, SheetRowButton } from "./sheet_parts.tsx";

/** One action row: a tap runs `onTap` only; closing the sheet is the callback's business. */
export interface AppActionBottomSheetEntry {
  readonly label: string;
  readonly onTap: () => void;
  readonly centered?: boolean;
  readonly fontWeight?: number;
}

/** The actions card and, apart from it, the Cancel card. */
export function AppActionBottomSheet(props: {
  readonly entries: readonly AppActionBottomSheetEntry[];
  readonly cancelLabel: string;
  readonly onCancel: () => void;
}) {
  return (
    <>
      <SheetBarrier testId="action-sheet-barrier" onTap={props.onCancel} />
      <div className={styles.sheet} data-testid="action-sheet">
        <div className={styles.card}>
          {props.entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows, possibly with equal labels
            <Fragment key={index}>
              {index > 0 && <div className={styles.divider} />}
              <ActionRow
                label={entry.label}
                centered={entry.centered ?? true}
                fontWeight={entry.fontWeight ?? 400}
                onTap={entry.onTap}
              />
            </Fragment>
          ))}
        </div>
        <div className={styles.card}>
          <ActionRow label={props.cancelLabel} centered fontWeight={500} onTap={props.onCancel} />
        </div>
      </div>
    </>
  );
}

function ActionRow(props: {
  readonly label: string;
  readonly centered: boolean;
  readonly fontWeight: number;
  readonly onTap: () => void;
}) {
  return (
    <SheetRowButton
      className={`${styles.row} ${props.centered ? styles.centered : ""}`}
      style={{ fontWeight: props.fontWeight }}
      label={props.label}
      onTap={props.onTap}
    />
  );
}

interface _SheetArguments {
  readonly entries: readonly AppActionBottomSheetEntry[];
  readonly cancelLabel: string;
}

function AppActionBottomSheetPage() {
  const args = useRouteArguments(appActionBottomSheetRoute);
  const close = useDialogCloser();
  return <AppActionBottomSheet {...args} onCancel={() => close()} />;
}

const appActionBottomSheetRoute = defineRoute<_SheetArguments, void>("/appActionBottomSheet", {
  kind: "sheet",
  page: AppActionBottomSheetPage,
  barrierColor: cssColor(0x66000000),
});

/**
 * Opens the action sheet over the current route and completes when it closes: by Cancel, the
 * barrier, back, or an entry's callback popping it. A navigator that shows nothing yet shows
 * nothing and completes at once.
 */
export async function showAppActionBottomSheet(
  navigator: Navigator | null,
  entries: readonly AppActionBottomSheetEntry[],
  cancelLabel: string,
): Promise<void> {
  if (navigator === null || navigator.current === null) return;
  if (!navigator.routes.has(appActionBottomSheetRoute)) {
    navigator.routes.register(appActionBottomSheetRoute);
  }
  await navigator.openSheet(appActionBottomSheetRoute, { entries, cancelLabel });
}
