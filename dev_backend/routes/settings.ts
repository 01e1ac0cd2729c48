import { type AppVersionMode, parseAppVersionMode } from "../controls.ts";
import { fail, ok } from "../http/api_result.ts";
import type { ApiRouter } from "../http/api_router.ts";
import { readServerClock } from "../time_format.ts";
import { buildSettingsRecord, type MusicCategoryRow } from "./settings_record.ts";

/** The "settings/..." endpoints; none of them needs an `AUTHTOKEN`. */
export function registerSettingsRoutes(router: ApiRouter): void {
  router.post("settings/fetchSettings", (request, { db }) => {
    const musicCategories = db
      .prepare(
        `SELECT c.id, c.name, c.image, c.created_at, c.updated_at,
                (SELECT COUNT(*) FROM music m WHERE m.category_id = c.id) AS musics_count
         FROM music_categories c ORDER BY c.id`,
      )
      .all() as MusicCategoryRow[];
    const data = buildSettingsRecord({
      mediaUrl: (file) => request.mediaUrl(file),
      origin: request.origin,
      musicCategories,
    });
    return ok(data, "Settings fetched successfully");
  });

  router.post("settings/fetchServerTime", (_request, { clock }) =>
    ok(readServerClock(clock.now()), "Server time fetched successfully"),
  );

  router.post("settings/fetchAppVersion", (request, { controls }) => {
    const override = request.header(APP_VERSION_MODE_HEADER);
    let mode: AppVersionMode;
    try {
      mode =
        override === null
          ? controls.appVersion
          : parseAppVersionMode(override, APP_VERSION_MODE_HEADER);
    } catch (error) {
      return fail((error as Error).message, { httpStatus: 400 });
    }
    return ok(
      appVersionRecord(mode, request.header("app_version")),
      "App version fetched successfully",
    );
  });
}

/** A request header that picks the app-version answer for that request only. */
export const APP_VERSION_MODE_HEADER = "x-vexlo-dev-app-version";

const STORE_URL = "https://play.google.com/store/apps/details?id=com.vexlo.channel";
const WEBSITE_URL = "https://vexlo.example/download";
const DEFAULT_APP_VERSION = "0.1.0";

/**
 * The version record for `mode`, relative to the caller's `app_version` ("0.1.0+12"): the same
 * version when there is no update, else the next major version, listed in the store with the
 * website as the fallback.
 */
export function appVersionRecord(mode: AppVersionMode, callerVersion: string | null) {
  const current = callerVersion?.split("+")[0]?.trim() || DEFAULT_APP_VERSION;
  const major = Number(/^\d+/.exec(current)?.[0] ?? "0");
  const update = mode !== "none";
  return {
    enabled: 1,
    force_update: mode === "forced" ? 1 : 0,
    android_version: update ? `${major + 1}.0.0` : current,
    android_url: update ? STORE_URL : null,
    ios_version: update ? `${major + 1}.0.0` : current,
    ios_url: null,
    website_url: update ? WEBSITE_URL : null,
    update_desc_zh: "视频播放更流畅，启动更快，修复了一些问题。",
    update_desc_tw: "影片播放更流暢，啟動更快，修復了一些問題。",
    update_desc_en: "Smoother video playback, a faster start and a few fixes.",
  };
}
