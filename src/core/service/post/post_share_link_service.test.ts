import { expect, test } from "vitest";
import { MemoryClipboard } from "../../../platform/clipboard/clipboard_memory.ts";
import { jsonObject } from "../../values/json_value.ts";
import { PostShareLinkService } from "./post_share_link_service.ts";

function rig(shareUrl: string) {
  const clipboard = new MemoryClipboard();
  const shown: string[] = [];
  const service = new PostShareLinkService({
    api: {
      callMultipartFormFields: async () =>
        jsonObject({ status: true, data: jsonObject({ share_url: shareUrl }) }),
    },
    urls: { getShareLink: "http://127.0.0.1/api/post/getShareLink" },
    clipboard,
    hud: {
      showSuccess: (text: string) => shown.push(`ok ${text}`),
      showError: (text: string) => shown.push(`error ${text}`),
    },
    texts: () => ({ homeFeedShareLinkCopied: "已复制", homeFeedShareLinkFailed: "分享失败" }),
  });
  return { service, clipboard, shown };
}

test.each([
  "javascript://x%0aalert(1)/s/cmVlbA",
  "data:text/html,<script>alert(1)</script>",
  "vbscript:msgbox(1)",
  "//evil.example/s/x",
  "https:///s/no-host",
])("a share link %j is neither offered nor copied: the failure text shows", async (shareUrl) => {
  const { service, clipboard, shown } = rig(shareUrl);

  expect((await service.fetchShareLink("5")).isSuccess).toBe(false);
  expect(await service.copyShareLinkToClipboard("5")).toBe(false);
  expect([clipboard.written, shown]).toEqual([[], ["error 分享失败"]]);
});

test.each(["https://vexlo.app/s/cmVlbF81", "HTTP://127.0.0.1:8787/s/cmVlbF81"])(
  "a web link %j is copied",
  async (shareUrl) => {
    const { service, clipboard, shown } = rig(shareUrl);

    expect(await service.copyShareLinkToClipboard("5")).toBe(true);
    expect([clipboard.written, shown]).toEqual([[shareUrl], ["ok 已复制"]]);
  },
);
