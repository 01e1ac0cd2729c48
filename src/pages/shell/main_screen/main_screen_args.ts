/** The arguments of "/mainScreen". */
export interface MainScreenArgs {
  readonly bottomNavContentHeight?: number;
}
