import { createToken } from "../../../framework/container.ts";
import type { EngageLabPush } from "./engage_lab_push.ts";

/**
 * The process's push service, put by the push area. A key of its own, so that what only looks
 * the service up (the sign-out, the main screen) does not bring its code into the boot.
 */
export const EngageLabPushKey = createToken<EngageLabPush>("EngageLabPush");
