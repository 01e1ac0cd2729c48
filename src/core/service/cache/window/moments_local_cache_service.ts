import { given, Model } from "../../../model/json_rules/json_model.ts";
import { asMap, asString, type JsonInput } from "../../../model/json_rules/json_rules.ts";
import { DynamicListItemModel } from "../../../model/post/dynamic_list_item_model.ts";
import {
  MomentsExploreThemeModel,
  MomentsExploreThemeStyle,
} from "../../../model/post/explore_models.ts";
import { decodeJson } from "../../../values/json_decoder.ts";
import { encodeJson } from "../../../values/json_encoder.ts";
import { type JsonValue, jsonObject } from "../../../values/json_value.ts";
import { PostWindowCacheService } from "./post_window_cache_service.ts";
import { columnText, type WindowTables } from "./window_cache.ts";
import { forOwner, postWindowCache, type WindowCacheDeps } from "./window_cache_deps.ts";

/** The moments lists with a window: the feed tab, the following tab, the explore page. */
export type MomentsFeedKind = "discover" | "following" | "explore";

const _tables: WindowTables = {
  window: "moments_feed_window",
  payload: "moments_post",
  keyColumn: "post_id",
  scopeColumns: [],
  kinded: true,
};
const _windowSize = 30;
const _exploreMeta = "moments_explore_meta";
const _name = "MomentsLocalCacheService";

/** The explore page's two rows of themes, as last stored. */
export class MomentsExploreThemesSnapshot extends Model({
  rowOne: given<readonly MomentsExploreThemeModel[]>(),
  rowTwo: given<readonly MomentsExploreThemeModel[]>(),
}) {}

/**
 * The signed-in user's last good first page of each moments list, single post snapshots, and the
 * explore page's theme rows, so a moments page has something to show before the network answers.
 * Every method never rejects: a failure is printed and gives the empty result; signed out,
 * writes do nothing and loads are empty.
 */
export class MomentsLocalCacheService extends PostWindowCacheService<DynamicListItemModel> {
  /** Reads begun ahead of their page, by kind, with the owner each was read for. */
  private readonly _ahead = new Map<
    MomentsFeedKind,
    { readonly owner: string; readonly rows: Promise<DynamicListItemModel[]> }
  >();

  constructor(deps: WindowCacheDeps) {
    super(deps, _name, postWindowCache(deps, _tables));
  }

  /** Makes the kind's window the first 30 posts. */
  replaceWindow(kind: MomentsFeedKind, posts: readonly DynamicListItemModel[]): Promise<void> {
    this._ahead.clear();
    return forOwner(this._deps, `${_name}.replaceWindow(${kind}): `, undefined, (owner) =>
      this._posts.replace({ owner, kind }, posts, _windowSize),
    );
  }

  /**
   * Starts reading the kind's window for its next `loadWindow`: a finger landing on the moments
   * tab starts it, so the database trip runs while the tab's code arrives. A write before that
   * load, or another owner signed in by then, leaves it unused.
   */
  readWindowAhead(kind: MomentsFeedKind): void {
    const owner = this._deps.owner();
    if (owner === null || this._ahead.has(kind)) return;
    this._ahead.set(kind, { owner, rows: this._readWindow(kind) });
  }

  /** The kind's cached posts in window order; empty when nothing usable is cached. */
  loadWindow(kind: MomentsFeedKind): Promise<DynamicListItemModel[]> {
    const ahead = this._ahead.get(kind);
    this._ahead.delete(kind);
    return ahead !== undefined && ahead.owner === this._deps.owner()
      ? ahead.rows
      : this._readWindow(kind);
  }

  override upsertPostSnapshot(post: DynamicListItemModel): Promise<void> {
    this._ahead.clear();
    return super.upsertPostSnapshot(post);
  }

  override purgePostCompletely(postId: string): Promise<void> {
    this._ahead.clear();
    return super.purgePostCompletely(postId);
  }

  private _readWindow(kind: MomentsFeedKind): Promise<DynamicListItemModel[]> {
    return forOwner(this._deps, `${_name}.loadWindow(${kind}): `, [], (owner) =>
      this._posts.load({ owner, kind }, _windowSize),
    );
  }

