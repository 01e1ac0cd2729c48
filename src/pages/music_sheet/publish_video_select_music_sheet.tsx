import { type ReactNode, useEffect, useRef, useState } from "react";
import type { PublishVideoMusicCategory } from "../../core/model/music/publish_video_music_category.ts";
import type { PublishVideoMusicTrack } from "../../core/service/music/publish_video_music_track.ts";
import { imageDecodeCachePixels } from "../../core/utils/media/network_image_cache_key.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
  useRx,
} from "../../framework/index.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { S } from "../../generated/l10n.ts";
import { SheetBarrier } from "../../widgets/action_sheet/sheet_parts.tsx";
import { NetworkCachedImage } from "../../widgets/image/network_cached_image.tsx";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { PullRefresh } from "../../widgets/list/pull_refresh_list.tsx";
import { TabBarLabels, TabPager } from "../../widgets/list/tab_pager.tsx";
import { TabSelection } from "../../widgets/list/tab_selection.ts";
import { PasteBubbleTextField } from "../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import { SkeletonBody } from "../../widgets/skeleton/skeleton_body.tsx";
import { LoadFailedRetryEmptyState } from "../../widgets/state/load_failed_retry_empty_state.tsx";
import { TextStyleCustom } from "../../widgets/text/text_style_custom.ts";
import { publishVideoSelectMusicBinding } from "./publish_video_select_music_binding.ts";
import { PublishVideoSelectMusicLogic } from "./publish_video_select_music_logic.ts";
import { formatPlayCount, selectedTipName } from "./publish_video_select_music_rules.ts";
import styles from "./publish_video_select_music_sheet.module.css";
import {
  publishVideoSelectMusicCategoryId,
  publishVideoSelectMusicFavoritesId,
  publishVideoSelectMusicRecommendId,
  publishVideoSelectMusicUseButtonId,
} from "./publish_video_select_music_state.ts";
import { useSheetDrag } from "./use_sheet_drag.ts";

const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _icon = (name: string) =>
  _asset(`assets/icons/publish_video/ic_publish_video_music_${name}.svg`);
const _icons = {
  search: _icon("search"),
  playCount: _icon("play_count"),
  waveOn: _icon("wave_selected"),
  waveOff: _icon("wave_unselected"),
  starOn: _icon("star_filled"),
  starOff: _icon("star_outline"),
};
const _fallbackCover = "assets/images/mine/set_identity_avatar_placeholder.svg";

type _Logic = PublishVideoSelectMusicLogic;

const _texts = () => S.maybeOf() ?? S.current;

/** A square cover: the fallback asset for a blank URL or a failed load. */
function NetworkCover(props: {
  readonly url: string | null;
  readonly asset: string | null;
  readonly size: number;
  readonly radius?: number;
}) {
  const url = props.url?.trim() ?? "";
  const fallback = () => (
    <img className={styles.coverImage} src={_asset(props.asset ?? _fallbackCover)} alt="" />
  );
  const box = { width: props.size, height: props.size, borderRadius: props.radius ?? 10 };
  return (
    <div className={styles.cover} style={box}>
      {url === "" ? (
        fallback()
      ) : (
        <NetworkCachedImage
          url={url}
          fit="cover"
          memCacheWidth={imageDecodeCachePixels(window.devicePixelRatio || 1, props.size)}
          memCacheHeight={imageDecodeCachePixels(window.devicePixelRatio || 1, props.size)}
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={false}
          placeholder={() => <div className={styles.coverLoading} />}
          errorBuilder={fallback}
        />
      )}
    </div>
  );
}

