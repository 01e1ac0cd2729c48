/*
 * Registers the region editor's controller, wired to the edited profile, the country catalogue and
 * the navigator.
 */
import { ClockToken } from "../../../app/platform_tokens.ts";
import { RegionCatalogue } from "../../../core/data/region_catalogue.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { editedProfile } from "../edited_profile.ts";
import { MineEditRegionLogic } from "./mine_edit_region_logic.ts";

export const MineEditRegionBinding: Binding<unknown> = {
  dependencies(container) {
    const navigator = container.find(Navigator);
    container.lazyPut(
      MineEditRegionLogic,
      () =>
        new MineEditRegionLogic(
          {
            // Evaluated on each call; with no edit-profile page open, that means a fresh load from
            // disk each time.
            profile: () => editedProfile(container),
            // Before the catalogue is loaded the controller gets an empty list, not null.
            countries: () => RegionCatalogue.loaded() ?? [],
            back: (code) => void navigator.pop(code ?? undefined),
          },
          { clock: container.find(ClockToken) },
        ),
    );
  },
};
