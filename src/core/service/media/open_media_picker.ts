import { AppContainer } from "../../../framework/app_container.ts";
import { Navigator, type Route } from "../../../framework/index.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { MediaPickerArgs } from "./media_picker_types.ts";
import { MediaPickerResult } from "./media_picker_types.ts";

/** The picker's path; its route is declared with the media picker's routes. */
export const mediaPickerPath = "/mediaPicker";

/**
 * Opens the media picker with `args` and waits until it closes: the picked files (at least
 * one), or null when the person left without any. The route is found by its path, so services
 * can open the picker without importing the route table.
 */
export async function openMediaPicker(
  args: MediaPickerArgs,
  navigator: Navigator = AppContainer.find(Navigator),
): Promise<MediaPickerResult | null> {
  const route = navigator.routes.lookup(mediaPickerPath) as Route<MediaPickerArgs, unknown> | null;
  if (route === null) {
    Loggers.warning(`openMediaPicker: no route "${mediaPickerPath}" in the route table`);
    return null;
  }
  const result = await navigator.push(route, args);
  return result instanceof MediaPickerResult ? result : null;
}
