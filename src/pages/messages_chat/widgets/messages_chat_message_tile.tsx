/*
 * Draws one row of the conversation and turns touches on it into calls on the actions the page
 * passes in. The message's kind picks the drawing: a day label, a text or image bubble, or a card
 * for a forwarded live, video or moment. Own messages also show their send state, with a resend
 * button where a retry is allowed. The row changes no message itself; it keeps only which avatar
 * URL failed to load and the state of a press in progress.
 */
import { memo, useRef, useState } from "react";
import {
  type MessagesChatMessage,
  messagesChatMessageCanRetrySend,
  messagesChatSendFailReasonMessage,
} from "../../../core/model/chat/messages_chat_message.ts";
import { messagesChatImagePlaceholderAsset } from "../../../core/model/chat/messages_route_args.ts";
import { S } from "../../../generated/l10n.ts";
import { defaultUserAvatarSrc } from "../../../widgets/comment/post_comment_avatar.tsx";
import { UserText } from "../../../widgets/text/user_text.tsx";
import type { ScreenRect } from "../messages_chat_state.ts";
import styles from "./messages_chat_message_tile.module.css";

/** What a tile hands back to the page. */
export interface ChatTileActions {
  /**
   * The rectangle is in viewport coordinates, measured when the press fires, so it is stale once
   * the list scrolls.
   */
  readonly onLongPress: (id: string, rect: ScreenRect | null) => void;
  readonly onImageTap: (message: MessagesChatMessage) => void;
  readonly onRetry: (id: string) => void;
  readonly onVideoPlay: (message: MessagesChatMessage) => void;
  readonly onMomentTap: (message: MessagesChatMessage) => void;
  readonly onLiveTap: (message: MessagesChatMessage) => void;
  readonly onPeerAvatarTap: () => void;
  readonly onSelfAvatarTap: () => void;
}

const _longPressMs = 500;

/**
 * A round avatar: the photo when there is one and it loads, else the default picture. A plain
 * image, not a canvas of the image cache: every row of a conversation shows one of the same two
 * photos, which the browser decodes once, where a canvas a row would be painted at each mount.
 */
export function ChatAvatar(props: {
  readonly url: string | null;
  readonly size: number;
  readonly onTap?: () => void;
  readonly testId?: string;
}) {
  // A null or blank URL becomes the empty string, which selects the default picture without a
  // request.
  const url = props.url?.trim() ?? "";
  // Remembers the URL that failed rather than a flag, so a new photo gets its own try. If the
  // default picture fails as well, the same value is set again and nothing loops.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: props.size, height: props.size }}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap?.();
      }}
      data-testid={props.testId}
    >
      <img
        src={url === "" || failed === url ? defaultUserAvatarSrc : url}
        alt=""
        decoding="async"
        draggable={false}
        onError={() => setFailed(url)}
      />
    </button>
  );
}

/** A picture of a bubble or card: the image at its URL or local file, or the grey placeholder. */
function ChatPicture(props: {
  readonly src: string | null;
  readonly className: string | undefined;
}) {
  // The placeholder asset's path counts as no picture, so it is drawn as the grey box and not
  // loaded as an image.
  const src = props.src?.trim() ?? "";
  if (src === "" || src === messagesChatImagePlaceholderAsset) {
    return <span className={`${props.className} ${styles.placeholder}`} />;
  }
  return <img className={props.className} src={src} alt="" draggable={false} loading="lazy" />;
}

