/*
 * Draws the messages tab: a header with a bell, a two-tab selector, and a pager holding the chat
 * list beside the new-follows list. The page fetches one controller and hands it down as `logic`;
 * taps, swipes and refreshes call its methods, and the drawing reads `logic.state` back. That
 * state is a plain mutable object, so the parts read it inside `Builder` callbacks, each tied to a
 * part id that the controller names when it changes something. The selector and the pager share
 * one part id, which keeps the highlighted tab and the visible page in step.
 */
import { useEffect, useRef } from "react";
import { Builder, readyController, useController } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { LazyListScrollBody } from "../../widgets/layout/lazy_list_scroll_body.tsx";
import { PullRefresh } from "../../widgets/list/pull_refresh_list.tsx";
import { PeopleListBody } from "../../widgets/people/people_list_body.tsx";
import { MessagesLogicKey } from "../shell/open_pages.ts";
import { MessagesLogic } from "./messages_logic.ts";
import styles from "./messages_page.module.css";
import {
  MessagesCategory,
  messagesCategoryPartId,
  messagesChatListPartId,
  messagesFollowListPartId,
  messagesNotificationBellPartId,
} from "./messages_state.ts";
import { MessagesChatTile } from "./widgets/messages_chat_tile.tsx";
import { MessagesNewFollowTile } from "./widgets/messages_new_follow_tile.tsx";

/**
 * Starts from Vite's base URL so the icons still resolve when the app is served from a sub-path;
 * `name` carries no extension.
 */
