import { describe, expect, test } from "vitest";
import { testMediaUrls as media } from "../../../core/model/post/media_urls_fixture.ts";
import { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import type { MomentsPostDetailResult } from "../../../core/service/post/post_detail_service.ts";
import { jsonObject } from "../../../core/values/json_value.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { PublishVideoCreateLogic } from "./publish_video_create_logic.ts";
import type {
  PublishVideoCreateForm,
  PublishVideoCreatePublisher,
} from "./publish_video_create_publish.ts";

const detail = PostDetailPostModel.fromJson(
  jsonObject({
    id: 42,
    description: "旧的文字",
    hashtags: "旅行,猫",
    user_hashtags: "海",
    visibility: 1,
    can_comment: 0,
    scheduled_at: "2026-12-30 08:00:00",
    thumbnail: "http://media.test/cover.jpg",
    post_type: 3,
    mentioned_users: [jsonObject({ id: 5, fullname: "Mia" })],
  }),
  media,
);

function rig(args: unknown, fetched: MomentsPostDetailResult | null = null) {
  const clock = new FakeClock(Date.UTC(2026, 11, 27, 12));
  const forms: PublishVideoCreateForm[] = [];
  const events: string[] = [];
  const publisher = {
    publishing: false,
    abort: () => events.push("abort"),
    onPublishTap: async (form: PublishVideoCreateForm) => {
      forms.push(form);
    },
  } as unknown as PublishVideoCreatePublisher;
  const logic = new PublishVideoCreateLogic(
    {
      args,
      publisher,
      details: {
        fetchPostById: async () => fetched ?? { post: null, user: null, errorMessage: "gone" },
      },
      extractCover: async () => null,
      previewUrl: async (path) => `blob:${path}`,
      releasePreview: (url) => events.push(`release ${url}`),
      chooseVisibility: async () => "privateSelf",
      chooseCommentPolicy: async () => null,
      pickSchedule: async () => null,
      back: () => events.push("back"),
      joinFlow: () => {
        events.push("join");
        return () => events.push("leave");
      },
    },
    { clock },
  );
  initController(logic);
  readyController(logic);
  return { logic, forms, events, clock };
}

describe("PublishVideoCreateLogic", () => {
  test("a new post shows the cover it was handed and sends the form; closing aborts and leaves", async () => {
    const { logic, forms, events, clock } = rig({
      videoPath: " rec/merged.webm ",
      isEditing: false,
      coverJpegPath: "rec/cover.jpg",
    });
    await settle();
    expect(logic.state.coverUrl).toBe("blob:rec/cover.jpg");
    logic.onBodyChanged("新视频 #海");
    await logic.onVisibilityRowTap();
    await logic.onCommentPolicyRowTap();
    expect(logic.state.commentPolicyChosen).toBe(false);
    logic.setCommentPolicy("disallow");
    await logic.onPublishTap();
    expect(forms[0]).toMatchObject({
      isEdit: false,
      videoPath: "rec/merged.webm",
      coverJpegPath: "rec/cover.jpg",
      bodyText: "新视频 #海",
      visibility: "privateSelf",
      visibilityChosen: true,
      commentPolicy: "disallow",
      commentPolicyChosen: true,
    });
    closeAndAssertClean(logic, { clock });
    expect(events).toEqual(["join", "abort", "leave", "release blob:rec/cover.jpg"]);
  });

  test("a plain text argument is the video of a new post", () => {
    const { logic, clock } = rig("  rec/a.mp4 ");
    expect(logic.state).toMatchObject({ videoPath: "rec/a.mp4", isEditing: false });
    closeAndAssertClean(logic, { clock });
  });

  test("an edit fills the form from the detail it was handed", async () => {
    const { logic, forms, clock } = rig({
      videoPath: "",
      isEditing: true,
      editPostId: "42",
      editPostDetail: detail,
    });
    await logic.onPublishTap();
    expect(forms[0]).toMatchObject({
      isEdit: true,
      editPostId: "42",
      editLoaded: true,
      bodyText: "旧的文字",
      selectedTopics: ["旅行", "猫"],
      userHashtags: ["海"],
      selectedMentions: ["Mia"],
      visibility: "privateSelf",
      visibilityChosen: true,
      commentPolicy: "disallow",
      orientation: "landscape",
    });
    expect(forms[0]!.mentionUserIds.get("Mia")).toBe("5");
    expect(logic.scheduleSummaryLabel(await S.load(new Locale("zh")))).toBe("12月30日 08:00");
    expect(logic.state.coverUrl).toBe("http://media.test/cover.jpg");
    closeAndAssertClean(logic, { clock });
  });

  test("an edit whose post does not load keeps the form empty and marks it not loaded", async () => {
    const { logic, forms, clock } = rig({ videoPath: "", isEditing: true, editPostId: "42" });
    await settle();
    await logic.onPublishTap();
    expect(forms[0]).toMatchObject({ isEdit: true, editLoaded: false, bodyText: "" });
    closeAndAssertClean(logic, { clock });
  });
});
