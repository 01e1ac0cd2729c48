import { decodeJson } from "../values/json_decoder.ts";
import { isJsonObject, isJsonReal, type JsonObject, type JsonValue } from "../values/json_value.ts";

/** A non-2xx answer that carried a message meant for the user. */
export class ApiException extends Error {
  override readonly name = "ApiException";

  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

/** Picks the text a page shows for a failed call. None of these throws. */
export const ApiUserMessage = {
  /** The `message` (else `msg`) of a raw body that is a JSON object. */
  fromBody(body: string): string | null {
    const text = body.trim();
    if (!text.startsWith("{")) return null;
    try {
      const value = decodeJson(text);
      return isJsonObject(value) ? ApiUserMessage.fromMap(value) : null;
    } catch {
      return null;
    }
  },

  /** The first usable of the envelope's `message` and `msg`. */
  fromMap(map: JsonObject): string | null {
    return _asText(map.get("message")) ?? _asText(map.get("msg"));
  },

  /** Only an `ApiException` yields a text; every other error's text is never shown. */
  fromError(error: unknown): string | null {
    if (!(error instanceof ApiException)) return null;
    const message = error.message.trim();
    return message === "" ? null : message;
  },

  /** The message trimmed when it has something, else `fallback` unchanged. */
  prefer(message: string | null | undefined, fallback: string): string {
    const text = message?.trim() ?? "";
    return text === "" ? fallback : text;
  },
};

function _asText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  let text: string;
  if (typeof value === "string") text = value;
  else if (isJsonReal(value)) text = String(value.real);
  else if (typeof value === "object") return null;
  else text = String(value);
  text = text.trim();
  return text === "" || text === "null" ? null : text;
}
