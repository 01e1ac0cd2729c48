import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import {
  type MineEditChoiceOption,
  MineEditChoiceState,
  mineEditChoiceListPartId,
} from "./mine_edit_choice_state.ts";

export interface MineEditChoiceDeps<T> {
  readonly title: () => string;
  readonly options: () => readonly MineEditChoiceOption<T>[];
  /** The value the page opens on: the profile's, else the page's default. */
  readonly initial: () => T;
  /** Goes back with the chosen value, or with none. */
  readonly back: (value: T | null) => void;
}

/**
 * An editor page of one choice (gender, the member badge): the rows with a check on the
 * selected one; confirm hands the selection back, back hands nothing.
 */
export class MineEditChoiceLogic<T> extends Controller {
  readonly state: MineEditChoiceState<T>;

  constructor(
    private readonly _o: MineEditChoiceDeps<T>,
    fallback: T,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = new MineEditChoiceState(fallback);
  }

  get title(): string {
    return this._o.title();
  }

  get options(): readonly MineEditChoiceOption<T>[] {
    return this._o.options();
  }

  override onReady(): void {
    if (this.isClosed) return;
    this.state.selected = this._o.initial();
    this.update([mineEditChoiceListPartId]);
  }

  onSelect(value: T): void {
    if (this.isClosed) return;
    this.state.selected = value;
    this.update([mineEditChoiceListPartId]);
  }

  onConfirmTap(): void {
    if (!this.isClosed) this._o.back(this.state.selected);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back(null);
  }
}

/** The gender editor's controller. */
export class MineEditGenderLogic extends MineEditChoiceLogic<string> {}

/** The member badge editor's controller. */
export class MineEditMemberLogic extends MineEditChoiceLogic<boolean> {}
