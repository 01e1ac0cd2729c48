/*
 * Shows the app update prompt as a dialog route and reports how it closed. `showAppUpdateDialog`
 * picks the forced or the optional route, registers it if needed and opens it with the request as
 * its arguments. The page reads that request back, connects the buttons to the navigator and
 * leaves the drawing to `AppUpdateDialog`, which has no state of its own. Whether the update is
 * forced decides both the route, and so the back behaviour, and which ways of closing the page
 * offers.
 */
import { useEffect, useRef } from "react";
import type {
  AppUpdateDialogRequest,
  AppUpdateDialogResult,
} from "../../app/update/app_update_service.ts";
import {
  defineRoute,
  type Navigator,
  type Route,
  useNavigator,
  useRouteEntry,
} from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import styles from "./app_update_dialog.module.css";
import { pressUpdateNow } from "./app_update_dialog_rules.ts";

const _rocket = `${import.meta.env.BASE_URL}assets/images/common/app_update_rocket.svg`;

export interface AppUpdateDialogProps {
  readonly request: AppUpdateDialogRequest;
  readonly onUpdateNow: () => void;
  /** Absent when forced: nothing but the update closes it. */
  readonly onLater?: () => void;
  /**
   * Left undefined, the backdrop still covers what is behind it but does nothing on a tap.
   */
  readonly onBarrierTap?: () => void;
}

/** The update card over a half-black backdrop. */
export function AppUpdateDialog({
  request,
  onUpdateNow,
  onLater,
  onBarrierTap,
}: AppUpdateDialogProps) {
  const texts = S.maybeOf() ?? S.current;
  // The request's flag, not the absence of `onLater`, hides the later button, so the two must
  // agree.
  const { forced } = request;
  return (
    <div className={styles.host} data-testid="app-update-dialog" data-forced={forced}>
      <div
        className={styles.barrier}
        aria-hidden="true"
        data-testid="app-update-barrier"
        onClick={onBarrierTap}
      />
      <section
        className={styles.card}
        role="alertdialog"
        aria-labelledby="app-update-title"
        data-forced={forced}
      >
        <div className={styles.decoration} aria-hidden="true">
          <span className={`${styles.glow} ${styles.glowA}`} />
          <span className={`${styles.glow} ${styles.glowB}`} />
          <span className={`${styles.glow} ${styles.glowC}`} />
          <img className={styles.rocket} src={_rocket} alt="" />
        </div>
        <div className={styles.scroll}>
          <h2 id="app-update-title" className={styles.title}>
            {texts.appUpdateTitle}
          </h2>
          <span className={styles.badge}>{texts.appUpdateBadge(request.remoteVersion)}</span>
          <p className={styles.description}>{request.description}</p>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.updateNow}
            data-testid="app-update-now"
            onClick={onUpdateNow}
          >
            {texts.appUpdateNow}
          </button>
          {!forced && (
            <button
              type="button"
              className={styles.later}
              data-testid="app-update-later"
              onClick={onLater}
            >
              {texts.appUpdateLater}
            </button>
          )}
        </div>
      </section>
    </div>
  );
}

function AppUpdateDialogPage() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The cast relies on both routes being declared with this request type and opened with a
  // request.
  const request = entry.arguments as AppUpdateDialogRequest;
  // A ref rather than state: `pressUpdateNow` gets a function that reads it at the moment of the
  // call, so it sees an unmount that happened after the press, and changing it renders nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Pops only while this dialog is the top entry. Without the check, a close arriving after
  // another route opened, or after this one was already gone, would remove the wrong page.
  const close = (result: AppUpdateDialogResult) => {
    if (navigator.current?.key === entry.key) navigator.pop(result);
  };
  // A forced request gets neither callback. For an optional one, the later button closes with
  // "later", while the backdrop pops with no result, so the caller can tell the two apart.
  const dismissible = !request.forced;
  return (
    <AppUpdateDialog
      request={request}
      onUpdateNow={() =>
        void pressUpdateNow({
          forced: request.forced,
          onUpdateNow: request.onUpdateNow,
          isMounted: () => mounted.current,
          close,
        })
      }
      onLater={dismissible ? () => close("later") : undefined}
      onBarrierTap={
        dismissible ? () => navigator.current?.key === entry.key && navigator.pop() : undefined
      }
    />
  );
}

/**
 * Shared by both routes, so the forced and the optional dialog dim the page equally.
 */
const _barrier = "rgb(0 0 0 / 50%)";

/** The dialog that "Not now", the backdrop and back close. */
export const appUpdateDialogRoute = defineRoute<AppUpdateDialogRequest, AppUpdateDialogResult>(
  "/appUpdateDialog",
  { kind: "dialog", page: AppUpdateDialogPage, barrierColor: _barrier },
);

/** The forced update: back leaves it open, and it has no "Not now". */
export const appUpdateForcedDialogRoute = defineRoute<
  AppUpdateDialogRequest,
  AppUpdateDialogResult
>("/appUpdateDialog/forced", {
  kind: "dialog",
  page: AppUpdateDialogPage,
  barrierColor: _barrier,
  popOnBack: false,
});

/**
 * Opens the dialog (registering its routes on first use) and completes with how it closed; null
 * at once without a started navigator to show it in.
 */
export function showAppUpdateDialog(
  navigator: Navigator | null,
  request: AppUpdateDialogRequest,
): Promise<AppUpdateDialogResult | null> | null {
  // This is a plain null, not a promise of null, so a caller can tell at once that no dialog was
  // opened.
  if (navigator === null || navigator.current === null) return null;
  // Whether back closes a dialog is fixed in its route definition, so the forced case needs a
  // route of its own instead of a flag at opening.
  const route: Route<AppUpdateDialogRequest, AppUpdateDialogResult> = request.forced
    ? appUpdateForcedDialogRoute
    : appUpdateDialogRoute;
  // The route must be registered before it is opened; the check keeps later calls from registering
  // it twice with the same navigator.
  if (!navigator.routes.has(route)) navigator.routes.register(route);
  return navigator.openDialog(route, request);
}
