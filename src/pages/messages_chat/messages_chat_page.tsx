import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { MessagesChatArgs } from "../../core/model/chat/messages_route_args.ts";
import { DateTime } from "../../core/values/date_time.ts";
import { Builder, type RoutePage, readyController, useController } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { AnchorBubble } from "../../widgets/anchor_bubble/anchor_bubble.tsx";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { CustomBackButton } from "../../widgets/navigation/custom_back_button.tsx";
import { MineFollowActionButton } from "../../widgets/people/mine_follow_action_button.tsx";
import { UserText } from "../../widgets/text/user_text.tsx";
import { MessagesChatLogicKey } from "../shell/open_pages.ts";
import {
  type ChatRowKey,
  type ChatRowOffsets,
  ChatRowTrack,
  chatRowWindow,
} from "./chat_row_offsets.ts";
import { MessagesChatBinding } from "./messages_chat_binding.ts";
import type { ChatListScroll, MessagesChatLogic } from "./messages_chat_logic.ts";
import styles from "./messages_chat_page.module.css";
import { canShowDeleteBubble } from "./messages_chat_rules.ts";
import {
  messagesChatHeaderPartId,
  messagesChatInputPartId,
  messagesChatListPartId,
} from "./messages_chat_state.ts";
import { MessagesChatInputStack } from "./widgets/messages_chat_input_bar.tsx";
import {
  ChatAvatar,
  type ChatTileActions,
  MessagesChatMessageTile,
} from "./widgets/messages_chat_message_tile.tsx";

const _estimatedRowHeight = 64;
const _overscanPx = 600;

function ChatHeader(props: { readonly logic: MessagesChatLogic; readonly args: MessagesChatArgs }) {
  const texts = S.maybeOf() ?? S.current;
  const { logic, args } = props;
  return (
    <header className={styles.header}>
      <CustomBackButton onPressed={() => logic.onBackTap()} />
      <ChatAvatar
        url={args.peerAvatarNetworkUrl}
        size={40}
        onTap={() => void logic.onPeerAvatarTap()}
        testId="chat-header-avatar"
      />
      <div className={styles.titles}>
        <UserText className={styles.title} text={args.peerName} lines={1} testId="chat-title" />
        <UserText
          className={styles.status}
          text={args.peerStatusText ?? texts.messagesChatOnlineToday}
          lines={1}
        />
      </div>
      <Builder controller={logic} id={messagesChatHeaderPartId}>
        {() =>
          logic.showFollowButton ? (
            <MineFollowActionButton
              label={logic.state.isFollowing ? texts.mineUnfollowAction : texts.mineFollowAction}
              showsUnfollow={logic.state.isFollowing}
              onTap={() => void logic.onFollowTap()}
              testId="chat-follow"
              shape="chip"
            />
          ) : null
        }
      </Builder>
    </header>
  );
}

/**
 * The rows' heights as drawn, by message id; rows not yet drawn count as the estimate. One
 * `ResizeObserver` reads them all: its callback comes after the browser's own layout with every
 * new or resized row in one batch, so drawing rows forces no layout to measure them, and the
 * list draws again once a batch.
 */
