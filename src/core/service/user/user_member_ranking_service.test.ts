/*
 * Runs the member ranking fetch against a loopback HTTP server, so the assertions look at the form
 * fields really sent, the profile store afterwards and the lines logged. A rig comes from setup,
 * which fixes one answer for the ranking path, and the number of requests recorded there tells a
 * skipped fetch from a sent one. Age is simulated by advancing the rig's clock, since the service
 * compares its stored stamp with that clock.
 */
import { describe, expect, test } from "vitest";
import { setUpLoopbackWithLogs } from "../../remote/testing/api_test_rig.ts";
import type { LoopbackAnswer } from "../../remote/testing/loopback_server.ts";
import { createUserRig } from "./testing/user_rig.ts";
import { memberRankingFreshMs } from "./user_member_ranking_service.ts";

const loop = setUpLoopbackWithLogs();
const path = "user/getRanking";
/**
 * Counted anew at every use and per server, not per rig: a test with two rigs sees the sum of
 * both.
 */
const calls = () => loop.server.requestsTo(path).length;

async function setup(answer: LoopbackAnswer, options: { signedIn?: boolean } = {}) {
  const rig = await createUserRig(loop.server, options);
  loop.server.on(path, () => answer);
  return rig;
}

/**
 * The padding and the lower case are deliberate: the store must end up with "VX7" and "PV", while
 * the returned model keeps the rank as "pv".
 */
const ranked: LoopbackAnswer = {
  body: { status: true, message: "ok", data: { memberId: " VX7 ", rank: "pv" } },
};

describe("UserMemberRankingService", () => {
  test("a success is stamped and applied to the registered profile store", async () => {
    const rig = await setup(ranked);
    // Registered before the fetch, because the service looks the store up when the answer is in
    // and skips the write if there is none.
    const store = await rig.registerStore();

    const result = await rig.ranking.fetchAndApplyToProfileStore();

    expect([result.ranking?.rank, result.message]).toEqual(["pv", null]);
    expect(loop.server.requestsTo(path)[0]?.fields).toEqual([["accessToken", "access-old-0001"]]);
    expect([store.snapshot.memberRankCode, store.snapshot.rankingMemberId]).toEqual(["PV", "VX7"]);
    expect(rig.ranking.isFresh()).toBe(true);
  });

  test("a second call within five minutes sends nothing; later, or once invalidated, it sends", async () => {
    const rig = await setup(ranked);
    await rig.ranking.fetchAndApplyToProfileStore();

    // The limit is inclusive: at an age of exactly 300000 ms the stamp still counts as fresh, and
    // one more millisecond makes it stale.
    rig.clock.advance(memberRankingFreshMs);
    await rig.ranking.fetchAndApplyToProfileStore();
    expect(calls()).toBe(1);

    rig.clock.advance(1);
    await rig.ranking.fetchAndApplyToProfileStore();
    expect(calls()).toBe(2);

    // The second fetch has just renewed the stamp, so only the removal explains a third request.
    await rig.ranking.invalidateFetchedAt();
    await rig.ranking.fetchAndApplyToProfileStore();
    expect(calls()).toBe(3);
  });

  test("signed out, or without a stored token, nothing is sent", async () => {
    const signedOut = await setup(ranked, { signedIn: false });
    await signedOut.ranking.fetchAndApplyToProfileStore();
    const noToken = await setup(ranked);
    // Being signed in and having a token are checked separately; this token trims to nothing, so
    // the fetch stops before the request.
    await noToken.api.sp.setAuthToken("  ");
    await noToken.ranking.fetchAndApplyToProfileStore();
    expect(calls()).toBe(0);
  });

  // The rows leave the fetch by three exits: the empty answer map, the status check and the catch.
  // Only the refusal hands a message back.
  test.each<[string, LoopbackAnswer, string | null, string]>([
    [
      "an answer that is not JSON",
      { body: "<html>", contentType: "text/html" },
      null,
      "UserMemberRankingService: getRanking 响应无效或非 JSON，跳过",
    ],
    [
      "a refusal",
      { body: { status: false, message: "无排名" } },
      "无排名",
      "UserMemberRankingService: getRanking 失败 message=无排名",
    ],
    [
      "an HTTP error",
      { status: 500, body: "" },
      null,
      "UserMemberRankingService.fetchAndApplyToProfileStore 跳过: Exception: HTTP 错误: 500 - Internal Server Error",
    ],
  ])("%s leaves the stamp unset", async (_name, answer, message, line) => {
    const rig = await setup(answer);
    const result = await rig.ranking.fetchAndApplyToProfileStore();
    expect([result.ranking, result.message, rig.ranking.isFresh()]).toEqual([null, message, false]);
    expect(loop.logs.lines.map((log) => log.line)).toContainEqual(expect.stringContaining(line));
  });

  test("the ranking request's token reaches no log line, also when the answer echoes it", async () => {
    const token = "tok-secret-ranking-0042";
    const rig = await setup({
      body: {
        status: true,
        message: "ok",
        data: { memberId: "VX7", rank: "PV", accessToken: token, echo: { accessToken: token } },
      },
    });
    await rig.api.sp.setAuthToken(token);

    await rig.ranking.fetchAndApplyToProfileStore();

    // Without a request that was really sent, finding no token in the log would prove nothing.
    expect(calls()).toBe(1);
    const lines = loop.logs.lines.map((log) => log.line);
    expect(lines).toContain("UserMemberRankingService: getRanking 解析结果 memberId=VX7 rank=PV");
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});
