/*
 * Draws the form for writing or editing a moment and exports it as a route with its binding. The
 * page gets one logic controller and hands it to its parts: they draw from its state, and taps and
 * typing go back as calls on it. The image grid and the settings rows subscribe under part ids of
 * their own, while the page itself follows the title and the keyboard inset. Focus moves need the
 * DOM, so the page lends them to the controller side as callbacks on a focus handle, set before
 * the controller is readied.
 */
import { useEffect, useMemo, useRef } from "react";
import {
  type RoutePage,
  readyController,
  useBuilder,
  useController,
  useRx,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { decodeImageBlob } from "../../platform/network_image/network_image_loader_web.ts";
import { KeyboardDismissOnTap } from "../../widgets/layout/keyboard_dismiss_on_tap.tsx";
import { useKeyboardInset } from "../../widgets/layout/keyboard_inset.ts";
import { ScrollController } from "../../widgets/layout/scroll_controller.ts";
import { CustomBackButton } from "../../widgets/navigation/custom_back_button.tsx";
import type { PasteBubbleTextFieldHandle } from "../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import {
  type LocalThumbnailLoader,
  PublishImageGrid,
} from "../../widgets/publish_form/image_grid.tsx";
import {
  blurFocusInside,
  PublishBodyField,
  PublishTextPickerPart,
  PublishUserHashtagBarPart,
} from "../../widgets/publish_form/publish_text_parts.tsx";
import { PublishSettingsRow } from "../../widgets/publish_form/settings_row.tsx";
import { MomentsCreateTextField } from "../../widgets/publish_form/text_field.tsx";
import type { MomentsCreateArgs } from "./moments_create_args.ts";
import { MomentsCreateBinding, MomentsCreateFocusHandle } from "./moments_create_binding.ts";
import { MomentsCreateLogic } from "./moments_create_logic.ts";
import styles from "./moments_create_page.module.css";
import {
  momentsCreateImageGridPartId,
  momentsCreateSettingsPartId,
} from "./moments_create_state.ts";

/**
 * The base is joined without a separator, so it has to end in a slash: with a base of /app/, the
 * name a.svg gives /app/assets/icons/moments/a.svg.
 */
