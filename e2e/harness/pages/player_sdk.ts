import {
  type PlayerSdkContractVideo,
  playerSdkContract,
} from "../../../src/platform/player_sdk/player_sdk_contract.ts";
import { createWebPlayerSdk } from "../../../src/platform/player_sdk/player_sdk_web.ts";

const LIMIT_MS = 15_000;
const POLL_MS = 20;

async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > LIMIT_MS) {
      throw new Error(`${what} did not come within ${LIMIT_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Runs the player SDK contract on the web adapter, one case per call from `page.evaluate`. */
const harness = {
  async runContractCase(
    name: string,
    video: PlayerSdkContractVideo,
    missingUrl: string,
  ): Promise<void> {
    const contractCase = playerSdkContract.find((known) => known.name === name);
    if (contractCase === undefined) throw new Error(`no contract case "${name}"`);
    const surfaces: HTMLElement[] = [];
    try {
      await contractCase.run({
        sdk: createWebPlayerSdk(),
        surface: () => {
          const surface = document.createElement("div");
          document.body.append(surface);
          surfaces.push(surface);
          return surface;
        },
        video,
        missingUrl,
        until,
      });
    } finally {
      for (const surface of surfaces) surface.remove();
    }
  },
};

declare global {
  interface Window {
    playerSdkHarness: typeof harness;
  }
}

window.playerSdkHarness = harness;
document.body.dataset.ready = "true";
