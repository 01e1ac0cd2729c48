import { S } from "../../../generated/l10n.ts";
import styles from "./live_room_preparing_overlay.module.css";

/**
 * The "connecting" layer over a room that has no picture yet: the message (else "Connecting to
 * the live…") in a bubble on near-black. It takes no touches, so the pager below keeps working.
 */
export function LiveRoomPreparingOverlay(props: { readonly message?: string }) {
  const texts = S.maybeOf() ?? S.current;
  const message = props.message?.trim() || texts.liveRoomPreparing;
  return (
    <div className={styles.layer} data-testid="live-room-preparing">
      <span className={styles.bubble}>{message}</span>
    </div>
  );
}
