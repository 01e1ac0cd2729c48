import type { DispatchRuleModel } from "../../core/model/settings/dispatch_rules.ts";
import {
  type FeedReportTargetKind,
  feedReportTargetKinds,
} from "../../core/service/report/feed_report_services.ts";

/** The home feed tabs a post report may come from. */
export const feedReportFeedKinds = ["following", "videoStream", "recommend"] as const;
export type FeedReportFeedKind = (typeof feedReportFeedKinds)[number];

/** The report page's arguments as openers give them; values of the wrong type are ignored. */
export interface FeedReportArgs {
  readonly videoIndex?: number;
  /** A home feed tab's name: the draft of that tab is kept between openings. */
  readonly feedKind?: string;
  readonly postId?: string;
  /** "post" when absent or unknown. */
  readonly reportTargetKind?: string;
  readonly targetId?: string;
  readonly userId?: string;
}

export interface ParsedFeedReportArgs {
  readonly videoIndex: number | null;
  readonly feedKind: FeedReportFeedKind | null;
  readonly postId: string | null;
  readonly targetKind: FeedReportTargetKind;
  readonly targetId: string | null;
  readonly userId: string | null;
}

function _text(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

function _member<T extends string>(members: readonly T[], value: unknown): T | null {
  return typeof value === "string" ? (members.find((member) => member === value) ?? null) : null;
}

/** Reads the arguments: texts trimmed, blank ones absent, names compared exactly. */
export function parseFeedReportArgs(args: unknown): ParsedFeedReportArgs {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const index = map.videoIndex;
  return {
    videoIndex: typeof index === "number" && Number.isInteger(index) ? index : null,
    feedKind: _member(feedReportFeedKinds, map.feedKind),
    postId: _text(map.postId),
    targetKind: _member(feedReportTargetKinds, map.reportTargetKind) ?? "post",
    targetId: _text(map.targetId),
    userId: _text(map.userId),
  };
}

/** The texts of the validation toasts. */
export type FeedReportValidationKey =
  | "feedReportValidationPostId"
  | "feedReportValidationTargetId"
  | "feedReportValidationUserId"
  | "feedReportValidationSelectFeedback"
  | "feedReportValidationDescription";

export interface FeedReportForm {
  readonly targetKind: FeedReportTargetKind;
  readonly postId: string | null;
  readonly targetId: string | null;
  readonly userId: string | null;
  readonly ruleId: number | null;
  readonly ruleName: string | null;
  readonly description: string;
}

/** The first check that fails, in the order the page checks them; null when the form can go. */
export function validateFeedReport(form: FeedReportForm): FeedReportValidationKey | null {
  const blank = (text: string | null) => (text?.trim() ?? "") === "";
  if (form.targetKind === "post" && blank(form.postId)) return "feedReportValidationPostId";
  if ((form.targetKind === "comment" || form.targetKind === "reply") && blank(form.targetId)) {
    return "feedReportValidationTargetId";
  }
  if (form.targetKind === "user" && blank(form.userId)) return "feedReportValidationUserId";
  if (form.ruleId === null || form.ruleId <= 0 || blank(form.ruleName)) {
    return "feedReportValidationSelectFeedback";
  }
  if (blank(form.description)) return "feedReportValidationDescription";
  return null;
}

/** The picker's selection after a list arrived: a rule no longer listed is let go. */
export function selectionAfterLoad(
  rules: readonly DispatchRuleModel[],
  selected: number | null,
  initial: number | null,
): { readonly selected: number | null; readonly dropped: number | null } {
  const listed = (id: number | null) => id !== null && rules.some((rule) => rule.id === id);
  if (selected !== null) {
    return listed(selected) ? { selected, dropped: null } : { selected: null, dropped: selected };
  }
  return { selected: listed(initial) ? initial : null, dropped: null };
}

/** A preselection is taken only when it is an integer above 0. */
export function initialRuleIdOf(args: unknown): number | null {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const id = map.initialDispatchRuleId;
  return typeof id === "number" && Number.isInteger(id) && id > 0 ? id : null;
}
