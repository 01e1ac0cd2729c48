import { createRoot } from "react-dom/client";
import { shellRoutes } from "../../../src/app/routes/routes_shell.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import { DeviceMediaLibraryService } from "../../../src/core/service/media/device_media_library_service.ts";
import {
  MediaPickerArgs,
  MediaPickerBottomBarStyle,
  MediaPickerConfirmStyle,
  MediaPickerMode,
  type MediaPickerResult,
} from "../../../src/core/service/media/media_picker_types.ts";
import { openMediaPicker } from "../../../src/core/service/media/open_media_picker.ts";
import { Navigator } from "../../../src/framework/index.ts";

/**
 * The composed app on a page that waits (the language choice), with a hand that opens the media
 * picker as the pages of later issues will, and reads back what it gave.
 */
const app = composeWebApp();
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(shellRoutes.selectLanguage, "fromStart");

/** What a picked file reads back as. */
interface ReadBack {
  readonly path: string;
  readonly isVideo: boolean;
  readonly type: string | null;
  readonly size: number | null;
}

const argsOf = {
  singleImage: () => MediaPickerArgs.singleImage(),
  singleVideo: () => MediaPickerArgs.singleVideo(),
  /** As the moment create page passes them. */
  multiImage: (maxCount: number) => MediaPickerArgs.multiImage(maxCount, false),
  /** Photos and videos together, up to `maxCount`. */
  media: (maxCount: number) =>
    new MediaPickerArgs({
      ...MediaPickerArgs.multiImage(maxCount, true),
      mode: MediaPickerMode.multiMedia,
    }),
  /** As the chat page builds them. */
  chat: (maxCount: number) =>
    MediaPickerArgs.multiImage(maxCount, true, {
      showCaptureAction: false,
      confirmStyle: MediaPickerConfirmStyle.send,
      bottomBarStyle: MediaPickerBottomBarStyle.light,
    }),
};

let pending: Promise<MediaPickerResult | null> | null = null;

const harness = {
  open(kind: keyof typeof argsOf, maxCount = 9): void {
    pending = openMediaPicker(argsOf[kind](maxCount), app.container.find(Navigator));
  },
  /** The files the picker closed with, each read back whole; null when it closed with none. */
  async result(): Promise<readonly ReadBack[] | null> {
    const result = await pending;
    if (result === null) return null;
    const library = app.container.find(DeviceMediaLibraryService);
    return Promise.all(
      result.files.map(async (file) => {
        const blob = await library.readFile(file.path);
        return {
          path: file.path,
          isVideo: file.isVideo,
          type: blob?.type ?? null,
          size: blob?.size ?? null,
        };
      }),
    );
  },
};

declare global {
  interface Window {
    mediaPickerHarness: typeof harness;
  }
}

window.mediaPickerHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
