import type { Clipboard } from "../../../platform/clipboard/clipboard.ts";
import { isWebUrl } from "../../../platform/url_launcher/url_launcher.ts";
import { nonBlankTrimmed } from "../../model/json_rules/json_rules.ts";
import {
  PostShareLinkResult,
  postShareLinkResultFromJson,
} from "../../model/post/post_share_link.ts";
import type { ApiService } from "../../remote/api_service.ts";
import type { WebServicePost } from "../../remote/web_service.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** The texts the copy shows. */
export interface PostShareLinkTexts {
  readonly homeFeedShareLinkCopied: string;
  readonly homeFeedShareLinkFailed: string;
}

export interface PostShareLinkServiceOptions {
  readonly api: Pick<ApiService, "callMultipartFormFields">;
  readonly urls: Pick<WebServicePost, "getShareLink">;
  readonly clipboard: Clipboard;
  readonly hud: Pick<EasyLoadingUtil, "showSuccess" | "showError">;
  readonly texts: () => PostShareLinkTexts;
}

/** A post's share URL, for the share sheets. Never rejects. */
export class PostShareLinkService {
  constructor(private readonly _o: PostShareLinkServiceOptions) {}

  /** The empty result for a blank id (nothing sent), a thrown call and a link not http(s). */
  async fetchShareLink(postId: string): Promise<PostShareLinkResult> {
    const id = nonBlankTrimmed(postId);
    if (id === null) return PostShareLinkResult.empty;
    try {
      const answer = await this._o.api.callMultipartFormFields(this._o.urls.getShareLink, {
        param: { post_id: id },
      });
      const link = postShareLinkResultFromJson(answer, id);
      if (link.shareUrl === null || isWebUrl(link.shareUrl)) return link;
      // Copied or shared, a script or data link would run wherever it is pasted.
      Loggers.warning(
        `PostShareLinkService.fetchShareLink: 分享链接非 http(s)，不予分享 postId=${id} scheme=${_scheme(link.shareUrl)}`,
      );
      return PostShareLinkResult.empty;
    } catch (error) {
      Loggers.error(`PostShareLinkService.fetchShareLink: ${describeCaught(error)}`);
      return PostShareLinkResult.empty;
    }
  }

  /**
   * Copies the link and says so; otherwise shows the server's message, or the fallback text.
   * A clipboard that refuses the write counts as a failure: "Link copied" is shown only for a
   * link that is on the clipboard.
   */
  async copyShareLinkToClipboard(postId: string): Promise<boolean> {
    const link = await this.fetchShareLink(postId);
    const texts = this._o.texts();
    if (link.shareUrl !== null) {
      if ((await this._o.clipboard.writeText(link.shareUrl)) === "written") {
        this._o.hud.showSuccess(texts.homeFeedShareLinkCopied);
        return true;
      }
      Loggers.warning("PostShareLinkService.copyShareLinkToClipboard: 剪贴板不可用");
    }
    this._o.hud.showError(nonBlankTrimmed(link.errorMessage) ?? texts.homeFeedShareLinkFailed);
    return false;
  }
}

/** The link's scheme for the log, never the rest of it. */
function _scheme(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]{0,20}:/.exec(url)?.[0] ?? "—";
}
