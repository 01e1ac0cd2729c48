/*
 * Draws the video post form and forwards taps to the logic, which owns the values. The cover and
 * the settings rows each sit in a `Builder` with a part id, so when the logic calls `update` with
 * that id only that part needs to be drawn again. The page itself supplies what needs the DOM: the
 * keyboard inset, the scroll controller and the action that blurs a focused field. The cover frame
 * is a separate component that takes plain props and keeps one piece of state, the URL that failed
 * to decode.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Builder, type RoutePage, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkCachedImage } from "../../../widgets/image/network_cached_image.tsx";
import { KeyboardDismissOnTap } from "../../../widgets/layout/keyboard_dismiss_on_tap.tsx";
import { useKeyboardInset } from "../../../widgets/layout/keyboard_inset.ts";
import { ScrollController } from "../../../widgets/layout/scroll_controller.ts";
import { CustomBackButton } from "../../../widgets/navigation/custom_back_button.tsx";
import type { PasteBubbleTextFieldHandle } from "../../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import {
  blurFocusInside,
  PublishBodyField,
  PublishTextPickerPart,
  PublishUserHashtagBarPart,
} from "../../../widgets/publish_form/publish_text_parts.tsx";
import { PublishSettingsRow } from "../../../widgets/publish_form/settings_row.tsx";
import {
  PublishVideoCreateBinding,
  PublishVideoCreateFocusHandle,
} from "./publish_video_create_binding.ts";
import { PublishVideoCreateLogic } from "./publish_video_create_logic.ts";
import styles from "./publish_video_create_page.module.css";
import {
  publishVideoCreateCoverPartId,
  publishVideoCreateSettingsPartId,
} from "./publish_video_create_state.ts";

/**
 * Built on the base URL so the icons also resolve when the app is served from a subpath.
 */
const _icons = `${import.meta.env.BASE_URL}assets/icons/moments`;

/** The header's portrait cover frame. */
const _coverSize = { width: 90, height: 120 };

/** 8 above the publish button while the keyboard is down. */
const _barRestBottom = 66;

/** A video camera struck through: no frame of the video could be read. */
function CoverFailedIcon(props: { readonly label: string }) {
  // The drawing has no text, so the image role and the label are what a screen reader announces.
  return (
    <svg
      className={styles.coverFailed}
      viewBox="0 0 24 24"
      role="img"
      aria-label={props.label}
      data-testid="publish-video-create-cover-failed"
    >
      <path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h9A1.5 1.5 0 0 1 15 7.5v9a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 3 16.5z" />
      <path d="M15 10.5l5-3v9l-5-3" />
      <path d="M2 3l20 18" />
    </svg>
  );
}

/**
 * The cover in the header: the picture (an edited post's from the network through the image
 * cache, a new one's from the frame taken), the spinner while the frame is read, and the struck
 * camera where no frame could be read or the picture cannot be decoded.
 */
export function PublishVideoCoverFrame(props: {
  /**
   * Null while the frame is being read and after reading it failed; the two flags tell these cases
   * apart.
   */
  readonly url: string | null;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly failedLabel: string;
}) {
  // Keeps the URL that broke, not a yes or no, so a new cover is tried without any reset. After
  // blob:cover-1 fails, `shows` is false for it, while blob:cover-2 differs from the stored value
  // and is shown.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const { url } = props;
  const shows = props.ready && url !== null && brokenUrl !== url;
  // Shared by both failure routes, the network image's `errorBuilder` and the local branch, so
  // they look the same.
  const failedIcon = () => <CoverFailedIcon label={props.failedLabel} />;
  // The order of the branches matters. A showable http or https URL goes to the cached network
  // image, and any other showable URL, such as a blob, to a plain img whose error handler records
  // it as broken. The failure icon comes next, for a failed read or a broken URL, and the spinner
  // is what remains: with a null url and both flags false, nothing earlier matches.
  return (
    <div className={styles.cover} data-testid="publish-video-create-cover">
      {shows && /^https?:\/\//i.test(url) ? (
        <NetworkCachedImage
          url={url}
          width={_coverSize.width}
          height={_coverSize.height}
          fit="cover"
          loadingStyle="assetPlaceholder"
          decodeWidthOnly={false}
          avatarFallback={false}
          errorBuilder={failedIcon}
        />
      ) : shows ? (
        <img src={url} alt="" onError={() => setBrokenUrl(url)} />
      ) : props.failed || (url !== null && brokenUrl === url) ? (
        failedIcon()
      ) : (
        <span className={styles.spinner} data-testid="publish-video-create-cover-loading" />
      )}
    </div>
  );
}

