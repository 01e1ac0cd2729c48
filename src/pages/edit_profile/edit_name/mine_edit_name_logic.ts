import type { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type { Clipboard } from "../../../platform/clipboard/clipboard.ts";
import { MineEditNameState } from "./mine_edit_name_state.ts";

export interface MineEditNameDeps {
  /** For the text field's paste bubble. */
  readonly clipboard: Clipboard;
  /** The name the page opens on. */
  readonly initialName: () => string;
  readonly hud: Pick<EasyLoadingUtil, "showError">;
  readonly texts: () => { readonly mineEditNameEmptyError: string };
  /** Goes back with the chosen name, or with none. */
  readonly back: (name: string | null) => void;
}

/** The nickname editor: hands the trimmed name back; a blank one is refused. */
export class MineEditNameLogic extends Controller {
  readonly state = new MineEditNameState();

  constructor(
    private readonly _o: MineEditNameDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
  }

  get clipboard(): Clipboard {
    return this._o.clipboard;
  }

  override onReady(): void {
    if (!this.isClosed) this.state.name.value = this._o.initialName();
  }

  onNameChanged(text: string): void {
    if (!this.isClosed) this.state.name.value = text;
  }

  onConfirmTap(): void {
    if (this.isClosed) return;
    const name = this.state.name.value.trim();
    if (name === "") this._o.hud.showError(this._o.texts().mineEditNameEmptyError);
    else this._o.back(name);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back(null);
  }
}
