/*
 * Checks that a removed post is purged from the caches and announced to listeners under its
 * trimmed id, using a real event hub and a recording purge.
 */
import { expect, test } from "vitest";
import { DomainEvents } from "../../core/events/domain_events.ts";
import { syncListsAfterPostReport } from "./post_report_list_sync.ts";

// The reason is passed through unchanged. A blank id must cause neither a purge nor an event.
test.each([
  { postId: " 12 ", reason: "reported", heard: ["12 reported"], purged: ["12"] },
  { postId: "12", reason: "notInterested", heard: ["12 notInterested"], purged: ["12"] },
  { postId: "12", reason: "deleted", heard: ["12 deleted"], purged: ["12"] },
  { postId: "  ", reason: "reported", heard: [], purged: [] },
] as const)(
  "post $postId, $reason: the caches purge it and the lists hear $heard",
  async ({ postId, reason, heard, purged }) => {
    const events = new DomainEvents();
    const log: string[] = [];
    const purges: string[] = [];
    events.onPostRemoved((event) => log.push(`${event.postId} ${event.reason}`));
    await syncListsAfterPostReport(postId, reason, {
      events,
      purge: { purgeByPostId: async (id) => void purges.push(id) },
    });
    // Compares both records together, so an extra or a missing call on either side fails.
    expect([log, purges]).toEqual([heard, purged]);
  },
);
