import type { AppUpdateDialogResult } from "../../app/update/app_update_service.ts";
import { describeCaught, Loggers } from "../../core/utils/loggers.ts";

/** What the update-now button needs of the dialog it sits in. */
export interface UpdateNowPress {
  readonly forced: boolean;
  readonly onUpdateNow: () => Promise<void>;
  /** Whether the dialog is still on screen. */
  readonly isMounted: () => boolean;
  readonly close: (result: AppUpdateDialogResult) => void;
}

/** Runs the update action; a forced dialog stays up, any other closes with `updateNow`. */
export async function pressUpdateNow(press: UpdateNowPress): Promise<void> {
  const { forced } = press;
  Loggers.info(`[AppUpdate][立即更新] 按钮点击 forceUpdate=${forced} mounted=${press.isMounted()}`);
  try {
    await press.onUpdateNow();
  } catch (error) {
    Loggers.error(`[AppUpdate][立即更新] onUpdateNow 异常: ${describeCaught(error)}`);
  }
  const mounted = press.isMounted();
  Loggers.info(`[AppUpdate][立即更新] onUpdateNow 结束 forceUpdate=${forced} mounted=${mounted}`);
  if (forced) {
    Loggers.info("[AppUpdate][立即更新] 强制更新：保持弹窗，不 pop");
    return;
  }
  if (!mounted) {
    Loggers.warning("[AppUpdate][立即更新] 弹窗已不在界面上，不 pop");
    return;
  }
  press.close("updateNow");
}
