import type { DispatchRulesListResult } from "../../../core/model/settings/dispatch_rules.ts";
import { Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions, StaleWorkGuard } from "../../../framework/index.ts";
import { initialRuleIdOf, selectionAfterLoad } from "../feed_report_rules.ts";
import type { FeedReportDispatchRuleSelection } from "../feed_report_state.ts";
import {
  FeedReportSelectFeedbackState,
  feedReportSelectFeedbackListPartId,
} from "./feed_report_select_feedback_state.ts";

export interface FeedReportSelectFeedbackServices {
  readonly args: unknown;
  readonly rules: { listDispatchRules(): Promise<DispatchRulesListResult> };
  /** Leaves the picker with the chosen reason, or without one. */
  back(result: FeedReportDispatchRuleSelection | null): void;
}

/**
 * The report reasons, loaded from the back end on every opening, as a single choice with the
 * previous reason preselected while it is still listed.
 */
export class FeedReportSelectFeedbackLogic extends Controller {
  readonly state = new FeedReportSelectFeedbackState();
  private _initialDispatchRuleId: number | null = null;
  private readonly _load = new StaleWorkGuard();

  constructor(
    private readonly _s: FeedReportSelectFeedbackServices,
    options?: ControllerOptions,
  ) {
    super(options);
  }

  override onInit(): void {
    this._initialDispatchRuleId = initialRuleIdOf(this._s.args);
    this.state.selectedDispatchRuleId.value = this._initialDispatchRuleId;
  }

  override onReady(): void {
    void this.loadRules();
  }

  override onClose(): void {
    this._load.cancel("closed");
  }

  get hasSelection(): boolean {
    return this.state.selectedDispatchRuleId.value !== null;
  }

  get canGoNext(): boolean {
    const { state } = this;
    return this.hasSelection && !state.isLoading && !state.loadFailed && state.rules.length > 0;
  }

  /** Loads the rules; also the retry of the failed and empty cards. */
  async loadRules(): Promise<void> {
    if (this.isClosed) return;
    const generation = this._load.begin();
    const { state } = this;
    state.isLoading = true;
    state.loadFailed = false;
    this.update([feedReportSelectFeedbackListPartId]);
    const result = await this._s.rules.listDispatchRules();
    if (this.isClosed || !generation.isCurrent()) return;
    state.isLoading = false;
    if (result.list === null) {
      state.loadFailed = true;
      state.rules = [];
    } else {
      state.rules = result.list;
      const next = selectionAfterLoad(
        result.list,
        state.selectedDispatchRuleId.value,
        this._initialDispatchRuleId,
      );
      if (next.dropped !== null) {
        Loggers.debug(`FeedReportSelectFeedbackLogic: 预选规则 id=${next.dropped} 已下架，已清空`);
      }
      state.selectedDispatchRuleId.value = next.selected;
    }
    this.update([feedReportSelectFeedbackListPartId]);
  }

  onRuleTap(id: number): void {
    if (this.isClosed || this.state.isLoading) return;
    this.state.selectedDispatchRuleId.value = id;
    this.update([feedReportSelectFeedbackListPartId]);
  }

  onNextTap(): void {
    const selected = this.state.selectedDispatchRuleId.value;
    if (this.isClosed || selected === null) return;
    const rule = this.state.rules.find((candidate) => candidate.id === selected);
    if (rule === undefined) return;
    Loggers.debug(
      `FeedReportSelectFeedbackLogic.onConfirmSelection id=${rule.id} name=${rule.name}`,
    );
    this._s.back({ id: rule.id, name: rule.name });
  }

  onBackTap(): void {
    if (!this.isClosed) this._s.back(null);
  }
}
