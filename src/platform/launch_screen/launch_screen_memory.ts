import type { LaunchScreen } from "./launch_screen.ts";

/** The test launch screen: shown until removed. */
export class MemoryLaunchScreen implements LaunchScreen {
  shown = true;

  remove(): boolean {
    const was = this.shown;
    this.shown = false;
    return was;
  }
}
