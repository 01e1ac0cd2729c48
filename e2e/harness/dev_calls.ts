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
