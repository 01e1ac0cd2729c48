/*
 * Mounts the legal document view inside the HUD overlay and installs a moderation host that shows
 * its errors on the same HUD. `showLegal` loads a document and passes the HTML to the mounted
 * `App` through `showHtml`, a module variable that `App` sets while rendering. Taps in the
 * document end up in `launched` and `previewed`, which tests read from the harness.
 * `notifyRefusal` takes the other path, from a response body through the notifier to the
 * moderation host.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiEnvironmentConfig } from "../../../src/core/config/api_environment_config.ts";
import { LegalDocumentContent } from "../../../src/core/content/legal_document_content.ts";
import type { LoginLegalDocumentType } from "../../../src/core/content/legal_document_type.ts";
import { LegalHtmlView } from "../../../src/core/content/legal_html_view.tsx";
import { LocalLegalDocumentContent } from "../../../src/core/content/local_legal_document_content.ts";
import { SensitiveModerationPayload } from "../../../src/core/model/moderation/sensitive_moderation_payload.ts";
import { type Setting, SettingModel } from "../../../src/core/model/settings/setting_model.ts";
import { ModerationHost } from "../../../src/core/service/moderation/moderation_environment.ts";
import { SensitiveModerationNotifier } from "../../../src/core/service/moderation/sensitive_moderation_notifier.ts";
import { EasyLoadingUtil } from "../../../src/core/utils/easy_loading_util.ts";
import { decodeJson } from "../../../src/core/values/json_decoder.ts";
import { systemClock } from "../../../src/framework/index.ts";
import { Locale } from "../../../src/generated/intl/locale.ts";
import { S } from "../../../src/generated/l10n.ts";
import { createWebAssetBundle } from "../../../src/platform/asset_bundle/asset_bundle_web.ts";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import { createDomPurifySanitizer } from "../../../src/platform/html_sanitizer/html_sanitizer_dompurify.ts";
import { HudOverlay } from "../../../src/widgets/hud/hud_overlay.tsx";

// The English texts are loaded before anything else runs, because the moderation host reads
// `S.current`.
await S.load(new Locale("en"));
const hud = new EasyLoadingUtil(systemClock, createWebFrameScheduler());
const sanitizer = createDomPurifySanitizer(window);
const launched: string[] = [];
const previewed: string[] = [];

ModerationHost.install({
  clock: Date,
  // A function, so the texts are looked up when they are needed and not fixed at installation.
  texts: () => S.current,
  showError: (message) => hud.showError(message),
  dismissImmediately: () => hud.dismissImmediately(),
  // The ban and profile hooks are inert: no dialog, no store, no cache change, and a details fetch
  // that reports success.
  showBanDialog: async () => {},
  findProfileStore: () => null,
  patchCachedUserDetailsBan: async () => {},
  fetchOwnDetailsSilently: async () => ({ ok: true, message: null }),
});

/** The global settings from the local back end, with `patch` applied to the fields of `data`. */
async function fetchSettings(patch: Record<string, string>): Promise<Setting | null> {
  const response = await fetch(`${ApiEnvironmentConfig.instance.apiBase}settings/fetchSettings`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: "",
  });
  // `decodeJson` gives JSON objects as maps, hence the `instanceof` checks. The patch is written
  // into the `data` map inside `answer`, so `fromJson` below sees it. It adds or replaces
  // top-level fields, and without a `data` map it has no effect.
  const answer = decodeJson(await response.text());
  const data = answer instanceof Map ? answer.get("data") : null;
  if (data instanceof Map) for (const [key, value] of Object.entries(patch)) data.set(key, value);
  return SettingModel.fromJson(answer).data;
}

/**
 * Does nothing until `App` has rendered once and put its state setter here.
 */
let showHtml: (html: string) => void = () => {};

function App() {
  const [html, setHtml] = useState("");
  showHtml = setHtml;
  return (
    <HudOverlay hud={hud}>
      <LegalHtmlView
        html={html}
        sanitizer={sanitizer}
        onPreview={(url) => previewed.push(url)}
        onLaunch={(url) => launched.push(url)}
      />
    </HudOverlay>
  );
}

const harness = {
  launched,
  previewed,
  hud,
  /** Loads a document as the legal page does, with the settings from the back end (or none). */
  async showLegal(
    localeCode: string,
    type: LoginLegalDocumentType,
    settings: { patch: Record<string, string> } | null,
  ): Promise<string> {
    // Built anew for each call, so state held by the instance for an earlier document cannot carry
    // over.
    const content = new LegalDocumentContent(
      {
        // Null settings mean that nothing is stored, and the fetch below always rejects, so
        // neither source yields any. An empty patch gives the back end's settings unchanged.
        readStoredSettings: () =>
          settings === null ? Promise.resolve(null) : fetchSettings(settings.patch),
        fetchGlobalSettings: () => Promise.reject(new Error("offline")),
      },
      new LocalLegalDocumentContent(createWebAssetBundle()),
    );
    const html = await content.loadHtml(localeCode, type);
    // React may render after this returns, so a test that gets the HTML still has to wait for it
    // to appear in the page.
    showHtml(html);
    return html;
  },
  /** The notifier's answer for a refused request's body. */
  notifyRefusal(body: string): boolean {
    // The body is decoded, parsed into a payload and passed on; the notifier's boolean goes
    // straight back to the test.
    return SensitiveModerationNotifier.notify(
      SensitiveModerationPayload.tryParseHttp(decodeJson(body)),
    );
  },
};

declare global {
  interface Window {
    coreHelpersHarness: typeof harness;
    /**
     * Undefined unless a script on the page sets it, as nothing in the harness does.
     */
    injectedScriptRan?: number;
  }
}

window.coreHelpersHarness = harness;
const root = document.getElementById("root");
if (root !== null) createRoot(root).render(<App />);
document.body.dataset.ready = "true";
