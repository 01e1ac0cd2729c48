import { Fragment } from "react";
import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { useDialogCloser } from "../dialogs/dialog_closer.ts";
import styles from "./feed_style_bottom_sheet.module.css";
import { feedStyleBottomSheetHeight } from "./feed_style_bottom_sheet_rules.ts";
import { SheetBarrier, SheetRowButton } from "./sheet_parts.tsx";

/** One row of the sheet: its label and what a tap on it gives (none for a Cancel row). */
export interface FeedStyleBottomSheetAction<T> {
  readonly label: string;
  readonly value: T | null;
}

/** The sheet's rows as labels; a tap reports the row's index. */
export function FeedStyleBottomSheet(props: {
  readonly labels: readonly string[];
  readonly onTap: (index: number) => void;
  readonly onDismiss: () => void;
}) {
  const { labels } = props;
  return (
    <>
      <SheetBarrier testId="feed-style-sheet-barrier" onTap={props.onDismiss} />
      <div
        className={styles.sheet}
        style={{ height: feedStyleBottomSheetHeight(labels.length) }}
        data-testid="feed-style-sheet"
      >
        <span className={styles.handle} />
        {labels.map((label, index) => (
          // The rows never change while the sheet is up: the index is the row's identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows, possibly with equal labels
          <Fragment key={index}>
            {index > 0 && <div className={styles.divider} />}
            <SheetRowButton className={styles.row} label={label} onTap={() => props.onTap(index)} />
          </Fragment>
        ))}
        <span className={styles.homeIndicator} />
      </div>
    </>
  );
}

interface _SheetArguments {
  readonly labels: readonly string[];
}

function FeedStyleBottomSheetPage() {
  const { labels } = useRouteArguments(feedStyleBottomSheetRoute);
  const close = useDialogCloser<number | null>();
  return (
    <FeedStyleBottomSheet
      labels={labels}
      onTap={(index) => close(index)}
      onDismiss={() => close(null)}
    />
  );
}

const feedStyleBottomSheetRoute = defineRoute<_SheetArguments, number | null>(
  "/feedStyleBottomSheet",
  { kind: "sheet", page: FeedStyleBottomSheetPage, barrierColor: cssColor(0x66000000) },
);

/**
 * Opens the sheet with `actions` over the current route and gives the tapped row's value;
 * none when the sheet is dismissed or the row has no value, and at once, showing nothing, for
 * an empty list or a navigator that shows nothing yet.
 */
export async function showFeedStyleBottomSheet<T>(
  navigator: Navigator | null,
  actions: readonly FeedStyleBottomSheetAction<T>[],
): Promise<T | null> {
  if (navigator === null || navigator.current === null || actions.length === 0) return null;
  if (!navigator.routes.has(feedStyleBottomSheetRoute)) {
    navigator.routes.register(feedStyleBottomSheetRoute);
  }
  const index = await navigator.openSheet(feedStyleBottomSheetRoute, {
    labels: actions.map((action) => action.label),
  });
  return index === null ? null : (actions[index]?.value ?? null);
}
