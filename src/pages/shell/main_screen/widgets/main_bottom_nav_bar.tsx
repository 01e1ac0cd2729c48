import { useLayoutEffect, useRef, useState } from "react";
import { Builder, useRx } from "../../../../framework/index.ts";
import { S } from "../../../../generated/l10n_start_up.ts";
import type { TextMeasurer } from "../../../../platform/text_measurer/text_measurer.ts";
import { useInkRipple } from "../../../../widgets/button/ink_ripple.tsx";
import { sitePicture } from "../../../../widgets/image/built_in_pictures.ts";
import { useTextMeasurer } from "../../../../widgets/text/text_measurer_scope.tsx";
import type { MainScreenLogic } from "../main_screen_logic.ts";
import {
  badgeRightOffset,
  fitMainNavLabels,
  type MainNavLabelFit,
  MainTab,
  mainNavLabelStyle,
  messagesBadgeText,
} from "../main_screen_rules.ts";
import { bottomNavPartId } from "../main_screen_state.ts";
import styles from "./main_bottom_nav_bar.module.css";

const _publishIcon = sitePicture("assets/icons/main/main_nav_publish.svg");

/** A browser scales text by zooming the whole layout, so the labels fit at scale 1. */
const _textScaler = 1;

const _badgeDiameter = 14;

interface _TabProps {
  readonly logic: MainScreenLogic;
  readonly index: number;
  readonly label: string;
  readonly fit: MainNavLabelFit | null;
  readonly measurer: TextMeasurer;
  readonly onPress: ((index: number) => void) | undefined;
}

function _labelStyle(fit: MainNavLabelFit | null, selected: boolean) {
  const size = fit === null ? 17 : selected ? fit.selectedSize : fit.unselectedSize;
  return mainNavLabelStyle(size, selected ? 600 : 500);
}

/** The count on the messages tab, beside the label's top right corner. */
function MessagesBadge(props: {
  readonly logic: MainScreenLogic;
  readonly labelWidth: number;
  readonly cellWidth: number;
}) {
  const text = messagesBadgeText(useRx(props.logic.state.messagesBadgeCount));
  if (text === null) return null;
  // The 14-wide circle's right edge lies `offset` right of the label's; a longer count grows
  // rightwards, so it does not cover the label.
  const left = badgeRightOffset(props.cellWidth, props.labelWidth) - _badgeDiameter;
  return (
    <span
      className={styles.badge}
      style={{ left: `calc(100% + ${left}px)` }}
      data-testid="messages-badge"
    >
      {text}
    </span>
  );
}

function MainNavTab({ logic, index, label, fit, measurer, onPress }: _TabProps) {
  const ink = useInkRipple();
  const selected = logic.state.currentTab.value === index;
  const style = _labelStyle(fit, selected);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.cell} ${ink.hostClassName}`}
      onPointerDown={(event) => {
        ink.onPointerDown(event);
        onPress?.(index);
      }}
      onClick={() => logic.selectTab(index)}
      data-testid={`main-tab-${index}`}
    >
      {ink.ripples}
      <span className={styles.labelBox}>
        <span
          className={styles.label}
          data-ellipsis={fit?.ellipsis === true}
          style={{
            fontSize: style.fontSize,
            fontWeight: style.fontWeight,
            letterSpacing: style.letterSpacing ?? undefined,
          }}
        >
          {label}
        </span>
        {index === MainTab.messages && fit !== null ? (
          <MessagesBadge
            logic={logic}
            cellWidth={fit.cellWidth}
            labelWidth={measurer.singleLineWidth(label, style)}
          />
        ) : null}
      </span>
    </button>
  );
}

function PublishButton({ logic }: { readonly logic: MainScreenLogic }) {
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.publish} ${ink.hostClassName}`}
      onPointerDown={ink.onPointerDown}
      onClick={() => void logic.openPublishSheet()}
      data-testid="main-tab-publish"
    >
      {ink.ripples}
      <img className={styles.publishIcon} src={_publishIcon} alt="" />
    </button>
  );
}

/**
 * The main screen's bottom bar: four text tabs around the publish button, the unread badge on
 * messages, dark over the home feed and light elsewhere. The labels share one size that fits
 * every cell. `onTabPress` hears a finger land on a tab, before the tap that selects it.
 */
export function MainBottomNavBar({
  logic,
  onTabPress,
}: {
  readonly logic: MainScreenLogic;
  readonly onTabPress?: (index: number) => void;
}) {
  const measurer = useTextMeasurer();
  const row = useRef<HTMLDivElement>(null);
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    return measurer.observeWidth(element, setRowWidth);
  }, [measurer]);
  return (
    <Builder controller={logic} id={bottomNavPartId}>
      {() => {
        const texts = S.maybeOf() ?? S.current;
        const labels = [
          texts.mainTabHome,
          texts.mainTabMoments,
          texts.mainTabMessages,
          texts.mainTabMine,
        ];
        const measure = measurer.singleLineWidth.bind(measurer);
        const fit =
          rowWidth === null ? null : fitMainNavLabels(measure, _textScaler, labels, rowWidth);
        const tab = (index: number, label: string) => (
          <MainNavTab
            key={index}
            logic={logic}
            index={index}
            label={label}
            fit={fit}
            measurer={measurer}
            onPress={onTabPress}
          />
        );
        const [home, moments, messages, mine] = labels as [string, string, string, string];
        return (
          <nav
            className={styles.bar}
            data-home={logic.state.isOnHomeTab}
            data-testid="main-bottom-nav-bar"
          >
            <div
              ref={row}
              className={styles.row}
              role="tablist"
              style={{ height: logic.state.navContentHeight }}
            >
              {tab(MainTab.home, home)}
              {tab(MainTab.moments, moments)}
              <PublishButton logic={logic} />
              {tab(MainTab.messages, messages)}
              {tab(MainTab.mine, mine)}
            </div>
          </nav>
        );
      }}
    </Builder>
  );
}
