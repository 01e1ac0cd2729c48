import { describe, expect, test } from "vitest";
import { settle } from "../../framework/testing/fake_time.ts";
import type { SdkPlayerCallbacks } from "./player_sdk.ts";
import { playerSdkContract } from "./player_sdk_contract.ts";
import { DeferredPlayerSdk } from "./player_sdk_deferred.ts";
import { DeferredPlayerSdkSettings } from "./player_sdk_deferred_settings.ts";
import { FakePlayerSdk } from "./player_sdk_fake.ts";
import { fakePlayerSdkRig } from "./player_sdk_fake_rig.ts";

playerSdkContract("DeferredPlayerSdk over the fake", () => {
  const rig = fakePlayerSdkRig();
  return { ...rig, sdk: new DeferredPlayerSdk(new DeferredPlayerSdkSettings(async () => rig.sdk)) };
});

/** A deferred SDK over a fake that counts its loads and fails while `failing` holds. */
function deferred() {
  const fake = new FakePlayerSdk();
  const state = { loads: 0, failing: false };
  const settings = new DeferredPlayerSdkSettings(async () => {
    state.loads += 1;
    if (state.failing) throw new Error("chunk failed to load");
    return fake;
  });
  return { sdk: new DeferredPlayerSdk(settings), settings, fake, state };
}

const silent: SdkPlayerCallbacks = {
  onPrepared: () => undefined,
  onRenderingStart: () => undefined,
  onVideoSizeChanged: () => undefined,
  onStateChanged: () => undefined,
  onLoadingBegin: () => undefined,
  onLoadingProgress: () => undefined,
  onLoadingEnd: () => undefined,
  onInfo: () => undefined,
  onError: () => undefined,
  onCompletion: () => undefined,
};

describe("DeferredPlayerSdk", () => {
  test("DeferredPlayerSdk keeps the process settings without loading, and hands them over first", async () => {
    const { sdk, fake, state } = deferred();
    await sdk.setGlobalEnvironment(2);
    await sdk.setNetworkBalance(true);
    const player = sdk.createPlayer();
    expect([state.loads, sdk.loaded]).toEqual([0, false]);
    await player.create();
    expect(state.loads).toBe(1);
    expect(fake.script.calls.map((call) => [call.method, ...call.args])).toEqual([
      ["setGlobalEnvironment", 2],
      ["setNetworkBalance", true],
    ]);
    await sdk.setNetworkBalance(false);
    expect(fake.script.calls.at(-1)).toEqual({ method: "setNetworkBalance", args: [false] });
  });

  test("settings the start-up makes before the players' stand-ins exist reach the SDK before the first player", async () => {
    const fake = new FakePlayerSdk();
    const settings = new DeferredPlayerSdkSettings(async () => fake);
    await settings.setGlobalEnvironment(2);
    expect([settings.loaded, fake.script.calls]).toEqual([false, []]);
    const sdk = new DeferredPlayerSdk(settings);
    await sdk.setNetworkBalance(true);
    await sdk.createPlayer().create();
    expect(fake.script.calls.map((call) => [call.method, ...call.args])).toEqual([
      ["setGlobalEnvironment", 2],
      ["setNetworkBalance", true],
    ]);
    expect(fake.players.map((player) => player.calls[0]?.method)).toEqual(["create"]);
  });

  test("a setting made while the kept ones are handed over reaches the SDK after them", async () => {
    const fake = new FakePlayerSdk();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const setEnvironment = fake.setGlobalEnvironment.bind(fake);
    fake.setGlobalEnvironment = async (environment) => {
      await held;
      return setEnvironment(environment);
    };
    const settings = new DeferredPlayerSdkSettings(async () => fake);
    await settings.setGlobalEnvironment(2);
    const loaded = settings.load();
    // The kept setting is being handed over when the next one is made.
    await settle();
    const late = settings.setNetworkBalance(true);
    release();
    await Promise.all([loaded, late]);
    expect(fake.script.calls.map((call) => [call.method, ...call.args])).toEqual([
      ["setGlobalEnvironment", 2],
      ["setNetworkBalance", true],
    ]);
  });

  test("DeferredPlayerSdk shows a player in a view made before the load, under the loaded SDK's id", async () => {
    const { sdk, fake } = deferred();
    const dropped = sdk.createView({}, { width: 1, height: 1, textureView: true });
    const kept = sdk.createView({}, { width: 360, height: 640, textureView: true });
    sdk.disposeView(dropped);
    const player = sdk.createPlayer();
    await player.create();
    await player.setPlayerView(kept);
    expect([...fake.views.values()].map((view) => view.size.width)).toEqual([360]);
    expect(fake.players[0]?.calls.at(-1)).toEqual({ method: "setPlayerView", args: [1] });
    await expect(player.setPlayerView(dropped)).rejects.toThrow(`no view ${dropped}`);
  });

  test("DeferredPlayerSdk reports carry its own player id, also for callbacks set before create", async () => {
    const { sdk, fake } = deferred();
    const player = sdk.createPlayer();
    const ids: string[] = [];
    player.setCallbacks({ ...silent, onPrepared: (id) => ids.push(id) });
    await player.create();
    fake.players[0]?.emitPrepared();
    expect(ids).toEqual([player.playerId]);
    expect(player.playerId).not.toBe(fake.players[0]?.playerId);
  });

  test("DeferredPlayerSdk starts the load for a media-loader call and replays the calls in order", async () => {
    const { sdk, fake, state } = deferred();
    const completed: string[] = [];
    sdk.mediaLoader.addListener({ onCompleted: (url) => completed.push(url) });
    sdk.mediaLoader.load("https://cdn.example.com/a.mp4", "3000");
    sdk.mediaLoader.cancel("https://cdn.example.com/a.mp4");
    expect(fake.mediaLoader.calls).toEqual([]);
    await sdk.load();
    expect(state.loads).toBe(1);
    expect(fake.mediaLoader.calls.map((call) => call.method)).toEqual(["load", "cancel"]);
    fake.mediaLoader.emitCompleted("https://cdn.example.com/a.mp4");
    expect(completed).toEqual(["https://cdn.example.com/a.mp4"]);
  });

  test("DeferredPlayerSdk rejects create when the load fails, and loads again for the next one", async () => {
    const { sdk, state } = deferred();
    state.failing = true;
    const player = sdk.createPlayer();
    await expect(player.create()).rejects.toThrow("the player SDK failed to load");
    await expect(player.play()).rejects.toThrow(`player ${player.playerId} is not created`);
    state.failing = false;
    await player.create();
    await player.play();
    expect([state.loads, sdk.loaded]).toEqual([2, true]);
  });
});
