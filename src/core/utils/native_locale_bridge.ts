import type { LocaleBridge } from "../../platform/locale_bridge/locale_bridge.ts";
import { type AppLocale, preferredLanguageTags } from "./app_locale_codes.ts";

/** Tells the platform the app's preferred languages for `locale`. */
export async function syncPreferredLanguages(
  bridge: LocaleBridge,
  locale: AppLocale,
): Promise<void> {
  const codes = preferredLanguageTags(locale);
  if (codes.length > 0) await bridge.setPreferredLanguages(codes);
}
