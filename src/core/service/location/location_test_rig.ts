/*
 * Sets up what location tests run on: a fresh container holding a memory store and the locator's
 * state, switched in as the current one, with logs captured and the region catalogue loaded. Fake
 * time moves when a test advances the clock or awaits work through `drive`. A test calls `dispose`
 * at its end, as the switched container and the log capture otherwise stay in place.
 */
import { AppContainer } from "../../../framework/app_container.ts";
import { Container, FakeClock } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { createInlineBackgroundWorker } from "../../../platform/background_worker/background_worker_inline.ts";
import { FakeGeolocation } from "../../../platform/geolocation/geolocation_fake.ts";
import {
  MemoryStorage,
  openMemoryKeyValueStore,
} from "../../../platform/key_value_store/key_value_store_memory.ts";
import { createMemorySecretStore } from "../../../platform/secret_store/secret_store_memory.ts";
import { RegionCatalogue } from "../../data/region_catalogue.ts";
import { type CapturedLog, captureLogs } from "../../utils/loggers.ts";
import { SpUtil } from "../../utils/sp_util.ts";
import { DeviceRegionLocatorState } from "./location_states.ts";

/** A container with the locator's state over a fake geolocation, a fake clock and a memory store. */
export interface LocationRig {
  readonly clock: FakeClock;
  readonly geolocation: FakeGeolocation;
  readonly sp: SpUtil;
  readonly container: Container;
  readonly logs: CapturedLog[];
  /** Steps fake time until `work` settles (each step lets due promises run). */
  drive<T>(work: Promise<T>, stepMs?: number): Promise<T>;
  dispose(): void;
}

export async function openLocationRig(nowMs = 1_700_000_000_000): Promise<LocationRig> {
  const clock = new FakeClock(nowMs);
  const sp = await SpUtil.open(
    () => openMemoryKeyValueStore(new MemoryStorage()),
    createMemorySecretStore(),
    createInlineBackgroundWorker(),
  );
  const geolocation = new FakeGeolocation(clock);
  const container = new Container();
  container.put(SpUtil, sp);
  // The locator's state gets the same clock, geolocation and store that the rig hands out, so a
  // test can steer its inputs and read what was saved.
  container.put(
    DeviceRegionLocatorState,
    new DeviceRegionLocatorState({ geolocation, clock, sp: () => sp }),
  );
  const undo = AppContainer.use(container);
  const captured = captureLogs();
  await RegionCatalogue.load();
  return {
    clock,
    geolocation,
    sp,
    container,
    logs: captured.lines,
    drive: async (work, stepMs = 500) => {
      let settled = false;
      const done = work.finally(() => {
        settled = true;
      });
      // Promises run before time moves, so work that waits for no timer ends with the clock
      // unmoved. At the default 500 ms a 5 s timeout is reached after 10 steps.
      for (let turn = 0; turn < 1_000 && !settled; turn += 1) {
        await settle();
        if (!settled) clock.advance(stepMs);
      }
      return done;
    },
    dispose: () => {
      captured.undo();
      undo();
      container.reset();
    },
  };
}
