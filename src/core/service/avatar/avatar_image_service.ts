import { AppContainer } from "../../../framework/app_container.ts";
import type { Clock, Navigator, Route } from "../../../framework/index.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import type { EasyLoadingUtil } from "../../utils/easy_loading_util.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import type { MediaPickerFile } from "../media/media_picker_types.ts";

/** The avatar crop page's path; its route is declared with the set-identity routes. */
export const avatarCropPath = "/setIdentity/avatarCrop";

/** The arguments of the avatar crop page: the image to crop, a path of the app's files. */
export interface AvatarCropArgs {
  readonly path: string;
}

/** The folder of the app-owned avatar files in the app's private files. */
export const managedAvatarFolder = "user_avatars";

export interface AvatarImageServiceOptions {
  /** One file from the album or the camera (`pickSetIdentityAvatarSource`), or none. */
  readonly pickSource: () => Promise<MediaPickerFile | null>;
  /** The app's private files, where the managed avatars are kept. */
  readonly files: Pick<FileStore, "stat" | "createWriter" | "remove">;
  readonly hud: Pick<EasyLoadingUtil, "dismissImmediately">;
  /** The navigator the crop page opens on; none before the app's view is up. */
  readonly navigator: () => Navigator | null;
  readonly clock: Clock;
}

/**
 * The avatar flow of the set-identity and profile edit pages: a source, no videos, a square
 * crop on its own page, the result kept as an app-owned file "user_avatars/avatar_<ms>.jpg".
 * Each call gives the new file's path or none, and none means nothing changed: the previous
 * app-owned avatar is deleted only once the new file is written whole. Never rejects, shows
 * nothing; failures are logged.
 */
export class AvatarImageService {
  constructor(private readonly _o: AvatarImageServiceOptions) {}

  static get instance(): AvatarImageService {
    return AppContainer.find(AvatarImageService);
  }

  /**
   * Whether `path` is an app-owned avatar file: it lies in a folder "user_avatars", written with
   * "/" or "\" (the store's own paths start with that folder).
   */
  static isManagedAvatarPath(path: string): boolean {
    return `/${path.trim().replaceAll("\\", "/")}`.includes(`/${managedAvatarFolder}/`);
  }

  /** `previousPath`: the caller's current local avatar file, if any. */
  async pickCropAndSaveAvatar(previousPath: string | null): Promise<string | null> {
    const file = await this._o.pickSource();
    await this._o.hud.dismissImmediately();
    if (file === null || file.path.trim() === "") return null;
    if (file.isVideo) {
      Loggers.info("AvatarImageService: 头像不支持视频，已忽略");
      return null;
    }
    return this.cropSquareAndPersist(file.path, previousPath);
  }

  async cropSquareAndPersist(path: string, previousPath: string | null): Promise<string | null> {
    const source = path.trim();
    if (source === "") return null;
    try {
      await this._o.hud.dismissImmediately();
      const cropped = await this._cropOnDedicatedRoute(source);
      await this._o.hud.dismissImmediately();
      if (cropped === null || cropped.size === 0) return null;
      const saved = await this._copyToManagedAvatarFile(cropped, previousPath);
      if (saved === null) return null;
      // Only now: the new file is whole, so losing the old one loses nothing.
      if (previousPath?.trim() !== saved) await this.deleteManagedAvatarIfExists(previousPath);
      return saved;
    } catch (error) {
      Loggers.error(`AvatarImageService.cropSquareAndPersist: ${describeCaught(error)}`);
      return null;
    } finally {
      await this._o.hud.dismissImmediately();
    }
  }

  /** Deletes `path` when it is an app-owned avatar; anything else is left alone. */
  async deleteManagedAvatarIfExists(path: string | null): Promise<void> {
    const target = path?.trim() ?? "";
    if (target === "" || !AvatarImageService.isManagedAvatarPath(target)) return;
    try {
      await this._o.files.remove(target);
    } catch (error) {
      Loggers.error(`AvatarImageService.deleteManagedAvatarIfExists: ${describeCaught(error)}`);
    }
  }

  /** The crop page's square JPEG, or none when there is no navigator or the person cancelled. */
  private async _cropOnDedicatedRoute(path: string): Promise<Blob | null> {
    const navigator = this._o.navigator();
    if (navigator === null || navigator.current === null) {
      Loggers.info("AvatarImageService: 无 Navigator，跳过独立裁切路由");
      return null;
    }
    const route = navigator.routes.lookup(avatarCropPath) as Route<AvatarCropArgs, Blob> | null;
    if (route === null) throw new Error(`no route "${avatarCropPath}" in the route table`);
    return navigator.push(route, { path });
  }

  /**
   * Writes `image` as a new managed avatar file and gives its path. The name takes the next
   * millisecond that no file has (the previous avatar included), so a quick second change never
   * overwrites the first before it is given up. A failed write leaves nothing behind.
   */
  private async _copyToManagedAvatarFile(
    image: Blob,
    previousPath: string | null,
  ): Promise<string | null> {
    const bytes = new Uint8Array(await image.arrayBuffer());
    let ms = this._o.clock.now();
    let target = _managedAvatarPath(ms);
    while (target === previousPath?.trim() || (await this._o.files.stat(target)) !== null) {
      ms += 1;
      target = _managedAvatarPath(ms);
    }
    const writer = await this._o.files.createWriter(target);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    const written = await this._o.files.stat(target);
    return written !== null && written.length === bytes.byteLength ? target : null;
  }
}

function _managedAvatarPath(ms: number): string {
  return `${managedAvatarFolder}/avatar_${ms}.jpg`;
}
