import type { AppVideoPlayer } from "../../../core/service/video/app_video_player.ts";
import { imageDecodeCachePixels } from "../../../core/utils/media/network_image_cache_key.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { fitWidthSide } from "../../../widgets/video/fit_width_video_player.tsx";
import type { CoverDecodePixels } from "../feed_engine_state.ts";
import { feedCoverDecodeOffThread } from "./home_feed_cover_request.ts";
import styles from "./home_feed_covers.module.css";
import { useVideoValue } from "./use_video_value.ts";

/** The box a cover fills, in CSS pixels. */
export interface CoverBox {
  readonly width: number;
  readonly height: number;
}

const _black = () => <span className={styles.black} />;

/** The size in pixels a cover of `box` decodes at; the feed precaches covers at it too. */
export function coverDecodePixelsOf(box: CoverBox, devicePixelRatio: number): CoverDecodePixels {
  return {
    width: imageDecodeCachePixels(devicePixelRatio, fitWidthSide(box.width)),
    height: imageDecodeCachePixels(devicePixelRatio, fitWidthSide(box.height)),
  };
}

/**
 * The post's thumbnail over the whole box, cropped to cover it and decoded at its pixel size;
 * black without a thumbnail, while it loads and when it fails.
 */
export function HomeFeedThumbnailHoldCover(props: {
  readonly thumbnailUrl: string | null;
  readonly box: CoverBox;
}) {
  const url = props.thumbnailUrl?.trim() ?? "";
  const pixels = coverDecodePixelsOf(props.box, window.devicePixelRatio || 1);
  return (
    <div className={styles.cover} data-testid="feed-thumbnail-cover">
      {url === "" ? null : (
        <NetworkCachedImage
          url={url}
          width={fitWidthSide(props.box.width)}
          height={fitWidthSide(props.box.height)}
          memCacheWidth={pixels.width}
          memCacheHeight={pixels.height}
          fit="cover"
          placeholder={_black}
          errorBuilder={_black}
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={false}
          decodeOffThread={feedCoverDecodeOffThread}
        />
      )}
    </div>
  );
}

/** The thumbnail until the player has put its first frame on screen. */
export function HomeFeedFirstFrameCover(props: {
  readonly player: AppVideoPlayer;
  readonly thumbnailUrl: string | null;
  readonly box: CoverBox;
}) {
  const value = useVideoValue(props.player);
  if (value?.hasRenderedFirstFrame === true) return null;
  return <HomeFeedThumbnailHoldCover thumbnailUrl={props.thumbnailUrl} box={props.box} />;
}

/** The play or pause mark at `size` in both directions. */
export function HomeFeedPlayPauseIcon(props: { readonly pause: boolean; readonly size: number }) {
  return (
    <span
      className={styles.playPause}
      data-pause={props.pause}
      style={{ width: props.size, height: props.size }}
      aria-hidden="true"
    />
  );
}
