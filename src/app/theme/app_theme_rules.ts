import { decodeJson } from "../../core/values/json_decoder.ts";
import { isJsonObject, type JsonValue } from "../../core/values/json_value.ts";

export type AppThemeMode = "system" | "light" | "dark";

const _modes: readonly AppThemeMode[] = ["light", "dark", "system"];

/** The mode `app_theme_mode` holds ("light", "dark", "system" in any case and spacing), else null. */
export function storedThemeMode(text: string | null): AppThemeMode | null {
  const value = text?.trim().toLowerCase() ?? "";
  return _modes.find((mode) => mode === value) ?? null;
}

/** What the earlier format's `adaptive_theme_preferences` text gives. */
export type LegacyThemeMode =
  | { readonly kind: "mode"; readonly mode: AppThemeMode }
  | { readonly kind: "none" }
  | { readonly kind: "unreadable"; readonly error: unknown };

/**
 * The legacy mode: a JSON object whose `theme_mode` is 0 (light), 1 (dark) or 2 (system), as an
 * integer or as decimal text. Anything else is "none"; text that is not JSON is "unreadable".
 */
export function legacyThemeMode(text: string | null): LegacyThemeMode {
  if (text === null || text.trim() === "") return { kind: "none" };
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (error) {
    return { kind: "unreadable", error };
  }
  if (!isJsonObject(value)) return { kind: "none" };
  const index = _legacyIndex(value.get("theme_mode"));
  const mode = index === null ? undefined : _modes[index];
  return mode === undefined ? { kind: "none" } : { kind: "mode", mode };
}

function _legacyIndex(value: JsonValue | undefined): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}