/** Long presses on a bubble: after half a second still down, the bubble's rectangle. */
function useLongPress(onLongPress: ((rect: ScreenRect | null) => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Outlives the timer on purpose: the browser sends a click after the finger lifts, and the click
  // handler reads this to tell a long press from a tap. The next pointer down clears it.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns only after both refs are created, since React needs the same hooks in the same order
  // at each render, even when the permission to delete changes.
  if (onLongPress === null) return { fired, handlers: {} };
  return {
    fired,
    handlers: {
      onPointerDown: (event: React.PointerEvent<HTMLElement>) => {
        // Taken now because React resets currentTarget once the handler returns, long before the
        // timer fires.
        const target = event.currentTarget;
        fired.current = false;
        // A second pointer down, such as another finger, restarts the wait instead of leaving two
        // timers running.
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          // Measured when the timer fires, not at the start of the press, so the rectangle matches
          // where the bubble is by then.
          const box = target.getBoundingClientRect();
          onLongPress({ left: box.left, top: box.top, width: box.width, height: box.height });
        }, _longPressMs);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // A long press on a touch screen can open the browser's own menu, which would cover what the
      // page shows for the press.
      onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
    },
  };
}

/**
 * Shows a spinner while sending, the reason and perhaps a resend button after a failure, and
 * nothing for any other status.
 */
function SendState(props: { readonly message: MessagesChatMessage; readonly onRetry: () => void }) {
  const texts = S.maybeOf() ?? S.current;
  const { message } = props;
  if (message.sendStatus === "sending") {
    return <span className={styles.spinner} data-testid="chat-sending" />;
  }
  if (message.sendStatus !== "failed") return null;
  // A failure without a recorded reason is told as a connection failure.
  const reason = message.sendFailReason ?? "connection";
  return (
    <span className={styles.failed} data-testid="chat-failed">
      <span className={styles.failMark}>!</span>
      <span className={styles.failText}>{messagesChatSendFailReasonMessage(texts, reason)}</span>
      {messagesChatMessageCanRetrySend(message) && (
        <button
          type="button"
          className={styles.resend}
          data-testid="chat-resend"
          onClick={(event) => {
            event.stopPropagation();
            props.onRetry();
          }}
        >
          {texts.messagesChatResendAction}
        </button>
      )}
    </span>
  );
}

/**
 * Live and video are tested by kind, and whatever remains is drawn as a moment, so a new forwarded
 * kind would appear as a moment card until it gets its own branch.
 */
