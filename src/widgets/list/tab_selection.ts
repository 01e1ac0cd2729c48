import { type ReadonlyRx, Rx } from "../../framework/index.ts";

export interface TabPosition {
  readonly index: number;
  /** A slide towards `index` runs; it has not come to rest yet. */
  readonly changing: boolean;
}

/**
 * The selected tab of a tab bar whose view slides between its pages: a tap starts a change
 * (`indexIsChanging`), and the view settles it once the slide has come to rest, as it does at
 * the end of a swipe. Whatever should happen once per change waits until it has settled.
 */
export class TabSelection {
  private readonly _position: Rx<TabPosition>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._position = new Rx<TabPosition>({ index: initialIndex, changing: false });
  }

  get position(): ReadonlyRx<TabPosition> {
    return this._position;
  }

  get listenerCount(): number {
    return this._position.listenerCount;
  }

  get index(): number {
    return this._position.value.index;
  }

  get indexIsChanging(): boolean {
    return this._position.value.changing;
  }

  /** A tap on tab `index`: the slide towards it starts. */
  animateTo(index: number): void {
    this._move(index, true);
  }

  /** The slide rests on `index`: a swipe's end, or the end of `animateTo`'s slide. */
  settle(index: number): void {
    this._move(index, false);
  }

  private _move(index: number, changing: boolean): void {
    const target = Math.min(this.length - 1, Math.max(0, Math.round(index)));
    const now = this._position.value;
    if (target === now.index && (changing || !now.changing)) return;
    this._position.value = { index: target, changing };
  }
}
