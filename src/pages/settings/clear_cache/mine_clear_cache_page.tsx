/*
 * Shows how much of the device's storage is used, how much of it is the app's cache, and a button
 * to clear that cache. The page's outer Builder redraws the whole card for the storage part, and a
 * nested Builder redraws the button alone for its own part. The card picks between a spinner, a
 * failure text and the figures from what the controller's state holds. A tap goes to the
 * controller, whose updates then come back through the two Builders.
 */
import { useEffect } from "react";
import {
  AppCacheService,
  type AppCacheSnapshot,
} from "../../../core/service/app_cache/app_cache_service.ts";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineClearCacheBinding } from "./mine_clear_cache_binding.ts";
import { MineClearCacheLogic } from "./mine_clear_cache_logic.ts";
import styles from "./mine_clear_cache_page.module.css";
import {
  mineClearCacheClearButtonPartId,
  mineClearCacheStorageCardPartId,
} from "./mine_clear_cache_state.ts";

const _size = (bytes: number) => AppCacheService.formatStorageSize(bytes);

/** The device's used share in light orange, the app's share over it in orange. */
function StorageBar({ snapshot }: { readonly snapshot: AppCacheSnapshot }) {
  // Without device figures there is nothing to take a share of, so the track stays empty.
  if (!snapshot.deviceStorageAvailable) return <div className={styles.track} />;
  const used = snapshot.deviceUsedShareOfDevice;
  // A segment marked as not visible counts as 0, which leaves out the app's span below.
  const app = snapshot.isAppCacheSegmentVisible ? snapshot.appShareOfDevice : 0;
  // A share is a fraction: 0.25 becomes max(1px, 25%), and a share too small for a whole pixel
  // still gets one, so it can be seen.
  const width = (share: number) => `max(1px, ${share * 100}%)`;
  return (
    <div className={styles.track} data-testid="clear-cache-bar">
      {used > 0 ? <span className={styles.used} style={{ width: width(used) }} /> : null}
      {app > 0 ? <span className={styles.app} style={{ width: width(app) }} /> : null}
    </div>
  );
}

function StorageCard({ logic }: { readonly logic: MineClearCacheLogic }) {
  const texts = S.maybeOf() ?? S.current;
  // The controller keeps one mutable state object, so the button's inner Builder reads the current
  // isClearing through s even when the card around it isn't drawn again, as at the end of a clear.
  const s = logic.state;
  // The spinner needs both conditions: a later measurement runs with the old figures still on
  // screen, so the card doesn't flicker back to an empty one.
  if (s.isLoading && s.snapshot === null) {
    return (
      <div className={styles.card}>
        <div className={styles.track} />
        <div className={styles.spinnerBox}>
          <span className={styles.spinner} />
        </div>
      </div>
    );
  }
  const snapshot = s.snapshot;
  // Loading is over by now, so null means that the last measurement failed. The card then holds
  // the text alone, without the button.
  if (snapshot === null) {
    return <div className={styles.card}>{texts.mineClearCacheLoadFailed}</div>;
  }
  return (
    <div className={styles.card}>
      <StorageBar snapshot={snapshot} />
      <div className={styles.legend}>
        {snapshot.appCacheBytes > 0 ? (
          <span className={styles.entry} data-testid="clear-cache-app-size">
            <span className={styles.dot} data-kind="app" />
            <span>
              <b>{texts.mineClearCacheLegendAppPrefix}</b>{" "}
              {texts.mineClearCacheLegendAppSuffix.trimStart()}
              {" · "}
              <b className={styles.size}>{_size(snapshot.appCacheBytes)}</b>
            </span>
          </span>
        ) : null}
        <span className={styles.entry}>
          <span className={styles.dot} data-kind="used" />
          {texts.mineClearCacheLegendDeviceUsed}
        </span>
      </div>
      <div className={styles.bottom}>
        <div className={styles.device}>
          {snapshot.deviceStorageAvailable ? (
            <>
              <span className={styles.deviceTitle}>{texts.mineClearCacheDeviceUsedTitle}</span>
              <span className={styles.deviceUsed}>{_size(snapshot.deviceUsedBytes)}</span>
              <span className={styles.devicePercent}>
                {texts.mineClearCacheDevicePercent(snapshot.deviceUsedPercent)}
              </span>
            </>
          ) : (
            <span className={styles.deviceTitle}>{texts.mineClearCacheDeviceStorageUnknown}</span>
          )}
        </div>
        <Builder controller={logic} id={mineClearCacheClearButtonPartId}>
          {() => (
            <button
              type="button"
              className={styles.clear}
              disabled={s.isClearing}
              onClick={() => void logic.onClearTap()}
              data-testid="clear-cache-button"
            >
              {texts.mineClearCacheClearButton}
            </button>
          )}
        </Builder>
      </div>
    </div>
  );
}

/** The app's cache beside the device's storage, and the button that clears it. */
export function MineClearCachePage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineClearCacheLogic);
  // Making the controller ready starts the first measurement through onReady, once the page has
  // been committed.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={texts.mineClearCacheTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <div className={styles.body} data-testid="clear-cache-page">
          <Builder controller={logic} id={mineClearCacheStorageCardPartId}>
            {() => <StorageCard logic={logic} />}
          </Builder>
        </div>
      }
    />
  );
}

/**
 * The binding registers the controller that the page looks up on its first draw, so its
 * dependencies have to run before the page is drawn.
 */
export const routePage: RoutePage<unknown> = {
  page: MineClearCachePage,
  binding: MineClearCacheBinding,
};
