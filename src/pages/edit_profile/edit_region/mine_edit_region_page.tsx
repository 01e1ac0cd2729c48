/*
 * Draws the region editor: a search field in the title's place, and below it either all countries
 * or the search hits. The field follows the live text and redraws on each key. The body sits in a
 * Builder tied to the list part, so it follows the controller's updates, which come after the
 * debounce or on a clear. A tap on a row in either list ends in onCountryTap, which leaves with
 * that country's code.
 */
import { useEffect } from "react";
import { RegionCountrySort } from "../../../core/data/region_country_sort.ts";
import type { RegionCountryItem } from "../../../core/data/region_items.ts";
import { RegionLocaleLabels } from "../../../core/data/region_locale_labels.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
  useRx,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import {
  MineEditProfileFormCard,
  MineFormDivider,
  MineFormRow,
  MineRegionSearchTextField,
} from "../../../widgets/sub_page/mine_form_widgets.tsx";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineEditRegionBinding } from "./mine_edit_region_binding.ts";
import { MineEditRegionLogic } from "./mine_edit_region_logic.ts";
import styles from "./mine_edit_region_page.module.css";
import { mineEditRegionListPartId } from "./mine_edit_region_state.ts";

/**
 * Prefixed with the base URL so that the icon is also found when the app is served from a
 * sub-path.
 */
const _pin = `${import.meta.env.BASE_URL}assets/icons/mine/ic_mine_region_pin.svg`;

function CountryList(props: {
  /**
   * Both the sorted countries and the search hits fit this shape, so one list component serves the
   * two.
   */
  readonly rows: readonly { readonly country: RegionCountryItem; readonly label: string }[];
  readonly onTap: (country: RegionCountryItem) => void;
}) {
  return (
    <div className={styles.card}>
      {LazyListScrollBody.separated({
        itemCount: props.rows.length,
        itemBuilder: (index) => {
          const row = props.rows[index];
          // An index outside the rows reads as undefined and draws nothing.
          return row === undefined ? null : (
            <MineFormRow
              title={row.label}
              backgroundColor={0x00000000}
              onTap={() => props.onTap(row.country)}
            />
          );
        },
        separatorBuilder: () => <MineFormDivider />,
        physics: "always",
        estimatedItemExtent: 52,
      })}
    </div>
  );
}

function Body({ logic }: { readonly logic: MineEditRegionLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const searching = logic.isSearching;
  // The region is not looked up during a search; a null from either side hides the card.
  const current = searching ? null : logic.currentRegionDisplay();
  // The same code sorts the countries and labels them, so the order matches the names on screen.
  const code = RegionLocaleLabels.currentCode();
  // Stays null when the field has text but the query is still blank, as can happen between the
  // first key and the end of the debounce. No search has run at that point, so the text for no
  // hits would be untrue.
  let list = null;
  if (!searching) {
    const rows = RegionCountrySort.sortedCountries({ localeCode: code }).map((country) => ({
      country,
      label: RegionLocaleLabels.countryLabelForCode(country, code),
    }));
    list = <CountryList rows={rows} onTap={(country) => logic.onCountryTap(country)} />;
  } else if (logic.state.searchQuery.trim() !== "") {
    // Kept in a local because the getter runs the search on each read, and the hits are used twice
    // below.
    const hits = logic.searchResults;
    list =
      hits.length > 0 ? (
        <CountryList rows={hits} onTap={(country) => logic.onCountryTap(country)} />
      ) : (
        <p className={styles.empty}>{texts.mineEditRegionSearchEmpty}</p>
      );
  }
  return (
    <div className={styles.body} data-testid="edit-region-page">
      {current === null ? null : (
        <div className={styles.current}>
          <MineEditProfileFormCard>
            <div className={styles.currentRow}>
              <img src={_pin} alt="" className={styles.pin} />
              <span className={styles.currentName}>{current}</span>
            </div>
          </MineEditProfileFormCard>
        </div>
      )}
      <div className={styles.section}>
        {searching ? texts.mineEditRegionSearchResultsSection : texts.mineEditRegionAllSection}
      </div>
      <div className={styles.list}>{list}</div>
    </div>
  );
}

/**
 * A component of its own, so that the subscription to the live text redraws the field on each key
 * without redrawing the page and its list.
 */
function SearchField({ logic }: { readonly logic: MineEditRegionLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const text = useRx(logic.state.searchText);
  return (
    <MineRegionSearchTextField
      value={text}
      onChange={(value) => logic.onSearchChanged(value)}
      hintText={texts.mineEditRegionSearchHint}
      onClear={() => logic.clearSearch()}
    />
  );
}

/** The country, picked from the catalogue or searched. */
export function MineEditRegionPage() {
  const logic = useController(MineEditRegionLogic);
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={null}
      titleWidget={<SearchField logic={logic} />}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <Builder controller={logic} id={mineEditRegionListPartId}>
          {() => <Body logic={logic} />}
        </Builder>
      }
    />
  );
}

export const routePage: RoutePage<unknown> = {
  page: MineEditRegionPage,
  binding: MineEditRegionBinding,
};
