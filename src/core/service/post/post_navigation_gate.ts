import { AppContainer } from "../../../framework/app_container.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { MomentsPostDetailResult, MomentsPostDetailService } from "./post_detail_service.ts";

/** Whether a post may open, with its fetched detail when it may. */
export class PostNavigationGateResult {
  static readonly refused = new PostNavigationGateResult(false, null);

  private constructor(
    readonly canProceed: boolean,
    /** The fetched detail, for the caller to reuse instead of fetching it again. */
    readonly detail: MomentsPostDetailResult | null,
  ) {}

  static proceed(detail: MomentsPostDetailResult): PostNavigationGateResult {
    return new PostNavigationGateResult(true, detail);
  }
}

export interface PostNavigationGateOptions {
  readonly detail: Pick<MomentsPostDetailService, "fetchPostById">;
  readonly hud: Pick<EasyLoadingUtil, "showLoading" | "dismiss">;
  /** The post-unavailable dialog; completes when it closes. */
  readonly showUnavailableDialog: () => Promise<void>;
}

/**
 * Checks, behind the HUD, that a post still exists (and when asked has a video) before a link,
 * a push or a message opens it; otherwise shows the post-unavailable dialog. One check at a time
 * across the app: a call while another runs refuses at once, without a dialog or a request.
 * Rejects only when the dialog itself fails.
 */
export class PostNavigationGate {
  private _busy = false;

  constructor(private readonly _o: PostNavigationGateOptions) {}

  static ensurePostExists(
    postId: string,
    options: { requirePlayableVideo?: boolean } = {},
  ): Promise<PostNavigationGateResult> {
    return AppContainer.find(PostNavigationGate).ensurePostExists(postId, options);
  }

  static showUnavailableAfterFailedFetch(): Promise<void> {
    return AppContainer.find(PostNavigationGate).showUnavailableAfterFailedFetch();
  }

  async ensurePostExists(
    postId: string,
    { requirePlayableVideo = false }: { requirePlayableVideo?: boolean } = {},
  ): Promise<PostNavigationGateResult> {
    const id = postId.trim();
    if (id === "") {
      await this._o.showUnavailableDialog();
      return PostNavigationGateResult.refused;
    }
    if (this._busy) return PostNavigationGateResult.refused;
    this._busy = true;
    try {
      try {
        await this._o.hud.showLoading();
        const detail = await this._o.detail.fetchPostById(id);
        await this._o.hud.dismiss();
        const good = detail.errorMessage === null && detail.post !== null;
        const hasVideo = !requirePlayableVideo || nonBlankTrimmed(detail.post?.video) !== null;
        if (good && hasVideo) return PostNavigationGateResult.proceed(detail);
        Loggers.info(
          `PostNavigationGate 拦截 postId=${id} success=${good} requireVideo=${requirePlayableVideo}`,
        );
      } catch (error) {
        Loggers.error(`PostNavigationGate.ensurePostExists: ${describeCaught(error)}`);
        await this._dismissQuietly();
      }
      await this._o.showUnavailableDialog();
      return PostNavigationGateResult.refused;
    } finally {
      this._busy = false;
    }
  }

  /** For a detail that passed the gate but still cannot be opened (a feed post without video). */
  async showUnavailableAfterFailedFetch(): Promise<void> {
    await this._dismissQuietly();
    await this._o.showUnavailableDialog();
  }

  private async _dismissQuietly(): Promise<void> {
    try {
      await this._o.hud.dismiss();
    } catch (error) {
      Loggers.error(`PostNavigationGate: HUD 关闭失败 ${describeCaught(error)}`);
    }
  }
}
