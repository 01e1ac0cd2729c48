import type { ApiRequest } from "./api_request.ts";
import { BadRequest } from "./api_result.ts";

const INTEGER = /^[+-]?\d+$/;

/**
 * The integer of a text field: null when it is absent or no integer, so the handler answers
 * its own refusal; an integer past the safe range is a bad request (400), never a number the
 * database would round or refuse.
 */
export function integerField(request: ApiRequest, name: string): number | null {
  const text = request.field(name)?.trim() ?? "";
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new BadRequest(`${name} is out of range`);
  return value;
}
