/*
 * Checks that the live tab's controller is made lazily: on the first show, once for repeated
 * loads, and not at all after a close. Each case builds its own container with an event hub and a
 * fake clock, so registrations do not leak between them.
 */
import { expect, test } from "vitest";
import { ClockToken } from "../../../app/platform_tokens.ts";
import { DomainEvents } from "../../../core/events/domain_events.ts";
import { Container, FakeClock } from "../../../framework/index.ts";
import { openPagesOf } from "../../shell/open_pages.ts";
import { HomeLiveTabLoads } from "./home_live_tab_loads.ts";
import { HomeLiveLogicKey } from "./home_live_wiring.ts";

function rig() {
  const container = new Container();
  container.put(DomainEvents, new DomainEvents());
  container.put(ClockToken, new FakeClock());
  return { container, tab: new HomeLiveTabLoads(container) };
}

test("the live tab's controller comes the first time the list tab shows, and hears it shows", async () => {
  const { container, tab } = rig();
  tab.setListTabVisible(false);
  tab.stopPreview();
  await Promise.resolve();
  expect(container.isRegistered(HomeLiveLogicKey)).toBe(false);
  tab.setListTabVisible(true);
  // Returns the promise the show above already started, so this waits for that same load.
  await tab.load();
  const logic = container.find(HomeLiveLogicKey);
  expect([logic.state.isListTabVisible, openPagesOf(container).open("homeLive")]).toEqual([
    true,
    [logic],
  ]);
  tab.setListTabVisible(false);
  expect(logic.state.isListTabVisible).toBe(false);
});

test("a load asked for twice makes one controller; one ending after the close makes none", async () => {
  const first = rig();
  await Promise.all([first.tab.load(), first.tab.load()]);
  expect(openPagesOf(first.container).open("homeLive")).toHaveLength(1);
  const closed = rig();
  const loading = closed.tab.load();
  // Closes while the import is pending; its callback then sees the flag and returns before
  // registering a controller.
  closed.tab.close();
  await loading;
  expect(closed.container.isRegistered(HomeLiveLogicKey)).toBe(false);
});