function TrackTile(props: {
  readonly logic: _Logic;
  readonly track: PublishVideoMusicTrack;
  readonly divider: boolean;
}) {
  const { logic, track } = props;
  const selected = logic.isTrackSelected(track);
  const favorited = logic.isTrackFavorited(track);
  const duration = track.durationLabel?.trim() ?? "";
  return (
    <div className={styles.tileBox}>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds the wave and star buttons */}
      <div
        className={styles.tile}
        role="button"
        tabIndex={0}
        data-testid="music-sheet-track"
        data-track-id={track.id}
        data-selected={selected}
        onClick={() => logic.selectTrack(track)}
        onKeyDown={(event) => {
          if (event.key === "Enter") logic.selectTrack(track);
        }}
      >
        <NetworkCover url={track.coverUrl} asset={track.coverAsset} size={48} />
        <div className={styles.tileText}>
          <span
            className={styles.tileTitle}
            data-selected={selected}
            data-testid="music-sheet-title"
          >
            {track.title}
          </span>
          <span className={styles.tileArtist}>{track.artist}</span>
          {duration !== "" ? (
            <span className={styles.tileMeta}>{duration}</span>
          ) : track.playCount !== null ? (
            <span className={styles.tileMeta}>
              <img className={styles.playCountIcon} src={_icons.playCount} alt="" />
              {formatPlayCount(track.playCount)}
            </span>
          ) : null}
        </div>
        <button
          type="button"
          className={styles.tapArea}
          aria-label={track.title}
          onClick={(event) => {
            event.stopPropagation();
            logic.selectTrack(track);
          }}
        >
          <img className={styles.wave} src={selected ? _icons.waveOn : _icons.waveOff} alt="" />
        </button>
        <button
          type="button"
          className={styles.tapArea}
          data-testid="music-sheet-star"
          data-favorited={favorited}
          aria-pressed={favorited}
          onClick={(event) => {
            event.stopPropagation();
            void logic.toggleFavorite(track);
          }}
        >
          <img className={styles.star} src={favorited ? _icons.starOn : _icons.starOff} alt="" />
        </button>
      </div>
      {props.divider ? <div className={styles.divider} /> : null}
    </div>
  );
}

/** A pane that fills the tab and can still be pulled to refresh. */
function ScrollableFill(props: { readonly children: ReactNode }) {
  return (
    <div className={styles.scrollFill}>
      <div className={styles.fill}>{props.children}</div>
    </div>
  );
}

function EmptyPane(props: { readonly message: string }) {
  return (
    <ScrollableFill>
      <p className={styles.emptyMessage} data-testid="music-sheet-empty">
        {props.message}
      </p>
    </ScrollableFill>
  );
}

function ErrorPane(props: { readonly onRetry: () => void }) {
  return (
    <ScrollableFill>
      <LoadFailedRetryEmptyState
        onRetry={props.onRetry}
        padding={{ left: 24, right: 24, top: 0, bottom: 0 }}
      />
    </ScrollableFill>
  );
}

function TrackList(props: { readonly logic: _Logic; readonly tracks: PublishVideoMusicTrack[] }) {
  const { logic, tracks } = props;
  return LazyListScrollBody.separated({
    itemCount: tracks.length,
    physics: "always",
    estimatedItemExtent: 65,
    itemBuilder: (index) => (
      <TrackTile logic={logic} track={tracks[index]!} divider={index < tracks.length - 1} />
    ),
    separatorBuilder: () => null,
  });
}

function Refreshable(props: {
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}) {
  return (
    <PullRefresh indicator={props.indicator} onRefresh={props.onRefresh} armedAt={70}>
      {props.children}
    </PullRefresh>
  );
}

/** The search's own panes, or null when it has results to list. */
function searchPane(logic: _Logic): ReactNode | null {
  const s = logic.state;
  if (s.searchLoading && s.searchResults.length === 0)
    return SkeletonBody.publishVideoMusicTrackList();
  if (s.searchError !== null && s.searchResults.length === 0) {
    return <ErrorPane onRetry={() => void logic.fetchSearchMusic()} />;
  }
  return null;
}

function TrackTab(props: { readonly logic: _Logic; readonly kind: "recommend" | "favorites" }) {
  const { logic, kind } = props;
  const s = logic.state;
  const texts = _texts();
  const recommend = kind === "recommend";
  const loading = recommend ? s.recommendLoading : s.favoritesLoading;
  const error = recommend ? s.recommendError : s.favoritesError;
  const rows = recommend ? s.recommendList : s.favoriteList;
  const search = logic.isSearchActive;
  const pane = search ? searchPane(logic) : null;
  if (pane !== null && s.searchLoading) return pane;
  if (!search && loading && rows.length === 0) return SkeletonBody.publishVideoMusicTrackList();
  const tracks = recommend ? logic.recommendTracks() : logic.favoriteTracks();
  const retry = () => void (recommend ? logic.fetchRecommendList() : logic.fetchFavoriteList());
  const body =
    pane ??
    (!search && error !== null && rows.length === 0 ? (
      <ErrorPane onRetry={retry} />
    ) : tracks.length === 0 ? (
      <EmptyPane
        message={
          search
            ? texts.publishVideoMusicSearchEmpty
            : recommend
              ? texts.publishVideoMusicRecommendEmpty
              : texts.publishVideoMusicFavoritesEmpty
        }
      />
    ) : (
      <TrackList logic={logic} tracks={tracks} />
    ));
  return (
    <Refreshable
      indicator={recommend ? logic.recommendRefreshController : logic.favoritesRefreshController}
      onRefresh={() => (recommend ? logic.onRecommendRefresh() : logic.onFavoritesRefresh())}
    >
      {body}
    </Refreshable>
  );
}

