/*
 * Runs the platform contract suites inside the page against the browser adapters and returns their
 * report. The calls in `run` hand each suite a way to make its adapter, and `runCollectedTests`
 * comes last because it runs what they have collected. Servers, media and the device's place come
 * from the caller through `ContractMedia`, while functions and DOM surfaces are supplied here.
 */
import { fileStoreContract } from "../../../src/platform/file_store/file_store_contract.ts";
import { createWebFileStore } from "../../../src/platform/file_store/file_store_web.ts";
import { geolocationContract } from "../../../src/platform/geolocation/geolocation_contract.ts";
import { webGeolocation } from "../../../src/platform/geolocation/geolocation_web.ts";
import { mediaLibraryContract } from "../../../src/platform/media_library/media_library_contract.ts";
import { createWebMediaLibrary } from "../../../src/platform/media_library/media_library_web.ts";
import {
  type PlayerSdkContractVideo,
  playerSdkContract,
} from "../../../src/platform/player_sdk/player_sdk_contract.ts";
import { createWebPlayerSdk } from "../../../src/platform/player_sdk/player_sdk_web.ts";
import {
  type SocketTransportRig,
  socketTransportContract,
} from "../../../src/platform/socket_transport/socket_transport_contract.ts";
import { createWebSocketTransport } from "../../../src/platform/socket_transport/socket_transport_web.ts";
import { sqliteContract } from "../../../src/platform/sqlite/sqlite_contract.ts";
import { createWebSqliteFactory } from "../../../src/platform/sqlite/sqlite_web.ts";
import {
  putTargetAt,
  streamUploaderContract,
} from "../../../src/platform/stream_upload/stream_upload_contract.ts";
import { createWebStreamUploader } from "../../../src/platform/stream_upload/stream_upload_web.ts";
import { runCollectedTests, type TestReport } from "../contracts/vitest_shim.ts";

/**
 * `until` gives up after this long and looks again every `POLL_MS`.
 */
const LIMIT_MS = 15_000;
const POLL_MS = 20;

/** Media of the local back end for the player contract, handed in by the browser test. */
export interface ContractMedia {
  readonly video: PlayerSdkContractVideo;
  readonly stream: PlayerSdkContractVideo;
  readonly missingUrl: string;
  /** The socket contract's servers, run by the browser test. */
  readonly socket: Omit<SocketTransportRig, "make">;
  /** The stream uploader contract's recording server, run by the browser test. */
  readonly put: { readonly url: string; readonly controlUrl: string };
  /** Where the browser test put the page's device, with the geolocation permission granted. */
  readonly place: { readonly latitude: number; readonly longitude: number };
}

/**
 * The condition is tested before any waiting, so one that already holds returns without a timer.
 * Time is compared after a failed check, so the real wait can run slightly past the limit.
 * `performance.now` is monotonic, so a change of the system clock does not shift the deadline.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > LIMIT_MS) {
      throw new Error(`${what} did not come within ${LIMIT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Each rig keeps its own list of surfaces, so disposing of one leaves another rig's elements on
 * the page.
 */
function webPlayerRig(media: ContractMedia) {
  const surfaces: HTMLElement[] = [];
  return {
    sdk: createWebPlayerSdk(),
    surface: () => {
      const surface = document.createElement("div");
      document.body.append(surface);
      surfaces.push(surface);
      return surface;
    },
    ...media,
    until,
    dispose: () => {
      // `splice(0)` empties the list as it hands over the elements, so a second `dispose` finds
      // nothing to remove.
      for (const surface of surfaces.splice(0)) surface.remove();
    },
  };
}

/** The suites the Node adapters pass under Vitest, run here against the browser adapters. */
async function run(media: ContractMedia): Promise<TestReport> {
  // One factory serves the whole suite, unlike the file stores below, which are made anew on
  // request.
  const sqlite = createWebSqliteFactory();
  sqliteContract("web", () => sqlite);
  // The random name keeps files left by another test or an earlier run out of this store.
  fileStoreContract(async () => createWebFileStore(`contract_${crypto.randomUUID()}`));
  mediaLibraryContract(async () => {
    // The store is made once per rig and the library once per chooser, so libraries with different
    // choosers share the same files.
    const store = createWebFileStore(`contract_${crypto.randomUUID()}`);
    return (chooser) => createWebMediaLibrary(store, { chooser });
  });
  playerSdkContract("web", () => webPlayerRig(media), { preparesWithoutView: true });
  // The caller's part has no `make`, since a function cannot be passed through `page.evaluate`; it
  // is added here.
  socketTransportContract("web", () => ({ ...media.socket, make: createWebSocketTransport }));
  geolocationContract("web", () => ({
    place: media.place,
    known: () => webGeolocation(),
    // Explicit nulls stand for a browser that lacks both APIs, whatever this one supports.
    without: () => webGeolocation({ geolocation: null, permissions: null }),
  }));
  streamUploaderContract(
    (clock) => createWebStreamUploader(clock),
    () => putTargetAt(media.put.url, media.put.controlUrl),
  );
  return runCollectedTests();
}

declare global {
  interface Window {
    contractHarness: { readonly run: typeof run };
  }
}

window.contractHarness = { run };
document.body.dataset.ready = "true";
