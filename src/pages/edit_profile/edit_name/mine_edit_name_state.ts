import { Rx } from "../../../framework/index.ts";

/** The name field's text. */
export class MineEditNameState {
  readonly name = new Rx("");
}
