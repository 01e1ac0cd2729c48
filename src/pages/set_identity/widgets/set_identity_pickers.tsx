/*
 * Draws the gender, region and language pickers and places the open one under its form row. The
 * anchored layer follows activePicker, measures the row and its own box before the browser paints,
 * and mounts the panel only once a placement is known. The panels take their chosen values from
 * the logic's state and hand each tap back to the logic, so they keep no selection of their own.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { appLanguageOptions } from "../../../app/language/app_language_option.ts";
import { RegionCountrySort } from "../../../core/data/region_country_sort.ts";
import { RegionLocaleLabels } from "../../../core/data/region_locale_labels.ts";
import { SetIdentityGender } from "../../../core/model/user/set_identity_gender.ts";
import { Builder, useRx } from "../../../framework/index.ts";
import { AppLanguagePickerPanel } from "../../../widgets/i18n/app_language_picker_panel.tsx";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { ScrollController } from "../../../widgets/layout/scroll_controller.ts";
import type { SetIdentityLogic } from "../set_identity_logic.ts";
import { regionPanelCodes, regionScrollOffset } from "../set_identity_rules.ts";
import { SetIdentityPart, type SetIdentityPickerKind } from "../set_identity_state.ts";
import styles from "./set_identity_pickers.module.css";

/** The rows the panels open under. */
export interface SetIdentityAnchors {
  /**
   * The field names double as picker kinds: the layer looks up the row with anchors[kind], so a
   * new kind other than "none" needs a field of the same name here.
   */
  readonly gender: RefObject<HTMLDivElement | null>;
  readonly region: RefObject<HTMLDivElement | null>;
  readonly language: RefObject<HTMLDivElement | null>;
}

/**
 * One option row without state of its own. The mark's element is drawn for unselected rows too,
 * with another class, and is hidden from screen readers because aria-selected already tells them.
 */
function IdentityPickerTile(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={props.selected}
      className={styles.tile}
      onClick={props.onTap}
    >
      <span className={styles.tileLabel}>{props.label}</span>
      <span className={props.selected ? styles.check : styles.noCheck} aria-hidden="true" />
    </button>
  );
}

/**
 * Offers two genders in a fixed order; when the state holds neither of them, no row is ticked.
 */
export function IdentityGenderPickerPanel({ logic }: { readonly logic: SetIdentityLogic }) {
  const chosen = logic.state.gender.value;
  return (
    <div className={styles.genderPanel} role="listbox" data-testid="identity-gender-panel">
      {[SetIdentityGender.male, SetIdentityGender.female].map((gender) => (
        <IdentityPickerTile
          key={gender}
          label={logic.genderLabel(gender)}
          selected={chosen === gender}
          onTap={() => logic.onGenderSelected(gender)}
        />
      ))}
    </div>
  );
}

/** Every country, the highlighted one in the middle when the panel opens; rows are drawn as they come into view. */
export function IdentityRegionPickerPanel({ logic }: { readonly logic: SetIdentityLogic }) {
  const { frames } = logic;
  // The state initializer makes one controller for the panel's whole life; creating it in the
  // render body would hand the list a new one at each redraw.
  const [countryScrollController] = useState(() => new ScrollController());
  const countries = RegionCountrySort.sortedCountries();
  // Two separate codes: one picks the row to scroll to, the other the row with the tick, and they
  // need not be the same.
  const { scrollTo, ticked } = regionPanelCodes(
    logic.state.regionHighlight.value,
    logic.state.region.value,
  );
  // Once, after the first frame: to the highlighted row, trying once more if the list was not there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the panel opens
  useLayoutEffect(() => {
    // Holds the cancel function of the latest scheduled callback, and does nothing until there is
    // one.
    let cancel = () => {};
    const scrollToHighlight = (allowRetry: boolean) => {
      const position = countryScrollController.position;
      if (position === null) {
        // The retry passes false, so a list that is still absent ends the attempts after the
        // second.
        if (allowRetry) cancel = frames.afterNextPaint(() => scrollToHighlight(false));
        return;
      }
      // An unlisted code gives -1, and the list then stays where it is.
      const index = countries.findIndex((country) => country.code === scrollTo);
      if (index >= 0) position.jumpTo(regionScrollOffset(index, position.maxScrollExtent));
    };
    cancel = frames.afterNextPaint(() => scrollToHighlight(true));
    // Wrapped in a function so that the cancel current at unmount is called; returning cancel
    // itself would fix it to the first wait and leave a pending retry running.
    return () => cancel();
  }, []);
  return (
    <div className={styles.regionPanel} role="listbox" data-testid="identity-region-panel">
      {LazyListScrollBody.separated({
        itemCount: countries.length,
        controller: countryScrollController,
        estimatedItemExtent: 45,
        // The index stays below itemCount, which is the length of this same array, hence the
        // non-null assertion.
        itemBuilder: (index) => {
          const country = countries[index]!;
          return (
            <IdentityPickerTile
              label={RegionLocaleLabels.countryLabel(country)}
              selected={country.code === ticked}
              onTap={() => logic.onRegionCountrySelected(country)}
            />
          );
        },
        separatorBuilder: () => <hr className={styles.divider} />,
      })}
    </div>
  );
}

