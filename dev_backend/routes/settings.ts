import { ok } from "../http/api_result.ts";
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

  router.post("settings/fetchAppVersion", () =>
    ok(
      {
        enabled: 1,
        force_update: 0,
        android_version: "0.1.0",
        android_url: null,
        ios_version: "0.1.0",
        ios_url: null,
        website_url: null,
        update_desc_zh: "修复了一些问题",
        update_desc_tw: "修復了一些問題",
        update_desc_en: "Bug fixes",
      },
      "App version fetched successfully",
    ),
  );
}
