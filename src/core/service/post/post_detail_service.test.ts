import { afterAll, afterEach, describe, expect, test } from "vitest";
import { testMediaUrls } from "../../model/post/media_urls_fixture.ts";
import { captureLogs } from "../../utils/loggers.ts";
import { decodeJson } from "../../values/json_decoder.ts";
import type { JsonObject } from "../../values/json_value.ts";
import { MomentsPostDetailService } from "./post_detail_service.ts";

const captured = captureLogs();
afterEach(() => captured.lines.splice(0));
afterAll(() => captured.undo());

function serviceAnswering(answer: string | Error) {
  const sent: { url: string; param: unknown }[] = [];
  const service = new MomentsPostDetailService({
    api: {
      callMultipartFormFields: async (url, options) => {
        sent.push({ url, param: options?.param });
        if (answer instanceof Error) throw answer;
        return decodeJson(answer) as JsonObject;
      },
    },
    urls: { fetchPostById: "https://api.test/post/fetchPostById" },
    media: testMediaUrls,
  });
  return { service, sent };
}

describe("MomentsPostDetailService", () => {
  test("a success gives the post and its author, sending the trimmed id and given ids", async () => {
    const { service, sent } = serviceAnswering(
      '{"status":true,"data":{"post":{"id":5,"video":"v/5.mp4"},"user":{"id":9,"username":"ann"}}}',
    );
    const result = await service.fetchPostById(" 5 ", { commentId: " c1 ", replyId: "  " });
    expect([result.post?.video, result.user?.username, result.errorMessage]).toEqual([
      "https://media.test/v/5.mp4",
      "ann",
      null,
    ]);
    expect(sent).toEqual([
      { url: "https://api.test/post/fetchPostById", param: { post_id: "5", comment_id: "c1" } },
    ]);
  });

  test.each([
    ['{"status":false,"message":"Post not found","data":null}', "Post not found"],
    ['{"status":true,"message":"no data"}', "no data"],
  ])("the answer %s gives its message", async (answer, message) => {
    const { service } = serviceAnswering(answer);
    expect(await service.fetchPostById("5")).toEqual({
      post: null,
      user: null,
      errorMessage: message,
    });
    expect(captured.lines.map((log) => log.line)).toContain(
      `MomentsPostDetailService.fetchPostById 失败: ${message}`,
    );
  });

  test("a failed call gives nothing and logs the error", async () => {
    const { service } = serviceAnswering(new Error("offline"));
    expect(await service.fetchPostById("5")).toEqual({
      post: null,
      user: null,
      errorMessage: null,
    });
    expect(captured.lines[0]?.level).toBe("ERROR");
    expect(captured.lines[0]?.line).toContain(
      "MomentsPostDetailService.fetchPostById: Error: offline\n",
    );
  });

  test("a blank post id sends nothing", async () => {
    const { service, sent } = serviceAnswering("{}");
    expect(await service.fetchPostById("  ")).toEqual({
      post: null,
      user: null,
      errorMessage: null,
    });
    expect(sent).toEqual([]);
  });
});
