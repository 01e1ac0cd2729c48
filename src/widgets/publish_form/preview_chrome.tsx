import { S } from "../../generated/l10n.ts";
import { MomentsCreateActionChip } from "./action_chip.tsx";
import styles from "./preview_chrome.module.css";

const _closeIcon = `${import.meta.env.BASE_URL}assets/icons/moments/ic_moments_create_close.svg`;

/**
 * The chrome over an image preview: the position ("2/3") at the top while there are images,
 * and the close chip 16 above the bottom edge.
 */
export function MomentsCreatePreviewChrome(props: {
  readonly currentIndex: number;
  readonly count: number;
  readonly onClose: () => void;
}) {
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.chrome}>
      {props.count > 0 ? (
        <div className={styles.position} data-testid="preview-position">
          {texts.momentsCreatePreviewIndex(props.currentIndex + 1, props.count)}
        </div>
      ) : null}
      <div className={styles.fill} />
      <div className={styles.bottom}>
        <MomentsCreateActionChip
          icon={_closeIcon}
          label={texts.momentsCreateClosePreview}
          onTap={props.onClose}
          testId="preview-close"
        />
      </div>
    </div>
  );
}
