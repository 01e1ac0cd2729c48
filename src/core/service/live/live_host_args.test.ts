import { describe, expect, test } from "vitest";
import { GoLiveBeautyIntensities } from "./live_beauty_values.ts";
import { LiveHostArgs } from "./live_host_args.ts";

const base = { title: "Hi", live_id: "42", stream: "s1", push_url: "ws://h/ingest/s1?key=k" };

describe("LiveHostArgs.tryParse", () => {
  test("a map of the create call's names gives the defaults for the rest", () => {
    const args = LiveHostArgs.tryParse({ ...base, title: "  Hi  ", live_id: 42 });
    expect(args).toMatchObject({
      title: "Hi",
      liveId: "42",
      streamName: "s1",
      pushUrl: "ws://h/ingest/s1?key=k",
      visibility: "publicEveryone",
      beautyItem: "none",
      reuseCapturePreview: false,
    });
    expect(args?.beautyIntensities.hasAnyConfigured).toBe(false);
  });

  test.each([
    ["a title of blanks", { ...base, title: "   " }],
    ["a title that is no text", { ...base, title: 5 }],
    ["a numeric liveId and no live_id", { title: "Hi", liveId: 42, stream: "s1", push_url: "u" }],
    ["no push address", { title: "Hi", live_id: "42", stream: "s1" }],
    ["no stream", { title: "Hi", live_id: "42", push_url: "u" }],
    ["a list", [base]],
    ["a text", "Hi"],
    ["null", null],
  ])("%s gives none", (_name, value) => {
    expect(LiveHostArgs.tryParse(value)).toBeNull();
  });

  test.each([
    [{ visibility: 4 }, "visibility", "mutualFollowers"],
    [{ visibility: 6 }, "visibility", "publicEveryone"],
    [{ visibility: "everyone" }, "visibility", "publicEveryone"],
    [{ visibility: "fansOnly" }, "visibility", "fansOnly"],
    [{ visibility: 2.5 }, "visibility", "publicEveryone"],
    [{ beautyItem: "thinFace" }, "beautyItem", "thinFace"],
    [{ beautyItem: 1 }, "beautyItem", "none"],
    [{ beautyItem: "thin_face" }, "beautyItem", "none"],
    [{ reuseCapturePreview: "true" }, "reuseCapturePreview", false],
    [{ reuseCapturePreview: true }, "reuseCapturePreview", true],
    [{ streamName: "own", stream_name: "other" }, "streamName", "own"],
    [{ pushUrl: " ws://a " }, "pushUrl", "ws://a"],
  ])("%j gives %s %j", (extra, field, expected) => {
    const args = LiveHostArgs.tryParse({ ...base, ...extra });
    expect(args?.[field as keyof LiveHostArgs]).toBe(expected);
  });

  test("intensities are copied from a value and read from a map", () => {
    const given = new GoLiveBeautyIntensities();
    given.set("whitening", 60);
    const copied = LiveHostArgs.tryParse({ ...base, beautyIntensities: given });
    given.set("whitening", 0);
    expect(copied?.beautyIntensities.get("whitening")).toBe(60);
    const read = LiveHostArgs.tryParse(
      new Map(Object.entries({ ...base, beautyIntensities: { sharpen: 30.6 } })),
    );
    expect(read?.beautyIntensities.get("sharpen")).toBe(31);
    const args = LiveHostArgs.tryParse({ ...base });
    expect(LiveHostArgs.tryParse(args)).toBe(args);
  });
});
