import type { AppVersionConfig } from "../../core/model/settings/app_version_model.ts";
import type { AppLocaleCode } from "../../core/utils/app_locale_codes.ts";
import { parseLenientUri } from "../../core/utils/media/lenient_uri.ts";

/** The numeric parts of a version: "2.0.0-beta+7" is (2, 0, 0), "v2" is (0). */
export function versionParts(version: string): bigint[] {
  const plus = version.indexOf("+");
  const text = (plus < 0 ? version : version.slice(0, plus)).trim();
  if (text === "") return [0n];
  return text.split(".").map((part) => {
    const digits = /^[0-9]*/.exec(part)?.[0] ?? "";
    return digits === "" ? 0n : BigInt(digits);
  });
}

/** Whether `remote` is a later version than `installed`; a missing part counts 0. */
export function isRemoteNewer(installed: string, remote: string): boolean {
  const local = versionParts(installed);
  const other = versionParts(remote);
  for (let index = 0; index < Math.max(local.length, other.length); index++) {
    const a = local[index] ?? 0n;
    const b = other[index] ?? 0n;
    if (b !== a) return b > a;
  }
  return false;
}

/** Where the update-now button goes first, and where it falls back to. */
export interface UpdateLaunchTargets {
  readonly primary: string;
  readonly fallback: string | null;
}

function _present(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The store listing first when the app is listed there and a listing is given, else the website. */
export function resolveLaunchTargets(config: AppVersionConfig): UpdateLaunchTargets {
  const website = _present(config.websiteUrl);
  const store = _present(config.androidUrl);
  if (config.enabled !== 1 || store === null) return { primary: website ?? "", fallback: null };
  return { primary: store, fallback: website === store ? null : website };
}

/** The release notes of the interface language, else `fallback`. */
export function resolveDescription(
  config: AppVersionConfig,
  code: AppLocaleCode,
  fallback: string,
): string {
  const notes =
    code === "en"
      ? config.updateDescEn
      : code === "zh_TW"
        ? config.updateDescTw
        : config.updateDescZh;
  return _present(notes) ?? fallback;
}

const _externalSchemes = new Set(["http", "https", "market", "itms", "itms-apps"]);
const _storeSchemes = new Set(["market", "itms", "itms-apps"]);
const _storeHosts = new Set(["play.google.com", "apps.apple.com", "itunes.apple.com"]);
const _schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** A link the update may hand over, or why it may not. */
export type ExternalUri =
  | { readonly ok: true; readonly url: string; readonly scheme: string; readonly host: string }
  | { readonly ok: false; readonly reason: string };

/**
 * A web or store link: with a scheme it must be one of http, https, market, itms, itms-apps;
 * without one it is read as an https address.
 */
export function parseExternalUri(raw: string): ExternalUri {
  const text = raw.trim();
  if (text === "") return { ok: false, reason: "空链接" };
  const hasScheme = _schemePrefix.test(text);
  const url = hasScheme ? text : `https://${text}`;
  const uri = parseLenientUri(url);
  if (uri === null) return { ok: false, reason: "无法解析" };
  const scheme = uri.scheme.toLowerCase();
  const accepted = hasScheme ? _externalSchemes.has(scheme) : uri.host !== "";
  if (!accepted) return { ok: false, reason: `不支持的 scheme=${uri.scheme}` };
  return { ok: true, url, scheme, host: uri.host.toLowerCase() };
}

/** Whether the link opens an app store: a store scheme, or a store's web host. */
export function isStoreUrl(raw: string): boolean {
  const uri = parseExternalUri(raw);
  return uri.ok && (_storeSchemes.has(uri.scheme) || _storeHosts.has(uri.host));
}
