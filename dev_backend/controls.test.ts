import { describe, expect, test } from "vitest";
import { DevBackendControls } from "./controls.ts";

describe("DevBackendControls", () => {
  test("DevBackendControls hands out queued failures one call at a time, per path", () => {
    const controls = new DevBackendControls();
    controls.failNext("a/one", 500);
    controls.failNext("a/one", 401, "<html>denied</html>");

    expect(controls.takeFailure("a/two")).toBeNull();
    expect(controls.takeFailure("a/one")).toEqual({
      httpStatus: 500,
      body: { status: false, message: "Injected failure (500)", data: null },
    });
    expect(controls.takeFailure("a/one")).toEqual({ httpStatus: 401, body: "<html>denied</html>" });
    expect(controls.takeFailure("a/one")).toBeNull();
  });

  test("DevBackendControls reset clears the delay and the queued failures", () => {
    const controls = new DevBackendControls();
    controls.delayMs = 250;
    controls.failNext("a/one", 500);
    controls.reset();
    expect(controls.delayMs).toBe(0);
    expect(controls.takeFailure("a/one")).toBeNull();
  });
});
