import { demoToken } from "../../dev_backend/seed/demo_data.ts";
import { backendUrl } from "./browser.ts";

/** A development-only call of the local back end (`dev/...`); throws when it refuses. */
export async function devCall(path: string, fields: Record<string, string> = {}): Promise<void> {
  const response = await fetch(backendUrl(`/api/${path}`), {
    method: "POST",
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: boolean };
  if (!answer.status) throw new Error(`${path} was refused`);
}

/**
 * A call of the back end as demo user `user` (or with an access token); the answer's `data`,
 * read as `T`. Throws when it refuses.
 */
export async function callAs<T = Record<string, unknown>>(
  user: number | string,
  path: string,
  fields: Record<string, string>,
): Promise<T> {
  const response = await fetch(backendUrl(`/api/${path}`), {
    method: "POST",
    headers: { AUTHTOKEN: typeof user === "number" ? demoToken(user) : user },
    body: new URLSearchParams(fields),
  });
  const answer = (await response.json()) as { status: boolean; data: unknown };
  if (!answer.status) throw new Error(`${path} was refused`);
  return answer.data as T;
}
