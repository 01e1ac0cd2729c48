import { describeCaught, Loggers } from "../../utils/loggers.ts";

/** How an answer was judged: the success record, or a refusal with the server's message. */
export type Judged<R> = { readonly ok: R } | { readonly refused: string | null };

export const accepted = <R>(ok: R): Judged<R> => ({ ok });
export const refused = <R>(message: string | null): Judged<R> => ({ refused: message });

export interface JudgedCallFallbacks<R> {
  /** The failure record carrying `message`: the server's, or the empty text. */
  readonly failed: (message: string) => R;
  /** What a thrown call gives; `failed("")` when not set. */
  readonly thrown?: R;
}

/**
 * Runs one request and turns its outcome into a result record, never rejecting: a refusal is
 * logged (info) as `name` + " 失败: " + message and gives `failed(message)`, the empty text when
 * the server gave none; anything thrown is logged (error) as `name` + ": " + error and stack.
 */
export async function judgedCall<R>(
  name: string,
  fallbacks: JudgedCallFallbacks<R>,
  work: () => Promise<Judged<R>>,
): Promise<R> {
  try {
    const judged = await work();
    if ("ok" in judged) return judged.ok;
    const message = judged.refused ?? "";
    Loggers.info(`${name} 失败: ${message}`);
    return fallbacks.failed(message);
  } catch (error) {
    Loggers.error(`${name}: ${describeCaught(error)}`);
    return "thrown" in fallbacks ? (fallbacks.thrown as R) : fallbacks.failed("");
  }
}
