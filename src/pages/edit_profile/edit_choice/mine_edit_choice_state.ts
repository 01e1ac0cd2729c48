export const mineEditChoiceListPartId = "mineEditChoiceList";

/** One row of a two-way choice page. */
export interface MineEditChoiceOption<T> {
  readonly label: string;
  readonly value: T;
}

/** The selected row's value. */
export class MineEditChoiceState<T> {
  constructor(public selected: T) {}
}
