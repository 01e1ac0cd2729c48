/** Loads the page again, so the app starts over from what the browser stores. */
export function reloadWebPage(): void {
  window.location.reload();
}
