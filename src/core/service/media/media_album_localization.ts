/*
 * Turns a system album's name into the app's label with two lookups: the first table leads from
 * the name to a key, the second from the key to a text of the given language. The all-assets album
 * and blank names skip both and read as Recents, and a name without a key comes back trimmed. The
 * tables are built once, but the texts are read on each call, so a change of language shows the
 * next time a name is asked for.
 */
import { S } from "../../../generated/l10n.ts";

/** The albums the app names in its own words. */
enum _AlbumKey {
  /**
   * Its text is also the one for the all-assets album and for blank names.
   */
  recents = "recents",
  favorites = "favorites",
  selfies = "selfies",
  panoramas = "panoramas",
  videos = "videos",
  sloMo = "sloMo",
  bursts = "bursts",
  screenshots = "screenshots",
  livePhotos = "livePhotos",
  portrait = "portrait",
  hidden = "hidden",
  recentlyDeleted = "recentlyDeleted",
  cameraRoll = "cameraRoll",
  /**
   * Plain "photos" leads here, while "library", "照片" and "圖庫" lead to `photoLibrary`.
   */
  allPhotos = "allPhotos",
  downloads = "downloads",
  pictures = "pictures",
  /**
   * Also the meaning of the folder name "dcim".
   */
  camera = "camera",
  screenRecordings = "screenRecordings",
  animated = "animated",
  raw = "raw",
  cinematic = "cinematic",
  spatial = "spatial",
  photoLibrary = "photoLibrary",
}

/** System album names, as phones give them in their languages, and the key each one means. */
const _aliases: ReadonlyMap<string, _AlbumKey> = new Map(
  (
    [
      [
        _AlbumKey.recents,
        ["recents", "recent", "最近项目", "最近項目", "最近", "最近添加", "最近加入"],
      ],
      [_AlbumKey.favorites, ["favorites", "favorite", "个人收藏", "喜好項目", "收藏"]],
      [_AlbumKey.selfies, ["selfies", "selfie", "自拍"]],
      [_AlbumKey.panoramas, ["panoramas", "panorama", "全景照片", "全景"]],
      [_AlbumKey.videos, ["videos", "video", "视频", "影片"]],
      [_AlbumKey.sloMo, ["slo-mo", "slomo", "慢动作", "慢動作"]],
      [_AlbumKey.bursts, ["bursts", "burst", "连拍快照", "連拍快照"]],
      [
        _AlbumKey.screenshots,
        ["screenshots", "screenshot", "屏幕快照", "螢幕快照", "屏幕截图", "螢幕截圖", "截屏"],
      ],
      [_AlbumKey.livePhotos, ["live photos", "live photo", "实况照片", "原況照片"]],
      [_AlbumKey.portrait, ["人像", "portrait", "portraits"]],
      [_AlbumKey.hidden, ["hidden", "已隐藏", "已隱藏"]],
      [_AlbumKey.recentlyDeleted, ["recently deleted", "最近删除", "最近刪除"]],
      [_AlbumKey.cameraRoll, ["camera roll", "相机胶卷", "相機膠卷"]],
      [_AlbumKey.allPhotos, ["all photos", "所有照片", "photos"]],
      [_AlbumKey.downloads, ["downloads", "download", "下载", "下載"]],
      [_AlbumKey.pictures, ["pictures", "picture", "图片", "圖片"]],
      [_AlbumKey.camera, ["camera", "相机", "相機", "dcim"]],
      [
        _AlbumKey.screenRecordings,
        ["screen recordings", "screen recording", "屏幕录制", "螢幕錄製"],
      ],
      [_AlbumKey.animated, ["animated", "动图", "動圖"]],
      [_AlbumKey.raw, ["raw"]],
      [_AlbumKey.cinematic, ["cinematic", "电影效果", "電影效果"]],
      [_AlbumKey.spatial, ["spatial", "空间", "空間"]],
      [_AlbumKey.photoLibrary, ["photo library", "library", "照片", "圖庫"]],
    ] as const
  ).flatMap(([key, names]) => names.map((name) => [name, key] as const)),
);

