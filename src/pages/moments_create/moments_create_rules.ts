import { HashtagLabelsCodec } from "../../core/model/feed/hashtag_labels_codec.ts";
import { ProfilePhotoUrl } from "../../core/utils/media/profile_photo_url.ts";
import {
  buildMentionAtSuffix,
  mergeDescriptionWithMentionSuffix,
} from "../../core/utils/text/comment_mention_text_helper.ts";

/** Images a moment holds when the settings name no limit. */
export const defaultMaxImages = 12;

/** The title and body of an existing post: its title, else the description's first line. */
export function splitTitleAndBody(
  description: string | null | undefined,
  title: string | null | undefined,
): { readonly title: string; readonly body: string } {
  const text = description?.trim() ?? "";
  const heading = title?.trim() ?? "";
  if (heading !== "") return { title: heading, body: text };
  const lineBreak = text.indexOf("\n");
  if (lineBreak < 0) return { title: "", body: text };
  return { title: text.slice(0, lineBreak).trim(), body: text.slice(lineBreak + 1).trim() };
}

/** The settings' image limit when it is at least 1, else 12. */
export function maxImagesOf(setting: number | null | undefined): number {
  return setting != null && Number.isInteger(setting) && setting >= 1 ? setting : defaultMaxImages;
}

/** Normalised labels, those that normalise to nothing and repeats dropped. */
export function normalizedDistinctLabels(labels: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const label of labels) {
    const normalized = HashtagLabelsCodec.normalizeLabel(label);
    if (normalized !== null) seen.add(normalized);
  }
  return [...seen];
}

/**
 * The edited body without the "@name" line a publish wrote for `mentions`: the mentions come
 * back as chips and that line is written again on save, so keeping it would repeat it.
 */
export function bodyWithoutMentionSuffix(body: string, mentions: readonly string[]): string {
  const suffix = buildMentionAtSuffix(mentions);
  if (suffix === "") return body;
  const text = body.trimEnd();
  const lineBreak = text.lastIndexOf("\n");
  if (text.slice(lineBreak + 1).trim() !== suffix) return body;
  return lineBreak < 0 ? "" : text.slice(0, lineBreak).trimEnd();
}

/** A picked or captured file. */
export interface PickedFile {
  readonly path: string;
  readonly isVideo: boolean;
}

/**
 * The local paths after picking `files`: videos skipped, a path already there kept once, and
 * nothing past `maxImages` images shown in all.
 */
export function mergePickedFiles(
  localPaths: readonly string[],
  existingCount: number,
  maxImages: number,
  files: readonly PickedFile[],
): string[] {
  const merged = [...localPaths];
  for (const file of files) {
    if (file.isVideo) continue;
    if (existingCount + merged.length >= maxImages) break;
    if (!merged.includes(file.path)) merged.push(file.path);
  }
  return merged;
}

export interface FormImages {
  readonly existingUrls: readonly string[];
  readonly existingKeys: readonly string[];
  readonly localPaths: readonly string[];
}

/** The images without the one shown at `index` (an existing one with its key); unchanged when out of range. */
export function removeImageAt(images: FormImages, index: number): FormImages {
  const existing = images.existingUrls.length;
  if (!Number.isInteger(index) || index < 0 || index >= existing + images.localPaths.length) {
    return images;
  }
  if (index < existing) {
    return {
      existingUrls: images.existingUrls.filter((_, at) => at !== index),
      existingKeys: images.existingKeys.filter((_, at) => at !== index),
      localPaths: images.localPaths,
    };
  }
  return { ...images, localPaths: images.localPaths.filter((_, at) => at !== index - existing) };
}

/** Title, body and the "@name" line; none when all are empty. */
export function buildPostDescription(
  title: string,
  body: string,
  mentionNames: readonly string[],
): string | null {
  const heading = title.trim();
  const text = body.trim();
  const joined = heading === "" ? text : text === "" ? heading : `${heading}\n${text}`;
  return mergeDescriptionWithMentionSuffix(joined, mentionNames);
}

/** The keys to send in the grid's order: the existing images' keys, then the uploaded ones. */
export function buildSubmitImageKeys(
  existingUrls: readonly string[],
  existingKeys: readonly string[],
  uploadedKeys: readonly string[],
): string[] {
  const keys: string[] = [];
  existingUrls.forEach((url, index) => {
    const key =
      (index < existingKeys.length ? existingKeys[index] : ProfilePhotoUrl.objectKey(url)) ?? "";
    if (key.trim() !== "") keys.push(key.trim());
  });
  for (const key of uploadedKeys) if (key.trim() !== "") keys.push(key.trim());
  return keys;
}

/**
 * The mention ids in the order of the names: a stored id, else the one found among the loaded
 * mutual followings; names without an id drop out, an id is sent once.
 */
export function buildMentionedUserIds(
  names: readonly string[],
  idsByName: ReadonlyMap<string, string>,
  lookup: (name: string) => string | null,
): { readonly ids: string[]; readonly idsByName: Map<string, string> } {
  const synced = new Map<string, string>();
  for (const raw of names) {
    const name = raw.trim();
    if (name === "") continue;
    const id = idsByName.get(name)?.trim() || lookup(name)?.trim() || "";
    if (id !== "") synced.set(name, id);
  }
  const ids: string[] = [];
  for (const raw of names) {
    const id = synced.get(raw.trim()) ?? "";
    if (id !== "" && !ids.includes(id)) ids.push(id);
  }
  return { ids, idsByName: synced };
}

/** The HUD's text and bar for an upload fraction: the uploads fill it up to 90 %. */
export function publishProgress(uploadFraction: number): {
  readonly percent: number;
  readonly fraction: number;
} {
  const upload = Number.isFinite(uploadFraction) ? Math.min(1, Math.max(0, uploadFraction)) : 0;
  const fraction = upload * 0.9;
  return { percent: Math.min(100, Math.max(0, Math.round(fraction * 100))), fraction };
}
