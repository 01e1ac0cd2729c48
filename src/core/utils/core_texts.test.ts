/*
 * Checks what the core texts give before and after a language is loaded.
 */
import { expect, test } from "vitest";
import { freshImports } from "../../framework/testing/fresh_imports.ts";

const fresh = freshImports();

test("coreTexts has no token text before the texts load, then the current language's", async () => {
  // Both modules come from one fresh import, so they share language state and no earlier test has
  // loaded a language.
  const [{ S }, { coreTexts }] = await fresh(() =>
    Promise.all([import("../../generated/l10n.ts"), import("./core_texts.ts")]),
  );
  expect(coreTexts.tokenEmpty()).toBeNull();
  expect(coreTexts.mineSettingsLogoutFailed()).toBe("退出登录失败，请稍后重试");

  await S.load({ languageCode: "en" });

  expect(coreTexts.tokenEmpty()).toBe("Authorization token is empty");
  expect(coreTexts.mineDeleteAccountFailed()).toBe(
    "Account deletion failed. Please try again later.",
  );
});
