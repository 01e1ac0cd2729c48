import type { Clock } from "../../../../framework/index.ts";
import type { FrameScheduler } from "../../../../platform/frame_scheduler/frame_scheduler.ts";
import type { HomeFeedControls } from "../../../feed_engine/home_feed_controls.ts";
import type { HomeLogic } from "../../home_logic.ts";

/** What every view of the home page is given: the controller, its view controls and time. */
export interface HomeViewEnv {
  readonly logic: HomeLogic;
  readonly controls: HomeFeedControls;
  /** Times the cell gestures. */
  readonly clock: Clock;
  /** Moves the pager in step with the frames; builds its neighbours after the first paint. */
  readonly frames: Pick<FrameScheduler, "requestFrame" | "afterNextPaint">;
}
