import { DeviceMediaLibraryService } from "../../../core/service/media/device_media_library_service.ts";
import type { Container } from "../../../framework/index.ts";
import { AppPlatformToken } from "../app_tokens.ts";

/** The device's media library and the services that pick, take and upload media. */
export function composeArea(c: Container): void {
  const platform = c.find(AppPlatformToken);
  c.lazyPut(
    DeviceMediaLibraryService,
    () => new DeviceMediaLibraryService(platform.mediaLibrary()),
  );
}
