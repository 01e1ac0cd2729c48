import { AppPlatformToken } from "../../../app/shell/app_tokens.ts";
import { Builder, type RoutePage, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { PublishSettingsRow } from "../../../widgets/publish_form/settings_row.tsx";
import { MomentsCreateTextField } from "../../../widgets/publish_form/text_field.tsx";
import { PublishVideoCreateBinding } from "./publish_video_create_binding.ts";
import { PublishVideoCreateLogic } from "./publish_video_create_logic.ts";
import styles from "./publish_video_create_page.module.css";
import {
  publishVideoCreateCoverPartId,
  publishVideoCreateFormPartId,
  publishVideoCreateSettingsPartId,
} from "./publish_video_create_state.ts";

const _icons = `${import.meta.env.BASE_URL}assets/icons/moments`;

/** The post's text, its cover and settings, and the publish button. */
export function PublishVideoCreatePage() {
  const logic = useController(PublishVideoCreateLogic);
  const platform = useController(AppPlatformToken);
  const texts = S.maybeOf() ?? S.current;
  const { state } = logic;
  return (
    <div className={styles.page} data-testid="publish-video-create-page">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label={texts.momentsCreatePickCancel}
          onClick={() => logic.onBackTap()}
        >
          ‹
        </button>
        <span className={styles.title}>
          {state.isEditing ? texts.momentsCreateEditTitle : texts.momentsCreateTitle}
        </span>
      </div>
      <div className={styles.scroll}>
        <div className={styles.composer}>
          <div className={styles.body}>
            <Builder controller={logic} id={publishVideoCreateFormPartId}>
              {() => (
                <MomentsCreateTextField
                  value={state.bodyText}
                  onChanged={(text) => logic.onBodyChanged(text)}
                  clipboard={platform.clipboard}
                  placeholder={texts.publishVideoCreateBodyHint}
                  minLines={5}
                  maxLines={10}
                  testId="publish-video-create-body"
                />
              )}
            </Builder>
          </div>
          <Builder controller={logic} id={publishVideoCreateCoverPartId}>
            {() => (
              <div className={styles.cover} data-testid="publish-video-create-cover">
                {state.coverReady && state.coverUrl !== null ? (
                  <img src={state.coverUrl} alt="" />
                ) : state.coverFailed ? (
                  texts.publishVideoCreateThumbnailExtractFailed
                ) : null}
              </div>
            )}
          </Builder>
        </div>
        <Builder controller={logic} id={publishVideoCreateSettingsPartId}>
          {() => (
            <div className={styles.rows}>
              <PublishSettingsRow
                icon={`${_icons}/ic_moments_create_visibility.svg`}
                label={texts.momentsCreateVisibilityRow}
                value={
                  state.visibility === "privateSelf"
                    ? texts.momentsCreateVisibilityPrivate
                    : texts.momentsCreateVisibilityPublic
                }
                onTap={() => void logic.onVisibilityRowTap()}
                showTopDivider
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
                showTopDivider
                fullValue={false}
                testId="publish-video-create-comments"
              />
              <PublishSettingsRow
                icon={`${_icons}/ic_moments_create_schedule.svg`}
                label={texts.momentsCreateScheduleRow}
                value={logic.scheduleSummaryLabel(texts)}
                onTap={() => void logic.onScheduleRowTap()}
                onLongPress={state.scheduledAt === null ? null : () => logic.onClearScheduleTap()}
                showTopDivider
                fullValue={false}
                testId="publish-video-create-schedule"
              />
            </div>
          )}
        </Builder>
      </div>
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
    </div>
  );
}

export const routePage: RoutePage<unknown> = {
  page: PublishVideoCreatePage,
  binding: PublishVideoCreateBinding,
};
