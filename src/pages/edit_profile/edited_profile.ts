import type { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import { MineProfileStore } from "../../core/service/user/mine_profile_store.ts";
import type { Container } from "../../framework/index.ts";
import { MineEditProfileLogic } from "./mine_edit_profile_logic.ts";

/**
 * The profile an editor page opens on: the open edit-profile page's draft, which holds what was
 * already changed on this visit, else the stored profile freshly loaded.
 */
export function editedProfile(container: Container): MineProfileSnapshot {
  if (container.isRegistered(MineEditProfileLogic)) {
    const page = container.find(MineEditProfileLogic);
    if (!page.isClosed) return page.profile;
  }
  const store = container.find(MineProfileStore);
  store.loadFromDisk();
  return store.snapshot;
}
