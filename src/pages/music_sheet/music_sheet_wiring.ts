/*
 * Defines the music sheet's route and the function that opens it. Opening goes in order: wait for
 * the service areas, fetch the selection, register the route if it is absent, then wait for the
 * sheet to close.
 */
import { ensureServiceAreas, withServiceAreas } from "../../app/shell/service_area.ts";
import { contentArea, musicArea } from "../../app/shell/service_areas.ts";
import { PublishVideoMusicSelection } from "../../core/service/music/publish_video_music_selection.ts";
import { PV_MUSIC_DIAG } from "../../core/service/music/pv_music_diag.ts";
import { Loggers } from "../../core/utils/loggers.ts";
import { type Container, defineRoute, type Navigator } from "../../framework/index.ts";
import { cssColor } from "../../theme/theme_res.ts";

/**
 * Shared by the route's loader and the opening function, so both ask for the same areas.
 */
const _areas = [contentArea, musicArea];

export const publishVideoSelectMusicSheetRoute = defineRoute<undefined, void>(
  "/publish_video/selectMusic",
  {
    kind: "sheet",
    barrierColor: cssColor(0x80000000),
    load: withServiceAreas(_areas, () => import("./publish_video_select_music_sheet.tsx")),
  },
);

/**
 * Opens the music sheet over the current route; completes when it has closed, however it
 * closed. Its controller goes with its route.
 */
export async function showPublishVideoSelectMusicSheet(
  container: Container,
  navigator: Navigator,
): Promise<void> {
  // With no current route there is nothing to cover, so the call ends before loading or logging.
  if (navigator.current === null) return;
  await ensureServiceAreas(container, _areas);
  const selection = container.find(PublishVideoMusicSelection);
  Loggers.info(`${PV_MUSIC_DIAG} sheet.show begin ${selection.describeForLog()}`);
  if (!navigator.routes.has(publishVideoSelectMusicSheetRoute)) {
    navigator.routes.register(publishVideoSelectMusicSheetRoute);
  }
  // The end is logged even when opening throws; the error still reaches the caller.
  try {
    await navigator.openSheet(publishVideoSelectMusicSheetRoute, undefined);
  } finally {
    Loggers.info(`${PV_MUSIC_DIAG} sheet.show end ${selection.describeForLog()}`);
  }
}
