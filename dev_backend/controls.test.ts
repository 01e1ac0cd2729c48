/*
 * Checks the switches that make the back end fail or slow down, and the reading of the app-version
 * setting. Each test builds its own controls object and works on it directly, without a server.
 */
import { describe, expect, test } from "vitest";
import { appVersionFromEnvironment, DevBackendControls } from "./controls.ts";

describe("DevBackendControls", () => {
  test("DevBackendControls hands out queued failures one call at a time, per path", () => {
    const controls = new DevBackendControls();
    controls.failNext("a/one", 500);
    controls.failNext("a/one", 401, "<html>denied</html>");

    // Asking for a path with nothing queued gives null and must leave the other path's queue
    // alone. The two failures then come out in the order they were queued.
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

describe("app-version modes", () => {
  // Unset and empty both mean no choice, while " Optional " shows that spaces and capitals are
  // ignored.
  test.each([
    [undefined, undefined],
    ["", undefined],
    ["forced", "forced"],
    [" Optional ", "optional"],
  ])("VEXLO_DEV_APP_VERSION %j gives %s", (value, mode) => {
    expect(appVersionFromEnvironment(value)).toBe(mode);
  });

  test("a value naming no mode fails with the variable's name", () => {
    expect(() => appVersionFromEnvironment("sometimes")).toThrow(
      'VEXLO_DEV_APP_VERSION must be one of none, optional, forced, got "sometimes"',
    );
  });
});