function TagChip(props: { readonly label: string }) {
  return <span className={styles.tag}>{props.label}</span>;
}

function CategoryTracksPane(props: { readonly logic: _Logic; readonly categoryId: string }) {
  const { logic, categoryId } = props;
  const tracks = logic.categoryChildTracks(categoryId);
  if (logic.isCategoryChildLoading(categoryId))
    return SkeletonBody.publishVideoMusicTrackInlineRows();
  if (logic.categoryChildError(categoryId) !== null && tracks.length === 0) {
    return (
      <LoadFailedRetryEmptyState
        onRetry={() => void logic.fetchCategoryMusic(categoryId)}
        padding={{ left: 12, right: 12, top: 12, bottom: 12 }}
        messageStyle={TextStyleCustom.pingFangSc({ fontSize: 13, color: 0xff828489 })}
      />
    );
  }
  if (tracks.length === 0) {
    return <p className={styles.categoryEmpty}>{_texts().publishVideoMusicCategoryTracksEmpty}</p>;
  }
  return (
    <div data-testid="music-sheet-category-tracks">
      {tracks.map((track, index) => (
        <TrackTile key={track.id} logic={logic} track={track} divider={index < tracks.length - 1} />
      ))}
    </div>
  );
}

function CategoryCard(props: {
  readonly logic: _Logic;
  readonly category: PublishVideoMusicCategory;
}) {
  const { logic, category } = props;
  const open = logic.isCategoryExpanded(category.id);
  return (
    <div className={styles.card} data-testid="music-sheet-category" data-open={open}>
      <button
        type="button"
        className={styles.cardHeader}
        aria-expanded={open}
        onClick={() => logic.toggleCategoryExpanded(category.id)}
      >
        <NetworkCover url={category.coverUrl} asset={category.coverAsset} size={76} radius={12} />
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>{category.title}</span>
          <span className={styles.cardSubtitle}>{category.subtitle}</span>
          <span className={styles.tags}>
            {category.tagLabels.map((label, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a label may stand twice
              <TagChip key={`${label}:${index}`} label={label} />
            ))}
          </span>
        </span>
        <span className={styles.cardSide}>
          <span className={styles.cardCount}>
            <img className={styles.playCountIcon} src={_icons.playCount} alt="" />
            {category.playCount}
          </span>
          <span className={styles.arrow} data-open={open} aria-hidden="true" />
        </span>
      </button>
      {open ? <CategoryTracksPane logic={logic} categoryId={category.id} /> : null}
    </div>
  );
}

function CategoryTab(props: { readonly logic: _Logic }) {
  const { logic } = props;
  const s = logic.state;
  const texts = _texts();
  let body: ReactNode;
  if (logic.isSearchActive) {
    const pane = searchPane(logic);
    if (pane !== null && s.searchLoading) return pane;
    const tracks = logic.categorySearchTracks();
    body =
      pane ??
      (tracks.length === 0 ? (
        <EmptyPane message={texts.publishVideoMusicSearchEmpty} />
      ) : (
        <TrackList logic={logic} tracks={tracks} />
      ));
  } else {
    if (s.categoriesLoading && s.categoryList.length === 0) {
      return SkeletonBody.publishVideoMusicCategoryList();
    }
    const categories = logic.filteredCategories();
    body =
      s.categoriesError !== null && s.categoryList.length === 0 ? (
        <ErrorPane onRetry={() => void logic.fetchCategoryList()} />
      ) : categories.length === 0 ? (
        <EmptyPane message={texts.publishVideoMusicCategoryEmpty} />
      ) : (
        LazyListScrollBody.separated({
          itemCount: categories.length,
          physics: "always",
          padding: { left: 14, right: 14, top: 8, bottom: 8 },
          estimatedItemExtent: 100,
          itemBuilder: (index) => <CategoryCard logic={logic} category={categories[index]!} />,
          separatorBuilder: () => <div className={styles.cardGap} />,
        })
      );
  }
  return (
    <Refreshable
      indicator={logic.categoryRefreshController}
      onRefresh={() => logic.onCategoryRefresh()}
    >
      {body}
    </Refreshable>
  );
}

