import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterAll, afterEach, beforeEach, describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/index.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { FakePrivacyCaptureChannel } from "../../platform/privacy_capture/privacy_capture_channel_fake.ts";
import { type CapturedLog, captureLogs } from "../utils/loggers.ts";
import { PrivacyCaptureGuard } from "./privacy_capture_guard.ts";
import { PrivacyCaptureOverlayHost } from "./privacy_capture_overlay_host.tsx";
import { PrivacyCaptureOverlayHostState } from "./privacy_capture_overlay_host_state.ts";
import { PrivacyCaptureOverlaySuppress } from "./privacy_capture_overlay_suppress.ts";

const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
let logs: { lines: CapturedLog[]; undo: () => void };

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  act(() => root.render(null));
  logs.undo();
});
afterAll(() => {
  act(() => root.unmount());
  host.remove();
});

/** A load the test settles, and the state it makes over a scripted channel. */
function heldLoad() {
  const channel = new FakePrivacyCaptureChannel();
  const state = new PrivacyCaptureOverlayHostState(
    new PrivacyCaptureGuard(channel),
    new PrivacyCaptureOverlaySuppress(new FakeFrameScheduler()),
    channel,
    new FakeClock(),
  );
  let settle!: (made: PrivacyCaptureOverlayHostState | Error) => void;
  const made = new Promise<PrivacyCaptureOverlayHostState>((resolve, reject) => {
    settle = (value) => (value instanceof Error ? reject(value) : resolve(value));
  });
  return { channel, state, load: () => made, settle };
}

const shade = () => host.querySelector('[data-testid="privacy-capture-shade"]');

function draw(load: () => Promise<PrivacyCaptureOverlayHostState>) {
  act(() =>
    root.render(
      <PrivacyCaptureOverlayHost load={load}>
        <p>page</p>
      </PrivacyCaptureOverlayHost>,
    ),
  );
}

describe("PrivacyCaptureOverlayHost", () => {
  test("the page shows before the state's code is here; once it is, a recording lays the shade over it", async () => {
    const { channel, state, load, settle } = heldLoad();
    draw(load);
    expect(host.textContent).toBe("page");
    expect(channel.listenerCount).toBe(0);
    await act(async () => settle(state));
    expect(channel.listenerCount).toBe(1);
    act(() => channel.emit({ event: "recording", active: true }));
    expect(shade()).not.toBeNull();
    act(() => channel.emit({ event: "recording", active: false }));
    expect(shade()).toBeNull();
    act(() => root.render(null));
    expect(channel.listenerCount).toBe(0);
  });

  test("removed before the code came, the state is never started", async () => {
    const { channel, state, load, settle } = heldLoad();
    draw(load);
    act(() => root.render(null));
    await act(async () => settle(state));
    expect(channel.listenerCount).toBe(0);
  });

  test("a load that fails is logged and the page stays", async () => {
    const { load, settle } = heldLoad();
    draw(load);
    await act(async () => settle(new Error("chunk gone")));
    expect(host.textContent).toBe("page");
    expect(logs.lines.map((line) => line.line)).toContainEqual(
      expect.stringContaining("[PrivacyCapture] load: Error: chunk gone"),
    );
  });
});
