/** One row of the publish form's choice sheet. */
export interface MomentsCreateChoiceOption<T> {
  readonly label: string;
  readonly value: T;
  readonly selected: boolean;
}
