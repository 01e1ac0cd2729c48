import { ClockToken } from "../../app/platform_tokens.ts";
import {
  type MediaCaptureArgs,
  mediaCapturePath,
} from "../../core/service/capture/media_capture_service.ts";
import { type Binding, type Container, Navigator } from "../../framework/index.ts";
import { MediaCaptureLogic } from "./media_capture_logic.ts";

export const MediaCaptureBinding: Binding<MediaCaptureArgs> = {
  dependencies(container: Container, args: MediaCaptureArgs): void {
    const navigator = container.find(Navigator);
    container.put(
      MediaCaptureLogic,
      new MediaCaptureLogic(
        {
          args,
          // Only while the view is on top: a late photo must not pop what opened above it.
          close: (outcome) => {
            if (navigator.current?.route.path === mediaCapturePath) navigator.pop(outcome);
          },
        },
        { clock: container.find(ClockToken) },
      ),
    );
  },
};
