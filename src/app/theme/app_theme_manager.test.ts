import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import { MemoryStorage } from "../../platform/key_value_store/key_value_store_memory.ts";
import { openMemorySp } from "../language/testing/open_memory_sp.ts";
import { AppThemeManager } from "./app_theme_manager.ts";
import { legacyThemeMode, storedThemeMode } from "./app_theme_rules.ts";

let logs: { lines: CapturedLog[]; undo: () => void };
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

async function startManager(stored: Record<string, string>) {
  const storage = new MemoryStorage();
  const sp = await openMemorySp(storage);
  for (const [key, value] of Object.entries(stored)) await sp.setString(key, value);
  const manager = new AppThemeManager(sp);
  await manager.init();
  return { sp, manager, storage };
}

describe("theme mode rules", () => {
  test.each([
    [" DARK ", "dark"],
    ["Light", "light"],
    ["system", "system"],
    ["night", null],
    ["", null],
    [null, null],
  ])("app_theme_mode %j gives %s", (text, mode) => {
    expect(storedThemeMode(text)).toBe(mode);
  });

  test.each([
    ['{"theme_mode":0}', { kind: "mode", mode: "light" }],
    ['{"theme_mode":"1"}', { kind: "mode", mode: "dark" }],
    ['{"theme_mode":2,"other":true}', { kind: "mode", mode: "system" }],
    ['{"theme_mode":3}', { kind: "none" }],
    ['{"theme_mode":-1}', { kind: "none" }],
    ['{"theme_mode":1.0}', { kind: "none" }],
    ['{"theme_mode":"dark"}', { kind: "none" }],
    ['{"mode":1}', { kind: "none" }],
    ["[1]", { kind: "none" }],
    ["  ", { kind: "none" }],
    [null, { kind: "none" }],
  ])("adaptive_theme_preferences %j gives %o", (text, expected) => {
    expect(legacyThemeMode(text)).toEqual(expected);
  });

  test("text that is not JSON is unreadable", () => {
    expect(legacyThemeMode("{theme_mode: 1").kind).toBe("unreadable");
  });
});

describe("AppThemeManager init", () => {
  test("a legacy text mode is moved into app_theme_mode and the legacy key removed", async () => {
    const { sp, manager } = await startManager({
      adaptive_theme_preferences: '{"theme_mode":"1"}',
    });
    expect(manager.themeModeRx.value).toBe("dark");
    await Promise.resolve();
    expect(sp.getString("app_theme_mode")).toBe("dark");
    expect(sp.getString("adaptive_theme_preferences")).toBeNull();
    expect(logs.lines.map((log) => log.line)).toEqual([
      "AppThemeManager: migrated from adaptive_theme_preferences → dark",
      "AppThemeManager.init: themeMode=dark",
    ]);
  });

  test("the app's own key wins over a legacy value, which is left alone", async () => {
    const { sp, manager } = await startManager({
      app_theme_mode: " DARK ",
      adaptive_theme_preferences: '{"theme_mode":0}',
    });
    expect(manager.themeModeRx.value).toBe("dark");
    expect(sp.getString("adaptive_theme_preferences")).toBe('{"theme_mode":0}');
  });

  test("a legacy value that is not JSON gives system, is logged and stays", async () => {
    const { sp, manager } = await startManager({ adaptive_theme_preferences: "not json" });
    expect(manager.themeModeRx.value).toBe("system");
    expect(sp.getString("adaptive_theme_preferences")).toBe("not json");
    expect(sp.getString("app_theme_mode")).toBeNull();
    const error = logs.lines.find((log) => log.level === "ERROR");
    expect(error?.line).toMatch(/^🔴🔴🔴: AppThemeManager\._parseLegacyAdaptiveTheme: .+\n/);
  });

  test("a second init changes nothing", async () => {
    const { sp, manager } = await startManager({ app_theme_mode: "light" });
    await sp.setString("app_theme_mode", "dark");
    await manager.init();
    expect(manager.themeModeRx.value).toBe("light");
    expect(logs.lines.filter((log) => log.line.startsWith("AppThemeManager.init"))).toHaveLength(1);
  });
});

describe("AppThemeManager syncSystemUiWithTheme", () => {
  test.each([
    ["dark", "light"],
    ["light", "dark"],
  ] as const)("a %s theme asks for %s bar icons", async (brightness, icons) => {
    const { manager } = await startManager({});
    manager.syncSystemUiWithTheme(brightness);
    expect(manager.systemBarStyle.value).toEqual({
      statusBarIcons: icons,
      navigationBarIcons: icons,
      transparent: true,
    });
  });
});
