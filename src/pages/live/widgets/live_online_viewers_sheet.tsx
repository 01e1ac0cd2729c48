/*
 * Draws the online viewers sheet from the state held by the `sheet` object and sends the user's
 * actions back to it: retry, load more and close. The view keeps no state of its own and
 * subscribes to nothing here, so its parent has to render it again when that state changes. A null
 * state means closed.
 */
import { ProfilePhotoUrl } from "../../../core/utils/media/profile_photo_url.ts";
import { S } from "../../../generated/l10n.ts";
import { LazyListScrollBody } from "../../../widgets/layout/lazy_list_scroll_body.tsx";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import type { LiveOnlineViewersSheet } from "../live_online_viewers_sheet.ts";
import styles from "./live_online_viewers_sheet.module.css";

/** How near the list's end a scroll asks for the next page. */
const _loadMoreEdgePx = 80;

/** The online viewers sheet of a live page; nothing while it is closed. */
export function LiveOnlineViewersSheetView(props: { readonly sheet: LiveOnlineViewersSheet }) {
  const { sheet } = props;
  const texts = S.maybeOf() ?? S.current;
  const state = sheet.state;
  if (state === null) return null;
  // The order of the cases matters. Loading hides everything else, an error takes the whole body
  // only when there are no rows, and an error with rows already loaded leaves the list in place.
  const body = state.loading ? (
    <div className={styles.note}>
      <span className={styles.spinner} role="progressbar" />
    </div>
  ) : state.errorText !== "" && state.viewers.length === 0 ? (
    <div className={styles.note}>
      <span>{state.errorText}</span>
      <button type="button" className={styles.retry} onClick={() => sheet.retry()}>
        {texts.liveWatchRetry}
      </button>
    </div>
  ) : state.viewers.length === 0 ? (
    <div className={styles.note}>{texts.liveOnlineViewersEmpty}</div>
  ) : (
    <div
      className={styles.list}
      // The list scrolls inside; its scrolls are caught on their way down.
      onScrollCapture={(event) => {
        // The target is the inner element that scrolled. `currentTarget` would be this wrapper,
        // whose own scroll position says nothing about the list.
        const box = event.target as HTMLElement;
        // With a height of 1200, a view of 500 and a scroll position of 630, 70 px remain, so the
        // next page is asked for. Each further scroll event inside the edge asks again.
        if (box.scrollHeight - box.scrollTop - box.clientHeight < _loadMoreEdgePx) sheet.loadMore();
      }}
    >
      {LazyListScrollBody.separated({
        itemCount: state.viewers.length + (state.loadingMore ? 1 : 0),
        estimatedItemExtent: 60,
        separatorBuilder: () => null,
        // While more is loading, the count is one above the number of viewers. That last index has
        // no viewer and becomes the spinner row.
        itemBuilder: (index) => {
          const viewer = state.viewers[index];
          if (viewer === undefined) {
            return (
              <div className={styles.more}>
                <span className={styles.smallSpinner} role="progressbar" />
              </div>
            );
          }
          // A missing photo becomes an empty string. When `displayUrl` returns null, the trimmed
          // address is used as it came.
          const photo = viewer.avatarUrl?.trim() ?? "";
          return (
            <div className={styles.viewer} data-testid="live-viewer-row">
              <span className={styles.mark}>*</span>
              <PeopleAvatar url={ProfilePhotoUrl.displayUrl(photo) ?? photo} size={40} />
              <span className={styles.name}>{viewer.displayName}</span>
            </div>
          );
        },
      })}
    </div>
  );
  // The barrier lies beside the sheet, not around it, so taps on the rows do not close it.
  return (
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.barrier}
        aria-label={texts.liveWatchCloseA11y}
        onClick={() => sheet.close()}
        data-testid="live-viewers-barrier"
      />
      <div className={styles.sheet} data-testid="live-viewers-sheet" role="dialog">
        <div className={styles.title}>{texts.liveOnlineViewersTitle}</div>
        {body}
      </div>
    </div>
  );
}
