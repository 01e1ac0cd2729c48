/** What a form row shows beside its title. */
export interface MineFormRowParts {
  /** The chevron, and with it the row's ripple, only on a row that can be tapped. */
  readonly chevron: boolean;
  readonly ripple: boolean;
  /** The trailing view wins over the value; "none" leaves the space free. */
  readonly content: "trailing" | "value" | "none";
  /** The profile layout's 24 gap before a value, kept for an empty text too. */
  readonly valueGap: boolean;
}

export function mineFormRowParts(row: {
  readonly value: string | null;
  readonly hasTrailing: boolean;
  readonly tappable: boolean;
  readonly showArrow: boolean;
  readonly profileLayout: boolean;
}): MineFormRowParts {
  const content = row.hasTrailing ? "trailing" : row.value !== null ? "value" : "none";
  return {
    chevron: row.showArrow && row.tappable,
    ripple: row.tappable,
    content,
    valueGap: row.profileLayout && content === "value",
  };
}

/** Which picture the profile avatar shows: a readable local file, else the network one, else the camera. */
export type AvatarPicture = "local" | "network" | "camera";

export function mineEditProfileAvatarPicture(
  localPath: string | null,
  localReadable: boolean,
  networkUrl: string | null,
): AvatarPicture {
  if ((localPath?.trim() ?? "") !== "" && localReadable) return "local";
  return (networkUrl?.trim() ?? "") !== "" ? "network" : "camera";
}
