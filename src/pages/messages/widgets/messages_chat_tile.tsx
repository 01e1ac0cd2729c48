/*
 * Draws one row of the chat list and sorts pointer, mouse and keyboard input into tap, long press
 * and delete. Pressing starts a timer, and releasing or leaving stops it; if the timer fires
 * first, the row reports a long press and swallows the click that follows. Timer and flag live in
 * refs, since a change to them needs no redraw. The parent decides through props whether the
 * bubble or the spinner shows.
 */
import { useRef } from "react";
import type { MessagesChatItem } from "../../../core/model/chat/messages_chat_item.ts";
import { S } from "../../../generated/l10n.ts";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import { unreadBadgeText } from "../messages_rules.ts";
import styles from "./messages_tiles.module.css";

/** A press held this long shows the delete bubble. */
const _longPressMs = 500;
const _interactionIcon = `${import.meta.env.BASE_URL}assets/icons/messages/ic_messages_interaction.svg`;

export function MessagesDeleteBubble(props: { readonly onDelete: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <button
      type="button"
      className={styles.bubble}
      data-testid="messages-delete-bubble"
      onClick={(event) => {
        // The bubble lies inside the row, so without this the same click would also reach the
        // row's handler and dismiss the bubble or open the chat.
        event.stopPropagation();
        props.onDelete();
      }}
    >
      <span>{texts.messagesDelete}</span>
    </button>
  );
}

/** One row of the chat tab: a session, or the pinned interaction row. */
export function MessagesChatTile(props: {
  readonly row: MessagesChatItem;
  readonly showsBubble: boolean;
  readonly isDeleting: boolean;
  readonly onLongPress: () => void;
  readonly onDelete: () => void;
  readonly onDismissBubble: () => void;
  readonly onTap: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  const { row } = props;
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  // The interaction row has no delete bubble to offer, and a row already being deleted must not
  // ask again.
  const canLongPress = !row.isInteractionEntry && !props.isDeleting;
  const badge = unreadBadgeText(row.unreadCount);
  const title = row.isInteractionEntry ? texts.messagesInteractionTitle : row.title;
  const preview =
    row.isInteractionEntry && row.preview === "" ? texts.messagesInteractionEmpty : row.preview;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the delete bubble's button.
    <div
      role="button"
      tabIndex={0}
      className={styles.chatTile}
      data-testid={row.isInteractionEntry ? "messages-interaction-row" : "messages-chat-tile"}
      data-chat-id={row.id}
      data-deleting={props.isDeleting}
      onPointerDown={() => {
        // Reset before the early return, so a long press that was not followed by a click cannot
        // swallow the next tap, on rows without long press too.
        longPressed.current = false;
        if (!canLongPress) return;
        // Released after 300 ms, the timer is cleared and the click counts as a tap. Held for 600
        // ms, it fired at 500 and the click is ignored.
        press.current = setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          props.onLongPress();
        }, _longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        event.preventDefault();
        cancelPress();
        // A touch hold can raise both this event and the timer. Whichever comes first reports: the
        // timer leaves the flag set, and this handler has already cleared the timer.
        if (canLongPress && !longPressed.current) props.onLongPress();
        longPressed.current = true;
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") props.onTap();
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        if (props.isDeleting) return;
        // While the bubble is open, a tap closes it instead of opening the chat.
        if (props.showsBubble) props.onDismissBubble();
        else props.onTap();
      }}
    >
      <span className={styles.avatarWithBadge}>
        {row.isInteractionEntry ? (
          <img className={styles.interactionIcon} src={_interactionIcon} alt="" />
        ) : (
          <PeopleAvatar url={row.avatarNetworkUrl} size={50} />
        )}
        {badge !== null && (
          <span className={styles.unreadBadge} data-testid="messages-unread-badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <UserText className={styles.title} text={title} lines={1} />
        <UserText className={styles.preview} text={preview} lines={1} />
      </span>
      {props.isDeleting ? (
        <span className={styles.spinner} data-testid="messages-chat-deleting" />
      ) : (
        row.time !== null && row.time !== "" && <span className={styles.time}>{row.time}</span>
      )}
      {props.showsBubble && !props.isDeleting && <MessagesDeleteBubble onDelete={props.onDelete} />}
    </div>
  );
}
