import { decodeJson } from "../../core/values/json_decoder.ts";
import { JsonFormatError } from "../../core/values/json_format_error.ts";
import type { JsonValue } from "../../core/values/json_value.ts";
import { BackgroundWorkerError } from "./background_worker.ts";
import { fromJsonTape, type JsonTape, toJsonTape } from "./json_tape.ts";

/** A worker's answer to one text; every shape survives structured cloning. */
export type DecodeReply =
  | { readonly ok: true; readonly value: JsonValue }
  | { readonly ok: false; readonly formatError: { message: string; offset: number } }
  | { readonly ok: false; readonly failure: string };

/** A worker's answer to many texts: their values on one tape. */
export type DecodeTextsReply =
  { readonly ok: true; readonly tape: JsonTape } | { readonly ok: false; readonly failure: string };

/** Each text's value, or `undefined` for one that is not JSON. */
export function decodeTexts(texts: readonly string[]): (JsonValue | undefined)[] {
  return texts.map((text) => {
    try {
      return decodeJson(text);
    } catch (error) {
      if (error instanceof JsonFormatError) return undefined;
      throw error;
    }
  });
}

/** The worker side of a list of texts; never throws. */
export function answerDecodeTexts(texts: readonly string[]): DecodeTextsReply {
  try {
    return { ok: true, tape: toJsonTape(decodeTexts(texts)) };
  } catch (error) {
    return { ok: false, failure: String(error) };
  }
}

/** The main side of a list of texts: the values, or the worker's failure. */
export function settleDecodeTexts(reply: DecodeTextsReply): (JsonValue | undefined)[] {
  if (reply.ok) return fromJsonTape(reply.tape);
  throw new BackgroundWorkerError(reply.failure);
}

/** The worker side: decodes one text and never throws. */
export function answerDecode(text: string): DecodeReply {
  try {
    return { ok: true, value: decodeJson(text) };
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
