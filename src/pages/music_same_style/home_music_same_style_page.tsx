/*
 * Shows a music track above a grid of the posts that go with it: a disc with the cover, the
 * track's title, usage and buttons, then cells in rows of three. The route page derives a tag from
 * the route's arguments, looks up the logic controller under it and hands it to one component,
 * which puts the three sections under Builders with separate ids. The sections read the
 * controller's state as they render and send taps back to its methods, keeping no state of their
 * own. Without a controller the page renders an empty body and pops its route from an effect.
 */
import { useEffect } from "react";
import {
  Builder,
  type RoutePage,
  readyController,
  useControllerOrNull,
  useNavigator,
  useRouteEntry,
  useRx,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { NetworkCachedImage } from "../../widgets/image/network_cached_image.tsx";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { PullRefreshList } from "../../widgets/list/pull_refresh_list.tsx";
import { SkeletonBody } from "../../widgets/skeleton/skeleton_body.tsx";
import { MineSubPageScaffold } from "../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { TextStyleCustom } from "../../widgets/text/text_style_custom.ts";
import { HomeMusicSameStyleBinding, sameStyleLogicTagOf } from "./home_music_same_style_binding.ts";
import { HomeMusicSameStyleLogic } from "./home_music_same_style_logic.ts";
import styles from "./home_music_same_style_page.module.css";
import {
  type HomeMusicSameStyleVideoItem,
  sameStyleCoverAsset,
} from "./home_music_same_style_rules.ts";
import {
  homeMusicSameStyleHeaderId,
  homeMusicSameStyleTurntableId,
  homeMusicSameStyleVideoGridId,
} from "./home_music_same_style_state.ts";

/**
 * Paths are given without a leading slash because the base supplies it: with a base of "/app/",
 * "assets/x.svg" becomes "/app/assets/x.svg". A fixed root path would break when the app is served
 * from a subfolder.
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _icons = {
  starOn: _asset("assets/icons/home/home_music_same_style_star_filled.svg"),
  starOff: _asset("assets/icons/home/home_music_same_style_star_outline.svg"),
  camera: _asset("assets/icons/home/home_music_same_style_camera.svg"),
  play: _asset("assets/icons/home/home_music_same_style_play.svg"),
  arm: _asset("assets/icons/home/home_music_same_style_turntable_arm.svg"),
  disc: _asset("assets/images/home/home_music_same_style_disc.svg"),
  cover: _asset(sameStyleCoverAsset),
  likeOn: _asset("assets/icons/home/home_like_on.svg"),
  likeOff: _asset("assets/icons/home/home_like_off.svg"),
};
/**
 * The row count, the row slices, the tapped index and the decode width of the covers all derive
 * from this number, so they change together.
 */
const _columns = 3;
const _emptyStyle = TextStyleCustom.pingFangSc({ fontSize: 14, color: 0xff828489 });

/**
 * The cover is the tap target. With a blank sound URL it is disabled and no play icon is drawn;
 * with a sound, the icon appears only while the disc is not turning.
 */
function Turntable(props: { readonly logic: HomeMusicSameStyleLogic }) {
  const { logic } = props;
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  // The result is dropped: the call is made for its subscription, so that the turning flag below
  // is read afresh when the player's state changes.
  useRx(logic.playerState);
  // Null and whitespace-only URLs both become "", which selects the bundled cover instead of
  // starting a network load.
  const cover = state.coverUrl?.trim() ?? "";
  const turning = logic.isDiscTurning;
  // One look serves three cases: no URL, an image still loading and an image that failed, so the
  // disc never shows an empty hole.
  const fallback = () => <img className={styles.coverImage} src={_icons.cover} alt="" />;
  return (
    <div className={styles.turntable} data-testid="music-same-style-turntable">
      <img className={styles.disc} src={_icons.disc} alt="" />
      <button
        type="button"
        className={styles.cover}
        data-turning={turning}
        data-testid="music-same-style-disc"
        aria-label={texts.homeMusicSameStyleShootSame}
        disabled={!state.hasPlayableSound}
        onClick={() => void logic.onTurntableTap()}
      >
        {cover === "" ? (
          fallback()
        ) : (
          <NetworkCachedImage
            url={cover}
            fit="cover"
            memCacheWidth={208}
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={true}
            avatarFallback={false}
            placeholder={fallback}
            errorBuilder={fallback}
          />
        )}
      </button>
      {state.hasPlayableSound && !turning ? (
        <img className={styles.play} src={_icons.play} alt="" data-testid="music-same-style-play" />
      ) : null}
      <img className={styles.arm} src={_icons.arm} alt="" />
    </div>
  );
}

function Header(props: { readonly logic: HomeMusicSameStyleLogic }) {
  const { logic } = props;
  const { state } = logic;
  const texts = S.maybeOf() ?? S.current;
  // Null leaves the whole usage element out instead of rendering an empty one.
  const usage = logic.usageLabel();
  return (
    <div className={styles.info}>
      <div className={styles.line} />
      <div className={styles.title} data-testid="music-same-style-title">
        {state.title}
      </div>
      {usage === null ? null : (
        <div className={styles.usage} data-testid="music-same-style-usage">
          {usage}
        </div>
      )}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.favorite}
          data-testid="music-same-style-favorite"
          data-favorite={state.isFavorite}
          onClick={() => void logic.onFavoriteTap()}
        >
          <img src={state.isFavorite ? _icons.starOn : _icons.starOff} alt="" />
          <span>{texts.homeMusicSameStyleFavorite}</span>
        </button>
        <button
          type="button"
          className={styles.shoot}
          data-testid="music-same-style-shoot"
          onClick={() => void logic.onShootSameTap()}
        >
          <img src={_icons.camera} alt="" />
          <span>{texts.homeMusicSameStyleShootSame}</span>
        </button>
      </div>
    </div>
  );
}

