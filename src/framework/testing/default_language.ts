import { afterAll } from "vitest";
import type { LocaleSubtags } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";

/**
 * After the file's tests, the texts are back in the app's default language (Simplified Chinese,
 * whose texts are the built-in ones), for the files that run after it in the same worker.
 */
export function restoreDefaultLanguageAfterAll(): void {
  afterAll(async () => {
    await S.load({ languageCode: "zh" });
  });
}

/**
 * The texts in `subtags`' language from the file's import on (await it at the file's top), and
 * in the default language again after its tests.
 */
export function loadLanguageForFile(subtags: LocaleSubtags): Promise<S> {
  restoreDefaultLanguageAfterAll();
  return S.load(subtags);
}
