import { describe, expect, test } from "vitest";
import { SensitiveModerationPayload } from "../../core/model/moderation/sensitive_moderation_payload.ts";
import type { MomentsCreateImagePostResult } from "../../core/service/moments_publish/moments_create_post_service.ts";
import { ImageOssBatchUploadResult } from "../../core/service/upload/upload_results.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import { closeAndAssertClean } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { deferred, settle } from "../../framework/testing/fake_time.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { momentsCreateSettingsPartId } from "./moments_create_state.ts";
import { draft, rig, texts } from "./testing/moments_create_rig.ts";

restoreDefaultLanguageAfterAll();

describe("MomentsCreateLogic, the edit draft", () => {
  test("fills the form: a missing user hashtag appended to the body, the chosen rows shown", async () => {
    const { logic, clock, gate } = rig({ args: { editDraft: draft } });
    await settle();
    const { state } = logic;
    expect(state.bodyText).toBe("Night #city #lights ");
    expect(state.body.value.text).toBe("Night #city #lights ");
    expect(state.title.value).toBe("Trip");
    expect(state.selectedUserHashtags).toEqual(["city", "lights"]);
    expect(logic.visibilitySummaryLabel(texts as never)).toBe("Private · Only me");
    expect(logic.commentPolicySummaryLabel(texts as never)).toBe("Comments off");
    expect(logic.scheduleSummaryLabel(await S.load(new Locale("en")))).toBe("1/2 08:00");
    expect(state.allImageDisplayPaths).toHaveLength(2);
    closeAndAssertClean(logic, { clock, sources: { gate } });
  });

  test("an edit with two existing images and one new: one upload, keys in order, an empty schedule clears", async () => {
    const uploads: string[][] = [];
    const { logic, clock, sent, backs, inserted } = rig({
      args: { editDraft: draft },
      upload: {
        uploadSingleFile: async (path) => {
          uploads.push([path]);
          return { objectKey: "image_new.jpg", publicUrl: null, error: null };
        },
        uploadBatchFiles: async () => new ImageOssBatchUploadResult([], "upload"),
      },
    });
    await settle();
    await logic.onAddImageTap();
    logic.onRemoveImageAt(3);
    logic.onClearScheduleTap();
    await logic.onPublishTap();
    expect(uploads).toEqual([["media_library/files/p1_0.jpg"]]);
    expect(sent[0]).toMatchObject({
      postId: "5",
      images: ["moments/a.jpg", "moments/b.jpg", "image_new.jpg"],
      scheduledAt: "",
      onlyMe: true,
      canComment: false,
      description: "Trip\nNight #city #lights\n@Ann",
      mentionedUserIds: ["11"],
    });
    expect(backs).toEqual([true]);
    expect(inserted).toEqual([]);
    closeAndAssertClean(logic, { clock });
  });
});

describe("MomentsCreateLogic, images", () => {
  test("the album is asked for the free slots only and the add cell goes at the limit", async () => {
    const { logic, clock, albumAsks } = rig();
    logic.state.maxImages = 3;
    await logic.onAddImageTap();
    await logic.onAddImageTap();
    await logic.onAddImageTap();
    expect(albumAsks).toEqual([3, 1]);
    expect(logic.state.localImagePaths).toEqual([
      "media_library/files/p1_0.jpg",
      "media_library/files/p1_1.jpg",
      "media_library/files/p2_0.jpg",
    ]);
    expect(logic.state.canAddMoreImages).toBe(false);
    closeAndAssertClean(logic, { clock });
  });
});

