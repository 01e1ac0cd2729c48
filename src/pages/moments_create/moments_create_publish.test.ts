/*
 * Publishes moments through the page's controller and the real upload and post services against a
 * back end started for this file, then checks the requests that went out. The server is shared by
 * the tests, while each call to the publisher helper builds its own recording client and
 * controller, so assertions see only that client's traffic. A test fills in the form, awaits the
 * publish, reads the recorded fields and finally closes the controller.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../../../dev_backend/testing/test_backend.ts";
import { MomentsCreatePostService } from "../../core/service/moments_publish/moments_create_post_service.ts";
import { ImageOssUploadService } from "../../core/service/upload/image_oss_upload_service.ts";
import { RecordingHttpClient, signedInApi } from "../../core/service/user/testing/signed_in_api.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { closeAndAssertClean, systemClock } from "../../framework/index.ts";
import { createNodeFormUploader } from "../../platform/form_upload/form_upload_node.ts";
import type { MomentsCreateArgs } from "./moments_create_args.ts";
import { draft, rig } from "./testing/moments_create_rig.ts";

/**
 * Assigned in beforeAll, so it can be read only from inside hooks, tests and helpers they call,
 * not while the module loads.
 */
let server: TestBackend;
const logs = captureLogs();

beforeAll(async () => {
  server = await startTestBackend({ seed: true, generateMedia: false });
});

afterAll(async () => {
  logs.undo();
  await server.backend.close();
});

/**
 * Each readable file yields these same bytes, so the check for distinct upload keys does not lean
 * on differing content.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** The page's controller publishing as user 7 through the real services; `missing` files read as gone. */
async function publisher(o: { args?: MomentsCreateArgs; missing?: string[] } = {}) {
  // Created before signing in because the api is built on it; the tests later look up what it
  // recorded by path.
  const http = new RecordingHttpClient();
  const api = await signedInApi(server.backend, 7, http);
  // File reading is the one replaced piece: a path listed in `missing` reads as null, which is how
  // a test makes a chosen upload fail.
  const uploads = new ImageOssUploadService({
    api: api.api,
    urls: api.tables.oss,
    uploader: createNodeFormUploader(),
    files: { read: async (path) => (o.missing?.includes(path) ? null : new Blob([jpeg])) },
    clock: systemClock,
  });
  const posts = new MomentsCreatePostService({ api: api.api, urls: api.tables.addPostStory });
  const page = rig({ args: o.args ?? {}, upload: uploads, posts });
  // `fields` looks at the first request to a path and gives an empty list when there was none, so
  // call it after the publish has been awaited. Fields are name and value pairs, which keeps
  // repeated names and their order.
  return { ...page, http, fields: (path: string) => http.to(path)[0]?.fields ?? [] };
}

/**
 * picked(2) gives media_library/files/p0.jpg and media_library/files/p1.jpg.
 */
const picked = (n: number) => Array.from({ length: n }, (_, i) => `media_library/files/p${i}.jpg`);
/**
 * The u7 segment ties a key to the user signed in above; a key such as
 * uploads/u7/image_12_ab34cd56.jpg matches.
 */
const uploadedKey = /^uploads\/u7\/image_\d+_[0-9a-z]{8}\.jpg$/;

