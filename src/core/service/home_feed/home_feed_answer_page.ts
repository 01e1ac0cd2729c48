import { asMap, type JsonInput } from "../../model/json_rules/json_rules.ts";
import {
  extractListRaw,
  isListApiSuccess,
  listAnswerMessage,
} from "../../model/post/list_answer.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import type { JsonValue } from "../../values/json_value.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";

/**
 * A feed request judged, its posts not read yet: with `errorMessage` a refusal (the server's
 * text, empty for none), without one a success with the answer's rows (none for a thrown
 * request). The start-up keeps the video stream's first page in this form, so the code that
 * reads posts comes with the home feed.
 */
export interface HomeFeedAnswerPage {
  readonly rows: readonly JsonValue[];
  readonly errorMessage: string | null;
}

/** A feed answer's success, message and rows (none unless a success). */
export function judgeHomeFeedAnswer(answer: JsonInput): {
  readonly success: boolean;
  readonly message: string | null;
  readonly rows: readonly JsonValue[];
} {
  const object = asMap(answer);
  if (object === null) return { success: false, message: null, rows: [] };
  const list = extractListRaw(object.get("data"), object);
  const success = isListApiSuccess(object, list);
  return { success, message: listAnswerMessage(object), rows: success ? (list ?? []) : [] };
}

/** Reels and feed videos. */
export const homeFeedVideoTypes = "1,3";
export const discoverPageSize = 20;

/** One feed request, never rejecting: a refusal is logged under `name`, so is a throw. */
export function requestHomeFeedPage(
  name: string,
  api: Pick<ApiService, "call">,
  url: string,
  param: Record<string, string | number>,
): Promise<HomeFeedAnswerPage> {
  return judgedCall<HomeFeedAnswerPage>(
    name,
    {
      failed: (errorMessage) => ({ rows: [], errorMessage }),
      thrown: { rows: [], errorMessage: null },
    },
    async () => {
      const answer = judgeHomeFeedAnswer(await api.call(url, { param }));
      if (!answer.success) return refused(answer.message);
      return accepted({ rows: answer.rows, errorMessage: null });
    },
  );
}

/** The video stream's next discover page: a fresh page each call. */
export function requestVideoStreamPage(
  api: Pick<ApiService, "call">,
  urls: Pick<WebServicePost, "fetchPostsDiscover">,
): Promise<HomeFeedAnswerPage> {
  return requestHomeFeedPage(
    "HomeFeedDiscoverService.fetchVideoStreamPosts",
    api,
    urls.fetchPostsDiscover,
    { limit: discoverPageSize, types: homeFeedVideoTypes },
  );
}

/** A page for the start-up log: a success when it carries no message, and its rows. */
export function describeAnswerPage(page: HomeFeedAnswerPage): {
  readonly ok: boolean;
  readonly count: number;
} {
  return { ok: page.errorMessage === null, count: page.rows.length };
}
