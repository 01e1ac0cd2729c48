/*
 * Takes orientation and system bar requests without a screen, writing both into one list so a test
 * can check their order, such as "lock landscape" before "ui immersiveBottom". The test chooses
 * the lock's answer.
 */
import type {
  OrientationLock,
  OrientationLockResult,
  ScreenOrientationPort,
} from "./screen_orientation.ts";

/** Records every request in order. */
export class FakeScreenOrientation implements ScreenOrientationPort {
  readonly calls: string[] = [];
  result: OrientationLockResult = "locked";

  lock(orientation: OrientationLock): Promise<OrientationLockResult> {
    this.calls.push(`lock ${orientation}`);
    return Promise.resolve(this.result);
  }

  setSystemUiMode(mode: "edgeToEdge" | "immersiveBottom"): Promise<void> {
    this.calls.push(`ui ${mode}`);
    return Promise.resolve();
  }
}
