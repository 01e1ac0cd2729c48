/*
 * Holds the region page's search and its way out. Typing changes the live text at once, while the
 * query that searchResults reads follows after the debounce, together with an update of the list
 * part. Clearing resets both without waiting. Once the controller is closed, its handlers do
 * nothing.
 */
import type { RegionCountryItem } from "../../../core/data/region_items.ts";
import { RegionLocaleLabels } from "../../../core/data/region_locale_labels.ts";
import {
  RegionSearchHelper,
  type RegionSearchResultItem,
} from "../../../core/data/region_search_helper.ts";
import type { MineProfileSnapshot } from "../../../core/service/user/mine_profile_snapshot.ts";
import { Controller, type ControllerOptions, type Undo } from "../../../framework/index.ts";
import { MineEditRegionState, mineEditRegionListPartId } from "./mine_edit_region_state.ts";

export interface MineEditRegionDeps {
  /** The profile the page opens on: the edit-profile draft, else the stored one. */
  readonly profile: () => MineProfileSnapshot;
  readonly countries: () => readonly RegionCountryItem[];
  /** Goes back with the chosen ISO code, or with none. */
  readonly back: (isoCode: string | null) => void;
}

const _searchDebounceMs = 300;

/** The region editor: the catalogue's countries, searched 300 ms after the last keystroke. */
export class MineEditRegionLogic extends Controller {
  readonly state = new MineEditRegionState();
  /**
   * Cancels the waiting search; null when none is waiting.
   */
  private _debounce: Undo | null = null;

  constructor(
    private readonly _o: MineEditRegionDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  override onInit(): void {
    this.update([mineEditRegionListPartId]);
  }

  /** Every change of the field's text; the list follows once typing rests. */
  onSearchChanged(text: string): void {
    if (this.isClosed) return;
    this.state.searchText.value = text;
    // Dropping the earlier timer turns a burst of keys into one search: keys at 0 and 200 ms give
    // a single update at 500.
    this._debounce?.();
    this._debounce = this.runLater(() => {
      this._debounce = null;
      this.state.searchQuery = this.state.searchText.value;
      this.update([mineEditRegionListPartId]);
    }, _searchDebounceMs);
  }

  clearSearch(): void {
    if (this.isClosed) return;
    // A timer left running would fire after the clear and update the list a second time.
    this._debounce?.();
    this._debounce = null;
    this.state.searchText.value = "";
    this.state.searchQuery = "";
    this.update([mineEditRegionListPartId]);
  }

  /**
   * Goes by the live text, so it turns true at the first visible character, before searchQuery has
   * caught up.
   */
  get isSearching(): boolean {
    return this.state.searchText.value.trim() !== "";
  }

  /**
   * Searches anew on each read, so a caller that needs the hits twice should keep them.
   */
  get searchResults(): RegionSearchResultItem[] {
    return RegionSearchHelper.search(this.state.searchQuery);
  }

  /**
   * Null when the profile's country resolves to none of the given countries.
   */
  currentRegionDisplay(): string | null {
    const country = this._o.profile().resolveCountry(this._o.countries());
    return country === null ? null : RegionLocaleLabels.countryLabel(country);
  }

  onCountryTap(country: RegionCountryItem): void {
    if (!this.isClosed) this._o.back(country.code);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back(null);
  }
}
