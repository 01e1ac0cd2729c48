/*
 * Drives the deeplink service with in-memory links, a scripted gate and flags for sign-in and the
 * main screen. A check stays open until the test answers it, so a test can act while the service
 * is waiting. The usual order is start, open a link, look at what the gate was asked, answer,
 * settle, then look at what opened. The log capture is shared by the module: each harness replaces
 * it, and it is undone after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { PostDetailPostModel, PostDetailUserModel } from "../../core/model/post/post_detail.ts";
import type { MomentsPostDetailResult } from "../../core/service/post/post_detail_service.ts";
import type { VideoSharePlayback } from "../../core/service/post/video_share_playback.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { jsonObject } from "../../core/values/json_value.ts";
import { settle } from "../../framework/testing/fake_time.ts";
import { MemoryAppLinks } from "../../platform/app_links/app_links_memory.ts";
import { VideoShareDeeplinkService } from "./video_share_deeplink_service.ts";

const link = (postId: string) => `vexlochannel://video?post_id=${postId}`;

/** A detail the gate lets through; without `video` it has nothing to play. */
function detailOf(postId: string, options: { video?: boolean; authorId?: string } = {}) {
  // Without a video the key is left out altogether, not set to null.
  const post = PostDetailPostModel.fromJson(
    jsonObject({
      id: postId,
      ...(options.video === false ? {} : { video: `videos/${postId}.mp4` }),
      sound_id: 9,
    }),
    testMediaUrls,
  );
  // The blanks around the name and the relative photo path are deliberate: the first test expects
  // "Lin" and a full media URL in the author snapshot.
  const user = PostDetailUserModel.fromJson(
    jsonObject({ id: options.authorId ?? "7", fullname: " Lin ", profile_photo: "a/7.jpg" }),
    testMediaUrls,
  );
  return { post, user, errorMessage: null } satisfies MomentsPostDetailResult;
}

/**
 * The two fields are independent, so a test can let a check through with a detail that has no post
 * or no video.
 */
type GateAnswer = { readonly canProceed: boolean; readonly detail: MomentsPostDetailResult | null };
const refused: GateAnswer = { canProceed: false, detail: null };
const proceed = (detail: MomentsPostDetailResult): GateAnswer => ({ canProceed: true, detail });

/** A gate whose answers the test settles one at a time. */
class ScriptedGate {
  readonly asked: { postId: string; requirePlayableVideo?: boolean }[] = [];
  unavailableShown = 0;
  unavailableFails = false;
  /**
   * Resolvers in the order the checks were made; answering takes the first and does nothing when
   * none is open.
   */
  private readonly _answers: ((result: GateAnswer) => void)[] = [];

  ensurePostExists(postId: string, options: { requirePlayableVideo?: boolean } = {}) {
    // Recorded before the promise is made, so a test can read `asked` straight after a call,
    // without settling.
    this.asked.push({ postId, ...options });
    return new Promise<GateAnswer>((resolve) => this._answers.push(resolve));
  }

  async showUnavailableAfterFailedFetch() {
    // Counted before the throw, so a dialog that fails still shows up as one attempt.
    this.unavailableShown += 1;
    if (this.unavailableFails) throw new Error("dialog failed");
  }

  /** Answers the oldest open check. */
  answer(result: GateAnswer) {
    this._answers.shift()?.(result);
  }
}

let logs = captureLogs();
afterEach(() => logs.undo());

function harness(launch: { link: string | null } | { failure: unknown } = { link: null }) {
  logs = captureLogs();
  const links = new MemoryAppLinks(launch);
  const gate = new ScriptedGate();
  // The callbacks read these flags when they are called, so changing one affects a service that is
  // already built.
  const state = { loggedIn: true, mainScreen: true, hudDismissed: 0, openFails: false };
  const opened: VideoSharePlayback[] = [];
  const service = new VideoShareDeeplinkService({
    links,
    isLoggedIn: () => state.loggedIn,
    mainScreenRegistered: () => state.mainScreen,
    gate,
    hud: {
      dismiss: async () => {
        state.hudDismissed += 1;
      },
    },
    openVideoPlayback: async (playback) => {
      // Throws before the push, so `opened` holds only the playbacks whose opening succeeded.
      if (state.openFails) throw new Error("route failed");
      opened.push(playback);
    },
  });
  /** Lets the service's awaited steps run. */
  return { service, links, gate, state, opened, settle };
}

