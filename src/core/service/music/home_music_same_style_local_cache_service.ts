import { AppContainer } from "../../../framework/app_container.ts";
import { DynamicListItemCodec } from "../../model/post/dynamic_list_item_codec.ts";
import { DynamicListItemModel } from "../../model/post/dynamic_list_item_model.ts";
import { WindowCache } from "../cache/window/window_cache.ts";
import { forOwner, type WindowCacheDeps } from "../cache/window/window_cache_deps.ts";
import { HomeMusicSameStyleCacheKey } from "./home_music_same_style_cache_key.ts";
import { MUSIC_BACKGROUND_DECODE_FROM } from "./publish_video_music_local_cache_service.ts";

const _SIZE = 20;
const _name = "HomeMusicSameStyleLocalCacheService";

/**
 * The first page of the same-style grid per signed-in user and track. Never rejects: signed out,
 * for a blank id or on an error, writes do nothing and reads are empty.
 */
export class HomeMusicSameStyleLocalCacheService {
  static get instance(): HomeMusicSameStyleLocalCacheService {
    return AppContainer.find(HomeMusicSameStyleCacheKey);
  }

  private readonly _posts: WindowCache<DynamicListItemModel>;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._posts = new WindowCache({
      db: _deps.db,
      clock: _deps.clock,
      tables: {
        window: "music_same_style_window",
        payload: "music_same_style_post",
        keyColumn: "post_id",
        scopeColumns: ["music_id"],
        kinded: false,
      },
      codec: {
        key: (post) => post.postId?.trim() ?? "",
        encode: (post) => DynamicListItemCodec.encode(post),
        decode: (text) => DynamicListItemCodec.decode(text),
      },
      background: {
        from: MUSIC_BACKGROUND_DECODE_FROM,
        fromDecoded: (value) => DynamicListItemCodec.fromDecoded(value),
      },
    });
  }

  replaceWindow(posts: readonly DynamicListItemModel[], musicId: string): Promise<void> {
    return this._forTrack(musicId, "replaceWindow", undefined, (at) =>
      this._posts.replace(at, posts, _SIZE),
    );
  }

  loadWindow(musicId: string): Promise<DynamicListItemModel[]> {
    return this._forTrack(musicId, "loadWindow", [], (at) => this._posts.load(at, _SIZE));
  }

  /** Patches the like and save state of a cached post; a post not cached is not added. */
  upsertPostInteraction(
    musicId: string,
    postId: string,
    isLiked: boolean,
    likes: number,
    isSaved: boolean,
    saves: number,
  ): Promise<void> {
    const key = postId.trim();
    return this._forTrack(musicId, "upsertPostInteraction", undefined, async (at) => {
      if (key === "") return;
      await this._posts.atomically(async (posts) => {
        const cached = await posts.readPayload(at, key);
        if (cached === null) return;
        await posts.writePayload(
          at,
          new DynamicListItemModel({ ...cached, isLiked, likes, isSaved, saves, rn: null }),
        );
      });
    });
  }

  private _forTrack<R>(
    musicId: string,
    operation: string,
    empty: R,
    run: (at: { owner: string; scope: string[] }) => Promise<R>,
  ): Promise<R> {
    const music = musicId.trim();
    if (music === "") return Promise.resolve(empty);
    return forOwner(this._deps, `${_name}.${operation}: `, empty, (owner) =>
      run({ owner, scope: [music] }),
    );
  }
}
