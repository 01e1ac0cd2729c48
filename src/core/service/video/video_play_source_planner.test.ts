/*
 * Checks which URL, track mode and upgrade target the planner picks for a preference and a list of
 * definitions. Small builders turn definition codes into options and a locked code into a
 * preference, so each table row needs only codes and the plan fields it cares about. The last
 * tests cover the follow-up plan that plays the upgrade, and the rule for when an upgrade target
 * counts.
 */
import { describe, expect, test } from "vitest";
import { VideoDefinitionOption } from "../../model/feed/video_definition_option.ts";
import { VideoPlayAbrMode, VideoPlaySourcePlan } from "./video_play_source_plan.ts";
import { VideoPlaySourcePlanner } from "./video_play_source_planner.ts";

const url = (code: string) => `https://cdn.example.com/p1/${code.toLowerCase()}.mp4`;
/**
 * The AUTO URL is padded with blanks, so rows that expect the bare address also prove that the
 * planner trims it.
 */
const options = (...codes: string[]) =>
  codes.map(
    (code) =>
      new VideoDefinitionOption({
        definition: code,
        url: code === "AUTO" ? " https://cdn.example.com/p1/master.m3u8 " : url(code),
      }),
  );
/**
 * Null stands for the automatic preference, any other value for a lock on that code.
 */
const planner = (locked: string | null) =>
  new VideoPlaySourcePlanner({ isAuto: locked === null, lockedDefinition: locked });
const MAIN = " https://cdn.example.com/p1/main.mp4 ";

describe("VideoPlaySourcePlanner", () => {
  // Automatic over SD, HD and FHD starts on SD and names FHD as the upgrade; with HD alone the
  // fastest and highest URLs are equal, so there is none. A lock on 4K becomes FHD when that is
  // the nearest at or below it, but stays 4K when AUTO is the only option, as no nearest is found.
  test.each([
    [
      "automatic with AUTO",
      null,
      ["AUTO", "HD"],
      {
        url: "https://cdn.example.com/p1/master.m3u8",
        abrMode: VideoPlayAbrMode.abrAuto,
        definition: "AUTO",
        upgradeUrl: null,
      },
    ],
    [
      "automatic over SD, HD, FHD",
      null,
      ["SD", "HD", "FHD"],
      {
        url: url("SD"),
        abrMode: VideoPlayAbrMode.fixedUrl,
        definition: "SD",
        upgradeUrl: url("FHD"),
        upgradeDefinition: "FHD",
        upgradeCacheDefinition: "FHD",
      },
    ],
    [
      "automatic over one option",
      null,
      ["HD"],
      { url: url("HD"), abrMode: VideoPlayAbrMode.fixedUrl, definition: "HD", upgradeUrl: null },
    ],
    [
      "automatic without options",
      null,
      [],
      {
        url: "https://cdn.example.com/p1/main.mp4",
        abrMode: VideoPlayAbrMode.fixedUrl,
        definition: null,
      },
    ],
    [
      "locked HD with AUTO",
      "HD",
      ["AUTO", "FHD", "HD", "SD"],
      {
        url: "https://cdn.example.com/p1/master.m3u8",
        abrMode: VideoPlayAbrMode.lockTrack,
        definition: "AUTO",
        lockedDefinition: "HD",
      },
    ],
    [
      "locked 4K with AUTO and FHD best",
      "4K",
      ["AUTO", "FHD", "SD"],
      { abrMode: VideoPlayAbrMode.lockTrack, lockedDefinition: "FHD" },
    ],
    [
      "locked 4K with only AUTO",
      "4K",
      ["AUTO"],
      { abrMode: VideoPlayAbrMode.lockTrack, lockedDefinition: "4K" },
    ],
    [
      "locked HD without AUTO",
      "HD",
      ["FHD", "SD"],
      { url: url("SD"), abrMode: VideoPlayAbrMode.fixedUrl, definition: "SD", upgradeUrl: null },
    ],
    [
      "locked HD without options",
      "HD",
      [],
      {
        url: "https://cdn.example.com/p1/main.mp4",
        abrMode: VideoPlayAbrMode.fixedUrl,
        definition: null,
        lockedDefinition: null,
      },
    ],
  ])("VideoPlaySourcePlanner plans %s", (_name, locked, codes, expected) => {
    // Only the fields listed in a row are compared, so a row that leaves out `url` or the upgrade
    // fields says nothing about them.
    expect(planner(locked).plan(MAIN, options(...codes))).toMatchObject(expected);
  });

  test("VideoPlaySourcePlanner upgrade plan plays the upgrade target as a fixed URL", () => {
    const plan = planner(null).plan(MAIN, options("SD", "HD", "FHD"));
    expect(plan.hasUpgradeTarget).toBe(true);
    // The new plan carries no upgrade URL of its own, so a player cannot upgrade a second time.
    expect(VideoPlaySourcePlanner.upgradePlanFrom(plan)).toMatchObject({
      url: url("FHD"),
      abrMode: VideoPlayAbrMode.fixedUrl,
      definition: "FHD",
      upgradeUrl: null,
    });
  });

  test.each([
    [{ upgradeUrl: null }, false],
    [{ upgradeUrl: "  " }, false],
    [{ upgradeUrl: ` ${url("SD")} ` }, false],
    [{ upgradeUrl: url("FHD") }, true],
  ])("VideoPlaySourcePlan with %j has an upgrade target: %s", (fields, expected) => {
    const plan = new VideoPlaySourcePlan({
      url: url("SD"),
      abrMode: VideoPlayAbrMode.fixedUrl,
      ...fields,
    });
    expect(plan.hasUpgradeTarget).toBe(expected);
  });
});
