import { readActivityMessageDetailArgs } from "../../../core/model/chat/messages_route_args.ts";
import { describeCaught, Loggers } from "../../../core/utils/loggers.ts";
import { Controller, type ControllerOptions } from "../../../framework/index.ts";
import type { HtmlSanitizer } from "../../../platform/html_sanitizer/html_sanitizer.ts";
import type { UrlLauncher } from "../../../platform/url_launcher/url_launcher.ts";
import { openableActivityLink } from "./messages_notice_rules.ts";

export const messagesActivityDetailPartId = "messages_activity_detail";

/** What the detail page shows, read once from its route's arguments. */
export interface MessagesActivityMessageDetailState {
  readonly title: string;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly createdAt: string | null;
}

export function resolveActivityMessageDetailState(
  args: unknown,
): MessagesActivityMessageDetailState {
  const read = readActivityMessageDetailArgs(args);
  return {
    title: read?.title.trim() ?? "",
    description: read?.description ?? null,
    imageUrl: read?.imageUrl ?? null,
    createdAt: read?.createdAt ?? null,
  };
}

export interface MessagesActivityMessageDetailDeps {
  readonly sanitizer: () => Promise<HtmlSanitizer>;
  readonly launcher: UrlLauncher;
  readonly back: () => void;
}

/** One activity message from its route's arguments alone; its body's links open only on the web. */
export class MessagesActivityMessageDetailLogic extends Controller {
  readonly state: MessagesActivityMessageDetailState;
  /** Set once the sanitiser's code is in; markup shows only after it. */
  sanitizer: HtmlSanitizer | null = null;

  constructor(
    args: unknown,
    private readonly _o: MessagesActivityMessageDetailDeps,
    options: ControllerOptions = {},
  ) {
    super(options);
    this.state = resolveActivityMessageDetailState(args);
  }

  override onReady(): void {
    this._o
      .sanitizer()
      .then((sanitizer) => {
        if (this.isClosed) return;
        this.sanitizer = sanitizer;
        this.update([messagesActivityDetailPartId]);
      })
      .catch((error: unknown) => {
        Loggers.error(`MessagesActivityMessageDetailLogic.sanitizer: ${describeCaught(error)}`);
      });
  }

  /** A tapped link of the body: http(s) opens in a new tab, anything else does nothing. */
  onLinkTap(href: string | null): void {
    const url = openableActivityLink(href);
    if (this.isClosed || url === null) return;
    this._o.launcher.launch(url);
  }

  onBackTap(): void {
    if (!this.isClosed) this._o.back();
  }
}
