/**
 * The request of `UserDetailsService`'s updates, kept out of the start-up code: the first screen
 * updates nothing, and a refusal's moderation notice brings its own reader.
 */
import { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { FetchUserDetailsResponse } from "../../model/user/user_details_model.ts";
import { typedText } from "../../remote/typed_text.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { UpdateUserDetailsResult, UserDetailsUpdateHost } from "./user_details_service.ts";

/** Keys an update sends even with an empty value: an empty one clears the field on the server. */
const _keptWhenEmpty: ReadonlySet<string> = new Set(["bio", "engagelab_rid", "saved_music_ids"]);
/** Fields the user types: sent as typed, also when they read "null". */
const _typedKeys: ReadonlySet<string> = new Set(["fullname", "bio"]);

/** Posts `fields`; a refusal carries the server's moderation notice when it sent one. */
export async function postUserDetailsUpdate(
  host: UserDetailsUpdateHost,
  fields: ReadonlyMap<string, string>,
): Promise<UpdateUserDetailsResult> {
  const answer = await host.options.api.callMultipartFormFields(
    host.options.urls.updateUserDetails,
    {
      // A copy: the client removes the fields it drops from the map it is given.
      param: Object.fromEntries(
        [...fields].map(([key, value]) => [key, _typedKeys.has(key) ? typedText(value) : value]),
      ),
      preserveEmptyValueKeys: _keptWhenEmpty,
    },
  );
  const response = FetchUserDetailsResponse.fromJson(answer);
  const details = response.isSuccess ? response.data : null;
  if (details === null) {
    Loggers.warning(`UserDetailsService: updateUserDetails 失败 message=${response.message}`);
    return {
      details: null,
      message: response.message,
      moderation: SensitiveModerationPayload.tryParseHttp(answer),
    };
  }
  const submittedGender = fields.get("gender");
  if (submittedGender !== undefined && (details.gender?.trim() ?? "") === "") {
    Loggers.info(
      `UserDetailsService: updateUserDetails 回包 gender 为空，沿用提交值 gender=${submittedGender}`,
    );
  }
  // An update always concerns the caller.
  await host.persistDetails(details, fields, true);
  await host.options.findMineProfileStore()?.syncFromUserDetailsCache();
  return { details, message: null, moderation: null };
}

/** `lat` and `lon` in plain decimals, or no field when either is missing. */
export function locationFields(
  latitude: number | null,
  longitude: number | null,
): ReadonlyMap<string, string> {
  const fields = new Map<string, string>();
  if (_isCoordinate(latitude) && _isCoordinate(longitude)) {
    fields.set("lat", shortestDecimalText(latitude));
    fields.set("lon", shortestDecimalText(longitude));
  }
  return fields;
}

function _isCoordinate(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

/**
 * The shortest text that reads back as `value`, in plain decimal digits: the runtime's own
 * shortest form, with an exponent ("1e-7") written out.
 */
export function shortestDecimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = "", exponentText] = match;
  const digits = `${lead}${rest}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, "0")}`;
}
