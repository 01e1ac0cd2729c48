import type { BackgroundWorker } from "../../platform/background_worker/background_worker.ts";
import { decodeJson } from "../values/json_decoder.ts";
import { JsonFormatError } from "../values/json_format_error.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../values/json_value.ts";

/** Texts this long or longer are decoded on the background worker. */
export const backgroundDecodeThreshold = 32768;

/**
 * The text to decode from a raw answer body: blanks and a byte-order mark dropped, and
 * anything the server printed before the first "{". Null when no object can start.
 */
export function normalizeJsonBodyForDecode(body: string): string | null {
  let text = body.trim();
  if (text === "") return null;
  if (text.startsWith("\uFEFF")) text = text.slice(1).trim();
  if (text.startsWith("{")) return text;
  const start = text.indexOf("{");
  return start < 0 ? null : text.slice(start);
}

/** Decodes a JSON object; throws `JsonFormatError` for another root or a text that is not JSON. */
export function decodeJsonMap(text: string): JsonObject {
  return _requireObject(decodeJson(text));
}

export function decodeJsonDynamic(text: string): JsonValue {
  return decodeJson(text);
}

/**
 * Decodes an answer body into an object, off the UI event loop for long texts. Rejects with
 * `JsonFormatError` "响应体为空或非 JSON" when no object can start, else as `decodeJsonMap`.
 */
export async function decodeJsonMapAsync(
  body: string,
  worker: BackgroundWorker,
): Promise<JsonObject> {
  const text = normalizeJsonBodyForDecode(body);
  if (text === null) throw new JsonFormatError("响应体为空或非 JSON", 0);
  return _decodeObject(text, worker);
}

/** As `decodeJsonMapAsync`, with null instead of any format error. */
export async function tryDecodeJsonMapAsync(
  body: string,
  worker: BackgroundWorker,
): Promise<JsonObject | null> {
  const text = normalizeJsonBodyForDecode(body);
  if (text === null) return null;
  try {
    return await _decodeObject(text, worker);
  } catch (error) {
    if (error instanceof JsonFormatError) return null;
    throw error;
  }
}

/** Decodes any JSON value, without normalising; long texts on the worker. */
export async function decodeJsonDynamicAsync(
  text: string,
  worker: BackgroundWorker,
): Promise<JsonValue> {
  return text.length >= backgroundDecodeThreshold ? worker.decodeJson(text) : decodeJson(text);
}

async function _decodeObject(text: string, worker: BackgroundWorker): Promise<JsonObject> {
  if (text.length < backgroundDecodeThreshold) return decodeJsonMap(text);
  return _requireObject(await worker.decodeJson(text));
}

function _requireObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError("JSON 根节点须为对象", 0);
  return value;
}
