import type { PublishVideoMusicCategory } from "../../core/model/music/publish_video_music_category.ts";
import type { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";

export const publishVideoSelectMusicRecommendId = "publishVideoSelectMusicRecommend";
export const publishVideoSelectMusicFavoritesId = "publishVideoSelectMusicFavorites";
export const publishVideoSelectMusicCategoryId = "publishVideoSelectMusicCategory";
export const publishVideoSelectMusicUseButtonId = "publishVideoSelectMusicUseButton";

/** The values of one opening of the music sheet. */
export class PublishVideoSelectMusicState {
  previewTrack: PublishVideoMusicTrack | null = null;
  /** 0 recommended, 1 categories, 2 favourites. */
  activeTabIndex = 0;
  /** Trimmed; non-empty puts every tab into search mode. */
  searchQuery = "";
  searchResults: PublishVideoMusicTrack[] = [];
  searchLoading = false;
  searchError: string | null = null;
  recommendList: PublishVideoMusicTrack[] = [];
  recommendLoading = false;
  recommendError: string | null = null;
  savedMusicIds = new Set<string>();
  favoriteBusyTrackId: string | null = null;
  categoryList: PublishVideoMusicCategory[] = [];
  categoriesLoading = false;
  categoriesError: string | null = null;
  favoriteList: PublishVideoMusicTrack[] = [];
  favoritesLoading = false;
  favoritesError: string | null = null;
  expandedCategoryIds = new Set<string>();
  childTracksByCategory = new Map<string, PublishVideoMusicTrack[]>();
  childLoadingByCategory = new Map<string, boolean>();
  childErrorByCategory = new Map<string, string | null>();
}
