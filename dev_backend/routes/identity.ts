import { AgeGate } from "../../src/core/utils/age/age_gate.ts";
import type { ApiRequest, AuthUser } from "../http/api_request.ts";
import { type ApiResult, fail, ok } from "../http/api_result.ts";
import type { ApiContext, ApiRouter } from "../http/api_router.ts";
import { formatRowTime } from "../time_format.ts";
import { tokenAnswer } from "./user.ts";
import { isCalendarDate, photoOf, type UserRow, userRow } from "./user_profile.ts";

const _languages = new Set(["zh", "zh_tw", "en"]);

/** The profile the way the outside back end answers it: gender "1" or "0". */
function profileOf(request: ApiRequest, row: UserRow) {
  return {
    id: row.id,
    fullname: row.fullname,
    username: row.username,
    bio: row.bio,
    profile_photo: photoOf(request, row.profile_photo),
    app_language: row.app_language,
    gender: row.gender === 1 ? "1" : row.gender === 2 ? "0" : null,
    country: row.country,
    region: row.state,
    user_email: row.user_email,
    user_mobile_no: row.user_mobile_no,
    mobile_country_code: row.mobile_country_code,
    login_method: row.login_method,
    is_dummy: 0,
    identity: "member",
    birthday: row.birthday,
  };
}

export const UNDER_AGE_MESSAGE = "You must be at least 18 years old";

/**
 * A photo's object key (or the store's address of one): it must lie in the caller's upload
 * folder and be in the store. It is kept as the store's address at the host the caller used,
 * which every answer shows as it is; anything else (another site, a script URL) is null.
 */
export async function ownUploadUrl(
  request: ApiRequest,
  user: AuthUser,
  context: ApiContext,
  photo: string,
): Promise<string | null> {
  const key = objectKeyOf(photo, context.objectStore.port);
  if (key === null || key.includes("..") || !key.startsWith(`uploads/u${user.id}/`)) return null;
  if ((await context.objectStore.read(key)) === null) return null;
  return `http://${new URL(request.origin).hostname}:${context.objectStore.port}/${key}`;
}

/** The key of a bare object key, or of an http address of the object store's port. */
function objectKeyOf(photo: string, storePort: number): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(photo)) return photo;
  try {
    const url = new URL(photo);
    if (url.protocol !== "http:" || url.port !== String(storePort) || url.search !== "")
      return null;
    return decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
}

/**
 * A new user's profile: every field is required; the birthday must make them 18 or older. The
 * user is no longer new afterwards, so their next sign-in goes past set identity.
 */
async function updateProfile(
  request: ApiRequest,
  user: AuthUser,
  context: ApiContext,
): Promise<ApiResult> {
  const text = (name: string) => request.field(name)?.trim() ?? "";
  const fullname = text("fullname");
  if (fullname === "") return fail("Name is required");
  const gender = text("gender");
  if (gender !== "1" && gender !== "0") return fail("Invalid gender");
  const birthday = text("birthday");
  if (!isCalendarDate(birthday)) return fail("Invalid birthday");
  if (AgeGate.isBirthdayMissingOrUnder18(birthday, context.clock)) {
    return fail(UNDER_AGE_MESSAGE);
  }
  const country = text("country");
  if (country === "") return fail("Country is required");
  const language = text("app_language").toLowerCase();
  if (!_languages.has(language)) return fail("Invalid app_language");
  const photo = await ownUploadUrl(request, user, context, text("profile_photo"));
  if (photo === null) return fail("Invalid profile_photo");
  const region = text("region");
  context.db
    .prepare(
      `UPDATE users SET fullname = ?, profile_photo = ?, gender = ?, birthday = ?, country = ?,
         state = ?, app_language = ?, is_new = 0, updated_at = ? WHERE id = ?`,
    )
    .run(
      fullname,
      photo,
      gender === "1" ? 1 : 2,
      birthday,
      country,
      region === "" ? null : region,
      language,
      formatRowTime(context.clock.now()),
      user.id,
    );
  return ok(profileOf(request, userRow(context.db, user.id)!), "Profile updated");
}

/**
 * "user/updateUserProfile", the set-identity page's call, with a valid `AUTHTOKEN` (else the
 * token answer).
 */
export function registerIdentityRoutes(router: ApiRouter): void {
  router.post("user/updateUserProfile", (request, context) => {
    const user = request.user();
    return user === null ? tokenAnswer() : updateProfile(request, user, context);
  });
}
