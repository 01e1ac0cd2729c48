/*
 * Asks the store page port whether the store is usable and opens an app's page there, and extracts
 * an application id from a store link. Both port calls run through one helper that logs failures
 * and signals them as null, which the public methods turn into false. Callers therefore cannot
 * tell a refusal from a failure except through the log.
 */
import type { StorePage, StorePageResult } from "../../platform/store_page/store_page.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";
import { parseLenientUri, queryParameters } from "../utils/media/lenient_uri.ts";

/** The store page for app updates; every failure becomes false. */
export class AndroidGooglePlayBridge {
  constructor(private readonly _store: StorePage) {}

  async isGooglePlayStoreUsable(): Promise<boolean> {
    const result = await this._call(() => this._store.isStoreUsable(), {
      missing: "[AppUpdate] AndroidGooglePlayBridge: MissingPluginException → false",
      platform: "[AppUpdate] AndroidGooglePlayBridge: PlatformException → false",
      other: "[AppUpdate] AndroidGooglePlayBridge.isGooglePlayStoreUsable: ",
    });
    // Null means the failure is already logged, so the result line below is skipped. An answered
    // false still reaches it.
    if (result === null) return false;
    Loggers.info(`[AppUpdate] AndroidGooglePlayBridge: isGooglePlayStoreUsable=${result}`);
    return result;
  }

  async openPlayStoreDetails(applicationId: string): Promise<boolean> {
    const id = applicationId.trim();
    // A blank id ends here, before the port is called.
    if (id === "") {
      Loggers.warning("[AppUpdate] AndroidGooglePlayBridge.openPlayStoreDetails: 空 applicationId");
      return false;
    }
    Loggers.info(`[AppUpdate] AndroidGooglePlayBridge: openPlayStoreDetails id=${id}`);
    const result = await this._call(() => this._store.openStoreDetails(id), {
      missing: "[AppUpdate] AndroidGooglePlayBridge.openPlayStoreDetails MissingPlugin → false",
      platform:
        "[AppUpdate] AndroidGooglePlayBridge.openPlayStoreDetails PlatformException → false",
      other: "[AppUpdate] AndroidGooglePlayBridge.openPlayStoreDetails: ",
    });
    if (result === null) return false;
    Loggers.info(`[AppUpdate] AndroidGooglePlayBridge: openPlayStoreDetails 结果 ok=${result}`);
    return result;
  }

  /** The "id" query parameter of a store link (with or without its scheme), trimmed; else null. */
  static parseApplicationIdFromStoreUrl(url: string | null | undefined): string | null {
    let text = url?.trim() ?? "";
    if (text === "") return null;
    if (!text.startsWith("http") && !text.includes("://")) text = `https://${text}`;
    const uri = parseLenientUri(text);
    const id = uri === null ? "" : (queryParameters(uri).get("id")?.trim() ?? "");
    // An unparsable link, a missing parameter and a blank one all arrive here as an empty string
    // and become null.
    return id === "" ? null : id;
  }

  /** The answer as a truth value (only true counts), or null after logging a failure. */
  private async _call(
    call: () => Promise<StorePageResult>,
    lines: { missing: string; platform: string; other: string },
  ): Promise<boolean | null> {
    try {
      // Awaiting inside the `try` matters: returning the promise directly would let a rejection
      // escape the `catch`.
      const result = await call();
      if (result.kind === "answer") return result.value === true;
      // The port reports these two failures as results rather than exceptions, so they are logged
      // as warnings; a thrown error is logged as an error below.
      const line = result.kind === "missingImplementation" ? lines.missing : lines.platform;
      Loggers.warning(`${line} (${result.message})`);
    } catch (error) {
      Loggers.error(lines.other + describeCaught(error));
    }
    return null;
  }
}
