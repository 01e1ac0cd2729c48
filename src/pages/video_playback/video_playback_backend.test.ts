/*
 * Runs the playback page against a real local back end to check that items known only by post id
 * get their videos. A detail service signed in as a seeded user answers over sockets, while the
 * page's clock, frames and video SDK are fakes from the rig. The test wraps that service to record
 * what the page asks for. The back end is started once for the suite, and the rig is disposed and
 * checked after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { demoToken } from "../../../dev_backend/seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { LoginUserModel } from "../../core/model/account/login_user_model.ts";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { createApiRig } from "../../core/remote/testing/api_test_rig.ts";
import { MomentsPostDetailService } from "../../core/service/post/post_detail_service.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock } from "../../framework/index.ts";
import { clip } from "../feed_engine/playback/testing/playback_rig.ts";
import { PlaybackPageRig } from "./testing/playback_page_rig.ts";
import { VideoPlaybackArgs } from "./video_playback_args.ts";

const viewer = 7;
let backend: TestBackend;
let detail: MomentsPostDetailService;
const logs = captureLogs();
let rig: PlaybackPageRig | null = null;

beforeAll(async () => {
  // No media is generated; the fake SDK is told below which URLs it can play.
  backend = await startTestBackend({ seed: true, generateMedia: false });
  // The API rig starts signed out, so the token, the user and the login flag are set by hand for
  // the same user id.
  const api = await createApiRig(backend.backend, { clock: new FakeClock(0), signedIn: false });
  await api.sp.setAuthToken(demoToken(viewer));
  await api.sp.setLoginUser(new LoginUserModel({ userId: viewer }));
  await api.sp.setIsLogin();
  detail = new MomentsPostDetailService({
    api: api.api,
    urls: api.tables.post,
    media: testMediaUrls,
  });
});

afterAll(async () => {
  logs.undo();
  await backend.backend.close();
});

afterEach(() => {
  // The rig is disposed before the clean check, which looks at its controller, clock and lifecycle
  // source.
  if (rig !== null) {
    rig.dispose();
    closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  }
  rig = null;
});

describe("playback page against the local back end", () => {
  test("posts passed by id are resolved by one detail request per post, shared across indexes", async () => {
    // Three slots but two different posts: the repeated "1" must not cause a third request.
    const ids = ["1", "2", "1"];
    const urls = new Map<string, string>();
    // The expected URLs are fetched directly from the service, before the recorder exists, so
    // these requests are not counted in `asked`.
    for (const id of new Set(ids)) {
      const answer = await detail.fetchPostById(id);
      const url = answer.post?.toHomeFeedPostItem(answer.user)?.videoUrl ?? "";
      expect(url).not.toBe("");
      urls.set(id, url);
    }
    const asked: string[] = [];
    const answers: Promise<unknown>[] = [];
    rig = new PlaybackPageRig(new VideoPlaybackArgs(["", "", ""], { postIds: ids }), {
      detail: {
        // Keeps both the id and the promise, so the test can count requests and later wait for the
        // real answers.
        fetchPostById: (postId) => {
          asked.push(postId);
          const answer = detail.fetchPostById(postId);
          answers.push(answer);
          return answer;
        },
      },
    });
    for (const url of urls.values()) rig.fakes.sdk.serve(url, clip);
    // The back end answers over real sockets; the page's frames and clock are fake.
    const started = rig.start(0);
    // Fake frames are run until both requests are out, at most 200 of them. Only then are the real
    // answers awaited, because advancing the fake clock does not make a socket answer.
    for (let frame = 0; frame < 200 && answers.length < 2; frame += 1) await rig.run(16);
    await Promise.all(answers);
    await started;
    await rig.run(1000);
    await rig.swipeTo(1);
    await rig.swipeTo(2);
    expect(rig.playingUrl()).toBe(urls.get("1"));
    // Sorted, because the order in which the two requests leave is not part of the rule.
    expect(asked.sort()).toEqual(["1", "2"]);
    expect(rig.logic.postAt(2)?.postId).toBe("1");
    expect(rig.logic.postAt(1)?.likes).toBeGreaterThanOrEqual(0);
  });
});
