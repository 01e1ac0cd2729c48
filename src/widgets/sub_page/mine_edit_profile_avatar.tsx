import { type PointerEvent, useEffect, useRef, useState } from "react";
import { type Clock, systemClock, type TimerHandle } from "../../framework/index.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import styles from "./sub_page.module.css";
import { mineEditProfileAvatarPicture } from "./sub_page_rules.ts";

const _camera = `${import.meta.env.BASE_URL}assets/images/common/camera.svg`;
const _longPressMs = 500;
/** A finger that moves further than this is dragging, not holding. */
const _slopPx = 10;

/** Reads a file of the app's own files; none when it is gone or unreadable. */
export type AppFileReader = (path: string) => Promise<Blob | null>;

/**
 * An object URL of the app file at `path` while it is shown: undefined while reading, null when
 * there is no readable file. The URL is revoked when the path changes or the view goes.
 */
export function useAppFileUrl(path: string | null, read: AppFileReader): string | null | undefined {
  const wanted = path?.trim() ?? "";
  const [loaded, setLoaded] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (wanted === "") return;
    let url: string | null = null;
    let live = true;
    void read(wanted).then(
      (blob) => {
        if (!live) return;
        url = blob === null || blob.size === 0 ? null : URL.createObjectURL(blob);
        setLoaded({ path: wanted, url });
      },
      () => live && setLoaded({ path: wanted, url: null }),
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [wanted, read]);
  if (wanted === "") return null;
  return loaded?.path === wanted ? loaded.url : undefined;
}

/**
 * A tap, and a press held for half a second; the click that ends a long press is swallowed.
 * `onLongPress` null: a hold is a tap like any other.
 */
export function usePressGestures(
  onTap: () => void,
  onLongPress: (() => void) | null,
  clock: Clock = systemClock,
) {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  // A pending hold ends with the view.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      fired.current = false;
      cancel();
      if (onLongPress === null) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, _longPressMs);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > _slopPx) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap();
    },
  };
}

export interface MineEditProfileAvatarProps {
  /** A file of the app's own files, shown while it can be read. */
  readonly localPath: string | null;
  readonly networkUrl: string | null;
  readonly readLocalFile: AppFileReader;
  readonly onTap: () => void;
  /** Called only while a picture is shown. */
  readonly onLongPress: () => void;
  readonly label?: string;
  /** Times the hold; the system clock unless given. */
  readonly clock?: Clock;
}

/**
 * The 68 round avatar of the profile forms: the local file, else the network picture, else the
 * camera mark; both pictures are decoded at the circle's size in device pixels.
 */
export function MineEditProfileAvatar(props: MineEditProfileAvatarProps) {
  const localUrl = useAppFileUrl(props.localPath, props.readLocalFile);
  const picture = mineEditProfileAvatarPicture(
    localUrl === undefined ? null : props.localPath,
    typeof localUrl === "string",
    props.networkUrl,
  );
  // While the local file is read nothing else flashes in.
  const reading = localUrl === undefined;
  const gestures = usePressGestures(
    props.onTap,
    picture === "camera" || reading ? null : props.onLongPress,
    props.clock,
  );
  const camera = () => <img className={styles.avatarCamera} src={_camera} alt="" />;
  let content = camera();
  if (reading) content = <span />;
  else if (picture !== "camera") {
    content = (
      <NetworkCachedImage
        url={picture === "local" ? (localUrl as string) : (props.networkUrl ?? "")}
        width={68}
        height={68}
        fit="cover"
        loadingStyle="assetPlaceholder"
        decodeWidthOnly={false}
        avatarFallback={false}
        errorBuilder={camera}
      />
    );
  }
  return (
    <button
      type="button"
      className={styles.avatar}
      data-testid="profile-avatar"
      data-picture={reading ? "reading" : picture}
      aria-label={props.label}
      {...gestures}
    >
      {content}
    </button>
  );
}
