import { SDK_ERROR_NOT_FOUND } from "../../../platform/player_sdk/player_sdk.ts";

/** What a player error allows: another try (a fresh URL, the network's return) or none. */
export type PlayerErrorVerdict = "recoverable" | "permanent";

/** An error the SDK reported for a player, with the policy's verdict. */
export interface PlayerErrorReport {
  readonly code: number;
  readonly extra: string | null;
  readonly message: string | null;
  readonly verdict: PlayerErrorVerdict;
}

/**
 * The one rule of which player errors are permanent: the media is gone (SDK error 0x20050006,
 * "404" with "not found", or module code -358). Everything else may pass with another try.
 */
export function playerErrorVerdict(
  code: number,
  extra: string | null,
  message: string | null,
): PlayerErrorVerdict {
  if (code === SDK_ERROR_NOT_FOUND) return "permanent";
  return _textSaysGone(`${extra ?? ""} ${message ?? ""}`.toLowerCase(), true)
    ? "permanent"
    : "recoverable";
}

/** The same rule on an error raised by `play` or `waitPrepared`. */
export function playerFailureVerdict(error: unknown): PlayerErrorVerdict {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes(`aliplayer_error_${SDK_ERROR_NOT_FOUND}`)) return "permanent";
  return _textSaysGone(text, false) ? "permanent" : "recoverable";
}

/** The report of an SDK error, its verdict decided here. */
export function playerErrorReport(
  code: number,
  extra: string | null,
  message: string | null,
): PlayerErrorReport {
  return { code, extra, message, verdict: playerErrorVerdict(code, extra, message) };
}

function _textSaysGone(text: string, withModuleCode: boolean): boolean {
  if (text.includes("404") && text.includes("not found")) return true;
  return (
    withModuleCode && (text.includes('modulecode":"-358"') || text.includes('modulecode":-358'))
  );
}