function useRowHeights(scroller: { readonly current: HTMLDivElement | null }) {
  const heights = useRef(new Map<string, number>());
  const measured = useRef(new Set<string>());
  const [, setVersion] = useState(0);
  const [rows] = useState(() => {
    const ids = new WeakMap<Element, string>();
    const observer = new ResizeObserver((entries) => {
      const list = scroller.current;
      let above = 0;
      let grew = false;
      for (const entry of entries) {
        const id = ids.get(entry.target);
        const height = Math.round(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
        // A page under another route is not laid out: its rows keep the heights they had.
        if (id === undefined || height === 0 || height === heights.current.get(id)) continue;
        const before = heights.current.get(id) ?? _estimatedRowHeight;
        heights.current.set(id, height);
        measured.current.add(id);
        grew = true;
        // A row above the viewport that grew pushes the rows in view down; take it back.
        if (list !== null && (entry.target as HTMLElement).offsetTop < list.scrollTop)
          above += height - before;
      }
      if (list !== null && above !== 0) list.scrollTop += above;
      if (grew) setVersion((version) => version + 1);
    });
    return {
      observe: (element: Element, id: string) => {
        ids.set(element, id);
        observer.observe(element);
      },
      unobserve: (element: Element) => observer.unobserve(element),
      disconnect: () => observer.disconnect(),
    };
  });
  useEffect(() => () => rows.disconnect(), [rows]);
  return { heights: heights.current, measured: measured.current, rows };
}

type RowObserver = ReturnType<typeof useRowHeights>["rows"];

/**
 * The drawn list's row offsets, kept in step with the rows (see `ChatRowTrack`). `measured`
 * names the rows whose height came since the last draw; they are taken in and the set emptied.
 */
function useRowOffsets(
  messages: readonly ChatRowKey[],
  heights: ReadonlyMap<string, number>,
  measured: Set<string>,
): ChatRowOffsets {
  const [track] = useState(() => new ChatRowTrack());
  const offsets = track.sync(
    messages,
    (row) => heights.get(row.id) ?? _estimatedRowHeight,
    measured,
    heights,
  );
  measured.clear();
  return offsets;
}

/**
 * The conversation, oldest at the top and the newest at the bottom, drawing only the rows near
 * the viewport. Its scroll position goes to the controller measured from the newest end.
 */
function ChatMessageList(props: { readonly logic: MessagesChatLogic }) {
  const { logic } = props;
  const state = logic.state;
  const scroller = useRef<HTMLDivElement>(null);
  const { heights, measured, rows: rowObserver } = useRowHeights(scroller);
  const [viewport, setViewport] = useState({ top: 0, height: 844 });
  const messages = state.messages;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let offsetAtLastScroll = 0;
    const offsetNow = () => element.scrollHeight - element.clientHeight - element.scrollTop;
    const scroll: ChatListScroll = {
      get offset() {
        return offsetNow();
      },
      get offsetAtLastScroll() {
        return offsetAtLastScroll;
      },
      get maxExtent() {
        return Math.max(0, element.scrollHeight - element.clientHeight);
      },
      jumpTo: (offset) => {
        element.scrollTop = element.scrollHeight - element.clientHeight - offset;
        offsetAtLastScroll = offset;
      },
      animateToNewest: () => element.scrollTo({ top: element.scrollHeight, behavior: "smooth" }),
    };
    const undo = logic.attachScroll(scroll);
    // A tap that no control of a row takes (a text bubble's included) is a tap on the list.
    const taps = new AbortController();
    element.addEventListener("click", () => logic.onListBackgroundTap(), { signal: taps.signal });
    // Layout is fresh when a scroll event comes, so reading the offset there forces none.
    element.addEventListener(
      "scroll",
      () => {
        offsetAtLastScroll = offsetNow();
      },
      { signal: taps.signal, passive: true },
    );
    const resize = new ResizeObserver(() =>
      setViewport({ top: element.scrollTop, height: element.clientHeight }),
    );
    resize.observe(element);
    return () => {
      undo();
      taps.abort();
      resize.disconnect();
    };
  }, [logic]);

  const skeleton = state.isInitialLoading && messages.length === 0;
  const offsets = useRowOffsets(messages, heights, measured);
  const inserted = useInsertedAbove(messages, heights);
  const window = chatRowWindow(
    offsets,
    viewport.top + inserted.height,
    viewport.height,
    _overscanPx,
  );
  // Rows put before the first one (an older page) would push the rows in view down: the list
  // moves by their height in the commit that draws them, before the frame is painted.
  useLayoutEffect(() => {
    const shift = inserted.height;
    inserted.commit();
    const element = scroller.current;
    if (shift === 0 || element === null) return;
    element.scrollTop += shift;
    setViewport((seen) => ({ ...seen, top: seen.top + shift }));
  });
  const now = DateTime.fromEpochMilliseconds(Date.now());
  // Stable across renders, so a scroll draws only the rows that come into view.
  const actions = useMemo<ChatTileActions>(
    () => ({
      onLongPress: (id, rect) => logic.onMessageLongPress(id, rect),
      onImageTap: (message) => logic.onImageMessageTap(message),
      onRetry: (id) => void logic.onRetrySendMessage(id),
      onVideoPlay: (message) => void logic.onForwardVideoPlayTap(message),
      onMomentTap: (message) => void logic.onForwardMomentTap(message),
      onLiveTap: (message) => void logic.onForwardLiveTap(message),
      onPeerAvatarTap: () => void logic.onPeerAvatarTap(),
      onSelfAvatarTap: () => void logic.onSelfAvatarTap(),
    }),
    [logic],
  );
  const peerAvatarUrl = state.args?.peerAvatarNetworkUrl ?? null;
  const meAvatarUrl = logic.resolveMeAvatarNetworkUrl();
  const rows: ReactNode[] = [];
  for (let index = window.first; index <= window.last; index += 1) {
    const message = messages[index];
    if (message === undefined) continue;
    rows.push(
      <MeasuredRow key={message.id} id={message.id} observer={rowObserver}>
        <MessagesChatMessageTile
          message={message}
          peerAvatarUrl={peerAvatarUrl}
          meAvatarUrl={meAvatarUrl}
          mayDelete={canShowDeleteBubble(message, now)}
          actions={actions}
        />
      </MeasuredRow>,
    );
  }
  return (
    <div
      ref={scroller}
      className={styles.list}
      data-testid="chat-list"
      onScroll={(event) => {
        const element = event.currentTarget;
        setViewport({ top: element.scrollTop, height: element.clientHeight });
        logic.onScroll();
      }}
    >
      {skeleton && LazyListScrollBody.loading()}
      <div className={styles.rows} hidden={skeleton}>
        {state.isLoadingOlder && (
          <div className={styles.loadingOlder} data-testid="chat-loading-older">
            <div>{LazyListScrollBody.loadMoreFooter(0)}</div>
          </div>
        )}
        <div style={{ height: window.before }} />
        {rows}
        <div style={{ height: window.after }} />
      </div>
      <DeleteBubble logic={logic} />
    </div>
  );
}

