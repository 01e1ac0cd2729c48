import { describe, expect, test } from "vitest";
import { PostShareLinkResult } from "../../core/model/post/post_share_link.ts";
import type { SystemShareOutcome } from "../../platform/system_share/system_share.ts";
import { MemorySystemShare } from "../../platform/system_share/system_share_memory.ts";
import { shareOrCopyLink } from "./share_link_action.ts";

const url = "https://vexlo.app/s/cmVlbF8y";

function links(shareUrl: string | null) {
  const journal: string[] = [];
  return {
    journal,
    links: {
      fetchShareLink: async (postId: string) => {
        journal.push(`fetch ${postId}`);
        return new PostShareLinkResult({ shareUrl });
      },
      copyShareLinkToClipboard: async (postId: string) => {
        journal.push(`copy ${postId}`);
        return true;
      },
    },
  };
}

describe("shareOrCopyLink", () => {
  test.each<[string, SystemShareOutcome, string | null, boolean, string[], string[]]>([
    ["no system sheet copies", "unavailable", url, true, ["copy 2"], []],
    ["a shared link", "shared", url, true, ["fetch 2"], [url]],
    ["a sheet the user closed", "cancelled", url, false, ["fetch 2"], [url]],
    [
      "a link the server did not give is copied, which tells",
      "shared",
      null,
      true,
      ["fetch 2", "copy 2"],
      [],
    ],
  ])("%s", async (_name, outcome, shareUrl, done, calls, shared) => {
    const fake = links(shareUrl);
    const system = new MemorySystemShare(outcome);
    expect(await shareOrCopyLink({ links: fake.links, system }, "2")).toBe(done);
    expect([fake.journal, system.shared]).toEqual([calls, shared]);
  });
});
