import { describe, expect, test } from "vitest";
import { Container, defineRoute, Navigator, RouteTable } from "../../framework/index.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { mainScreenRouteName, RouteOverlayHygiene } from "./route_overlay_hygiene.ts";

const _page = () => null;
const _r = {
  root: defineRoute("/", { page: _page }),
  main: defineRoute(mainScreenRouteName, { page: _page }),
  publish: defineRoute("/publish", { page: _page }),
  edit: defineRoute("/edit", { page: _page }),
  dialog: defineRoute("/dialog", { page: _page, kind: "dialog" }),
  sheet: defineRoute("/sheet", { page: _page, kind: "sheet" }),
};

function _rig(withNavigator = true) {
  const frames = new FakeFrameScheduler();
  const routes = new RouteTable(Object.values(_r));
  const navigator = new Navigator({ routes, container: new Container(), frames });
  const events: string[] = [];
  const hygiene = new RouteOverlayHygiene({
    navigator: () => (withNavigator ? navigator : null),
    overlayHiders: [() => events.push("hide identity"), () => events.push("hide album")],
    stopLoaderSync: () => events.push("stop loader"),
    dismissHudOnly: async ({ immediate }) => {
      events.push(`hud only ${immediate}`);
    },
    dismissImmediately: async () => {
      events.push("hud dismissed");
    },
    frames,
  });
  const names = () => navigator.stack.value.map((entry) => entry.name);
  return { frames, navigator, events, hygiene, names };
}

describe("RouteOverlayHygiene.cleanupAfterMediaFlow", () => {
  test("with the main screen on top and nothing open it pops nothing", () => {
    const { navigator, hygiene, names, events } = _rig();
    navigator.start(_r.root);
    void navigator.push(_r.main);
    hygiene.cleanupAfterMediaFlow();
    expect(names()).toEqual(["/", mainScreenRouteName]);
    expect(events).toEqual(["hide identity", "hide album", "stop loader", "hud only true"]);
  });

  test("a dialog, a sheet and two pages above the main screen all go", () => {
    const { navigator, hygiene, names } = _rig();
    navigator.start(_r.root);
    void navigator.push(_r.main);
    void navigator.push(_r.publish);
    void navigator.push(_r.edit);
    void navigator.openSheet(_r.sheet);
    void navigator.openDialog(_r.dialog);
    hygiene.cleanupAfterMediaFlow();
    expect(names()).toEqual(["/", mainScreenRouteName]);
  });

  test("without the main screen it pops to the first route", () => {
    const { navigator, hygiene, names } = _rig();
    navigator.start(_r.root);
    void navigator.push(_r.publish);
    void navigator.openDialog(_r.dialog);
    hygiene.cleanupAfterMediaFlow();
    expect(names()).toEqual(["/"]);
  });

  test("without a navigator only the overlays and the HUD are cleared", () => {
    const { hygiene, events } = _rig(false);
    hygiene.cleanupAfterMediaFlow();
    expect(events).toEqual(["hide identity", "hide album", "stop loader", "hud only true"]);
  });
});

describe("RouteOverlayHygiene.scheduleCleanupAfterMediaFlow", () => {
  const runs = (events: string[]) => events.filter((event) => event === "stop loader").length;

  test.each([
    [0, [1]],
    [2, [1, 2, 3]],
  ])(
    "with %i frames it cleans up after each of them, then dismisses the HUD",
    async (count, perFrame) => {
      const { frames, events, hygiene } = _rig(false);
      hygiene.scheduleCleanupAfterMediaFlow(count);
      const seen = [runs(events)];
      for (let frame = 0; frame < count; frame += 1) {
        expect(events).not.toContain("hud dismissed");
        frames.flush();
        seen.push(runs(events));
      }
      await Promise.resolve();
      expect(seen).toEqual(perFrame);
      expect(events.at(-1)).toBe("hud dismissed");
      expect(frames.pendingCount).toBe(0);
    },
  );

  test("the returned cancel stops the runs still scheduled", () => {
    const { frames, events, hygiene } = _rig(false);
    hygiene.scheduleCleanupAfterMediaFlow(2)();
    frames.flush();
    expect([runs(events), events.includes("hud dismissed")]).toEqual([1, false]);
  });
});
