import { Rx } from "../../../framework/index.ts";

export const mineDeleteAccountProfilePartId = "mineDeleteAccountProfile";

/** Whether a deletion request runs. */
export class MineDeleteAccountState {
  readonly isDeleteLoading = new Rx(false);
}
