import { describe, expect, test } from "vitest";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { PostCommentNotInterestedTargetType } from "./post_not_interested_services.ts";
import { setUpPostRigOverLoopback, shareTexts } from "./testing/post_rig.ts";

// Each service's success rule, as a table of answers through the real API client.

const { loop, answering } = setUpPostRigOverLoopback();

const sent = (path: string) => loop.server.requestsTo(path).map((request) => request.fields);

describe("MomentsPostDetailService", () => {
  test.each<[string, LoopbackAnswer, string | null, string | null]>([
    [
      "status true, post and user under data",
      { body: { status: true, data: { post: { id: 5 }, user: { id: 9 } } } },
      "5",
      null,
    ],
    ["code 200, the post is data itself", { body: { code: 200, data: { id: 5 } } }, "5", null],
    ["a refusal", { body: { status: false, msg: "Post not found" } }, null, "Post not found"],
    ["success false without message", { body: { success: false, data: { id: 5 } } }, null, ""],
  ])("%s", async (_name, answer, postId, errorMessage) => {
    const { core } = await answering("post/fetchPostById", answer);
    const detail = await core.detail.fetchPostById("5");
    expect([detail.post?.postId ?? null, detail.errorMessage]).toEqual([postId, errorMessage]);
  });

  test("an answer that never comes is the empty result: no post and no message", async () => {
    const { core } = await answering("post/fetchPostById", { status: 500, body: "" });
    expect(await core.detail.fetchPostById("5")).toEqual({
      post: null,
      user: null,
      errorMessage: null,
    });
  });

  test("a blank comment anchor and a reply anchor send only the post and the reply", async () => {
    const { core } = await answering("post/fetchPostById", { body: { status: true } });
    await core.detail.fetchPostById(" 5 ", { commentId: "  ", replyId: " 8 " });
    expect(sent("post/fetchPostById")).toEqual([
      [
        ["post_id", "5"],
        ["reply_id", "8"],
      ],
    ]);
  });
});

describe("PostShareLinkService", () => {
  test.each<[string, LoopbackAnswer["body"], object]>([
    [
      "a link, trimmed",
      {
        status: true,
        data: { share_url: " https://x.test/s/cG9zdF81 ", post_id: 5, type: " reel " },
      },
      { shareUrl: "https://x.test/s/cG9zdF81", postId: "5", linkType: "reel", errorMessage: null },
    ],
    [
      "code 200 beside status false, the other key names",
      {
        status: false,
        code: 200,
        data: { shareUrl: "https://x.test/s/a", postId: "6", type: " " },
      },
      { shareUrl: "https://x.test/s/a", postId: "6", linkType: null },
    ],
    [
      "no post id: the requested one",
      { status: true, data: { share_url: "https://x.test/s/a" } },
      { postId: "5" },
    ],
    [
      "no URL: the empty result",
      { status: true, data: { post_id: 5 } },
      { shareUrl: null, postId: null },
    ],
    [
      "a refusal keeps its message",
      { status: false, message: " 稍后再试 " },
      { errorMessage: " 稍后再试 " },
    ],
  ])("%s", async (_name, body, expected) => {
    const { shareLink } = await answering("post/getShareLink", { body });
    expect(await shareLink.fetchShareLink(" 5 ")).toMatchObject(expected);
    expect(sent("post/getShareLink")).toEqual([[["post_id", "5"]]]);
  });

  test.each<[string, LoopbackAnswer, boolean, string]>([
    [
      "a link is copied and said so",
      { body: { status: true, data: { share_url: " https://x.test/s/a " } } },
      true,
      `success ${shareTexts.homeFeedShareLinkCopied}`,
    ],
    [
      "a missing URL shows the fallback",
      { body: { status: true, data: {} } },
      false,
      `error ${shareTexts.homeFeedShareLinkFailed}`,
    ],
    [
      "a refusal shows its trimmed message",
      { body: { status: false, msg: " 太频繁 " } },
      false,
      "error 太频繁",
    ],
    [
      "no answer shows the fallback",
      { status: 503, body: "" },
      false,
      `error ${shareTexts.homeFeedShareLinkFailed}`,
    ],
  ])("copy: %s", async (_name, answer, copied, hudCall) => {
    const { shareLink, hud, clipboard } = await answering("post/getShareLink", answer);
    expect(await shareLink.copyShareLinkToClipboard("5")).toBe(copied);
    expect(hud.calls).toEqual([hudCall]);
    expect(clipboard.written).toEqual(copied ? ["https://x.test/s/a"] : []);
  });

  test('a clipboard that refuses the write is no copy: the failure shows, not "Link copied"', async () => {
    const { shareLink, hud, clipboard } = await answering("post/getShareLink", {
      body: { status: true, data: { share_url: "https://x.test/s/a" } },
    });
    clipboard.available = false;
    expect(await shareLink.copyShareLinkToClipboard("5")).toBe(false);
    expect(hud.calls).toEqual([`error ${shareTexts.homeFeedShareLinkFailed}`]);
  });
});