describe("publishing a moment against the local back end", () => {
  test("three images: three post_images[] in order, the first key as the thumbnail, the fields in order", async () => {
    const { logic, clock, fields, backs } = await publisher();
    logic.state.localImagePaths = picked(3);
    logic.onTitleChanged("Trip");
    await logic.onPublishTap();
    const sent = fields("post/addPost_Feed_Image");
    // Compares the whole list of names, so an extra field, such as scheduled_at on an unscheduled
    // moment, fails as surely as a missing one.
    expect(sent.map(([name]) => name)).toEqual([
      "can_comment",
      "visibility",
      "description",
      "thumbnail",
      "post_images[]",
      "post_images[]",
      "post_images[]",
    ]);
    const images = sent.filter(([name]) => name === "post_images[]").map(([, key]) => key);
    expect(images).toHaveLength(3);
    for (const key of images) expect(key).toMatch(uploadedKey);
    expect(new Set(images).size).toBe(3);
    expect(sent.find(([name]) => name === "thumbnail")?.[1]).toBe(images[0]);
    // Exactly one back navigation, carrying true as its result.
    expect(backs).toEqual([true]);
    closeAndAssertClean(logic, { clock });
  });

  test("no image: one empty post_images[] and no thumbnail", async () => {
    const { logic, clock, fields, backs } = await publisher();
    logic.onTitleChanged("Words only");
    await logic.onPublishTap();
    const sent = fields("post/addPost_Feed_Image");
    // An empty image list is still sent, as a single pair with an empty value, whereas the
    // thumbnail is left out altogether.
    expect(sent.filter(([name]) => name === "post_images[]")).toEqual([["post_images[]", ""]]);
    expect(sent.some(([name]) => name === "thumbnail")).toBe(false);
    expect(backs).toEqual([true]);
    closeAndAssertClean(logic, { clock });
  });

  test("an edit with two existing images and one new: one upload, the keys in order, the schedule cleared", async () => {
    // Publishes a real post first, so the edit below has an id and image keys that the server
    // itself stored.
    const first = await publisher();
    first.logic.state.localImagePaths = picked(2);
    first.logic.onTitleChanged("Before");
    await first.logic.onPublishTap();
    const created = first.fields("post/addPost_Feed_Image");
    const existing = created.filter(([name]) => name === "post_images[]").map(([, key]) => key);
    // The id is the part before the first colon: an entry starting with 42: gives 42.
    const postId = first.inserted[0]?.split(":")[0] ?? "";
    closeAndAssertClean(first.logic, { clock: first.clock });

    const { logic, clock, fields, http, backs } = await publisher({
      args: {
        editDraft: {
          ...draft,
          postId,
          imageUrls: existing.map((key) => `${server.backend.url}/media/${key}`),
          imageKeys: existing,
          userHashtagLabels: [],
          body: "After",
          mentionNames: [],
          mentionUserIdsByName: new Map(),
        },
      },
    });
    // Existing images hold positions 0 and 1 and new picks follow. Three keys are expected at the
    // end, so the pick brings two, at 2 and 3, and removing position 3 leaves one new image.
    await logic.onAddImageTap();
    logic.onRemoveImageAt(3);
    logic.onClearScheduleTap();
    await logic.onPublishTap();
    // One token request for one new image: the two existing keys are sent again without another
    // upload.
    expect(http.to("oss/upload-token")).toHaveLength(1);
    const sent = fields("post/editPost");
    const keys = sent.filter(([name]) => name === "post_images[]").map(([, key]) => key);
    expect(keys.slice(0, 2)).toEqual(existing);
    expect(keys).toHaveLength(3);
    expect(keys[2]).toMatch(uploadedKey);
    // A cleared schedule travels as a present but empty field, unlike the new moment above, which
    // has no such field.
    expect(sent).toContainEqual(["scheduled_at", ""]);
    expect(sent.find(([name]) => name === "thumbnail")?.[1]).toBe(existing[0]);
    expect(backs).toEqual([true]);
    closeAndAssertClean(logic, { clock });
  });

  test("a refused word: the notifier shows the verdict and nothing else", async () => {
    const { logic, clock, hud, notified, backs } = await publisher();
    logic.onTitleChanged("含有违禁词");
    await logic.onPublishTap();
    expect(notified[0]?.code).toBe("sensitive_hit");
    // Only lines starting with error are ruled out; other hud lines may appear.
    expect(hud.filter((line) => line.startsWith("error"))).toEqual([]);
    expect(backs).toEqual([]);
    closeAndAssertClean(logic, { clock });
  });

  test("an upload failing on the second of three: no request, the upload toast", async () => {
    // The missing file is p1.jpg, so the first image can be read and the failure comes partway
    // through the batch.
    const { logic, clock, hud, http, backs } = await publisher({ missing: [picked(3)[1]!] });
    logic.state.localImagePaths = picked(3);
    logic.onTitleChanged("Trip");
    await logic.onPublishTap();
    expect(http.to("post/addPost_Feed_Image")).toEqual([]);
    expect(hud.at(-1)).toBe("error Image upload failed. Please try again.");
    // The picks survive the failure and the page stays open, so the user can try again.
    expect(logic.state.localImagePaths).toEqual(picked(3));
    expect(backs).toEqual([]);
    closeAndAssertClean(logic, { clock });
  });
});
