import { feedStyleBottomSheetHeight } from "../action_sheet/feed_style_bottom_sheet_rules.ts";

/**
 * The choice sheet's height for `options` rows: the feed-style sheet's layout (handle, rows of
 * 38.79 with 1 dividers, room for the home indicator), 143.42 for two options.
 */
export function choiceSheetHeight(options: number): number {
  return feedStyleBottomSheetHeight(options);
}

/** Images in a row of the create form's grid. */
export const imageGridColumns = 4;
/** Between two cells, across and down. */
export const imageGridGap = 8;

/** One place of the image grid: an image by its index, the add cell, or an empty square. */
export type ImageGridCell =
  | { readonly kind: "image"; readonly index: number }
  | { readonly kind: "add" }
  | { readonly kind: "empty" };

export interface ImageGridLayout {
  /** The side of one square cell. */
  readonly cellSize: number;
  /** Rows of `imageGridColumns` cells each, the last one padded with empty squares. */
  readonly rows: readonly (readonly ImageGridCell[])[];
}

/** The images in order, then the add cell while more may be added, in rows of four. */
export function imageGridLayout(width: number, images: number, canAdd: boolean): ImageGridLayout {
  const cellSize = Math.max(0, (width - imageGridGap * (imageGridColumns - 1)) / imageGridColumns);
  const cells: ImageGridCell[] = [];
  for (let index = 0; index < images; index += 1) cells.push({ kind: "image", index });
  if (canAdd) cells.push({ kind: "add" });
  const rows: ImageGridCell[][] = [];
  for (let start = 0; start < cells.length; start += imageGridColumns) {
    const row = cells.slice(start, start + imageGridColumns);
    while (row.length < imageGridColumns) row.push({ kind: "empty" });
    rows.push(row);
  }
  return { cellSize, rows };
}

/**
 * How a settings row shows its value: a marked place takes the full form (the label, the
 * whole value below it); everything else one compact line with the value cut in its box.
 */
export function settingsRowForm(value: string | null, fullValue: boolean): "full" | "compact" {
  return fullValue && (value ?? "").trim() !== "" ? "full" : "compact";
}

/** The selected-tags row's chips: topics with "#" first, then mentions with "@". */
export function selectedTagChips(
  topics: readonly string[],
  mentions: readonly string[],
): readonly {
  readonly kind: "topic" | "mention";
  readonly prefix: string;
  readonly label: string;
}[] {
  return [
    ...topics.map((label) => ({ kind: "topic" as const, prefix: "#", label })),
    ...mentions.map((label) => ({ kind: "mention" as const, prefix: "@", label })),
  ];
}

/** Where the app's media library keeps the files it hands out. */
const _mediaLibraryFiles = "media_library/files/";

/**
 * How an image of a create form is read: an http(s) URL from the network, a file of the app's
 * media library from the file store, anything else not at all (the broken-image placeholder),
 * so a value from the server never names a local file to read.
 */
export function publishImageSource(path: string): "network" | "local" | "invalid" {
  if (/^https?:\/\//i.test(path)) return "network";
  if (!path.startsWith(_mediaLibraryFiles)) return "invalid";
  const rest = path.slice(_mediaLibraryFiles.length);
  if (rest === "" || rest.includes("/") || rest.includes("\\") || rest.startsWith(".")) {
    return "invalid";
  }
  return "local";
}
