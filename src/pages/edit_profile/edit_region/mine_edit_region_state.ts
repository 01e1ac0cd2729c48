import { Rx } from "../../../framework/index.ts";

export const mineEditRegionListPartId = "mineEditRegionList";

/** The search field's live text and the query the last debounce took. */
export class MineEditRegionState {
  readonly searchText = new Rx("");
  searchQuery = "";
}
