import { createToken } from "../../../framework/index.ts";
import type { PublishVideoFlowExit } from "./publish_video_flow_exit.ts";

/** Where the media area puts the flow's exit: the main screen looks for it without its code. */
export const PublishVideoFlowExitKey = createToken<PublishVideoFlowExit>("PublishVideoFlowExit");
