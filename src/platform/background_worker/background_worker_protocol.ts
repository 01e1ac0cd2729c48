import { decodeJsonForTransfer } from "../../core/values/json_decoder.ts";
import { JsonFormatError } from "../../core/values/json_format_error.ts";
import type { JsonValue } from "../../core/values/json_value.ts";
import { BackgroundWorkerError } from "./background_worker.ts";

/** A worker's answer to one text; every shape survives structured cloning. */
export type DecodeReply =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly formatError: { message: string; offset: number } }
  | { readonly ok: false; readonly failure: string };

/** The worker side: decodes one text and never throws. */
export function answerDecode(text: string): DecodeReply {
  try {
    return { ok: true, value: decodeJsonForTransfer(text) };
  } catch (error) {
    if (error instanceof JsonFormatError) {
      return { ok: false, formatError: { message: error.message, offset: error.offset } };
    }
    return { ok: false, failure: String(error) };
  }
}

/** The main side: the decoded value, or the reply's error rebuilt so `instanceof` works. */
export function settleDecode(reply: DecodeReply): JsonValue {
  if (reply.ok) return reply.value;
  if ("formatError" in reply) {
    throw new JsonFormatError(reply.formatError.message, reply.formatError.offset);
  }
  throw new BackgroundWorkerError(reply.failure);
}