const _icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/moments/${name}`;

/**
 * The indexes passed to onImageTap and onRemoveImageAt are positions in allImageDisplayPaths, the
 * same list the grid draws. In an edit that list also holds the images the post already had, so an
 * index must not be used directly on the local picks.
 */
function ImageGridPart(props: {
  readonly logic: MomentsCreateLogic;
  readonly loadLocal: LocalThumbnailLoader;
}) {
  const { logic } = props;
  // Called for its subscription alone. State is read as plain properties below, so without this
  // line a change to the images would show only when the parent happens to render again.
  useBuilder(logic, momentsCreateImageGridPartId);
  const texts = S.maybeOf() ?? S.current;
  return (
    <PublishImageGrid
      paths={logic.state.allImageDisplayPaths}
      canAdd={logic.state.canAddMoreImages}
      loadLocal={props.loadLocal}
      onImageTap={(index) => logic.onImageTap(index)}
      onRemoveImageAt={(index) => logic.onRemoveImageAt(index)}
      onAddTap={() => void logic.onAddImageTap()}
      addLabel={texts.momentsCreateAddImage}
      removeLabel={texts.momentsCreateRemoveImage}
    />
  );
}

/**
 * The place row is present only when the controller asks for it; the other three are fixed. The
 * schedule row gets a long-press handler, which clears the schedule, only while scheduledAt is not
 * null, so an unscheduled moment has nothing to clear.
 */
function SettingsPart(props: { readonly logic: MomentsCreateLogic }) {
  const { logic } = props;
  useBuilder(logic, momentsCreateSettingsPartId);
  const texts = S.maybeOf() ?? S.current;
  // Read once because two rows depend on it: the top divider belongs to whichever row comes first.
  // With the place row shown it draws the line and the visibility row does not; without it the
  // visibility row takes over.
  const place = logic.showsPlaceRow;
  return (
    <div className={styles.settings}>
      {place ? (
        <PublishSettingsRow
          icon={_icon("ic_moments_create_location.svg")}
          label={texts.momentsCreateMarkLocation}
          value={logic.state.placeTitle}
          onTap={() => void logic.onMarkLocationTap()}
          showTopDivider={true}
          fullValue={true}
          testId="row-place"
        />
      ) : null}
      <PublishSettingsRow
        icon={_icon("ic_moments_create_visibility.svg")}
        label={texts.momentsCreateVisibilityRow}
        value={logic.visibilitySummaryLabel(texts)}
        onTap={() => void logic.onVisibilityRowTap()}
        showTopDivider={!place}
        fullValue={false}
        testId="row-visibility"
      />
      <PublishSettingsRow
        icon={_icon("ic_moments_create_comment.svg")}
        label={texts.momentsCreateCommentRow}
        value={logic.commentPolicySummaryLabel(texts)}
        onTap={() => void logic.onCommentPolicyRowTap()}
        showTopDivider={false}
        fullValue={false}
        testId="row-comments"
      />
      <PublishSettingsRow
        icon={_icon("ic_moments_create_schedule.svg")}
        label={texts.momentsCreateScheduleRow}
        value={logic.scheduleSummaryLabel(texts)}
        onTap={() => void logic.onScheduleRowTap()}
        onLongPress={logic.state.scheduledAt === null ? null : () => logic.onClearScheduleTap()}
        showTopDivider={false}
        fullValue={false}
        testId="row-schedule"
      />
    </div>
  );
}

/** The form of a new moment or of the edit of one, and its publish button. */
export function MomentsCreatePage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MomentsCreateLogic);
  const focus = useController(MomentsCreateFocusHandle);
  // Follows the title so the text field below is handed its current value on each change;
  // onTitleChanged carries the typing back to the controller.
  const title = useRx(logic.state.title);
  // Used twice: it is added to the form's bottom padding, so an inset of 300 gives 316, and it is
  // passed to the hashtag bar.
  const keyboard = useKeyboardInset();
  const bodyField = useRef<PasteBubbleTextFieldHandle | null>(null);
  const page = useRef<HTMLDivElement>(null);
  // One controller for the life of the page, shared by the scrolling form and the text picker
  // part. Creating it on each render would hand both a fresh object every time.
  const formScroll = useMemo(() => new ScrollController(), []);
  // Both callbacks read their refs when called, not when set, so they find the current elements
  // and do nothing to the body field if it is not mounted. This effect has to stay above the next
  // one: React runs effects in the order they are declared, so the callbacks are in place before
  // the controller is readied.
  useEffect(() => {
    focus.dismissKeyboard = () => blurFocusInside(page.current);
    focus.focusBody = () => bodyField.current?.element?.focus();
  }, [focus]);
  // Whatever readyController returns is handed to React as the cleanup of this effect, so keep the
  // arrow in its expression form.
  useEffect(() => readyController(logic), [logic]);
  // Memoised on the controller so the grid receives the same loader from render to render. Each
  // call reads the file through the controller, then decodes it with sizePx as both width and
  // height, using the path as its url.
  const loadLocal = useMemo<LocalThumbnailLoader>(
    () => async (path, sizePx, signal) => {
      const blob = await logic.readLibraryFile(path);
      // The signal may have been aborted while the file was being read, so it is checked after the
      // await to avoid a useless decode. A file that cannot be read gives null in the same way.
      if (blob === null || signal.aborted) return null;
      return decodeImageBlob(
        blob,
        { url: path, decodeWidth: sizePx, decodeHeight: sizePx },
        signal,
      );
    },
    [logic],
  );
  // Chooses the wording of the heading and the publish button only; both modes call the same
  // onPublishTap.
  const edit = logic.hasEditDraft;
  return (
    <div ref={page} className={styles.page} data-testid="moments-create-page">
      <header className={styles.appBar}>
        <CustomBackButton onPressed={() => logic.onBackTap()} />
        <h1 className={styles.title}>
          {edit ? texts.momentsCreateEditTitle : texts.momentsCreateTitle}
        </h1>
        <span className={styles.balance} />
      </header>
      <KeyboardDismissOnTap
        className={styles.form}
        style={{ paddingBottom: 16 + keyboard }}
        dismissOnDrag={true}
        scrollController={formScroll}
        testId="moments-create-form"
      >
        <MomentsCreateTextField
          value={title}
          onChanged={(text) => logic.onTitleChanged(text)}
          clipboard={logic.clipboard}
          placeholder={texts.momentsCreateTitleHint}
          enterKeyHint="next"
          onSubmitted={() => logic.onTitleFieldSubmitted()}
          minLines={1}
          maxLines={1}
          className={styles.titleField}
          testId="title-field"
        />
        <div className={styles.divider} />
        <PublishBodyField
          logic={logic}
          field={bodyField}
          placeholder={texts.momentsCreateBodyHint}
          minLines={3}
          maxLines={8}
          className={styles.body}
          testId="body-field"
        />
        <ImageGridPart logic={logic} loadLocal={loadLocal} />
        <PublishTextPickerPart logic={logic} formScroll={formScroll} />
        <SettingsPart logic={logic} />
      </KeyboardDismissOnTap>
      <div className={styles.publishBar}>
        <button
          type="button"
          className={styles.publish}
          onClick={() => void logic.onPublishTap()}
          data-testid="publish-button"
        >
          {edit ? texts.momentsCreateEditPublish : texts.momentsCreatePublish}
        </button>
      </div>
      {/* 8 above the publish button while the keyboard is down. */}
      <PublishUserHashtagBarPart logic={logic} keyboard={keyboard} restBottom={63} />
    </div>
  );
}

export const routePage: RoutePage<MomentsCreateArgs | undefined> = {
  page: MomentsCreatePage,
  binding: MomentsCreateBinding,
};
