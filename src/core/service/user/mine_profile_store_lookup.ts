import type { Container, Key } from "../../../framework/index.ts";
import type { MineProfileStore } from "./mine_profile_store.ts";

// The store's class is its container key and is known once its module has loaded: no store can
// be registered before, so the start-up code finds the store without carrying its code.
let _storeKey: Key<MineProfileStore> | null = null;

/** Called once by the store's module as it loads. */
export function mineProfileStoreLoaded(key: Key<MineProfileStore>): void {
  _storeKey = key;
}

/** The store when it is registered in `container`, else null. */
export function findRegisteredMineProfileStore(container: Container): MineProfileStore | null {
  return _storeKey !== null && container.isRegistered(_storeKey) ? container.find(_storeKey) : null;
}
