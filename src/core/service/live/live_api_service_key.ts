import { createToken } from "../../../framework/index.ts";
import type { LiveApiService } from "./live_api_service.ts";

/** Where the app's one `LiveApiService` is registered; apart from its code, which loads with the live area. */
export const LiveApiServiceKey = createToken<LiveApiService>("LiveApiService");
