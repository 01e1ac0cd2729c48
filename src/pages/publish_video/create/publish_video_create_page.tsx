import { Builder, type RoutePage, useController } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { PublishVideoCreateBinding } from "./publish_video_create_binding.ts";
import { PublishVideoCreateLogic } from "./publish_video_create_logic.ts";
import styles from "./publish_video_create_page.module.css";
import {
  publishVideoCreateCoverPartId,
  publishVideoCreateFormPartId,
  publishVideoCreateSettingsPartId,
} from "./publish_video_create_state.ts";

/** The post's text, its cover and settings, and the publish button. */
export function PublishVideoCreatePage() {
  const logic = useController(PublishVideoCreateLogic);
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
          <Builder controller={logic} id={publishVideoCreateFormPartId}>
            {() => (
              <textarea
                key={state.editLoaded ? "loaded" : "new"}
                className={styles.body}
                data-testid="publish-video-create-body"
                defaultValue={state.bodyText}
                placeholder={texts.publishVideoCreateBodyHint}
                maxLength={2000}
                onChange={(event) => logic.onBodyChanged(event.target.value)}
              />
            )}
          </Builder>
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
              <button
                type="button"
                className={styles.row}
                data-testid="publish-video-create-visibility"
                onClick={() =>
                  logic.setVisibility(
                    state.visibility === "privateSelf" ? "publicEveryone" : "privateSelf",
                  )
                }
              >
                <span className={styles.rowLabel}>{texts.momentsCreateVisibilityRow}</span>
                <span className={styles.rowValue}>
                  {state.visibility === "privateSelf"
                    ? texts.momentsCreateVisibilityPrivate
                    : texts.momentsCreateVisibilityPublic}
                </span>
              </button>
              <button
                type="button"
                className={styles.row}
                data-testid="publish-video-create-comments"
                onClick={() =>
                  logic.setCommentPolicy(state.commentPolicy === "allow" ? "disallow" : "allow")
                }
              >
                <span className={styles.rowLabel}>{texts.momentsCreateCommentRow}</span>
                <span className={styles.rowValue}>
                  {state.commentPolicy === "allow"
                    ? texts.momentsCreateCommentAllow
                    : texts.momentsCreateCommentDisallow}
                </span>
              </button>
              <div className={styles.row}>
                <button
                  type="button"
                  className={styles.row}
                  data-testid="publish-video-create-schedule"
                  onClick={() => void logic.onScheduleRowTap()}
                >
                  <span className={styles.rowLabel}>{texts.momentsCreateScheduleRow}</span>
                  <span className={styles.rowValue}>{logic.scheduleSummaryLabel ?? ""}</span>
                </button>
                {state.scheduledAt === null ? null : (
                  <button
                    type="button"
                    className={styles.clear}
                    onClick={() => logic.onClearScheduleTap()}
                  >
                    {texts.momentsCreateScheduleClear}
                  </button>
                )}
              </div>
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
