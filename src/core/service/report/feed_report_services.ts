import { AppContainer } from "../../../framework/app_container.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  ReportPostResult,
  reportPostResultFromJson,
} from "../../model/post/post_action_results.ts";
import {
  DispatchRulesListResult,
  dispatchRulesListFromJson,
} from "../../model/settings/dispatch_rules.ts";
import type { ApiParams, ApiService } from "../../remote/api_service.ts";
import type { WebServicePost, WebServiceUser } from "../../remote/web_service.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { accepted, judgedCall, refused } from "../post/judged_call.ts";

/** What is reported, in the order the report requests are chosen. */
export const feedReportTargetKinds = ["post", "comment", "reply", "user"] as const;
export type FeedReportTargetKind = (typeof feedReportTargetKinds)[number];

export interface FeedReportServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly postUrls: Pick<WebServicePost, "reportPost" | "reportComment" | "listDispatchRules">;
  readonly userUrls: Pick<WebServiceUser, "reportUser">;
}

/** The reason a report carries: a dispatch rule's id and name. */
export interface FeedReportReason {
  readonly description: string;
  readonly dispatchRuleId: string;
  readonly reason: string;
}

const _failed = new ReportPostResult({ errorMessage: "" });

/** Posts the fields when every one is non-blank after trimming; otherwise fails without sending. */
function _report(
  options: FeedReportServiceOptions,
  name: string,
  url: string,
  fields: readonly (readonly [string, string])[],
): Promise<ReportPostResult> {
  const param: ApiParams = {};
  for (const [key, value] of fields) {
    const text = nonBlankTrimmed(value);
    if (text === null) return Promise.resolve(_failed);
    param[key] = text;
  }
  return judgedCall(
    name,
    { failed: (errorMessage) => new ReportPostResult({ errorMessage }) },
    async () => {
      const result = reportPostResultFromJson(
        await options.api.callMultipartFormFields(url, { param }),
      );
      return result.errorMessage === null ? accepted(result) : refused(result.errorMessage);
    },
  );
}

function _reasonFields(reason: FeedReportReason): [string, string][] {
  return [
    ["reason", reason.reason],
    ["description", reason.description],
    ["dispatch_rule_id", reason.dispatchRuleId],
  ];
}

/** Reports a post. A success has no message; never rejects. */
export class FeedReportPostService {
  constructor(private readonly _o: FeedReportServiceOptions) {}

  reportPost(postId: string, reason: FeedReportReason): Promise<ReportPostResult> {
    return _report(this._o, "FeedReportPostService.reportPost", this._o.postUrls.reportPost, [
      ["post_id", postId],
      ..._reasonFields(reason),
    ]);
  }
}

/** Reports a comment ("1") or a reply ("2"); any other kind fails without a request. */
export class FeedReportCommentService {
  constructor(private readonly _o: FeedReportServiceOptions) {}

  reportComment(
    targetId: string,
    targetKind: FeedReportTargetKind,
    reason: FeedReportReason,
  ): Promise<ReportPostResult> {
    if (targetKind !== "comment" && targetKind !== "reply") return Promise.resolve(_failed);
    return _report(
      this._o,
      "FeedReportCommentService.reportComment",
      this._o.postUrls.reportComment,
      [
        ["target_type", targetKind === "comment" ? "1" : "2"],
        ["target_id", targetId],
        ..._reasonFields(reason),
      ],
    );
  }
}

/** Reports a user. */
export class FeedReportUserService {
  constructor(private readonly _o: FeedReportServiceOptions) {}

  reportUser(userId: string, reason: FeedReportReason): Promise<ReportPostResult> {
    return _report(this._o, "FeedReportUserService.reportUser", this._o.userUrls.reportUser, [
      ["user_id", userId],
      ..._reasonFields(reason),
    ]);
  }
}

/** The report reasons the back end serves; loaded on every opening of the picker. */
export class DispatchRulesService {
  constructor(private readonly _o: FeedReportServiceOptions) {}

  static get instance(): DispatchRulesService {
    return AppContainer.find(DispatchRulesService);
  }

  /** `list` on success (possibly empty); a failure has none, with the server's message if any. */
  async listDispatchRules(): Promise<DispatchRulesListResult> {
    try {
      const result = dispatchRulesListFromJson(
        await this._o.api.callMultipartFormFields(this._o.postUrls.listDispatchRules, {
          param: {},
        }),
      );
      if (result.list === null) {
        Loggers.info(`DispatchRulesService.listDispatchRules 失败: ${result.errorMessage ?? ""}`);
      }
      return result;
    } catch (error) {
      Loggers.error(`DispatchRulesService.listDispatchRules: ${describeCaught(error)}`);
      return DispatchRulesListResult.empty;
    }
  }
}
