import { beforeAll, describe, expect, test } from "vitest";
import { HomeFeedPostItem } from "../../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../../core/model/feed/video_definition_option.ts";
import { VideoPrefetchYieldPhase } from "../../../core/service/video/video_prefetch_scheduler.ts";
import { HomeFeedKind } from "../feed/home_feed_kind.ts";
import { feedPosts } from "../testing/feed_posts.ts";
import { clip, type PlaybackRig, rigPerTest } from "./testing/playback_rig.ts";

const { videoStream } = HomeFeedKind;
let rig: PlaybackRig;

// The switches' code loads from 2 s of play on; the fake time would run past a first transform.
beforeAll(async () => {
  await import("./home_feed_definitions.ts");
});

const newRig = rigPerTest((made) => {
  rig = made;
});

const url = (id: string, code: string) => `https://cdn.test/v/${id}_${code}.mp4`;
const cachedHd = "/cache/p0_hd.mp4";

/** A post that starts in SD and names HD as its upgrade, or offers `codes` as it says. */
function withDefinitions(id: string, codes: readonly string[] = ["SD", "HD"]): HomeFeedPostItem {
  const options = codes.map(
    (code) => new VideoDefinitionOption({ definition: code, url: url(id, code) }),
  );
  return new HomeFeedPostItem({
    postId: id,
    videoUrl: url(id, codes.includes("SD") ? "SD" : codes[0]!),
    videoUrls: options,
    postType: 1,
  });
}

/** The first post in SD and HD, then plain posts; every source served. */
function upgradable(codes?: readonly string[]): void {
  const posts = [withDefinitions("p0", codes), ...feedPosts(3, "p", 1)];
  newRig(posts);
  for (const code of codes ?? ["SD", "HD"]) rig.fakes.sdk.serve(url("p0", code), clip);
  rig.fakes.sdk.serve(cachedHd, clip);
}

const lastSource = (index: number) =>
  rig.sdkPlayerOf(rig.player(index)!).script.argsOf("setUrl").at(-1)?.[0];

const hdFile = { path: cachedHd, length: 13 * 1024 * 1024, modifiedMs: 0 };

describe("definition upgrade", () => {
  test("the downloads yield to the playing post from its first second, before the switches' code is asked for", async () => {
    upgradable();
    await rig.startOn(0, 600);
    expect(rig.fakes.prefetch.phase).toBe(VideoPrefetchYieldPhase.whilePlaying);
    expect(rig.lines("upgradeDef")).toEqual([]);
  });

  test("a post that played smoothly for 3 s switches once to the cached higher definition, on the same player at the same position", async () => {
    upgradable();
    await rig.startOn(0, 3600);
    const player = rig.player(0)!;
    expect(rig.fakes.downloadWaits.map((wait) => wait.url)).toEqual([url("p0", "HD")]);
    const at = Number(/positionMs=(\d+)/.exec(rig.lines("upgradeDef begin")[0]!)![1]);
    expect(at).toBeGreaterThanOrEqual(3000);
    rig.fakes.downloadWaits[0]!.answer(hdFile);
    await rig.runUntil(() => rig.lines("upgradeDef done").length > 0);
    await rig.run(500);
    expect(rig.player(0)).toBe(player);
    expect(lastSource(0)).toBe(cachedHd);
    expect(player.value.isPlaying).toBe(true);
    expect(player.value.position).toBeGreaterThanOrEqual(at);
    expect(rig.playersGiven(cachedHd)).toBe(1);
    await rig.run(5000);
    expect(rig.fakes.downloadWaits).toHaveLength(1);
    expect(rig.marks.definitionUpgradeInFlightKeys ?? new Set()).toEqual(new Set());
    // The played report names the definition the post ends in.
    expect(rig.fakes.played).toEqual([`p0 HD ${url("p0", "HD")}`]);
  });

  test("buffering within 1.5 s of the upgrade is forgiven; 0.8 s of it later switches back once, to the previous source", async () => {
    upgradable();
    await rig.startOn(0, 3600);
    rig.fakes.downloadWaits[0]!.answer(hdFile);
    await rig.runUntil(() => rig.lines("upgradeDef done").length > 0);
    const sdk = rig.sdkPlayerOf(rig.player(0)!);
    const stall = async (ms: number) => {
      sdk.emitLoadingBegin();
      await rig.run(ms);
      sdk.emitLoadingEnd();
    };
    await rig.run(200);
    await stall(1000);
    expect(rig.lines("downgradeDef begin")).toHaveLength(0);
    await rig.run(1000);
    await stall(1200);
    await rig.runUntil(() => rig.lines("downgradeDef done").length > 0);
    expect(lastSource(0)).toBe(url("p0", "SD"));
    await rig.run(2000);
    await stall(1500);
    await rig.run(1000);
    expect(rig.lines("downgradeDef begin")).toHaveLength(1);
  });

  test("swiping away while the download runs abandons the switch, and the post is never tried again", async () => {
    upgradable();
    await rig.startOn(0, 3600);
    await rig.swipeTo(1);
    rig.fakes.downloadWaits[0]!.answer(hdFile);
    await rig.run(500);
    expect(rig.lines("upgradeDef abandon")).toHaveLength(1);
    expect(rig.playersGiven(cachedHd)).toBe(0);
    await rig.swipeTo(0);
    await rig.run(5000);
    expect(rig.fakes.downloadWaits).toHaveLength(1);
  });

  test("a post without an upgrade target is never switched", async () => {
    newRig(4);
    await rig.startOn(0, 5000);
    expect([rig.fakes.downloadWaits.length, rig.lines("upgradeDef")]).toEqual([0, []]);
  });
});

describe("a definition picked by the user", () => {
  test("a fixed definition makes a new player of that definition at the same position", async () => {
    upgradable();
    await rig.startOn(0, 1500);
    const old = rig.player(0)!;
    const at = old.value.position;
    await rig.drive(rig.playback.onFeedSheetDefinitionSelected(videoStream, "HD"));
    await rig.run(300);
    const fresh = rig.player(0)!;
    expect(fresh).not.toBe(old);
    expect(lastSource(0)).toBe(url("p0", "HD"));
    expect(fresh.value.isPlaying).toBe(true);
    expect(fresh.value.position).toBeGreaterThanOrEqual(at);
    expect(rig.tab().posts.value[0]!.videoUrl).toBe(url("p0", "HD"));
  });

  test("the definition the adaptive stream already plays only changes its track", async () => {
    upgradable(["AUTO", "HD", "SD"]);
    await rig.startOn(0, 1500);
    const player = rig.player(0)!;
    const tracks = () => rig.sdkPlayerOf(player).script.argsOf("selectTrack");
    const before = tracks().length;
    await rig.drive(rig.playback.onFeedSheetDefinitionSelected(videoStream, "AUTO"));
    expect(rig.player(0)).toBe(player);
    expect(tracks().slice(before)).toEqual([[-1]]);
    expect(rig.lines("definition pick trackOnly")).toHaveLength(1);
  });

  test("a post without definitions ignores the pick", async () => {
    newRig(3);
    await rig.startOn(0, 1000);
    const player = rig.player(0)!;
    await rig.drive(rig.playback.onFeedSheetDefinitionSelected(videoStream, "HD"));
    expect([rig.player(0), rig.fakes.preference.isAuto]).toEqual([player, true]);
  });
});