  /** Patches the liked state of a cached post; a post that is not cached stays uncached. */
  upsertLikeState(args: {
    readonly postId: string;
    readonly isLiked: boolean;
    readonly likes: number;
  }): Promise<void> {
    this._ahead.clear();
    return forOwner(this._deps, `${_name}.upsertLikeState: `, undefined, async (owner) => {
      const key = args.postId.trim();
      const written =
        key !== "" &&
        (await this._posts.atomically(async (posts) => {
          const cached = await posts.readPayload({ owner }, key);
          if (cached === null) return false;
          const { isLiked, likes } = args;
          return posts.writePayload(
            { owner },
            new DynamicListItemModel({ ...cached, isLiked, likes, rn: null }),
          );
        }));
      if (!written) {
        this._deps.debug.print(`${_name}.upsertLikeState: skip post=${key} not in a window`);
        return;
      }
      this._deps.debug.print(
        `${_name}.upsertLikeState: post=${key} liked=${args.isLiked} likes=${args.likes}`,
      );
    });
  }

  saveExploreThemes(
    rowOne: readonly MomentsExploreThemeModel[],
    rowTwo: readonly MomentsExploreThemeModel[],
  ): Promise<void> {
    return forOwner(this._deps, `${_name}.saveExploreThemes: `, undefined, (owner) =>
      this._deps.db.insertOrReplace(_exploreMeta, {
        owner_user_id: owner,
        themes_json: MomentsLocalCacheService._encodeThemes(rowOne, rowTwo),
        updated_at: Math.floor(this._deps.clock.now()),
      }),
    );
  }

  /** The stored theme rows, or null when none are stored or they do not read. */
  loadExploreThemes(): Promise<MomentsExploreThemesSnapshot | null> {
    return forOwner(this._deps, `${_name}.loadExploreThemes: `, null, async (owner) => {
      const [row] = await this._deps.db.queryRows(_exploreMeta, "owner_user_id = ?", [owner], {
        columns: ["themes_json"],
        limit: 1,
      });
      const text = columnText(row?.themes_json);
      return text === "" ? null : MomentsLocalCacheService._decodeThemes(text);
    });
  }

  private static _encodeThemes(
    rowOne: readonly MomentsExploreThemeModel[],
    rowTwo: readonly MomentsExploreThemeModel[],
  ): string {
    const row = (themes: readonly MomentsExploreThemeModel[]): JsonValue[] =>
      themes.map((theme) =>
        jsonObject([
          ["id", theme.id],
          ["label", theme.label],
          ["style", theme.style],
          ["icon_asset", theme.iconAsset],
        ]),
      );
    return encodeJson(
      jsonObject([
        ["row_one", row(rowOne)],
        ["row_two", row(rowTwo)],
      ]),
    );
  }

  private static _decodeThemes(text: string): MomentsExploreThemesSnapshot | null {
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch {
      return null;
    }
    const object = asMap(value);
    if (object === null) return null;
    return new MomentsExploreThemesSnapshot({
      rowOne: MomentsLocalCacheService._parseThemeList(object.get("row_one")),
      rowTwo: MomentsLocalCacheService._parseThemeList(object.get("row_two")),
    });
  }

  private static _parseThemeList(value: JsonInput): MomentsExploreThemeModel[] {
    if (!Array.isArray(value)) return [];
    const themes: MomentsExploreThemeModel[] = [];
    for (const element of value) {
      const theme = asMap(element);
      if (theme === null) continue;
      const id = asString(theme.get("id")) ?? "";
      const label = asString(theme.get("label")) ?? "";
      if (id === "" && label === "") continue;
      const styleName = asString(theme.get("style"), "untrimmed");
      const icon = asString(theme.get("icon_asset"), "untrimmed");
      themes.push(
        new MomentsExploreThemeModel({
          id: id === "" ? label : id,
          label: label === "" ? "—" : label,
          style:
            Object.values(MomentsExploreThemeStyle).find((style) => style === styleName) ??
            MomentsExploreThemeStyle.gray,
          iconAsset: icon === "" ? null : icon,
        }),
      );
    }
    return themes;
  }
}