/**
 * The record type demands an entry for every key, so a new album kind doesn't compile until it has
 * a label. Entries are functions because the language is known only at the call. The property
 * names must equal the enum's string values, by which they are looked up.
 */
const _labels: Readonly<Record<_AlbumKey, (texts: S) => string>> = {
  recents: (texts) => texts.mediaPickerRecentProject,
  favorites: (texts) => texts.mediaPickerAlbumFavorites,
  selfies: (texts) => texts.mediaPickerAlbumSelfies,
  panoramas: (texts) => texts.mediaPickerAlbumPanoramas,
  videos: (texts) => texts.mediaPickerAlbumVideos,
  sloMo: (texts) => texts.mediaPickerAlbumSloMo,
  bursts: (texts) => texts.mediaPickerAlbumBursts,
  screenshots: (texts) => texts.mediaPickerAlbumScreenshots,
  livePhotos: (texts) => texts.mediaPickerAlbumLivePhotos,
  portrait: (texts) => texts.mediaPickerAlbumPortrait,
  hidden: (texts) => texts.mediaPickerAlbumHidden,
  recentlyDeleted: (texts) => texts.mediaPickerAlbumRecentlyDeleted,
  cameraRoll: (texts) => texts.mediaPickerAlbumCameraRoll,
  allPhotos: (texts) => texts.mediaPickerAlbumAllPhotos,
  downloads: (texts) => texts.mediaPickerAlbumDownloads,
  pictures: (texts) => texts.mediaPickerAlbumPictures,
  camera: (texts) => texts.mediaPickerAlbumCamera,
  screenRecordings: (texts) => texts.mediaPickerAlbumScreenRecordings,
  animated: (texts) => texts.mediaPickerAlbumAnimated,
  raw: (texts) => texts.mediaPickerAlbumRaw,
  cinematic: (texts) => texts.mediaPickerAlbumCinematic,
  spatial: (texts) => texts.mediaPickerAlbumSpatial,
  photoLibrary: (texts) => texts.mediaPickerAlbumPhotoLibrary,
};

/**
 * The app's own names for the system's albums, so the album pill and chooser speak the app's
 * language whatever the device's is. Names are matched whole, never in part.
 */
export class MediaAlbumLocalization {
  /** "Recents" for the all-assets album; otherwise the app's name, or the system's trimmed. */
  static displayName(
    album: { readonly name: string; readonly isAll: boolean },
    texts = S.current,
  ): string {
    // The flag is tested before the name, so an all-assets album called "Camera" still reads as
    // Recents.
    if (album.isAll) return texts.mediaPickerRecentProject;
    return MediaAlbumLocalization._localizedOrSystem(album.name, texts);
  }

  private static _localizedOrSystem(name: string, texts: S): string {
    // Trimming comes before the lookup, since the aliases carry no outer spaces: "  Screenshots "
    // is found as "screenshots".
    const trimmed = name.trim();
    if (trimmed === "") return texts.mediaPickerRecentProject;
    const key = MediaAlbumLocalization._resolveKey(trimmed);
    // An unknown name keeps its capitals: "  WeChat  " gives "WeChat", because lower case serves
    // the lookup only.
    return key === null ? trimmed : MediaAlbumLocalization._labelFor(key, texts);
  }

  /**
   * Expects a trimmed name; null means that no alias equals it as a whole.
   */
  private static _resolveKey(name: string): _AlbumKey | null {
    // Latin aliases are written in lower case, so "DCIM" is found as "dcim"; Chinese names pass
    // through unchanged. The second lookup tries the exact spelling, for an alias that holds
    // capitals. An alias must stand under one key only, as the map would keep just the last.
    return _aliases.get(name.toLowerCase()) ?? _aliases.get(name) ?? null;
  }

  /**
   * Needs no fallback, as the table has an entry for every key.
   */
  private static _labelFor(key: _AlbumKey, texts: S): string {
    return _labels[key](texts);
  }
}
