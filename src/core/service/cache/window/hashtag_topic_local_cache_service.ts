import { nonBlankTrimmed } from "../../../model/json_rules/json_rules.ts";
import { HashtagItemModel } from "../../../model/post/explore_models.ts";
import { decodeJson } from "../../../values/json_decoder.ts";
import { encodeJson } from "../../../values/json_encoder.ts";
import { type JsonValue, jsonObject } from "../../../values/json_value.ts";
import { WindowCache, type WindowItemCodec } from "./window_cache.ts";
import { forOwner, type WindowCacheDeps } from "./window_cache_deps.ts";

const _kind = "ops_default";
const _windowSize = 10;
const _name = "HashtagTopicLocalCacheService";

/** The id, else "tag:" and the hashtag, else none (""). */
function _topicKey(topic: HashtagItemModel): string {
  const id = nonBlankTrimmed(topic.id);
  if (id !== null) return id;
  const hashtag = nonBlankTrimmed(topic.hashtag);
  return hashtag === null ? "" : `tag:${hashtag}`;
}

const _codec: WindowItemCodec<HashtagItemModel> = {
  key: _topicKey,
  encode: (topic) => {
    if (_topicKey(topic) === "") return null;
    const fields: [string, JsonValue][] = [
      ["id", topic.id],
      ["hashtag", topic.hashtag],
      ["post_count", topic.postCount],
      ["on_explore", topic.onExplore],
      ["type", topic.type],
      ["created_at", topic.createdAt],
      ["updated_at", topic.updatedAt],
    ];
    return encodeJson(jsonObject(fields.filter(([, value]) => value !== null)));
  },
  decode: (text) => {
    try {
      const topic = HashtagItemModel.fromJson(decodeJson(text));
      const readable = nonBlankTrimmed(topic.hashtag) ?? nonBlankTrimmed(topic.id);
      return readable === null ? null : topic;
    } catch {
      return null;
    }
  },
};

/**
 * The topic pickers' default list: the first page of hashtags the search answers for an empty
 * keyword, per signed-in user. Never rejects: a failure is printed and gives the empty result.
 */
export class HashtagTopicLocalCacheService {
  private readonly _topics: WindowCache<HashtagItemModel>;

  constructor(private readonly _deps: WindowCacheDeps) {
    this._topics = new WindowCache({
      db: _deps.db,
      clock: _deps.clock,
      tables: {
        window: "hashtag_topic_window",
        payload: "hashtag_topic",
        keyColumn: "topic_id",
        scopeColumns: [],
        kinded: true,
      },
      codec: _codec,
    });
  }

  /** Makes the window the first 10 topics. */
  replaceOpsDefaultWindow(topics: readonly HashtagItemModel[]): Promise<void> {
    return forOwner(this._deps, `${_name}.replaceOpsDefaultWindow: `, undefined, (owner) =>
      this._topics.replace({ owner, kind: _kind }, topics, _windowSize),
    );
  }

  loadOpsDefaultWindow(): Promise<HashtagItemModel[]> {
    return forOwner(this._deps, `${_name}.loadOpsDefaultWindow: `, [], (owner) =>
      this._topics.load({ owner, kind: _kind }, _windowSize),
    );
  }
}