describe("not-interested marks", () => {
  test.each<[string, LoopbackAnswer, string | null]>([
    ["status true", { body: { status: true } }, null],
    ["success as the text true", { body: { success: "true" } }, null],
    ["code as the text 200", { body: { status: false, code: "200" } }, null],
    [
      "a refusal's msg, trimmed",
      { body: { status: false, msg: " 太频繁 ", message: "x" } },
      "太频繁",
    ],
    ["a blank msg gives message", { body: { status: false, msg: " ", message: "m" } }, "m"],
    ["a refusal without message", { body: { status: false } }, ""],
    ["no answer", { status: 500, body: "" }, ""],
  ])("a post: %s", async (_name, answer, errorMessage) => {
    const { core } = await answering("post/notInterested", answer);
    expect(await core.notInterested.markNotInterested(" 5 ")).toEqual({ errorMessage });
  });

  test("a refused post mark logs its line", async () => {
    const { core } = await answering("post/notInterested", { body: { status: false, msg: "m" } });
    await core.notInterested.markNotInterested("5");
    expect(loop.logs.lines.map((log) => log.line)).toContain(
      "PostNotInterestedService.markNotInterested 失败: m",
    );
  });

  test("comment and reply marks send the target's type and id; undo uses its own path", async () => {
    loop.server.on("post/undoCommentNotInterested", () => ({ body: { status: false } }));
    const { core } = await answering("post/commentNotInterested", { body: { code: 200 } });
    const { comment, reply } = PostCommentNotInterestedTargetType;
    expect(await core.commentNotInterested.markNotInterested(" 31 ", comment)).toEqual({
      errorMessage: null,
    });
    expect(await core.commentNotInterested.undoNotInterested("32", reply)).toEqual({
      errorMessage: "",
    });
    expect([sent("post/commentNotInterested"), sent("post/undoCommentNotInterested")]).toEqual([
      [
        [
          ["target_type", "1"],
          ["target_id", "31"],
        ],
      ],
      [
        [
          ["target_type", "2"],
          ["target_id", "32"],
        ],
      ],
    ]);
    expect(loop.logs.lines.map((log) => log.line)).toContain(
      "PostCommentNotInterestedService.undoCommentNotInterested 失败: ",
    );
  });

  test("blank ids send nothing and succeed without a message", async () => {
    const { core } = await answering("post/notInterested", { body: { status: true } });
    expect(await core.notInterested.markNotInterested("  ")).toEqual({ errorMessage: null });
    expect(
      await core.commentNotInterested.markNotInterested(
        " ",
        PostCommentNotInterestedTargetType.reply,
      ),
    ).toEqual({ errorMessage: null });
    expect(loop.server.received).toEqual([]);
  });
});
