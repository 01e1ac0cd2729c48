/*
 * Checks how the preference store interprets a stored string and what it writes back for menu
 * choices. Each case gets a fresh in-memory key-value store, seeded before the preference object
 * is built on it.
 */
import { describe, expect, test } from "vitest";
import { openMemoryKeyValueStore } from "../../../platform/key_value_store/key_value_store_memory.ts";
import {
  VIDEO_DEFINITION_PREFERENCE_KEY,
  VideoDefinitionPreferenceMode,
  VideoDefinitionPreferenceStore,
} from "./video_definition_preference_store.ts";

async function storeWith(stored: string | null) {
  const kv = await openMemoryKeyValueStore();
  // With null the key stays unset, which is the state of a first launch.
  if (stored !== null) await kv.set(VIDEO_DEFINITION_PREFERENCE_KEY, stored);
  return { kv, preference: new VideoDefinitionPreferenceStore(kv) };
}

describe("VideoDefinitionPreferenceStore", () => {
  test.each([
    [null, true, null],
    ["Auto", true, null],
    ["AUTO", true, null],
    ["hd", false, "HD"],
    [" 4k ", false, "4K"],
    ["720P", true, null],
    ["xyz", true, null],
    ["  ", true, null],
  ])(
    "VideoDefinitionPreferenceStore reads stored %j as auto=%s locked=%s",
    async (stored, isAuto, locked) => {
      const { preference } = await storeWith(stored);
      // This check has to come first, because reading `isAuto` triggers the load and sets the
      // flag.
      expect(preference.loaded).toBe(false);
      expect(preference.isAuto).toBe(isAuto);
      expect(preference.lockedDefinition).toBe(locked);
      expect(preference.loaded).toBe(true);
    },
  );

  test.each([
    ["auto", "auto", VideoDefinitionPreferenceMode.auto],
    ["sd", "SD", VideoDefinitionPreferenceMode.locked],
    [" FHD ", "FHD", VideoDefinitionPreferenceMode.locked],
  ])("VideoDefinitionPreferenceStore menu choice %j stores %j", async (code, stored, mode) => {
    const { kv, preference } = await storeWith("HD");
    preference.applyMenuSelection(code);
    // The write is not awaited by `applyMenuSelection`, so this read relies on the in-memory store
    // showing a new value at once.
    expect(kv.get(VIDEO_DEFINITION_PREFERENCE_KEY)).toBe(stored);
    expect(preference.mode).toBe(mode);
  });

  // The blank code stops at the empty check; the other two reach `setLockedDefinition` and are
  // refused there as unknown.
  test.each(["720P", "  ", "OD2"])(
    "VideoDefinitionPreferenceStore ignores menu code %j",
    async (code) => {
      const { kv, preference } = await storeWith("HD");
      preference.applyMenuSelection(code);
      expect(kv.get(VIDEO_DEFINITION_PREFERENCE_KEY)).toBe("HD");
      expect(preference.lockedDefinition).toBe("HD");
    },
  );

  test("VideoDefinitionPreferenceStore setLockedDefinition ignores AUTO", async () => {
    const { kv, preference } = await storeWith(null);
    // Only `applyMenuSelection` routes "AUTO" to `setAuto`; here the call returns before any
    // write, so the key stays unset.
    preference.setLockedDefinition("AUTO");
    expect(preference.isAuto).toBe(true);
    expect(kv.get(VIDEO_DEFINITION_PREFERENCE_KEY)).toBeNull();
  });
});