function VideoCard(props: {
  readonly cell: HomeMusicSameStyleVideoItem;
  readonly onTap: () => void;
}) {
  const { cell } = props;
  // A blank URL takes the same flat tile that stands in while a cover loads or after it fails.
  const cover = cell.coverUrl?.trim() ?? "";
  const flat = () => <span className={styles.flat} />;
  // The cover is decoded at about the size it is drawn: one column less 16 CSS pixels, times the
  // device pixel ratio. A 390 pixel window at ratio 3 gives (390 / 3 - 16) * 3 = 342; a missing
  // ratio counts as 1. A null like state shows the same outline icon as false.
  return (
    <button
      type="button"
      className={styles.card}
      onClick={props.onTap}
      data-testid="music-same-style-cell"
      data-post-id={cell.postId}
    >
      {cover === "" ? (
        flat()
      ) : (
        <NetworkCachedImage
          url={cover}
          fit="cover"
          memCacheWidth={Math.round(
            (window.innerWidth / _columns - 16) * (window.devicePixelRatio || 1),
          )}
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={true}
          avatarFallback={false}
          placeholder={flat}
          errorBuilder={flat}
        />
      )}
      <span className={styles.likes}>
        <img
          src={cell.isLiked === true ? _icons.likeOn : _icons.likeOff}
          alt=""
          data-liked={cell.isLiked === true}
        />
        <span data-testid="music-same-style-like-label">{cell.likeCountLabel}</span>
      </span>
    </button>
  );
}

function Grid(props: { readonly logic: HomeMusicSameStyleLogic }) {
  const { logic } = props;
  const texts = S.maybeOf() ?? S.current;
  const { videos } = logic.state;
  const cells = videos.items;
  // The skeleton is for an empty grid whose answer is still open. A reload with cells present
  // skips this branch and keeps them on screen.
  if (cells.length === 0 && (videos.isLoading || !videos.settled)) {
    return SkeletonBody.threeColumnGrid();
  }
  // Must come after the skeleton check: only here is an empty list known to be settled and not
  // loading, so the empty text does not flash before the first answer.
  if (cells.length === 0) {
    return LazyListScrollBody.emptyText(_emptyStyle, texts.homeMusicSameStyleVideosEmpty);
  }
  // Rounding up keeps a partly filled last row: 7 cells give 3 rows, and row 2 slices from 6 to 9,
  // yielding the single cell 6.
  const rowCount = Math.ceil(cells.length / _columns);
  // Taps report the position in the flat list, not the post id, because an id can match several
  // cells. The second cell of row 2 reports 2 * 3 + 1 = 7.
  return (
    <PullRefreshList
      indicator={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoadMore={() => logic.onLoadMore()}
      hasMore={videos.hasMore}
      rowCount={rowCount}
      estimatedRowExtent={170}
      row={(row) => (
        <div className={styles.row}>
          {cells.slice(row * _columns, row * _columns + _columns).map((cell, i) => (
            <VideoCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the same post may stand twice in the grid
              key={`${cell.postId}:${row * _columns + i}`}
              cell={cell}
              onTap={() => void logic.onVideoItemTap(row * _columns + i)}
            />
          ))}
        </div>
      )}
    />
  );
}

function SameStyle(props: { readonly logic: HomeMusicSameStyleLogic }) {
  const { logic } = props;
  // Whatever readyController returns becomes the effect's return value, so a function from it
  // would run as React's cleanup. The effect runs after the sections have mounted, and again if
  // another controller is passed in.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={null}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xffeef2f7}
      body={
        <div className={styles.body} data-testid="music-same-style-page">
          <div className={styles.header}>
            <Builder controller={logic} id={homeMusicSameStyleTurntableId}>
              {() => <Turntable logic={logic} />}
            </Builder>
            <Builder controller={logic} id={homeMusicSameStyleHeaderId}>
              {() => <Header logic={logic} />}
            </Builder>
          </div>
          <div className={styles.grid}>
            <Builder controller={logic} id={homeMusicSameStyleVideoGridId}>
              {() => <Grid logic={logic} />}
            </Builder>
          </div>
        </div>
      }
    />
  );
}

/** The page of "/home/musicSameStyle". */
export function HomeMusicSameStylePage() {
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const tag = sameStyleLogicTagOf(entry.arguments);
  // Hooks must run on every render, so the lookup happens even when the tag is null. It then
  // searches without a tag and could find a controller that does not belong to this route; the
  // next line discards that result.
  const found = useControllerOrNull(HomeMusicSameStyleLogic, tag ?? undefined);
  const logic = tag === null ? null : found;
  // Popping is a side effect and so waits until after the render. The key comparison limits it to
  // the moment when this entry is on top; otherwise the pop would close some other route.
  useEffect(() => {
    if (logic === null && navigator.current?.key === entry.key) void navigator.pop();
  }, [logic, navigator, entry]);
  // Returns only after every hook above has run, which keeps their order stable between renders.
  // It also means SameStyle can rely on a non-null controller.
  if (logic === null) return <div className={styles.body} />;
  return <SameStyle logic={logic} />;
}

/**
 * The page only looks its controller up and never creates one, so it is exported together with the
 * binding.
 */
export const routePage: RoutePage<unknown> = {
  page: HomeMusicSameStylePage,
  binding: HomeMusicSameStyleBinding,
};
