/*
 * Shows an avatar full screen in a dialog route, where pointer events drive a pinch zoom and a tap
 * closes it. The exported function trims both addresses, adds the route to the navigator if it is
 * absent and sends the arguments that the dialog reads back through the same route. The dialog
 * keeps the live pointers, the pinch start and the travelled distance in refs, since changing them
 * needs no redraw; only the resulting scale is React state.
 */
import { type PointerEvent, useRef, useState } from "react";
import { defineRoute, type Navigator, useRouteArguments } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { cssColor } from "../../../theme/theme_res.ts";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import {
  type AppFileReader,
  useAppFileUrl,
} from "../../../widgets/sub_page/mine_edit_profile_avatar.tsx";
import styles from "./set_identity_avatar_preview.module.css";

const _defaultAvatar = `${import.meta.env.BASE_URL}assets/images/common/img_default_user_avatar.svg`;
const _minScale = 0.02;
const _maxScale = 4;
/** A finger that travels further than this is no tap. */
const _tapSlopPx = 8;

export interface SetIdentityAvatarPreviewArgs {
  readonly localPath: string;
  readonly networkUrl: string;
  readonly readLocalFile: AppFileReader;
}

/** The preview's picture: the network one wins, else the local file, else the default avatar. */
function PreviewImage(props: SetIdentityAvatarPreviewArgs) {
  // A hook has to run on every render, so the choice is made in its argument: null takes the place
  // of the local path when a network address is given.
  const localUrl = useAppFileUrl(
    props.networkUrl === "" ? props.localPath : null,
    props.readLocalFile,
  );
  const fallback = () => <img className={styles.image} src={_defaultAvatar} alt="" />;
  const url = props.networkUrl !== "" ? props.networkUrl : localUrl;
  // Undefined and null are different answers here: undefined draws nothing, null draws the default
  // avatar.
  if (url === undefined) return null;
  if (url === null) return fallback();
  return (
    <NetworkCachedImage
      url={url}
      fit="cover"
      loadingStyle="assetPlaceholder"
      decodeWidthOnly={false}
      avatarFallback
      placeholder={fallback}
      errorBuilder={fallback}
    />
  );
}

/** Two fingers scale the picture between 0.02 and 4 times; a tap anywhere closes. */
function AvatarPreviewDialog() {
  const args = useRouteArguments(setIdentityAvatarPreviewRoute);
  const close = useDialogCloser();
  const texts = S.maybeOf() ?? S.current;
  // Last known position of each pointer that is down, by pointer id.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second pointer landed; null while fewer than two
  // are down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Path length of all pointers together since the first one went down, which the click handler
  // reads to tell a tap from a drag.
  const travelled = useRef(0);
  const [scale, setScale] = useState(1);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (event: PointerEvent) => {
    // Only the first pointer resets the sum, so a second finger landing does not wipe out what the
    // first has already moved.
    if (pointers.current.size === 0) travelled.current = 0;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The current scale is kept as the base, so a second pinch goes on from where the last one
    // stopped.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    // A pointer that was not pressed here, such as a hovering mouse, has no entry and is ignored.
    if (last === undefined) return;
    travelled.current += Math.hypot(event.clientX - last.x, event.clientY - last.y);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // Two fingers on the same point give a distance of 0, which must not become the divisor below.
    if (start !== null && start.distance > 0 && pointers.current.size === 2) {
      // From scale 2, fingers going from 100 to 150 pixels apart give 2 * 150 / 100 = 3; at 250
      // pixels the result 5 is held at 4.
      const next = (start.scale * distance()) / start.distance;
      setScale(Math.min(_maxScale, Math.max(_minScale, next)));
    }
  };
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <button
      type="button"
      className={styles.preview}
      data-testid="avatar-preview"
      aria-label={texts.setIdentityAvatarPreviewTapToClose}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The click comes after the pointer has gone up, so the sum must outlive onPointerEnd. It
        // counts the path and not the net shift: 5 pixels out and 5 back make 10, which does not
        // close.
        if (travelled.current <= _tapSlopPx) close();
      }}
    >
      <span className={styles.stage} style={{ transform: `scale(${scale})` }}>
        <PreviewImage {...args} />
      </span>
      <span className={styles.hint}>{texts.setIdentityAvatarPreviewTapToClose}</span>
    </button>
  );
}

/**
 * The dialog names this constant before it is declared; that works because it is read only when
 * the dialog renders.
 */
export const setIdentityAvatarPreviewRoute = defineRoute<SetIdentityAvatarPreviewArgs>(
  "/setIdentity/avatarPreview",
  { kind: "dialog", page: AvatarPreviewDialog, barrierColor: cssColor(0xeb000000) },
);

/**
 * The full-screen avatar preview over the current navigator (its route registered on first
 * use); nothing opens when neither picture is given. Settles when it closes.
 */
export async function showSetIdentityAvatarPreview(
  navigator: Navigator,
  localPath: string | null,
  readLocalFile: AppFileReader,
  networkUrl: string | null = null,
): Promise<void> {
  // Null and blank both become "", the one value PreviewImage tests for.
  const local = localPath?.trim() ?? "";
  const network = networkUrl?.trim() ?? "";
  if (local === "" && network === "") return;
  if (!navigator.routes.has(setIdentityAvatarPreviewRoute)) {
    navigator.routes.register(setIdentityAvatarPreviewRoute);
  }
  await navigator.openDialog(setIdentityAvatarPreviewRoute, {
    localPath: local,
    networkUrl: network,
    readLocalFile,
  });
}