/**
 * How much the rows above the first drawn rows grew in this list (an older page put before
 * them), as the list will lay them out: measured, or the estimate. `commit` takes the drawn
 * list as the next one's reference.
 */
function useInsertedAbove(
  messages: readonly ChatRowKey[],
  heights: ReadonlyMap<string, number>,
): { readonly height: number; commit(): void } {
  const drawn = useRef(messages);
  const previous = drawn.current;
  const height =
    previous !== messages && previous[0]?.id !== messages[0]?.id
      ? _growthAbove(previous, messages, (id) => heights.get(id) ?? _estimatedRowHeight)
      : 0;
  return {
    height,
    commit: () => {
      drawn.current = messages;
    },
  };
}

/**
 * The growth above the first of `previous`'s leading rows that `next` still holds. A day row
 * is replaced by the older page's own, so the first message below it is the one that stays.
 */
function _growthAbove(
  previous: readonly ChatRowKey[],
  next: readonly ChatRowKey[],
  heightOf: (id: string) => number,
): number {
  let before = 0;
  for (const kept of previous.slice(0, 3)) {
    let after = 0;
    for (const row of next) {
      if (row.id === kept.id) return after - before;
      after += heightOf(row.id);
    }
    before += heightOf(kept.id);
  }
  return 0;
}

function MeasuredRow(props: {
  readonly id: string;
  readonly observer: RowObserver;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { id, observer } = props;
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    observer.observe(element, id);
    return () => observer.unobserve(element);
  }, [id, observer]);
  return <div ref={box}>{props.children}</div>;
}

/** The delete bubble over the long-pressed message, while the controller holds one. */
function DeleteBubble(props: { readonly logic: MessagesChatLogic }) {
  const { logic } = props;
  const bubble = logic.state.deleteBubble;
  const texts = S.maybeOf() ?? S.current;
  useEffect(() => {
    if (bubble === null) return;
    const handle = AnchorBubble.show(
      bubble.anchor,
      <button
        type="button"
        className={styles.deleteAction}
        data-testid="chat-delete-action"
        onClick={() => void logic.onDeleteMessage(bubble.messageId)}
      >
        {texts.messagesDelete}
      </button>,
      () => logic.dismissDeleteBubble(),
    );
    return () => handle.close();
  }, [bubble, logic, texts]);
  return null;
}

/** The one-to-one chat with the peer of the route's arguments. */
export function MessagesChatPage() {
  const logic = useController(MessagesChatLogicKey) as MessagesChatLogic;
  useEffect(() => readyController(logic), [logic]);
  const args = logic.state.args;
  return (
    <main className={styles.page} data-testid="messages-chat-page">
      {args !== null && <ChatHeader logic={logic} args={args} />}
      <Builder controller={logic} id={messagesChatListPartId}>
        {() => <ChatMessageList logic={logic} />}
      </Builder>
      <Builder controller={logic} id={messagesChatInputPartId}>
        {() => <MessagesChatInputStack logic={logic} />}
      </Builder>
    </main>
  );
}

export const routePage: RoutePage<MessagesChatArgs | undefined> = {
  page: MessagesChatPage,
  binding: MessagesChatBinding,
};
