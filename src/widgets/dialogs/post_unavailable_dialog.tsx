/*
 * Tells the user that a post is unavailable, using the shared notice frame and card with a close
 * icon and a picture added. Both ways of closing run the same `onClose`, which the page ties to
 * `useDialogCloser`, so the promise of the opening call completes without a value.
 */
import { defineRoute, type Navigator } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { useDialogCloser } from "./dialog_closer.ts";
import styles from "./notice_dialog.module.css";
import {
  NoticeDialogCard,
  NoticeDialogFrame,
  noticeDialogBarrierColor,
} from "./notice_dialog_card.tsx";
import { openDialogIfShown } from "./open_dialog.ts";

/**
 * Joins base and path without adding a slash, so the path must not start with one: a base of
 * "/app/" and "assets/x.svg" give "/app/assets/x.svg".
 */
const _asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const _closeIcon = _asset("assets/icons/login/login_push_notify_close.svg");
const _picture = _asset("assets/icons/login/login_push_notify_avatar.svg");

/** "Content unavailable" under a close icon; the icon and the scrim close it. */
export function PostUnavailableDialog(props: { readonly onClose: () => void }) {
  // The title text doubles as the accessible label of both the scrim and the close icon, whose
  // image has an empty `alt`.
  const texts = S.maybeOf() ?? S.current;
  return (
    <NoticeDialogFrame
      testId="post-unavailable-dialog"
      closeLabel={texts.postUnavailableTitle}
      onClose={props.onClose}
    >
      <button
        type="button"
        className={styles.close}
        aria-label={texts.postUnavailableTitle}
        data-testid="post-unavailable-close"
        onClick={props.onClose}
      >
        <img src={_closeIcon} alt="" />
      </button>
      <NoticeDialogCard
        id="post-unavailable"
        title={texts.postUnavailableTitle}
        message={texts.postUnavailableMessage}
        picture={
          <span className={styles.picture}>
            <img src={_picture} alt="" />
          </span>
        }
      />
    </NoticeDialogFrame>
  );
}

function PostUnavailableDialogPage() {
  const close = useDialogCloser();
  // The arrow drops the click event that the buttons pass to `onClose`; handing over `close`
  // itself would pop the event as the result.
  return <PostUnavailableDialog onClose={() => close()} />;
}

export const postUnavailableDialogRoute = defineRoute("/postUnavailableDialog", {
  kind: "dialog",
  page: PostUnavailableDialogPage,
  barrierColor: noticeDialogBarrierColor,
});

/** Tells the user a post cannot be opened; completes when the dialog closes, at once when none can show. */
export async function showPostUnavailableDialog(navigator: Navigator | null): Promise<void> {
  await openDialogIfShown(navigator, "showPostUnavailableDialog", postUnavailableDialogRoute);
}