function ForwardedCard(props: {
  readonly message: MessagesChatMessage;
  readonly actions: ChatTileActions;
}) {
  const texts = S.maybeOf() ?? S.current;
  const { message, actions } = props;
  const author = (
    <span className={styles.cardAuthor}>
      <ChatAvatar url={message.forwardAuthorAvatarUrl} size={20} />
      <UserText
        className={styles.cardAuthorName}
        text={message.forwardAuthorName ?? ""}
        lines={1}
      />
    </span>
  );
  if (message.kind === "forwardedLive") {
    // Only an explicit false marks the live as ended; an unknown status still shows the on-air
    // badge.
    const onAir = message.forwardLiveOnAir !== false;
    // A card with a blank id is still drawn and still keeps its tap from the row, but opens
    // nothing.
    const open = (message.forwardLiveId?.trim() ?? "") !== "";
    return (
      <button
        type="button"
        className={styles.card}
        data-testid="chat-live-card"
        data-live-id={message.forwardLiveId?.trim() ?? ""}
        data-on-air={onAir}
        onClick={(event) => {
          event.stopPropagation();
          if (open) actions.onLiveTap(message);
        }}
      >
        <span className={styles.cardCoverBox}>
          <ChatPicture src={message.forwardCoverUrl} className={styles.cardCover} />
          <span className={onAir ? styles.liveBadge : styles.endedBadge}>
            {onAir ? texts.messagesChatLiveOnAirBadge : texts.messagesChatLiveEndedBadge}
          </span>
        </span>
        {author}
      </button>
    );
  }
  const open = (message.forwardPostId?.trim() ?? "") !== "";
  if (message.kind === "forwardedVideo") {
    return (
      <div className={styles.card} data-testid="chat-video-card">
        <span className={styles.cardCoverBox}>
          <ChatPicture src={message.forwardCoverUrl} className={styles.cardCover} />
          <button
            type="button"
            className={styles.play}
            aria-label="play"
            data-testid="chat-video-play"
            onClick={(event) => {
              // The video card is a plain div, so only this play button opens the video; the live
              // and moment cards are buttons as a whole.
              event.stopPropagation();
              if (open) actions.onVideoPlay(message);
            }}
          />
        </span>
        {author}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={message.forwardHasCoverImage ? styles.card : styles.textCard}
      data-testid="chat-moment-card"
      onClick={(event) => {
        event.stopPropagation();
        if (open) actions.onMomentTap(message);
      }}
    >
      {message.forwardHasCoverImage && (
        <span className={styles.cardCoverBox}>
          <ChatPicture src={message.forwardCoverUrl} className={styles.cardCover} />
        </span>
      )}
      <UserText className={styles.cardTitle} text={message.forwardTitle ?? ""} lines={3} />
      {author}
    </button>
  );
}

function MessageBody(props: {
  readonly message: MessagesChatMessage;
  readonly mayDelete: boolean;
  readonly actions: ChatTileActions;
}) {
  const { message, actions } = props;
  // Called before the branches on kind because a hook may not be conditional. Without the right to
  // delete it gets null, and the bubble then has no press handlers.
  const press = useLongPress(
    props.mayDelete ? (rect) => actions.onLongPress(message.id, rect) : null,
  );
  if (message.kind === "text") {
    return (
      <div
        className={message.isMine ? styles.mineBubble : styles.peerBubble}
        data-testid="chat-text-bubble"
        {...press.handlers}
      >
        <UserText className={styles.text} text={message.text ?? ""} />
      </div>
    );
  }
  if (message.kind === "image") {
    return (
      <button
        type="button"
        className={styles.imageBubble}
        data-testid="chat-image-bubble"
        {...press.handlers}
        onClick={(event) => {
          event.stopPropagation();
          // Without this check, lifting the finger after a long press would also open the image.
          if (!press.fired.current) actions.onImageTap(message);
        }}
      >
        <ChatPicture src={message.imageUrl ?? message.imageLocalPath} className={styles.image} />
      </button>
    );
  }
  // The press handlers are not passed on, so forwarded cards do not answer to a long press.
  return <ForwardedCard message={message} actions={actions} />;
}

/**
 * One row of the chat: a day label, or a message beside its sender's avatar. Drawn again only
 * when its message or its props change.
 */
export const MessagesChatMessageTile = memo(function MessagesChatMessageTile(props: {
  /**
   * The memo compares props by identity, so a changed message must arrive as a new object; one
   * altered in place would not be redrawn. Likewise, an actions object rebuilt at each page render
   * would redraw every row.
   */
  readonly message: MessagesChatMessage;
  readonly peerAvatarUrl: string | null;
  readonly meAvatarUrl: string | null;
  readonly mayDelete: boolean;
  readonly actions: ChatTileActions;
}) {
  const { message, actions } = props;
  // A day row has no avatar, body or send state, so it returns before the sender is looked at.
  if (message.kind === "timestamp") {
    return (
      <div className={styles.day} data-testid="chat-day">
        {message.timestampLabel ?? ""}
      </div>
    );
  }
  const mine = message.isMine;
  return (
    <div
      className={mine ? styles.mineRow : styles.peerRow}
      data-testid="chat-row"
      data-id={message.id}
      data-kind={message.kind}
    >
      <ChatAvatar
        url={mine ? props.meAvatarUrl : props.peerAvatarUrl}
        size={40}
        onTap={mine ? actions.onSelfAvatarTap : actions.onPeerAvatarTap}
      />
      <div className={styles.body}>
        <MessageBody message={message} mayDelete={props.mayDelete} actions={actions} />
        {mine && <SendState message={message} onRetry={() => actions.onRetry(message.id)} />}
      </div>
    </div>
  );
});
