import { describeCaught, Loggers } from "../../core/utils/loggers.ts";
import type { SpUtil } from "../../core/utils/sp_util.ts";
import { type ReadonlyRx, Rx } from "../../framework/index.ts";
import { type AppThemeMode, legacyThemeMode, storedThemeMode } from "./app_theme_rules.ts";

const _modeKey = "app_theme_mode";
const _legacyKey = "adaptive_theme_preferences";

/** How the system bars are drawn: transparent, with icons that contrast with the theme. */
export interface SystemBarStyle {
  readonly statusBarIcons: "light" | "dark";
  readonly navigationBarIcons: "light" | "dark";
  readonly transparent: true;
}

/**
 * The app's theme mode for the root view, read once at start-up; a value of the earlier storage
 * format is moved into `app_theme_mode`.
 *
 * A browser draws no system bars the page can colour, so `systemBarStyle` is the style the
 * theme asks for, kept for a shell that can apply it.
 */
export class AppThemeManager {
  private readonly _themeMode = new Rx<AppThemeMode>("system");
  private readonly _systemBarStyle = new Rx<SystemBarStyle | null>(null);
  private _initialized = false;

  constructor(private readonly _sp: SpUtil) {}

  get themeModeRx(): ReadonlyRx<AppThemeMode> {
    return this._themeMode;
  }

  get systemBarStyle(): ReadonlyRx<SystemBarStyle | null> {
    return this._systemBarStyle;
  }

  /** Sets the stored (or migrated) mode; once per process. */
  async init(): Promise<void> {
    if (this._initialized) return;
    const mode = await this._loadPersistedOrMigrate();
    this._themeMode.value = mode;
    this._initialized = true;
    Loggers.info(`AppThemeManager.init: themeMode=${mode}`);
  }

  /** Light icons over a dark theme, dark icons otherwise. */
  syncSystemUiWithTheme(brightness: "light" | "dark"): void {
    const icons = brightness === "dark" ? "light" : "dark";
    const current = this._systemBarStyle.value;
    if (current?.statusBarIcons === icons) return;
    this._systemBarStyle.value = {
      statusBarIcons: icons,
      navigationBarIcons: icons,
      transparent: true,
    };
  }

  private async _loadPersistedOrMigrate(): Promise<AppThemeMode> {
    const stored = storedThemeMode(this._sp.getString(_modeKey));
    if (stored !== null) return stored;
    const legacy = legacyThemeMode(this._sp.getString(_legacyKey));
    if (legacy.kind === "unreadable") {
      Loggers.error(`AppThemeManager._parseLegacyAdaptiveTheme: ${describeCaught(legacy.error)}`);
      return "system";
    }
    if (legacy.kind === "none") return "system";
    void this._sp.setString(_modeKey, legacy.mode);
    await this._sp.remove(_legacyKey);
    Loggers.info(`AppThemeManager: migrated from ${_legacyKey} → ${legacy.mode}`);
    return legacy.mode;
  }
}
