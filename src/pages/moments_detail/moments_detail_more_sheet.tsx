/*
 * Offers the actions allowed on a moment in a sheet and hands the chosen one back as a promise.
 * showMomentsDetailMoreSheet passes the list as route arguments, the page component reads it and
 * draws the sheet, and a tap travels through onChoice to the dialog closer, whose value becomes
 * the sheet's result. Close icon and barrier take the same path with null. Which actions appear is
 * the caller's decision; nothing here filters them.
 */
import { defineRoute, type Navigator, useRouteArguments } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { SheetBarrier } from "../../widgets/action_sheet/sheet_parts.tsx";
import { useInkRipple } from "../../widgets/button/ink_ripple.tsx";
import { useDialogCloser } from "../../widgets/dialogs/dialog_closer.ts";
import styles from "./moments_detail_more_sheet.module.css";
import type { MomentsDetailMoreAction } from "./moments_detail_rules.ts";

/**
 * The Record type demands an icon for each action, so adding one to the union fails to compile
 * until it has an entry here.
 */
const _icons: Record<MomentsDetailMoreAction, string> = {
  share: "/assets/icons/moments/moments_detail_more_sheet_private_message.svg",
  report: "/assets/icons/home/home_feed_sheet_report.svg",
  delete: "/assets/icons/moments/moments_detail_more_sheet_delete.svg",
  edit: "/assets/icons/moments/moments_detail_more_sheet_edit.svg",
};

/**
 * The last return serves "edit"; a further action needs a branch of its own above it, as the
 * compiler won't ask for one.
 */
function _label(action: MomentsDetailMoreAction, texts: S): string {
  if (action === "share") return texts.homeFeedShareSheetTitle;
  if (action === "report") return texts.homeFeedActionSheetReport;
  if (action === "delete") return texts.videoPlaybackMoreDelete;
  return texts.momentsDetailMoreEdit;
}

/** The title with its close icon, then one icon button per action; a choice closes it. */
export function MomentsDetailMoreSheet(props: {
  /**
   * Drawn in the given order; the action is also the React key, so it may appear once at most.
   */
  readonly actions: readonly MomentsDetailMoreAction[];
  readonly onChoice: (action: MomentsDetailMoreAction | null) => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <>
      <SheetBarrier testId="moments-detail-more-barrier" onTap={() => props.onChoice(null)} />
      <div className={styles.sheet} data-testid="moments-detail-more-sheet">
        <div className={styles.header}>
          <span className={styles.title}>{texts.videoPlaybackMoreSheetTitle}</span>
          <button
            type="button"
            className={styles.close}
            aria-label="close"
            data-testid="moments-detail-more-close"
            onClick={() => props.onChoice(null)}
          >
            <img src="/assets/icons/common/ic_home_feed_share_sheet_close.svg" alt="" />
          </button>
        </div>
        <div className={styles.actions}>
          {props.actions.map((action) => (
            <ActionButton
              key={action}
              action={action}
              label={_label(action, texts)}
              onTap={() => props.onChoice(action)}
            />
          ))}
        </div>
        <span className={styles.homeIndicator} />
      </div>
    </>
  );
}

function ActionButton(props: {
  readonly action: MomentsDetailMoreAction;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.action} ${ink.hostClassName}`}
      data-action={props.action}
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      <span className={styles.iconWell}>
        <img src={_icons[props.action]} alt="" width={26} height={26} />
      </span>
      <span className={styles.label}>{props.label}</span>
      {ink.ripples}
    </button>
  );
}

interface _SheetArguments {
  readonly actions: readonly MomentsDetailMoreAction[];
}

function MomentsDetailMoreSheetPage() {
  const args = useRouteArguments(momentsDetailMoreSheetRoute);
  const close = useDialogCloser<MomentsDetailMoreAction | null>();
  return <MomentsDetailMoreSheet actions={args.actions} onChoice={(action) => close(action)} />;
}

/**
 * Page and route refer to each other. That works because the page reads this constant only when it
 * renders, after the module has finished loading.
 */
const momentsDetailMoreSheetRoute = defineRoute<_SheetArguments, MomentsDetailMoreAction | null>(
  "/momentsDetailMoreSheet",
  { kind: "sheet", page: MomentsDetailMoreSheetPage, barrierColor: cssColor(0x66000000) },
);

/** Shows the sheet over the current route; the action chosen once the sheet has gone, else null. */
export async function showMomentsDetailMoreSheet(
  navigator: Navigator,
  actions: readonly MomentsDetailMoreAction[],
): Promise<MomentsDetailMoreAction | null> {
  // With no current route there is nothing to cover, so the answer is null and no sheet opens.
  if (navigator.current === null) return null;
  // Registration happens on first use, separately for each navigator; later calls find the same
  // route object and skip it.
  if (!navigator.routes.has(momentsDetailMoreSheetRoute)) {
    navigator.routes.register(momentsDetailMoreSheetRoute);
  }
  // A sheet that ends without a value may give undefined here, which callers get as null.
  return (await navigator.openSheet(momentsDetailMoreSheetRoute, { actions })) ?? null;
}
