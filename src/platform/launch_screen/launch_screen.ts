/** The static screen the page shows until the app's first page has drawn. */
export interface LaunchScreen {
  /** Takes it away; later calls do nothing. False when it was gone already. */
  remove(): boolean;
}
