import { S } from "../../generated/l10n_start_up.ts";
import { sitePicture } from "../image/built_in_pictures.ts";
import { requestLandscapeFullscreen } from "./video_landscape_layer.tsx";
import styles from "./video_landscape_watch_button.module.css";

/** The pill a portrait page shows over a video to enter landscape, in the browser's full screen. */
export function VideoLandscapeWatchButton(props: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.watch}
      onClick={() => {
        requestLandscapeFullscreen();
        props.onTap();
      }}
    >
      <img src={sitePicture("assets/icons/publish_video/ic_video_landscape_watch.svg")} alt="" />
      {S.current.videoLandscapeWatch}
    </button>
  );
}
