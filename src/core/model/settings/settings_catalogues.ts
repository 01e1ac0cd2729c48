import { CatalogueRecord, field, type TableField } from "./field_table.ts";

const _created = field("createdAt", "created_at", "dateTime");
const _updated = field("updatedAt", "updated_at", "dateTime");
const _id = field("id", "id", "int");

/** An app language the server offers. */
export class Language extends CatalogueRecord {
  declare readonly code: string | null;
  declare readonly title: string | null;
  declare readonly localizedTitle: string | null;
  declare readonly csvFile: string | null;
  declare readonly status: number | null;
  declare readonly isDefault: number | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("code", "code", "text"),
    field("title", "title", "text"),
    field("localizedTitle", "localized_title", "text"),
    field("csvFile", "csv_file", "text"),
    field("status", "status", "int"),
    field("isDefault", "is_default", "int"),
    _created,
    _updated,
  ];
}

/** One onboarding page; the list keeps the answer's order (`position` is not a sort key). */
export class OnBoarding extends CatalogueRecord {
  declare readonly position: number | null;
  declare readonly image: string | null;
  declare readonly title: string | null;
  declare readonly description: string | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("position", "position", "int"),
    field("image", "image", "text"),
    field("title", "title", "text"),
    field("description", "description", "text"),
    _created,
    _updated,
  ];
}

export class CoinPackage extends CatalogueRecord {
  declare readonly image: string | null;
  declare readonly status: number | null;
  declare readonly coinAmount: number | null;
  declare readonly coinPlanPrice: number | null;
  declare readonly playstoreProductId: string | null;
  declare readonly appstoreProductId: string | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("image", "image", "text"),
    field("status", "status", "int"),
    field("coinAmount", "coin_amount", "int"),
    field("coinPlanPrice", "coin_plan_price", "int"),
    field("playstoreProductId", "playstore_product_id", "text"),
    field("appstoreProductId", "appstore_product_id", "text"),
    _created,
    _updated,
  ];
}

const _titledFields: readonly TableField[] = [
  _id,
  field("title", "title", "text"),
  _created,
  _updated,
];

export class RedeemGateway extends CatalogueRecord {
  declare readonly title: string | null;

  static readonly fields = _titledFields;
}

export class ReportReason extends CatalogueRecord {
  declare readonly title: string | null;

  static readonly fields = _titledFields;
}

export class Gift extends CatalogueRecord {
  declare readonly coinPrice: number | null;
  declare readonly image: string | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("coinPrice", "coin_price", "int"),
    field("image", "image", "text"),
    _created,
    _updated,
  ];
}

export class MusicCategory extends CatalogueRecord {
  declare readonly name: string | null;
  declare readonly image: string | null;
  declare readonly isDeleted: number | null;
  declare readonly musicsCount: number | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("name", "name", "text"),
    field("image", "image", "text"),
    field("isDeleted", "is_deleted", "int"),
    _created,
    _updated,
    field("musicsCount", "musics_count", "int"),
  ];
}

export class UserLevel extends CatalogueRecord {
  declare readonly level: number | null;
  /** 0 when the server sends none. */
  declare readonly coinsCollection: number;

  static readonly fields: readonly TableField[] = [
    _id,
    field("level", "level", "int"),
    field("coinsCollection", "coins_collection", "count"),
    _created,
    _updated,
  ];
}

export class DummyLive extends CatalogueRecord {
  declare readonly status: number | null;
  declare readonly title: string | null;
  declare readonly userId: number | null;
  declare readonly link: string | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("status", "status", "int"),
    field("title", "title", "text"),
    field("userId", "user_id", "int"),
    field("link", "link", "text"),
    _created,
    _updated,
  ];
}

/**
 * An AR filter. Its texts go by several names; the first key holding any non-null value wins, so
 * an empty `title` hides a filled `name`.
 */
export class BanubaArFilter extends CatalogueRecord {
  declare readonly title: string | null;
  declare readonly image: string | null;
  declare readonly filterFile: string | null;
  declare readonly effectName: string | null;
  declare readonly filterVersion: number | null;
  declare readonly filterChecksum: string | null;

  static readonly fields: readonly TableField[] = [
    _id,
    field("title", ["title", "name", "filter_title"], "text"),
    field("image", ["image", "thumb", "thumbnail", "preview_image"], "text"),
    field("filterFile", ["filter_file", "filterFile", "file", "filter"], "text"),
    field("effectName", ["effect_name", "effectName"], "text"),
    field("filterVersion", "filter_version", "int"),
    field("filterChecksum", "filter_checksum", "text"),
    _created,
    _updated,
  ];
}
