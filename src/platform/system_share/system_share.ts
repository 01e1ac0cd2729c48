import { createToken } from "../../framework/index.ts";

/** What a share sheet of the system did with the link. */
export type SystemShareOutcome = "shared" | "cancelled" | "unavailable";

/**
 * The system's share sheet, for a link the user asked to share. Never rejects: a platform
 * without one, or one that refuses this link, answers "unavailable" without showing anything,
 * and the user closing the sheet answers "cancelled".
 */
export interface SystemShare {
  /** Whether `share` can show a sheet for a link here. */
  readonly isAvailable: boolean;
  shareLink(link: { readonly url: string; readonly title?: string }): Promise<SystemShareOutcome>;
}

export const SystemShareToken = createToken<SystemShare>("SystemShare");
