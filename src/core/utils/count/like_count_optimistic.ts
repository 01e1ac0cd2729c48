const _whole = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/** Like counts that list items hold as text, read so that they can change by one at once. */
export class LikeCountOptimistic {
  /** " 1,234 " gives 1234; a sign and a "0x" prefix are read; anything else gives 0. */
  static parseCount(text: string | null | undefined): number {
    const match = _whole.exec((text ?? "").trim().replaceAll(",", ""));
    if (match === null) return 0;
    const [, sign, hex, decimal] = match;
    const value =
      hex === undefined ? Number.parseInt(decimal ?? "0", 10) : Number.parseInt(hex, 16);
    return sign === "-" ? -value : value;
  }
}
