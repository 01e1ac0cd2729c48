/*
 * Runs the video view host on one shared React root, with a new rig for each test. A test prepares
 * a player, renders the host with the config from `buildView`, and compares the player's view id
 * and attachment with the views the rig's SDK holds. Together the tests follow a native view
 * through creation, replacement on a change of size, and removal.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, expect, test } from "vitest";
import {
  preparedPlayer,
  settle,
  type VideoRig,
  videoRig,
} from "../../core/service/video/video_test_fixtures.ts";
import { AppVideoPlatformViewHost } from "./app_video_view.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let rig: VideoRig;
const container = document.createElement("div");
const root = createRoot(container);

beforeEach(() => {
  rig = videoRig();
});

afterEach(() => {
  // Unmounts the host before the rig is disposed, so its cleanup still has a live rig to work
  // with.
  act(() => root.render(null));
  rig.dispose();
});

test("AppVideoPlatformViewHost creates a native view of its size and binds the player to it", async () => {
  const { player, sdkPlayer } = await preparedPlayer(rig);
  // Starts from a detached player, so the attachment checked below must come from the host.
  player.detachPlatformView();
  await act(async () =>
    root.render(<AppVideoPlatformViewHost config={player.buildView("p", 390, 844)} />),
  );
  await settle();
  // The last entry is taken as the view the host has just created.
  const [viewId, view] = [...rig.sdk.views].at(-1)!;
  expect(view.size).toEqual({ width: 390, height: 844, textureView: true });
  expect(container.contains(view.surface as Node)).toBe(true);
  expect(player).toMatchObject({ isViewAttached: true, viewId });
  expect(sdkPlayer.script.argsOf("setPlayerView").at(-1)).toEqual([viewId]);
});

test("AppVideoPlatformViewHost turned to landscape replaces its native view and resumes a playing player", async () => {
  const { player, sdkPlayer } = await preparedPlayer(rig);
  await act(async () =>
    root.render(<AppVideoPlatformViewHost config={player.buildView("p", 390, 844)} />),
  );
  await act(async () => player.play());
  const firstView = player.viewId;
  // Same id "p" with width and height swapped: the host has to drop the first view and bind a new
  // one.
  await act(async () =>
    root.render(<AppVideoPlatformViewHost config={player.buildView("p", 844, 390)} />),
  );
  await act(async () => rig.advance(200));
  await settle();
  expect(player.viewId).not.toBe(firstView);
  expect(rig.sdk.views.has(firstView!)).toBe(false);
  expect(container.querySelector("[data-video-host]")?.getAttribute("data-video-host")).toBe("p_1");
  // One play comes from the test's own call, the other from the resume after the replacement.
  expect(sdkPlayer.script.count("play")).toBe(2);
});

test("AppVideoPlatformViewHost removed unbinds the player and forgets the view", async () => {
  const { player } = await preparedPlayer(rig);
  await act(async () =>
    root.render(<AppVideoPlatformViewHost config={player.buildView("p", 390, 844)} />),
  );
  // Rendering null unmounts the host but keeps the root usable.
  await act(async () => root.render(null));
  expect(player.isViewAttached).toBe(false);
  expect(rig.sdk.views.size).toBe(0);
});
