/** The decode width of a grid cover: a third of the screen in pixels, within 120..480. */
export function gridCoverDecodeWidth(screenWidth: number, devicePixelRatio: number): number {
  return Math.min(480, Math.max(120, Math.round((screenWidth / 3) * devicePixelRatio)));
}
