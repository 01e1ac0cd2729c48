/*
 * Shows a searchable list of countries in a sheet route and reports the tapped one to the login
 * logic. The route's page takes the logic from its arguments and hands it to the sheet, which
 * reads the selected country from it and keeps the query and scroll position as its own state.
 * Rows share one fixed height, so the scroll position alone decides which slice of the filtered
 * list is mounted, and each mounted row is placed by a computed offset. Preloading and drawing
 * build flag addresses with the same helper.
 */
import { useLayoutEffect, useRef, useState } from "react";
import {
  type LoginCountryDialCode,
  LoginCountryDialCodes,
} from "../../../core/data/login_country_dial_codes.ts";
import { RegionLocaleLabels } from "../../../core/data/region_locale_labels.ts";
import { defineRoute, useRouteArguments, useRx } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { AssetRes } from "../../../theme/asset_res.ts";
import { cssColor } from "../../../theme/theme_res.ts";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import type { LoginLogic } from "../login_logic.ts";
import {
  countryPickerRowExtent,
  countryPickerScrollOffset,
  countryPickerSheetHeight,
} from "../login_rules.ts";
import styles from "./login_country_picker_sheet.module.css";

/** Rows drawn beyond each edge of the list's viewport. */
const _overscanRows = 8;

function _flagUrl(isoCode: string): string {
  return `${import.meta.env.BASE_URL}${AssetRes.loginCountryFlag(isoCode)}`;
}

/** Starts loading the flags of `isoCodes`; settles when each has loaded or failed. */
export function precacheLoginCountryPickerFlags(isoCodes: readonly string[]): Promise<void> {
  return Promise.all(
    isoCodes.map(
      (isoCode) =>
        new Promise<void>((done) => {
          const image = new Image();
          image.onload = () => done();
          // Failure resolves too, so one broken picture cannot reject Promise.all and cut short
          // the wait for the others.
          image.onerror = () => done();
          image.src = _flagUrl(isoCode);
        }),
    ),
  ).then(() => undefined);
}

/** A 24 x 16 flag; a grey box when its picture cannot be loaded. */
export function CountryFlagImage(props: { readonly isoCode: string }) {
  // Failure is remembered per instance. The rows below are keyed by isoCode, so one country's
  // broken picture does not grey out another's.
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.flag} data-testid="country-flag-missing" />;
  return (
    <img
      className={styles.flag}
      src={_flagUrl(props.isoCode)}
      alt=""
      width={24}
      height={16}
      onError={() => setFailed(true)}
    />
  );
}

function CountryRow(props: {
  readonly row: LoginCountryDialCode;
  readonly localeCode: string;
  readonly selected: boolean;
  /**
   * Distance from the top of the full-height rows box, not from the visible part of the list.
   */
  readonly top: number;
  readonly onTap: () => void;
}) {
  const { row } = props;
  return (
    <button
      type="button"
      className={styles.row}
      style={{ top: props.top }}
      data-selected={props.selected}
      data-iso={row.isoCode}
      onClick={props.onTap}
    >
      <CountryFlagImage isoCode={row.isoCode} />
      <span className={styles.name}>{row.displayName(props.localeCode)}</span>
      <span className={styles.dial}>{row.dialCode}</span>
    </button>
  );
}

/**
 * The country picker over the login page: a search field and the catalogue, pinned rows first,
 * the selected row in the middle when it opens. A row's tap selects it and closes the sheet.
 */
export function LoginCountryPickerSheet(props: {
  readonly logic: LoginLogic;
  /**
   * Called by the barrier; a row's tap goes to the logic instead.
   */
  readonly onDismiss: () => void;
}) {
  const { logic } = props;
  const texts = S.maybeOf() ?? S.current;
  const selected = useRx(logic.state.selectedCountry);
  const [query, setQuery] = useState("");
  const [scrollTop, setScrollTop] = useState(0);
  // Measured on the first render only, so the sheet keeps its height when the window is resized.
  const [sheetHeight] = useState(() => countryPickerSheetHeight(window.innerHeight));
  const list = useRef<HTMLDivElement>(null);
  const localeCode = RegionLocaleLabels.currentCode();
  const rows = LoginCountryDialCodes.sortedForLocale(localeCode).filter(
    (row) => query.trim() === "" || row.matchesSearch(query, localeCode),
  );
  // Derived from the sheet's height instead of measured, so the first render can choose its rows
  // before the list element exists.
  const viewport = sheetHeight - 100;
  // With a row extent of 50, a viewport of 400 and scrollTop 1000, first is 20 - 8 = 12 and last
  // is 28 + 8 = 36, so rows 12 to 35 are mounted. Both ends are clamped to the list.
  const first = Math.max(0, Math.floor(scrollTop / countryPickerRowExtent) - _overscanRows);
  const last = Math.min(
    rows.length,
    Math.ceil((scrollTop + viewport) / countryPickerRowExtent) + _overscanRows,
  );

  // The selected row starts in the middle of the list, once, when the sheet opens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening position only
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    // The index is -1 when the selected country is not among the rows; a null offset leaves the
    // list where it is.
    const index = rows.findIndex((row) => row.isoCode === selected.isoCode);
    const offset = countryPickerScrollOffset(
      index,
      sheetHeight,
      element.scrollHeight - element.clientHeight,
    );
    if (offset !== null) {
      element.scrollTop = offset;
      // Set together with the element's own position, so the rows around the selection are mounted
      // before the first paint.
      setScrollTop(offset);
    }
  }, []);

  const search = (text: string) => {
    if (text === query) return;
    setQuery(text);
    // A shorter result must not keep the old position: at extent 50 and scrollTop 5000, first
    // would be 92, and three matches would give an empty slice.
    if (list.current !== null) list.current.scrollTop = 0;
    setScrollTop(0);
  };

  return (
    <>
      <button
        type="button"
        className={styles.barrier}
        aria-hidden="true"
        tabIndex={-1}
        onClick={props.onDismiss}
      />
      <div className={styles.sheet} style={{ height: sheetHeight }} data-testid="country-picker">
        <span className={styles.grabBar} />
        <input
          className={styles.search}
          type="search"
          value={query}
          placeholder={texts.loginCountryPickerSearchHint}
          onChange={(event) => search(event.currentTarget.value)}
          data-testid="country-picker-search"
        />
        <div
          ref={list}
          className={styles.list}
          onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
          data-testid="country-picker-list"
        >
          <div className={styles.rows} style={{ height: rows.length * countryPickerRowExtent }}>
            {rows.slice(first, last).map((row, offset) => (
              <CountryRow
                key={row.isoCode}
                row={row}
                localeCode={localeCode}
                selected={row.isoCode === selected.isoCode}
                top={(first + offset) * countryPickerRowExtent}
                onTap={() => logic.onCountrySelected(row)}
              />
            ))}
          </div>
        </div>
      </div>
    </>
  );
}

export interface LoginCountryPickerArgs {
  readonly logic: LoginLogic;
}

function LoginCountryPickerPage() {
  const { logic } = useRouteArguments(loginCountryPickerRoute);
  const close = useDialogCloser();
  // Wrapped so that the barrier's click event is not passed to close as a result.
  return <LoginCountryPickerSheet logic={logic} onDismiss={() => close()} />;
}

/**
 * The page reads its arguments through this constant, which works because the page runs on render,
 * after the module has been evaluated.
 */
export const loginCountryPickerRoute = defineRoute<LoginCountryPickerArgs>("/login/countryPicker", {
  kind: "sheet",
  page: LoginCountryPickerPage,
  barrierColor: cssColor(0x66000000),
});
