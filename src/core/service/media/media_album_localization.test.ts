/*
 * Checks the album names shown in English, Simplified and Traditional Chinese. The first table
 * passes each system name through all three languages; the second stays in English and covers
 * names that are unknown, blank or overruled by the all-assets flag.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { AppLocaleCodes } from "../../utils/app_locale_codes.ts";
import { MediaAlbumLocalization } from "./media_album_localization.ts";

restoreDefaultLanguageAfterAll();

// The texts follow the last language loaded, so each language is loaded before it is read.
const _languages = [AppLocaleCodes.english, new Locale("zh"), new Locale("zh", "TW")];

/**
 * Gives the labels in the order of `_languages`, which the columns of the first table follow.
 * Afterwards the last language loaded is Traditional Chinese.
 */
async function shownIn(name: string): Promise<string[]> {
  const shown: string[] = [];
  for (const locale of _languages) {
    shown.push(MediaAlbumLocalization.displayName(album(name), await S.load(locale)));
  }
  return shown;
}

beforeAll(async () => {
  await S.load(AppLocaleCodes.english);
});

/**
 * `shownIn` may use this from above because it runs only inside tests, but the second table calls
 * it while the file loads, so it must stay above that table.
 */
const album = (name: string, isAll = false) => ({ name, isAll });

describe("MediaAlbumLocalization.displayName", () => {
  // The system name may be in any language, whatever the app's is. "photos" and "圖庫" look alike
  // but lead to different labels, All Photos and Photos.
  test.each([
    // [system name, English, Simplified Chinese, Traditional Chinese]
    ["  Screenshots ", "Screenshots", "屏幕快照", "螢幕快照"],
    ["DCIM", "Camera", "相机", "相機"],
    ["Camera Roll", "Camera Roll", "相机胶卷", "相機膠捲"],
    ["螢幕截圖", "Screenshots", "屏幕快照", "螢幕快照"],
    ["最近加入", "Recents", "最近项目", "最近項目"],
    ["喜好項目", "Favorites", "个人收藏", "個人收藏"],
    ["原況照片", "Live Photos", "实况照片", "實況照片"],
    ["slo-mo", "Slo-mo", "慢动作", "慢動作"],
    ["影片", "Videos", "视频", "影片"],
    ["Download", "Downloads", "下载", "下載"],
    ["RAW", "RAW", "RAW", "RAW"],
    ["圖庫", "Photos", "照片", "照片"],
    ["photos", "All Photos", "所有照片", "所有照片"],
    ["Recently Deleted", "Recently Deleted", "最近删除", "最近刪除"],
  ])("%j is shown as %j / %j / %j", async (name, en, zh, zhTw) => {
    expect(await shownIn(name)).toEqual([en, zh, zhTw]);
  });

  test.each([
    ["a name outside the table keeps its own trimmed form", album("  WeChat  "), "WeChat"],
    ["only whole names match", album("My Screenshots"), "My Screenshots"],
    ["an empty name reads as Recents", album(""), "Recents"],
    ["a blank name reads as Recents", album(" \t "), "Recents"],
    ["the all-assets album is Recents whatever its name", album("Camera", true), "Recents"],
  ])("%s", async (_, given, shown) => {
    // Loads English itself, as the tests before it leave another language loaded.
    expect(MediaAlbumLocalization.displayName(given, await S.load(AppLocaleCodes.english))).toBe(
      shown,
    );
  });
});
