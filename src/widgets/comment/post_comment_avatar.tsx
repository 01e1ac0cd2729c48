import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import styles from "./comment_widgets.module.css";

export const defaultUserAvatarSrc = `${import.meta.env.BASE_URL}assets/images/common/img_default_user_avatar.svg`;

/** The displayable address of a photo: made absolute and re-signed, else the trimmed text; null when blank. */
function _displayablePhoto(photoUrl: string | null): string | null {
  const display = ProfilePhotoUrl.displayUrl(photoUrl);
  if (display !== null) return display;
  const trimmed = photoUrl?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * A round avatar of `size`: the photo through the image cache, decoded at the size shown, with
 * the default avatar while it loads, on error and without a photo.
 */
export function RoundAvatar(props: { readonly size: number; readonly url: string | null }) {
  const { size, url } = props;
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {url === null ? (
        <img src={defaultUserAvatarSrc} alt="" data-testid="default-avatar" />
      ) : (
        <NetworkCachedImage
          url={url}
          width={size}
          height={size}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={true}
          avatarFallback={true}
          decodeOffThread={true}
        />
      )}
    </span>
  );
}

/** A commenter's round avatar. */
export function PostCommentAvatar(props: {
  readonly size: number;
  readonly photoUrl: string | null;
}) {
  return <RoundAvatar size={props.size} url={_displayablePhoto(props.photoUrl)} />;
}
