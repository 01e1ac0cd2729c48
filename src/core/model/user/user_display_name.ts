/** The name a user record shows: the full name, else the user name, trimmed; never absent. */
export function userDisplayName(fullname: string | null, username: string | null): string {
  const full = fullname?.trim() ?? "";
  return full !== "" ? full : (username?.trim() ?? "");
}