const _icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/messages/${name}.svg`;
/** A horizontal swipe this long moves to the other tab. */
const _swipePx = 60;

/**
 * Only the bell's part id redraws this bar. The dot comes from `hasNotificationBellUnread`, which
 * is true once either the violation or the system notice count reaches 1.
 */
function MessagesHeaderBar(props: { readonly logic: MessagesLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const { logic } = props;
  return (
    <Builder controller={logic} id={messagesNotificationBellPartId}>
      {() => (
        <header className={styles.header}>
          <span className={styles.sideSpace} />
          <h1 className={styles.title}>{texts.messagesPageTitle}</h1>
          <button
            type="button"
            className={styles.bell}
            onClick={() => logic.onNotificationTap()}
            aria-label={texts.messagesNotificationPageTitle}
            data-testid="messages-bell"
          >
            <img src={_icon("ic_messages_header_add_user")} alt="" />
            {logic.state.hasNotificationBellUnread && (
              <span className={styles.bellDot} data-testid="messages-bell-dot" />
            )}
          </button>
        </header>
      )}
    </Builder>
  );
}

function MessagesCategorySelector(props: { readonly logic: MessagesLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const { logic } = props;
  // Each `category` value is also the page's position in the pager, so this order must match
  // `MessagesCategory`. `icon` is only a stem: the selected chat tab loads
  // `ic_messages_chat_selected`, the other one `ic_messages_follow_unselected`.
  const items = [
    { category: MessagesCategory.chat, label: texts.chats, icon: "ic_messages_chat" },
    {
      category: MessagesCategory.newFollows,
      label: texts.messagesTabNewFollows,
      icon: "ic_messages_follow",
    },
  ];
  return (
    <Builder controller={logic} id={messagesCategoryPartId}>
      {() => (
        <div className={styles.selector} role="tablist">
          {items.map((item) => {
            // Has to be worked out inside the callback; computed outside it, the value would stay
            // as it was when the selector itself last rendered.
            const selected = logic.state.selectedCategory === item.category;
            return (
              <button
                key={item.category}
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.category}
                data-selected={selected}
                data-testid={`messages-category-${item.category}`}
                onClick={() => logic.onCategoryTap(item.category)}
              >
                <img src={_icon(`${item.icon}_${selected ? "selected" : "unselected"}`)} alt="" />
                <span>{item.label}</span>
              </button>
            );
          })}
        </div>
      )}
    </Builder>
  );
}

function MessagesChatTabPage(props: { readonly logic: MessagesLogic }) {
  const { logic } = props;
  return (
    <Builder controller={logic} id={messagesChatListPartId}>
      {() => {
        const s = logic.state;
        // The display rows can include an interaction entry that is not a chat session, which is
        // why the tap handler below branches on `isInteractionEntry`.
        const rows = logic.buildDisplayChatItems();
        // The skeleton shows only while loading with no sessions held, so a reload over existing
        // rows leaves them on screen. The test looks at `chatItems` rather than `rows`, so an
        // interaction entry alone does not count as content.
        const body =
          s.isChatLoading && s.chatItems.length === 0
            ? LazyListScrollBody.loading()
            : LazyListScrollBody.separated({
                itemCount: rows.length,
                itemBuilder: (index) => {
                  const row = rows[index];
                  // An index outside the current rows draws nothing instead of failing on a
                  // missing row.
                  if (row === undefined) return null;
                  // Asked per row on each rebuild: a row being deleted hides its bubble even while
                  // `deleteBubbleChatId` still names it.
                  const deleting = logic.isDeletingChat(row.id);
                  return (
                    <MessagesChatTile
                      row={row}
                      showsBubble={s.deleteBubbleChatId === row.id && !deleting}
                      isDeleting={deleting}
                      onLongPress={() => logic.onChatLongPress(row.id)}
                      onDelete={() => void logic.deleteChat(row.id)}
                      onDismissBubble={() => logic.dismissDeleteBubble()}
                      onTap={() =>
                        row.isInteractionEntry
                          ? logic.openInteractionMessages()
                          : logic.openChat(row)
                      }
                    />
                  );
                },
                // Dividers go between rows only: with 3 rows, indexes 0 and 1 get one and index 2
                // does not.
                separatorBuilder: (index) =>
                  index < rows.length - 1 ? <div className={styles.divider} /> : null,
                physics: "always",
                estimatedItemExtent: 74,
              });
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the rows only hides the bubble.
          // biome-ignore lint/a11y/noStaticElementInteractions: as above.
          <div
            className={styles.tabPage}
            data-testid="messages-chat-tab"
            onClick={() => logic.dismissDeleteBubble()}
          >
            <PullRefresh
              indicator={logic.chatRefreshController}
              onRefresh={() => logic.onChatRefresh()}
            >
              {body}
            </PullRefresh>
          </div>
        );
      }}
    </Builder>
  );
}

/**
 * Rows, paging and the empty text all go through `PeopleListBody`, fed by the `newFollows` pager.
 * Retry runs the same call as a pull to refresh. Taps pass the row's index, not its id, so the
 * controller looks the row up in its own list.
 */
function MessagesNewFollowTabPage(props: { readonly logic: MessagesLogic }) {
  const texts = S.maybeOf() ?? S.current;
  const { logic } = props;
  useEffect(() => {
    // The load is asked for in the next animation frame rather than during the effect. Cancelling
    // on cleanup means a tab unmounted before that frame asks for nothing.
    const frame = requestAnimationFrame(() => logic.ensureNewFollowListLoaded());
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  return (
    <Builder controller={logic} id={messagesFollowListPartId}>
      {() => (
        <div className={styles.tabPage} data-testid="messages-follow-tab">
          <PeopleListBody
            pager={logic.state.newFollows}
            indicator={logic.newFollowRefreshController}
            onRefresh={() => logic.onNewFollowRefresh()}
            onLoadMore={() => logic.onNewFollowLoadMore()}
            onRetry={() => void logic.onNewFollowRefresh()}
            row={(row, index) => (
              <MessagesNewFollowTile
                row={row}
                onFollowTap={() => void logic.onNewFollowTap(index)}
                onUserTap={() => void logic.onNewFollowUserTap(index)}
              />
            )}
            separator={() => <div className={styles.divider} />}
            skeleton={() => LazyListScrollBody.loading({ style: "followRow" })}
            emptyText={texts.mineFollowersEmpty}
            rowExtent={74}
          />
        </div>
      )}
    </Builder>
  );
}

/** The two tabs side by side; a swipe or the selector moves between them. */
function MessagesPager(props: { readonly logic: MessagesLogic }) {
  // The strip shifts by half its own width per tab: 0% for chat, -50% for new follows. The page
  // out of view stays mounted but `inert`, so it takes no focus or clicks. `newFollowRequested`
  // keeps the second page mounted after the user returns to chat.
  const { logic } = props;
  // A ref, not state: recording where a press began must not cause a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <Builder controller={logic} id={messagesCategoryPartId}>
      {() => (
        <div
          className={styles.pager}
          onPointerDown={(event) => {
            start.current = { x: event.clientX, y: event.clientY };
          }}
          onPointerUp={(event) => {
            const from = start.current;
            // Cleared before any early return, so a finished or rejected gesture never lends its
            // start point to a later one.
            start.current = null;
            if (from === null) return;
            const dx = event.clientX - from.x;
            // The move must be at least 60 px across and no shorter than its vertical part, which
            // leaves list scrolling alone. From (300, 100) to (220, 130) is 80 across and 30 down,
            // so it counts; 80 across and 100 down does not.
            if (Math.abs(dx) < _swipePx || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
            // Moving left goes to the next tab, right to the previous. Nothing is clamped here: a
            // right swipe on chat passes -1 and a left swipe on new follows passes 2.
            logic.onPageChanged(logic.state.selectedCategory + (dx < 0 ? 1 : -1));
          }}
        >
          <div
            className={styles.pages}
            style={{ transform: `translateX(${-50 * logic.state.selectedCategory}%)` }}
          >
            <div className={styles.page} inert={logic.state.selectedCategory !== 0}>
              <MessagesChatTabPage logic={logic} />
            </div>
            <div className={styles.page} inert={logic.state.selectedCategory !== 1}>
              {/* Built on its first show only: its first frame asks for the followers. */}
              {logic.state.selectedCategory === MessagesCategory.newFollows ||
              logic.state.newFollowRequested ? (
                <MessagesNewFollowTabPage logic={logic} />
              ) : null}
            </div>
          </div>
        </div>
      )}
    </Builder>
  );
}

/** The messages tab of the main screen; its controller is registered by `bindMessagesTab`. */
export function MessagesPage() {
  const logic = useController(MessagesLogicKey);
  // Binding must come before the first render. The check also narrows the type, so the parts below
  // can take `logic` without a cast.
  if (!(logic instanceof MessagesLogic))
    throw new Error("the messages tab's controller is not bound");
  // Runs after the first commit, and again only if the controller is replaced. The arrow returns
  // what `readyController` returns, so React treats that result as the effect's cleanup.
  useEffect(() => readyController(logic), [logic]);
  return (
    <div className={styles.root} data-testid="messages-page">
      <MessagesHeaderBar logic={logic} />
      <MessagesCategorySelector logic={logic} />
      <MessagesPager logic={logic} />
    </div>
  );
}

export { bindMessagesTab } from "./messages_binding.ts";
