import { demoToken } from "../seed/demo_data.ts";

export interface HistoryRow {
  readonly id: number;
  readonly sender_id: number;
  readonly content: unknown;
}

/**
 * The conversation of demo user `userId` with `peer` as the HTTP history of the back end at
 * `baseUrl` gives it, oldest first (only its newest `lastPages` pages when given); null while the
 * back end does not answer. Runs under Node and in the browser.
 */
export async function conversationHistory(
  baseUrl: string,
  userId: number,
  peer: number,
  lastPages = Number.POSITIVE_INFINITY,
): Promise<HistoryRow[] | null> {
  const read = async (page: number) => {
    const answer = await fetch(new URL("/api/chat/messageHistory", baseUrl), {
      method: "POST",
      headers: { authtoken: demoToken(userId) },
      body: new URLSearchParams({ target_user_id: String(peer), page: String(page) }),
      signal: AbortSignal.timeout(5_000),
    }).catch(() => null);
    if (answer === null || !answer.ok) return null;
    return ((await answer.json()) as { data: { last_page: number; data: HistoryRow[] } }).data;
  };
  const first = await read(1);
  if (first === null) return null;
  const from = Math.max(1, first.last_page - lastPages + 1);
  const rows = from === 1 ? [...first.data] : [];
  for (let page = Math.max(from, 2); page <= first.last_page; page += 1) {
    const answer = await read(page);
    if (answer === null) return null;
    rows.push(...answer.data);
  }
  return rows;
}