/** The post's text with its tags, its cover and settings, and the publish button. */
export function PublishVideoCreatePage() {
  const logic = useController(PublishVideoCreateLogic);
  const focus = useController(PublishVideoCreateFocusHandle);
  const texts = S.maybeOf() ?? S.current;
  const keyboard = useKeyboardInset();
  const bodyField = useRef<PasteBubbleTextFieldHandle | null>(null);
  // The root element, so that blurring can be limited to focus inside this page.
  const page = useRef<HTMLDivElement>(null);
  // Created once and kept across renders, because the scrolling form and the text picker must
  // share the same controller.
  const formScroll = useMemo(() => new ScrollController(), []);
  // Only the page knows its DOM element, so it installs the action on the focus handle. The
  // element is read from the ref at call time, not when the effect runs.
  useEffect(() => {
    focus.dismissKeyboard = () => blurFocusInside(page.current);
  }, [focus]);
  // The logic keeps the same state object for its whole life, so the builders below can close over
  // it and still read current fields when they are redrawn.
  const { state } = logic;
  // The form's bottom padding grows with the keyboard: an inset of 300 gives 324, so the last rows
  // can be scrolled clear of it. The first settings row carries the top divider, so the visibility
  // row takes it over when the place row is hidden. A long press on the schedule row is offered
  // only while a schedule is set, and clears it. The publish label sits outside both builders, so
  // it changes only when the whole page renders; the handlers drop their promises with `void`
  // because nothing here waits for them.
  return (
    <div ref={page} className={styles.page} data-testid="publish-video-create-page">
      <div className={styles.header}>
        <span className={styles.back}>
          <CustomBackButton
            onPressed={() => logic.onBackTap()}
            label={texts.momentsCreatePickCancel}
          />
        </span>
        <Builder controller={logic} id={publishVideoCreateCoverPartId}>
          {() => (
            <PublishVideoCoverFrame
              url={state.coverUrl}
              ready={state.coverReady}
              failed={state.coverFailed}
              failedLabel={texts.publishVideoCreateThumbnailExtractFailed}
            />
          )}
        </Builder>
      </div>
      <KeyboardDismissOnTap
        className={styles.scroll}
        style={{ paddingBottom: 24 + keyboard }}
        dismissOnDrag={true}
        scrollController={formScroll}
        testId="publish-video-create-form"
      >
        <PublishBodyField
          logic={logic}
          field={bodyField}
          placeholder={texts.publishVideoCreateBodyHint}
          minLines={1}
          maxLines={8}
          className={styles.body}
          testId="publish-video-create-body"
        />
        <PublishTextPickerPart logic={logic} formScroll={formScroll} />
        <Builder controller={logic} id={publishVideoCreateSettingsPartId}>
          {() => (
            <div className={styles.rows}>
              {logic.showsPlaceRow ? (
                <PublishSettingsRow
                  icon={`${_icons}/ic_moments_create_location.svg`}
                  label={texts.momentsCreateMarkLocation}
                  value={state.placeTitle}
                  onTap={() => void logic.onMarkLocationTap()}
                  showTopDivider
                  fullValue
                  testId="publish-video-create-place"
                />
              ) : null}
              <PublishSettingsRow
                icon={`${_icons}/ic_moments_create_visibility.svg`}
                label={texts.momentsCreateVisibilityRow}
                value={
                  state.visibility === "privateSelf"
                    ? texts.momentsCreateVisibilityPrivate
                    : texts.momentsCreateVisibilityPublic
                }
                onTap={() => void logic.onVisibilityRowTap()}
                showTopDivider={!logic.showsPlaceRow}
                fullValue={false}
                testId="publish-video-create-visibility"
              />
              <PublishSettingsRow
                icon={`${_icons}/ic_moments_create_comment.svg`}
                label={texts.momentsCreateCommentRow}
                value={
                  state.commentPolicy === "allow"
                    ? texts.momentsCreateCommentAllow
                    : texts.momentsCreateCommentDisallow
                }
                onTap={() => void logic.onCommentPolicyRowTap()}
                showTopDivider={false}
                fullValue={false}
                testId="publish-video-create-comments"
              />
              <PublishSettingsRow
                icon={`${_icons}/ic_moments_create_schedule.svg`}
                label={texts.momentsCreateScheduleRow}
                value={logic.scheduleSummaryLabel(texts)}
                onTap={() => void logic.onScheduleRowTap()}
                onLongPress={state.scheduledAt === null ? null : () => logic.onClearScheduleTap()}
                showTopDivider={false}
                fullValue={false}
                testId="publish-video-create-schedule"
              />
            </div>
          )}
        </Builder>
      </KeyboardDismissOnTap>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.publish}
          data-testid="publish-video-create-publish"
          onClick={() => void logic.onPublishTap()}
        >
          {state.isEditing ? texts.momentsCreateEditPublish : texts.momentsCreatePublish}
        </button>
      </div>
      <PublishUserHashtagBarPart logic={logic} keyboard={keyboard} restBottom={_barRestBottom} />
    </div>
  );
}

/**
 * The page gets its logic and focus handle through `useController`, so it is exported paired with
 * the binding and not on its own.
 */
export const routePage: RoutePage<unknown> = {
  page: PublishVideoCreatePage,
  binding: PublishVideoCreateBinding,
};
