import { defaultUserAvatarSrc } from "../comment/post_comment_avatar.tsx";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import styles from "./people_avatar.module.css";

/** A round avatar of a people list: the network photo when there is one, else the default. */
export function PeopleAvatar(props: { readonly url: string | null; readonly size: number }) {
  const url = props.url?.trim() ?? "";
  return (
    <span className={styles.avatar} style={{ width: props.size, height: props.size }}>
      {url === "" ? (
        <img src={defaultUserAvatarSrc} alt="" />
      ) : (
        <NetworkCachedImage
          url={url}
          width={props.size}
          height={props.size}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={true}
          avatarFallback={true}
        />
      )}
    </span>
  );
}