describe("MomentsCreateLogic, publish", () => {
  test("a new moment: progress 45 % after the first of two, 90 % after the uploads; optimistic insert, then close with true", async () => {
    const { logic, clock, hud, sent, backs, inserted } = rig();
    await logic.onAddImageTap();
    logic.onTitleChanged("Trip");
    await logic.onPublishTap();
    expect(hud.filter((line) => line.startsWith("progress"))).toEqual([
      "progress Posting… 0%",
      "progress Posting… 45%",
      "progress Posting… 90%",
      "progress Posting… 90%",
    ]);
    expect(sent[0]).toMatchObject({
      images: ["image_1.jpg", "image_2.jpg"],
      onlyMe: false,
      canComment: true,
      description: "Trip",
      scheduledAt: null,
    });
    expect(inserted).toEqual(["99:https://oss.test/image_1.jpg,https://oss.test/image_2.jpg"]);
    expect(backs).toEqual([true]);
    closeAndAssertClean(logic, { clock });
  });

  test("a second tap while one runs does nothing; a failure keeps every input for the retry", async () => {
    const answer = deferred<MomentsCreateImagePostResult>();
    const { logic, clock, hud, sent, backs } = rig({ post: () => answer.promise });
    await logic.onAddImageTap();
    logic.onTitleChanged("Trip");
    const first = logic.onPublishTap();
    await settle();
    await logic.onPublishTap();
    answer.resolve({ success: false, postId: null, message: " ", moderation: null });
    await first;
    expect(sent).toHaveLength(1);
    expect(hud.at(-1)).toBe("error Could not post. Please try again.");
    expect(backs).toEqual([]);
    expect(logic.state.localImagePaths).toHaveLength(2);
    expect(logic.state.title.value).toBe("Trip");
    closeAndAssertClean(logic, { clock });
  });

  test("a moderation refusal is shown by the notifier only", async () => {
    const payload = SensitiveModerationPayload.tryParseHttp(
      decodeJson('{"status":false,"msg":"内容违规","data":{"code":"SENSITIVE_HIT"}}'),
    );
    expect(payload).not.toBeNull();
    const { logic, clock, hud, notified } = rig({
      post: async () => ({
        success: false,
        postId: null,
        message: "内容违规",
        moderation: payload,
      }),
    });
    logic.onTitleChanged("bad words");
    await logic.onPublishTap();
    expect(notified).toEqual([payload]);
    expect(hud.filter((line) => line.startsWith("error"))).toEqual([]);
    closeAndAssertClean(logic, { clock });
  });

  test("an upload failing on the second of three: no request, the upload toast", async () => {
    const { logic, clock, hud, sent } = rig({
      upload: {
        uploadSingleFile: async () => ({ objectKey: null, publicUrl: null, error: "upload" }),
        uploadBatchFiles: async () => new ImageOssBatchUploadResult([], "upload"),
      },
    });
    logic.state.localImagePaths = [
      "media_library/files/a.jpg",
      "media_library/files/b.jpg",
      "media_library/files/c.jpg",
    ];
    await logic.onPublishTap();
    expect(sent).toEqual([]);
    expect(hud.slice(-2)).toEqual(["dismiss", "error Image upload failed. Please try again."]);
    closeAndAssertClean(logic, { clock });
  });

  test("leaving during the upload cancels it through its signal and sends no post", async () => {
    const started = deferred<AbortSignal>();
    const { logic, clock, hud, sent } = rig({
      upload: {
        uploadSingleFile: (_path, _progress, _prefix, signal) =>
          new Promise((resolve) => {
            started.resolve(signal!);
            signal!.addEventListener("abort", () =>
              resolve({ objectKey: null, publicUrl: null, error: "upload" }),
            );
          }),
        uploadBatchFiles: async () => new ImageOssBatchUploadResult([], "upload"),
      },
    });
    logic.state.localImagePaths = ["media_library/files/a.jpg"];
    const publish = logic.onPublishTap();
    const signal = await started.promise;
    expect(signal.aborted).toBe(false);
    closeAndAssertClean(logic, { clock });
    await publish;
    expect(signal.aborted).toBe(true);
    expect(sent).toEqual([]);
    expect(hud.at(-1)).toBe("dismissImmediately");
  });
});

describe("MomentsCreateLogic, the place row", () => {
  test.each([
    [true, false, null],
    [false, true, "Bund"],
  ])("in China %s: row shown %s, place sent %s", async (inChina, shown, sentPlace) => {
    const { logic, clock, sent, gate } = rig();
    let rebuilt = 0;
    logic.listen(momentsCreateSettingsPartId, () => {
      rebuilt += 1;
    });
    gate.resolve(false);
    await logic.onMarkLocationTap();
    gate.resolve(inChina);
    expect(rebuilt).toBeGreaterThanOrEqual(2);
    expect(logic.showsPlaceRow).toBe(shown);
    logic.onTitleChanged("t");
    await logic.onPublishTap();
    expect(sent[0]?.placeTitle ?? null).toBe(sentPlace);
    closeAndAssertClean(logic, { clock, sources: { gate } });
  });
});

describe("MomentsCreateLogic, pickers and the body", () => {
  test("a sixth topic shows the limit warning and leaves five; deselecting one allows another", async () => {
    const { logic, clock, warnings } = rig();
    await settle();
    logic.onTopicTap();
    for (const label of logic.topicSuggestions()) logic.onPickerItemTap(label);
    expect(logic.state.selectedTopics).toEqual(["topic1", "topic2", "topic3", "topic4", "topic5"]);
    expect(warnings).toEqual(["up to 5 topics"]);
    logic.onPickerItemTap("topic1");
    logic.onPickerItemTap("topic6");
    expect(logic.state.selectedTopics).toEqual(["topic2", "topic3", "topic4", "topic5", "topic6"]);
    closeAndAssertClean(logic, { clock });
  });

  test("typing closes the picker; a '#' shows the bar and searches once after 300 ms", async () => {
    const { logic, clock, searches } = rig();
    await settle();
    logic.onTopicTap();
    logic.onBodyChanged({ text: "Hi #", selection: { baseOffset: 4, extentOffset: 4 } });
    logic.onBodyChanged({ text: "Hi #ci", selection: { baseOffset: 6, extentOffset: 6 } });
    expect(logic.state.pickerMode).toBe("none");
    expect(logic.state.userHashtagBarVisible).toBe(true);
    clock.advance(299);
    expect(searches.filter((s) => s.startsWith("2:"))).toEqual([]);
    clock.advance(1);
    await settle();
    expect(searches.filter((s) => s.startsWith("2:"))).toEqual(["2:ci"]);
    logic.onUserHashtagCreateTap("ci");
    expect(logic.state.bodyText).toBe("Hi #ci ");
    expect(logic.state.selectedUserHashtags).toEqual(["ci"]);
    expect(logic.state.userHashtagBarVisible).toBe(false);
    closeAndAssertClean(logic, { clock });
  });
});
