import type { ReactNode } from "react";
import { VideoDefinitionOption } from "../../../../core/model/feed/video_definition_option.ts";
import {
  defineRoute,
  type Navigator,
  useRouteArguments,
  useRx,
} from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n.ts";
import { cssColor } from "../../../../theme/theme_res.ts";
import { SheetBarrier } from "../../../../widgets/action_sheet/sheet_parts.tsx";
import { useInkRipple } from "../../../../widgets/button/ink_ripple.tsx";
import { useDialogCloser } from "../../../../widgets/dialogs/dialog_closer.ts";
import type { HomeFeedSheetChoice } from "../../../feed_engine/actions/home_feed_actions_deps.ts";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import {
  feedSpeedMatchTolerance,
  feedSpeedOptions,
} from "../../../feed_engine/feed_engine_rules.ts";
import type { HomeLogic } from "../../home_logic.ts";
import { HomeState } from "../../home_state.ts";
import styles from "./home_feed_action_sheet.module.css";

/** The sheet's height with and without the definition row. */
export const actionSheetHeight = { withDefinitions: 286.85, plain: 248.85 } as const;

const _icons = "/assets/icons/home";

export interface HomeFeedActionSheetProps {
  readonly logic: HomeLogic;
  readonly kind: HomeFeedKind;
  /** The stored definition preference: "AUTO", the locked code, or "" when none is stored. */
  readonly definitionPreference: string;
  /** Whether the feed can switch definitions. */
  readonly offersDefinitions: boolean;
  /** Closes the sheet with the row chosen; its action runs once it has closed. */
  readonly onChoice: (choice: HomeFeedSheetChoice | null) => void;
}

/**
 * The long press's sheet for the current post: not interested, report, clear screen, the
 * speed chips and, when the post has definitions, the definition chips.
 */
export function HomeFeedActionSheet(props: HomeFeedActionSheetProps) {
  const { logic, kind, onChoice } = props;
  const tab = logic.feed(kind);
  const currentIndex = useRx(tab.currentIndex);
  const posts = useRx(tab.posts);
  const speed = useRx(tab.playbackSpeed);
  const post = posts[currentIndex] ?? null;
  const chips = props.offersDefinitions
    ? VideoDefinitionOption.menuChips(post?.videoUrls ?? [])
    : [];
  const texts = S.maybeOf() ?? S.current;
  return (
    <>
      <SheetBarrier testId="feed-action-sheet-barrier" onTap={() => onChoice(null)} />
      <div
        className={styles.sheet}
        style={{
          height: chips.length > 0 ? actionSheetHeight.withDefinitions : actionSheetHeight.plain,
        }}
        data-testid="feed-action-sheet"
      >
        <span className={styles.handle} />
        <ListRow
          icon="home_feed_sheet_not_interested"
          label={texts.homeFeedActionSheetNotInterested}
          onTap={() => onChoice({ kind: "notInterested" })}
        />
        <ListRow
          icon="home_feed_sheet_report"
          label={texts.homeFeedActionSheetReport}
          onTap={() => onChoice({ kind: "report" })}
        />
        <ListRow
          icon="home_feed_sheet_clear_screen"
          iconSize={19}
          label={texts.homeFeedActionSheetClearScreen}
          onTap={() => onChoice({ kind: "clearScreen" })}
          clearScreen={true}
        />
        <ChipRow
          icon={
            <img src={`${_icons}/home_feed_sheet_speed.svg`} alt="" className={styles.icon19} />
          }
          label={texts.homeFeedActionSheetSpeed}
          testId="feed-sheet-speed"
        >
          {feedSpeedOptions.map((option) => (
            <SpeedOptionChip
              key={option}
              label={HomeState.formatFeedSheetSpeedOption(option)}
              selected={Math.abs(option - speed) < feedSpeedMatchTolerance}
              onTap={() => onChoice({ kind: "speed", speed: option })}
            />
          ))}
        </ChipRow>
        {chips.length > 0 ? (
          <ChipRow
            icon={<span className={styles.hdBadge}>HD</span>}
            label={texts.homeFeedActionSheetDefinition}
            testId="feed-sheet-definition"
          >
            {chips.map((chip) => (
              <SpeedOptionChip
                key={chip.definition}
                label={_definitionLabel(chip, texts)}
                selected={props.definitionPreference === chip.definition}
                onTap={
                  chips.length >= 2
                    ? () => onChoice({ kind: "definition", code: chip.definition })
                    : null
                }
              />
            ))}
          </ChipRow>
        ) : null}
        <span className={styles.homeIndicator} />
      </div>
    </>
  );
}

function _definitionLabel(option: VideoDefinitionOption, texts: S): string {
  if (option.definition === "AUTO") return texts.videoDefinitionAuto;
  if (option.definition === "OD") return texts.videoDefinitionOriginal;
  return option.label;
}

function ListRow(props: {
  readonly icon: string;
  readonly iconSize?: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly clearScreen?: boolean;
}) {
  const ink = useInkRipple();
  const size = props.iconSize ?? 20;
  return (
    <button
      type="button"
      className={`${styles.listRow} ${ink.hostClassName}`}
      data-clear-screen={props.clearScreen === true}
      onPointerDown={ink.onPointerDown}
      onClick={props.onTap}
    >
      <span className={styles.rowContent}>
        <img src={`${_icons}/${props.icon}.svg`} alt="" width={size} height={size} />
        <span className={styles.label}>{props.label}</span>
      </span>
      <span className={styles.divider} />
      {ink.ripples}
    </button>
  );
}

function ChipRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.chipRow} data-testid={props.testId}>
      {props.icon}
      <span className={styles.label}>{props.label}</span>
      <span className={styles.chips}>{props.children}</span>
    </div>
  );
}

function SpeedOptionChip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: (() => void) | null;
}) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.chip} ${ink.hostClassName}`}
      data-selected={props.selected}
      disabled={props.onTap === null}
      onPointerDown={ink.onPointerDown}
      onClick={() => props.onTap?.()}
    >
      {props.label}
      {ink.ripples}
    </button>
  );
}

interface _SheetArguments {
  readonly logic: HomeLogic;
  readonly kind: HomeFeedKind;
  readonly definitionPreference: string;
  readonly offersDefinitions: boolean;
}

function HomeFeedActionSheetPage() {
  const args = useRouteArguments(homeFeedActionSheetRoute);
  const close = useDialogCloser<HomeFeedSheetChoice | null>();
  return <HomeFeedActionSheet {...args} onChoice={(choice) => close(choice)} />;
}

const homeFeedActionSheetRoute = defineRoute<_SheetArguments, HomeFeedSheetChoice | null>(
  "/homeFeedActionSheet",
  { kind: "sheet", page: HomeFeedActionSheetPage, barrierColor: cssColor(0x66000000) },
);

/** Presents the sheet over the current route; gives the row chosen once it has closed. */
export async function showHomeFeedActionSheet(
  navigator: Navigator,
  args: _SheetArguments,
): Promise<HomeFeedSheetChoice | null> {
  if (navigator.current === null) return null;
  if (!navigator.routes.has(homeFeedActionSheetRoute)) {
    navigator.routes.register(homeFeedActionSheetRoute);
  }
  return navigator.openSheet(homeFeedActionSheetRoute, args);
}