/**
 * The same code serves as the selected and the displayed one, and the promise of the selection is
 * not awaited.
 */
export function IdentityLanguagePickerPanel({ logic }: { readonly logic: SetIdentityLogic }) {
  const code = logic.state.languageCode.value;
  return (
    <AppLanguagePickerPanel
      selectedCode={code}
      displayCode={code}
      options={appLanguageOptions}
      onSelected={(option) => void logic.onLanguageSelected(option)}
    />
  );
}

/** Where the panel goes: under its row, as wide as the row, in the layer's coordinates. */
interface _Placement {
  /**
   * Pixels from the layer's left edge; top is likewise counted from the layer's top edge.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * The open picker's panel right under its row, over a clear area that closes it. A row that
 * cannot be measured closes the picker after the frame instead of a panel at a wrong place.
 */
export function SetIdentityPickerAnchoredLayer(props: {
  readonly logic: SetIdentityLogic;
  readonly anchors: SetIdentityAnchors;
  readonly onDismiss: () => void;
}) {
  const { logic } = props;
  const { frames } = logic;
  const kind: SetIdentityPickerKind = useRx(logic.state.activePicker);
  const layer = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<_Placement | null>(null);
  // A layout effect runs before paint, so the render without a panel is not seen when the row can
  // be measured. The old placement is cleared first, so a newly chosen panel does not keep the
  // position of the one before.
  useLayoutEffect(() => {
    setPlacement(null);
    if (kind === "none") return;
    const anchor = props.anchors[kind].current;
    // The layer's element is rendered even while placement is null; without that there would be no
    // box to measure against.
    const box = layer.current?.getBoundingClientRect() ?? null;
    const row = anchor?.isConnected ? anchor.getBoundingClientRect() : null;
    // A row that is detached or not laid out has no usable rectangle; a zero width or height
    // counts as unmeasurable too.
    if (box === null || row === null || row.width === 0 || row.height === 0) {
      // The returned function cancels the wait, so a dismissal scheduled for one picker does not
      // close another opened before it runs.
      return frames.afterNextPaint(() => logic.dismissPickers());
    }
    // With the layer's corner at (0, 100) and a row at left 16, bottom 300 and width 343, the
    // panel gets left 16, top 300 - 100 + 4 = 204 and width 343.
    setPlacement({ left: row.left - box.left, top: row.bottom - box.top + 4, width: row.width });
  }, [kind, logic, frames, props.anchors]);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (kind === "none") return null;
  return (
    <div ref={layer} className={styles.layer} data-testid="identity-picker-layer">
      <button
        type="button"
        className={styles.scrim}
        aria-label="dismiss"
        onClick={props.onDismiss}
        data-testid="identity-picker-dismiss"
      />
      {placement !== null && (
        <div
          className={styles.card}
          style={{ left: placement.left, top: placement.top, width: placement.width }}
        >
          {kind === "gender" && <IdentityGenderPickerPanel logic={logic} />}
          {kind === "region" && (
            <Builder controller={logic} id={SetIdentityPart.regionPanel}>
              {() => <IdentityRegionPickerPanel logic={logic} />}
            </Builder>
          )}
          {kind === "language" && (
            <Builder controller={logic} id={SetIdentityPart.languagePanel}>
              {() => <IdentityLanguagePickerPanel logic={logic} />}
            </Builder>
          )}
        </div>
      )}
    </div>
  );
}
