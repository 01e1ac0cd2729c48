import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import type { JsonValue } from "../../values/json_value.ts";
import { nonBlankTrimmed } from "../json_rules/json_rules.ts";
import { DynamicListItemModel } from "./dynamic_list_item_model.ts";
import type { MediaUrls } from "./post_json.ts";

/**
 * Stored payloads hold absolute URLs only, so reading one back keeps every text as it is; it
 * needs no media base, which also lets a background worker decode without the app's settings.
 */
const _storedMedia: MediaUrls = {
  addBaseUrl: (path) => path,
  normalizeProfilePhoto: (value) => nonBlankTrimmed(value),
  profilePhotoObjectKey: (value) => nonBlankTrimmed(value),
};

/**
 * The payload text of a post-list row in the local caches: the row's stored form as JSON. The
 * definition list is not part of it, so a decoded row has none.
 */
export const DynamicListItemCodec = {
  /** The payload, or null for a row without an id (it could never be found again). */
  encode(row: DynamicListItemModel): string | null {
    if (nonBlankTrimmed(row.postId) === null) return null;
    return encodeJson(row.toJson());
  },

  /** The row of a payload; null for a blank, malformed or foreign text and a row without id. */
  decode(text: string | null | undefined): DynamicListItemModel | null {
    const trimmed = text?.trim() ?? "";
    if (trimmed === "") return null;
    try {
      return DynamicListItemCodec.fromDecoded(decodeJson(trimmed));
    } catch {
      return null;
    }
  },

  /** The row of a payload already parsed as JSON (a worker's answer); as `decode`. */
  fromDecoded(value: JsonValue): DynamicListItemModel | null {
    const row = DynamicListItemModel.fromJson(value, _storedMedia);
    return nonBlankTrimmed(row.postId) === null ? null : row;
  },

  /** The rows of the payloads that decode, in the given order. */
  decodePayloads(texts: readonly string[]): DynamicListItemModel[] {
    const rows: DynamicListItemModel[] = [];
    for (const text of texts) {
      const row = DynamicListItemCodec.decode(text);
      if (row !== null) rows.push(row);
    }
    return rows;
  },
} as const;
