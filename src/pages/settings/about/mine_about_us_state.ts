import { Rx } from "../../../framework/index.ts";

/** The installed version as the page shows it; empty until read. */
export class MineAboutUsState {
  readonly versionLabel = new Rx("");
}