describe("VideoShareDeeplinkService", () => {
  test("a launch link waits until signed in with the main screen up, then opens its post", async () => {
    const h = harness({ link: link("42") });
    h.state.loggedIn = false;
    h.state.mainScreen = false;
    await h.service.start();
    await h.settle();
    expect(h.gate.asked).toEqual([]);
    // Neither condition holds here; at the next flush only the sign-in does, which is the state
    // the expected log line reports.
    h.service.flushPending();
    h.state.loggedIn = true;
    h.service.flushPending();
    expect(h.gate.asked).toEqual([]);
    expect(logs.lines.map((entry) => entry.line)).toContain(
      "VideoShareDeeplinkService.flushPending blocked loggedIn=true mainReady=false",
    );
    h.state.mainScreen = true;
    h.service.flushPending();
    // The second flush comes while the check is still unanswered and must not ask the gate again
    // for the same link.
    h.service.flushPending();
    expect(h.gate.asked).toEqual([{ postId: "42", requirePlayableVideo: true }]);
    h.gate.answer(proceed(detailOf("42")));
    await h.settle();
    expect(h.opened).toHaveLength(1);
    const [playback] = h.opened as [VideoSharePlayback];
    expect(playback.postId).toBe("42");
    expect(playback.post.postId).toBe("42");
    expect(playback.post.videoUrl).toBe("https://media.test/videos/42.mp4");
    expect(playback.author).toEqual({
      userId: "7",
      displayName: "Lin",
      avatarUrl: "https://media.test/a/7.jpg",
    });
  });

  test("two links while the main screen is not up open only the later one", async () => {
    const h = harness();
    h.state.mainScreen = false;
    await h.service.start();
    h.links.open(link("1"));
    h.links.open("https://vexlo.test/home");
    // The token decodes to "post_2", so this link gives id 2 and takes the place of the waiting 1.
    // The home link before it carries no id and is never checked.
    h.links.open(`https://vexlo.test/share/${Buffer.from("post_2").toString("base64url")}`);
    await h.settle();
    h.state.mainScreen = true;
    h.service.flushPending();
    expect(h.gate.asked.map((check) => check.postId)).toEqual(["2"]);
  });

  test("a second link while the first post is being checked is dropped", async () => {
    const h = harness();
    await h.service.start();
    h.links.open(link("1"));
    // Dropped, not queued: once post 1 is answered, the next check is for 3, and 2 never appears.
    h.links.open(link("2"));
    await h.settle();
    expect(h.gate.asked.map((check) => check.postId)).toEqual(["1"]);
    h.gate.answer(proceed(detailOf("1")));
    await h.settle();
    h.links.open(link("3"));
    expect(h.gate.asked.map((check) => check.postId)).toEqual(["1", "3"]);
    // Post 3 has been asked for but not answered, so only 1 has opened.
    expect(h.opened.map((playback) => playback.postId)).toEqual(["1"]);
  });

  // The last column counts the unavailable dialogs asked for after the gate's answer: none when
  // the gate itself refuses, one when it lets through a detail with nothing to play.
  test.each([
    ["the gate refuses", refused, 0],
    ["the post has no video", proceed(detailOf("5", { video: false })), 1],
    ["the detail has no post", proceed({ post: null, user: null, errorMessage: null }), 1],
  ])("when %s nothing opens, the HUD goes and the next link is taken", async (_, result, shown) => {
    const h = harness();
    await h.service.start();
    h.links.open(link("5"));
    // Answering without settling first relies on the opened link reaching the gate at once; with
    // no check open, the answer would be lost.
    h.gate.answer(result);
    await h.settle();
    expect(h.opened).toEqual([]);
    expect(h.gate.unavailableShown).toBe(shown);
    expect(h.state.hudDismissed).toBeGreaterThan(0);
    // A new check for 6 shows that the failed attempt no longer blocks later links.
    h.links.open(link("6"));
    expect(h.gate.asked.map((check) => check.postId)).toEqual(["5", "6"]);
  });

  test("a failed open is logged and shows the unavailable dialog, even when that dialog fails too", async () => {
    const h = harness();
    h.state.openFails = true;
    h.gate.unavailableFails = true;
    await h.service.start();
    h.links.open(link("8"));
    h.gate.answer(proceed(detailOf("8")));
    await h.settle();
    expect(h.gate.unavailableShown).toBe(1);
    // One line is for the route that failed and one for the dialog that failed after it, both
    // under the same method name.
    expect(
      logs.lines.filter((entry) =>
        entry.line.includes("VideoShareDeeplinkService._openVideoPlayback: Error: "),
      ),
    ).toHaveLength(2);
    h.state.openFails = false;
    h.links.open(link("9"));
    h.gate.answer(proceed(detailOf("9")));
    await h.settle();
    expect(h.opened.map((playback) => playback.postId)).toEqual(["9"]);
  });

  test("an author without an id opens the post without an author snapshot", async () => {
    const h = harness();
    // Hands the link over directly, without `start`. The promise is not awaited because the gate
    // is answered only on the next line.
    void h.service.handleUri(link("4"));
    // An id of blanks counts as no id, so the author is null even though the name and photo are
    // there.
    h.gate.answer(proceed(detailOf("4", { authorId: "  " })));
    await h.settle();
    expect(h.opened[0]?.author).toBeNull();
  });

  test("a launch link the platform cannot give is logged, and later links still arrive", async () => {
    const h = harness({ failure: new Error("no channel") });
    await h.service.start();
    // A second start after the failed launch link must do no harm: link 11 still arrives and is
    // checked once.
    await h.service.start();
    h.links.open(link("11"));
    expect(h.gate.asked.map((check) => check.postId)).toEqual(["11"]);
    expect(logs.lines[0]?.line).toContain(
      "VideoShareDeeplinkService.getInitialLink: Error: no channel\nError: no channel",
    );
  });

  test("links without a post id are ignored without a word", async () => {
    const h = harness({ link: "vexlochannel://home?post_id=1" });
    await h.service.start();
    // A share path whose token yields no post id is as silent as the launch link with the wrong
    // host.
    h.links.open("https://vexlo.test/s/bm90LWEtcG9zdA");
    await h.settle();
    // Nothing is waiting, so this flush neither asks the gate nor logs a line.
    h.service.flushPending();
    expect(h.gate.asked).toEqual([]);
    expect(logs.lines).toEqual([]);
  });
});
