import styles from "./network_cached_image.module.css";
import { NetworkCachedImage } from "./network_cached_image.tsx";

/** The grey fallback: a no-image mark at half the size, tinted with the theme's dark grey. */
export function ImageErrorWidget() {
  return (
    <span className={styles.errorBox} data-testid="image-error">
      <span className={styles.noImage} />
    </span>
  );
}

/** A clipped full-size image with the grey fallback; nothing shows while it loads. */
export function CustomImage(props: {
  readonly size: { readonly width: number; readonly height: number };
  readonly url: string;
}) {
  const { width, height } = props.size;
  return (
    <span className={styles.box} style={{ width, height }}>
      {props.url === "" ? (
        <ImageErrorWidget />
      ) : (
        <NetworkCachedImage
          url={props.url}
          width={width}
          height={height}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={false}
          placeholder={() => null}
          errorBuilder={() => <ImageErrorWidget />}
        />
      )}
    </span>
  );
}
