/*
 * Declares the record types for the lists inside the settings answer. Each class is a table of
 * fields with their JSON keys and readers, and the shared base supplies the stored form in the
 * order of that table. Every `fromJson` goes through one helper, so all of them treat a non-object
 * alike. Field definitions that recur, such as the id and the two dates, are declared once and
 * reused.
 */
import { Model, type ModelType, raw, readModel, StoredRecord } from "../json_rules/json_model.ts";
import type { JsonInput } from "../json_rules/json_rules.ts";
import { settingsJson as json } from "./settings_json.ts";

/**
 * Shared by all the catalogue types, so a change to this reader or its key reaches every one of
 * them.
 */
const _id = json.int("id");
/**
 * Where a class spreads this pair decides where the two dates stand in its stored form.
 */
const _timestamps = {
  createdAt: json.dateTime("created_at"),
  updatedAt: json.dateTime("updated_at"),
};

/** Reads a catalogue record; a non-object gives a new empty record. */
function _read<K extends ModelType>(catalogue: K, value: JsonInput): InstanceType<K> {
  // A non-object is read as an empty map instead of going to the bare constructor, so field
  // defaults such as the 0 of `coinsCollection` still apply. The spread of an empty array passes
  // no arguments at run time and only satisfies the generic signature.
  return readModel(catalogue, value instanceof Map ? value : new Map(), ...([] as never));
}

/** An app language the server offers. */
export class Language extends Model(
  {
    id: _id,
    code: json.text("code"),
    title: json.text("title"),
    localizedTitle: json.text("localized_title"),
    csvFile: json.text("csv_file"),
    status: json.int("status"),
    isDefault: json.int("is_default"),
    ..._timestamps,
  },
  StoredRecord,
) {
  /**
   * Names `Language` and not `this`, because the list reader in `Setting` receives this method as
   * a plain function. The other catalogue types do the same for that reason.
   */
  static fromJson(value: JsonInput): Language {
    return _read(Language, value);
  }
}

/** One onboarding page; the list keeps the answer's order (`position` is not a sort key). */
export class OnBoarding extends Model(
  {
    id: _id,
    position: json.int("position"),
    image: json.text("image"),
    title: json.text("title"),
    description: json.text("description"),
    ..._timestamps,
  },
  StoredRecord,
) {
  static fromJson(value: JsonInput): OnBoarding {
    return _read(OnBoarding, value);
  }
}

/**
 * `coinPlanPrice` is a whole number: a real 9.5 is rounded to 10, and the text "9.5" gives null.
 */
export class CoinPackage extends Model(
  {
    id: _id,
    image: json.text("image"),
    status: json.int("status"),
    coinAmount: json.int("coin_amount"),
    coinPlanPrice: json.int("coin_plan_price"),
    playstoreProductId: json.text("playstore_product_id"),
    appstoreProductId: json.text("appstore_product_id"),
    ..._timestamps,
  },
  StoredRecord,
) {
  static fromJson(value: JsonInput): CoinPackage {
    return _read(CoinPackage, value);
  }
}

/**
 * One field table for two types. A field added here changes the stored form of both
 * `RedeemGateway` and `ReportReason`.
 */
const _titled = { id: _id, title: json.text("title"), ..._timestamps };

export class RedeemGateway extends Model(_titled, StoredRecord) {
  static fromJson(value: JsonInput): RedeemGateway {
    return _read(RedeemGateway, value);
  }
}

export class ReportReason extends Model(_titled, StoredRecord) {
  static fromJson(value: JsonInput): ReportReason {
    return _read(ReportReason, value);
  }
}

export class Gift extends Model(
  { id: _id, coinPrice: json.int("coin_price"), image: json.text("image"), ..._timestamps },
  StoredRecord,
) {
  static fromJson(value: JsonInput): Gift {
    return _read(Gift, value);
  }
}

/**
 * `musicsCount` stands after the dates, so its key is stored last; moving it would change the key
 * order.
 */
export class MusicCategory extends Model(
  {
    id: _id,
    name: json.text("name"),
    image: json.text("image"),
    isDeleted: json.int("is_deleted"),
    ..._timestamps,
    musicsCount: json.int("musics_count"),
  },
  StoredRecord,
) {
  static fromJson(value: JsonInput): MusicCategory {
    return _read(MusicCategory, value);
  }
}

/**
 * `coinsCollection` falls back to 0 for an unreadable value too, while `level` becomes null in
 * that case.
 */
export class UserLevel extends Model(
  {
    id: _id,
    level: json.int("level"),
    /** 0 when the server sends none. */
    coinsCollection: json.int("coins_collection", { orElse: 0 }),
    ..._timestamps,
  },
  StoredRecord,
) {
  static fromJson(value: JsonInput): UserLevel {
    return _read(UserLevel, value);
  }
}

export class DummyLive extends Model(
  {
    id: _id,
    status: json.int("status"),
    title: json.text("title"),
    userId: json.int("user_id"),
    link: json.text("link"),
    ..._timestamps,
  },
  StoredRecord,
) {
  static fromJson(value: JsonInput): DummyLive {
    return _read(DummyLive, value);
  }
}

/**
 * An AR filter. Its texts go by several names; the first key holding any non-null value wins, so
 * an empty `title` hides a filled `name`.
 */
export class BanubaArFilter extends Model(
  {
    id: _id,
    title: json.text(raw("title", "name", "filter_title")),
    image: json.text(raw("image", "thumb", "thumbnail", "preview_image")),
    filterFile: json.text(raw("filter_file", "filterFile", "file", "filter")),
    effectName: json.text(raw("effect_name", "effectName")),
    filterVersion: json.int("filter_version"),
    filterChecksum: json.text("filter_checksum"),
    ..._timestamps,
  },
  StoredRecord,
) {
  /**
   * A value found under a later key is stored under the first of its group: `thumbnail` is written
   * as `image`, so the next read finds it at once.
   */
  static fromJson(value: JsonInput): BanubaArFilter {
    return _read(BanubaArFilter, value);
  }
}