function SelectedTip(props: { readonly logic: _Logic }) {
  const chosen = useRx(props.logic.selectedTrack);
  if (chosen === null) return null;
  const texts = _texts();
  return (
    <div className={styles.tip} data-testid="music-sheet-tip">
      <span className={styles.tipName}>
        {texts.publishVideoMusicCurrentLabel(selectedTipName(chosen))}
      </span>
      <button
        type="button"
        className={styles.tipClear}
        data-testid="music-sheet-clear"
        onClick={() => void props.logic.clearMusicWithoutDismiss()}
      >
        {texts.publishVideoMusicClearUnused}
      </button>
    </div>
  );
}

function SearchBar(props: { readonly logic: _Logic }) {
  const { logic } = props;
  const [text, setText] = useState(logic.state.searchQuery);
  const box = useRef<HTMLDivElement>(null);
  const texts = _texts();
  return (
    <div className={styles.searchRow}>
      <div className={styles.searchBox} ref={box}>
        <img className={styles.searchIcon} src={_icons.search} alt="" />
        <PasteBubbleTextField
          value={text}
          onChanged={(next) => {
            setText(next);
            logic.updateSearchQuery(next);
          }}
          clipboard={logic.clipboard}
          anchorKey={box}
          placeholder={texts.publishVideoMusicSearchHint}
          inputMode="search"
          className={styles.searchField}
        />
      </div>
      <Builder controller={logic} id={publishVideoSelectMusicUseButtonId}>
        {() => {
          const enabled = logic.state.previewTrack !== null;
          return (
            <button
              type="button"
              className={styles.use}
              data-enabled={enabled}
              data-testid="music-sheet-use"
              disabled={!enabled}
              onClick={() => void logic.confirmUsePreview()}
            >
              {texts.publishVideoMusicUse}
            </button>
          );
        }}
      </Builder>
    </div>
  );
}

const _tabIds = [
  publishVideoSelectMusicRecommendId,
  publishVideoSelectMusicCategoryId,
  publishVideoSelectMusicFavoritesId,
];

/** The sheet: tip, search with "Use", the three tabs whose bodies keep their state. */
export function PublishVideoSelectMusicSheet(props: {
  readonly logic: _Logic;
  readonly onDragClose?: () => void;
}) {
  const { logic, onDragClose } = props;
  const [tabs] = useState(() => new TabSelection(_tabIds.length));
  const position = useRx(tabs.position);
  const { sheet, handlers } = useSheetDrag(() => onDragClose?.());
  const texts = _texts();
  useEffect(() => readyController(logic), [logic]);
  // Once per change, when the slide or swipe has come to rest.
  useEffect(() => {
    if (!position.changing) logic.setActiveTabIndex(position.index);
  }, [logic, position]);
  const labels = [
    texts.publishVideoMusicTabRecommend,
    texts.publishVideoMusicTabCategory,
    texts.publishVideoMusicTabFavorites,
  ];
  return (
    <div className={styles.sheet} data-testid="music-sheet" ref={sheet}>
      <div className={styles.head} data-testid="music-sheet-head" {...handlers}>
        <div className={styles.handle} />
        <SelectedTip logic={logic} />
        <SearchBar logic={logic} />
        <TabBarLabels
          selection={tabs}
          labels={labels}
          className={styles.tabBar}
          tabClassName={styles.tabLabel}
          testId="music-sheet-tabs"
        />
      </div>
      <div className={styles.pages}>
        <TabPager
          selection={tabs}
          pages={_tabIds.map((id, index) => (
            <div key={id} className={styles.page} data-testid={`music-sheet-page-${index}`}>
              <Builder controller={logic} id={id}>
                {() =>
                  index === 1 ? (
                    <CategoryTab logic={logic} />
                  ) : (
                    <TrackTab logic={logic} kind={index === 0 ? "recommend" : "favorites"} />
                  )
                }
              </Builder>
            </div>
          ))}
        />
      </div>
    </div>
  );
}

function MusicSheetRoutePage() {
  const logic = useController(PublishVideoSelectMusicLogic);
  return (
    <>
      <SheetBarrier testId="music-sheet-barrier" onTap={() => logic.dismissSheet?.()} />
      <PublishVideoSelectMusicSheet logic={logic} onDragClose={() => logic.dismissSheet?.()} />
    </>
  );
}

export const routePage: RoutePage<undefined> = {
  page: MusicSheetRoutePage,
  binding: publishVideoSelectMusicBinding,
};
