import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { AppPlatformToken } from "../../app/shell/app_tokens.ts";
import { DeviceMediaLibraryService } from "../../core/service/media/device_media_library_service.ts";
import {
  type RoutePage,
  readyController,
  useBuilder,
  useController,
  useRx,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { decodeImageBlob } from "../../platform/network_image/network_image_loader_web.ts";
import { UserHashtagSuggestionBar } from "../../widgets/hashtag_bar/user_hashtag_suggestion_bar.tsx";
import { KeyboardDismissOnTap } from "../../widgets/layout/keyboard_dismiss_on_tap.tsx";
import { useKeyboardInset } from "../../widgets/layout/keyboard_inset.ts";
import { ScrollController } from "../../widgets/layout/scroll_controller.ts";
import { CustomBackButton } from "../../widgets/navigation/custom_back_button.tsx";
import type { PasteBubbleTextFieldHandle } from "../../widgets/paste_bubble/paste_bubble_text_field.tsx";
import {
  type LocalThumbnailLoader,
  PublishImageGrid,
} from "../../widgets/publish_form/image_grid.tsx";
import { MomentsCreateSelectedTagsRow } from "../../widgets/publish_form/selected_tags_row.tsx";
import { PublishSettingsRow } from "../../widgets/publish_form/settings_row.tsx";
import { MomentsCreateTagPickerPanel } from "../../widgets/publish_form/tag_picker_panel.tsx";
import { MomentsCreateTextField } from "../../widgets/publish_form/text_field.tsx";
import type { MomentsCreateArgs } from "./moments_create_args.ts";
import { MomentsCreateBinding, MomentsCreateFocusHandle } from "./moments_create_binding.ts";
import { MomentsCreateLogic } from "./moments_create_logic.ts";
import styles from "./moments_create_page.module.css";
import {
  momentsCreateImageGridPartId,
  momentsCreatePickerPartId,
  momentsCreateSettingsPartId,
  momentsCreateUserHashtagBarPartId,
} from "./moments_create_state.ts";

const _icon = (name: string) => `${import.meta.env.BASE_URL}assets/icons/moments/${name}`;

function ImageGridPart(props: {
  readonly logic: MomentsCreateLogic;
  readonly loadLocal: LocalThumbnailLoader;
}) {
  const { logic } = props;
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

function ActionChip(props: {
  readonly sign: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-selected={props.selected}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.chipSign}>{props.sign}</span>
      {props.label}
    </button>
  );
}

function PickerPart(props: {
  readonly logic: MomentsCreateLogic;
  readonly formScroll: ScrollController;
}) {
  const { logic } = props;
  useBuilder(logic, momentsCreatePickerPartId);
  const platform = useController(AppPlatformToken);
  const search = useRx(logic.state.topicSearch);
  const texts = S.maybeOf() ?? S.current;
  const { state } = logic;
  return (
    <div className={styles.picker}>
      <MomentsCreateSelectedTagsRow
        topics={state.selectedTopics}
        mentions={state.selectedMentionNames}
        onRemoveTopic={(label) => logic.removeSelectedTopic(label)}
        onRemoveMention={(name) => logic.removeSelectedMention(name)}
      />
      <div className={styles.chips}>
        <ActionChip
          sign="#"
          label={texts.momentsCreateTopic}
          selected={state.pickerMode === "topic"}
          onTap={() => logic.onTopicTap()}
          testId="topic-chip"
        />
        <ActionChip
          sign="@"
          label={texts.momentsCreateMentionFollow}
          selected={state.pickerMode === "mention"}
          onTap={() => logic.onMentionFollowTap()}
          testId="mention-chip"
        />
      </div>
      <MomentsCreateTagPickerPanel
        mode={state.pickerMode}
        topics={logic.topicSuggestions()}
        mentions={logic.mentionCandidates()}
        selected={state.pickerMode === "topic" ? state.selectedTopics : state.selectedMentionNames}
        onTopicTap={(label) => logic.onPickerItemTap(label)}
        onMentionTap={(candidate) => logic.onMentionCandidateTap(candidate)}
        topicList={{
          indicator: logic.topicRefresh,
          onRefresh: () => logic.onTopicRefresh(),
          onLoadMore: () => logic.onTopicLoadMore(),
          hasMore: state.topicHasMore,
          firstLoading: state.topicFirstLoading,
        }}
        mentionList={{
          indicator: logic.mentionRefresh,
          onRefresh: () => logic.onMentionRefresh(),
          onLoadMore: () => logic.onMentionLoadMore(),
          hasMore: state.mentionHasMore,
          firstLoading: state.mentionFirstLoading,
        }}
        search={{
          value: search,
          hint: texts.momentsCreateTopicSearchHint,
          onChanged: (text) => logic.onTopicSearchChanged(text),
          onClear: () => logic.clearTopicSearch(),
          clipboard: platform.clipboard,
        }}
        outer={props.formScroll}
      />
    </div>
  );
}

function SettingsPart(props: { readonly logic: MomentsCreateLogic }) {
  const { logic } = props;
  useBuilder(logic, momentsCreateSettingsPartId);
  const texts = S.maybeOf() ?? S.current;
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

function UserHashtagBarPart(props: {
  readonly logic: MomentsCreateLogic;
  readonly keyboard: number;
}) {
  const { logic } = props;
  useBuilder(logic, momentsCreateUserHashtagBarPartId);
  if (!logic.state.userHashtagBarVisible) return null;
  // 8 above the keyboard, else 8 above the publish button.
  const bottom = props.keyboard > 0 ? props.keyboard + 8 : 63;
  return (
    <div className={styles.hashtagBar} style={{ bottom }} data-testid="user-hashtag-bar">
      <UserHashtagSuggestionBar
        suggestions={logic.userHashtagSuggestionLabels()}
        onSuggestionTap={(label) => logic.onUserHashtagSuggestionTap(label)}
        createLabel={logic.userHashtagCreateLabel()}
        onCreateTap={(label) => logic.onUserHashtagCreateTap(label)}
        loading={logic.state.userHashtagLoading}
      />
    </div>
  );
}

/** The body field: the controller's text, and its selection written back after its own edits. */
function BodyField(props: {
  readonly logic: MomentsCreateLogic;
  readonly field: React.RefObject<PasteBubbleTextFieldHandle | null>;
}) {
  const { logic, field } = props;
  const platform = useController(AppPlatformToken);
  const texts = S.maybeOf() ?? S.current;
  const body = useRx(logic.state.body);
  useLayoutEffect(() => {
    const element = field.current?.element ?? null;
    if (element === null || element.ownerDocument.activeElement !== element) return;
    const { baseOffset, extentOffset } = body.selection;
    if (element.selectionStart !== baseOffset || element.selectionEnd !== extentOffset) {
      element.setSelectionRange(baseOffset, extentOffset);
    }
  }, [body, field]);
  return (
    <MomentsCreateTextField
      ref={field}
      value={body.text}
      onChanged={(text) => {
        const element = field.current?.element ?? null;
        const end = element?.selectionEnd ?? text.length;
        logic.onBodyChanged({
          text,
          selection: { baseOffset: element?.selectionStart ?? end, extentOffset: end },
        });
      }}
      clipboard={platform.clipboard}
      placeholder={texts.momentsCreateBodyHint}
      minLines={3}
      maxLines={8}
      className={styles.body}
      testId="body-field"
    />
  );
}

/** The form of a new moment or of the edit of one, and its publish button. */
export function MomentsCreatePage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MomentsCreateLogic);
  const focus = useController(MomentsCreateFocusHandle);
  const platform = useController(AppPlatformToken);
  const library = useController(DeviceMediaLibraryService);
  const title = useRx(logic.state.title);
  const keyboard = useKeyboardInset();
  const bodyField = useRef<PasteBubbleTextFieldHandle | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const formScroll = useMemo(() => new ScrollController(), []);
  useEffect(() => {
    focus.dismissKeyboard = () => {
      const active = page.current?.ownerDocument.activeElement;
      if (active instanceof HTMLElement && page.current?.contains(active)) active.blur();
    };
    focus.focusBody = () => bodyField.current?.element?.focus();
  }, [focus]);
  useEffect(() => readyController(logic), [logic]);
  const loadLocal = useMemo<LocalThumbnailLoader>(
    () => async (path, sizePx, signal) => {
      const blob = await library.readFile(path);
      if (blob === null || signal.aborted) return null;
      return decodeImageBlob(
        blob,
        { url: path, decodeWidth: sizePx, decodeHeight: sizePx },
        signal,
      );
    },
    [library],
  );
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
          clipboard={platform.clipboard}
          placeholder={texts.momentsCreateTitleHint}
          enterKeyHint="next"
          onSubmitted={() => logic.onTitleFieldSubmitted()}
          minLines={1}
          maxLines={1}
          className={styles.titleField}
          testId="title-field"
        />
        <div className={styles.divider} />
        <BodyField logic={logic} field={bodyField} />
        <ImageGridPart logic={logic} loadLocal={loadLocal} />
        <PickerPart logic={logic} formScroll={formScroll} />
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
      <UserHashtagBarPart logic={logic} keyboard={keyboard} />
    </div>
  );
}

export const routePage: RoutePage<MomentsCreateArgs | undefined> = {
  page: MomentsCreatePage,
  binding: MomentsCreateBinding,
};
