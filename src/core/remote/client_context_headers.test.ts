import { describe, expect, test } from "vitest";
import { createFakeDeviceInfoSource } from "../../platform/device_info/device_info_fake.ts";
import { captureLogs } from "../utils/loggers.ts";
import { AppDeviceOs, AppPackageVersion, ClientContextHeaders } from "./client_context_headers.ts";

describe("client context formatting", () => {
  test.each([
    ["1.2.3", "45", "1.2.3+45"],
    ["1.2.3", " ", "1.2.3"],
    ["", "45", "45"],
    ["", "", ""],
  ])("AppPackageVersion.format(%j, %j) is %j", (version, build, text) => {
    expect(AppPackageVersion.format(version, build)).toBe(text);
  });

  test.each([
    [["Xiaomi", "2211133C"], "Xiaomi 2211133C"],
    [["", "Pixel 8"], "Pixel 8"],
    [["Google", " "], "Google"],
  ])("AppDeviceOs.formatModel(%j) is %j", (parts, text) => {
    expect(AppDeviceOs.formatModel(parts[0] ?? "", parts[1] ?? "")).toBe(text);
  });

  test("formatAbi takes the first entry that is not blank; formatSdk drops 0", () => {
    expect(AppDeviceOs.formatAbi([" ", "arm64-v8a", "armeabi"])).toBe("arm64-v8a");
    expect([AppDeviceOs.formatSdk(0), AppDeviceOs.formatSdk(34)]).toEqual(["", "34"]);
    expect([AppDeviceOs.format(" Android ", "14"), AppDeviceOs.format("android", "")]).toEqual([
      "android 14",
      "",
    ]);
  });
});

describe("ClientContextHeaders", () => {
  test("no header before the load, the known ones after it, once per process", async () => {
    const source = createFakeDeviceInfoSource({
      version: "1.0.0",
      osName: "Android",
      osRelease: "14",
      model: "Pixel 8",
      isPhysicalDevice: true,
      sdkLevel: 0,
      memoryMb: 8192,
    });
    const context = new ClientContextHeaders(source);
    const before: Record<string, string> = {};
    context.writeHeaders(before);

    await Promise.all([context.ensureLoaded(), context.ensureLoaded()]);
    const after: Record<string, string> = {};
    context.writeHeaders(after);

    expect(before).toEqual({});
    expect(Object.entries(after)).toEqual([
      ["app_version", "1.0.0"],
      ["device_os", "android 14"],
      ["device_model", "Pixel 8"],
      ["device_physical", "1"],
      ["device_ram_mb", "8192"],
    ]);
    expect(source.loads()).toBe(2);
  });

  test("a failed load is logged, leaves the headers out and is not retried", async () => {
    const source = createFakeDeviceInfoSource({}, true);
    const version = new AppPackageVersion(source);
    const logs = captureLogs();
    await version.ensureLoaded();
    await version.ensureLoaded();
    logs.undo();

    const headers: Record<string, string> = {};
    version.writeHeader(headers);
    expect(headers).toEqual({});
    expect(source.loads()).toBe(1);
    expect(logs.lines[0]?.line).toMatch(/^⚠️⚠️⚠️: AppPackageVersion.load failed: /);
  });
});
