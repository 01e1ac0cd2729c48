/*
 * Drives the form logic without a view: a helper builds it on fake collaborators, then the cases
 * type, tap and publish, and compare state and captured forms. The fake publisher only stores the
 * form it is given, so the tests cover what the logic hands over and not the upload. Delays run on
 * a fake clock that moves only when told to, while `settle` lets pending promises finish. Every
 * case ends by closing the logic through the same closing check.
 */
import { describe, expect, test } from "vitest";
import {
  DeviceRegionResolveStatus,
  DeviceRegionResult,
} from "../../../core/model/location/device_region_result.ts";
import { HashtagItemModel } from "../../../core/model/post/explore_models.ts";
import { testMediaUrls as media } from "../../../core/model/post/media_urls_fixture.ts";
import { PostDetailPostModel } from "../../../core/model/post/post_detail.ts";
import { MutualFollowingItemModel } from "../../../core/model/user/mutual_following.ts";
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
import { MemoryClipboard } from "../../../platform/clipboard/clipboard_memory.ts";
import { FakeGate } from "../../../widgets/publish_form/testing/fake_place_row_gate.ts";
import { PublishVideoCreateLogic } from "./publish_video_create_logic.ts";
import type {
  PublishVideoCreateForm,
  PublishVideoCreatePublisher,
} from "./publish_video_create_publish.ts";
import { publishVideoCreateSettingsPartId } from "./publish_video_create_state.ts";

/**
 * The stored post behind the edit case. Its two `hashtags` are expected back as topics, while the
 * user hashtag is expected both in its own list and appended to the body text.
 */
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

/**
 * Holds only four messages; any other key would read as undefined.
 */
const texts = {
  momentsCreateMaxTopicsMessage: "up to 5 topics",
  momentsCreateMaxMentionsMessage: "up to 10 users",
  momentsCreateMaxUserHashtagsMessage: "up to 5 user hashtags",
  momentsCreateHashtagInvalidChars: "invalid characters",
};

/**
 * Six topics are one more than the limit of five, so tapping them all runs into the warning
 * exactly once.
 */
const topics = Array.from(
  { length: 6 },
  (_, i) =>
    new HashtagItemModel({ ...HashtagItemModel.empty, id: `${i + 1}`, hashtag: `t${i + 1}` }),
);

/**
 * Eleven people are one more than the limit of ten. The entry's own id and the user's id differ on
 * purpose: User1 has entry id 1 but user id 100, so a mix-up of the two would show.
 */
const followings = Array.from({ length: 11 }, (_, i) =>
  MutualFollowingItemModel.fromJson(
    jsonObject({ id: i + 1, from_user: jsonObject({ id: 100 + i, fullname: `User${i + 1}` }) }),
  ),
);

function rig(args: unknown, fetched: MomentsPostDetailResult | null = null) {
  // Months count from zero in `Date.UTC`, so 11 is December. The fixed start lies a few days
  // before the scheduled time in the stored post.
  const clock = new FakeClock(Date.UTC(2026, 11, 27, 12));
  const forms: PublishVideoCreateForm[] = [];
  const events: string[] = [];
  const searches: string[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  const gate = new FakeGate();
  // Carries just three members, hence the cast. Forms are captured in order, and an abort is
  // logged so that its place in the closing sequence can be compared.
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
      gate,
      pickPlace: async () => ({
        placeTitle: "Marina Bay",
        result: new DeviceRegionResult({ status: DeviceRegionResolveStatus.success }),
      }),
      dismissKeyboard: () => events.push("keyboard down"),
      hashtags: {
        searchHashtags: async (keyword, type) => {
          // The type is put before the keyword so that a case can pick out one kind of search, as
          // the '#' bar test does with "2:".
          searches.push(`${type}:${keyword}`);
          // Returns all six topics whatever the keyword was.
          return { hashtags: topics, errorMessage: null };
        },
      },
      topicCache: { loadOpsDefaultWindow: async () => [], replaceOpsDefaultWindow: async () => {} },
      mutuals: {
        fetchMutualFollowings: async () => ({
          items: followings,
          receivedCount: followings.length,
          errorMessage: null,
        }),
      },
      mutualCache: { loadWindow: async () => [], replaceWindow: async () => {} },
      hud: { showError: (text) => void errors.push(text) },
      limitWarning: (message) => void warnings.push(message),
      clipboard: new MemoryClipboard(),
      texts: () => texts as never,
      details: {
        // With no post passed in, this resolves to an error result and does not reject; the edit
        // that fails to load depends on it.
        fetchPostById: async () => fetched ?? { post: null, user: null, errorMessage: "gone" },
      },
      extractCover: async () => null,
      // The prefix shows whether a cover went through this lookup: a local path gains "blob:",
      // while the edit case expects its network address unchanged.
      previewUrl: async (path) => `blob:${path}`,
      releasePreview: (url) => events.push(`release ${url}`),
      // This sheet answers with a choice and the next one with null, so one test can cover both a
      // pick and a sheet that returns nothing.
      chooseVisibility: async () => "privateSelf",
      chooseCommentPolicy: async () => null,
      pickSchedule: async () => null,
      back: () => events.push("back"),
      // Hands back the function that leaves the flow, which the logic is expected to call when it
      // closes.
      joinFlow: () => {
        events.push("join");
        return () => events.push("leave");
      },
    },
    { clock },
  );
  // Nothing mounts the logic here, so the helper runs both lifecycle steps itself, init before
  // ready.
  initController(logic);
  readyController(logic);
  return { logic, forms, events, clock, searches, warnings, errors, gate };
}

/** A typed text with the caret at its end. */
const typed = (text: string) => ({
  text,
  selection: { baseOffset: text.length, extentOffset: text.length },
});

describe("PublishVideoCreateLogic", () => {
  test("a new post shows the cover it was handed and sends the form; closing aborts and leaves", async () => {
    const { logic, forms, events, clock } = rig({
      videoPath: " rec/merged.webm ",
      isEditing: false,
      coverJpegPath: "rec/cover.jpg",
    });
    // The preview address comes from a promise, so the cover cannot be read before this.
    await settle();
    expect(logic.state.coverUrl).toBe("blob:rec/cover.jpg");
    logic.onBodyChanged(typed("新视频 #海"));
    await logic.onVisibilityRowTap();
    await logic.onCommentPolicyRowTap();
    // The sheet returned null, which must not count as a choice; only the explicit call below sets
    // the flag that the form then carries.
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
    // The order is part of the check: the flow is joined first, and closing aborts, leaves and
    // then releases the preview address, each once.
    expect(events).toEqual([
      "join",
      "keyboard down",
      "keyboard down",
      "abort",
      "leave",
      "release blob:rec/cover.jpg",
    ]);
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
    // Nothing is awaited before publishing, and the fake lookup would find no post, so these
    // values can only come from the detail handed over.
    await logic.onPublishTap();
    expect(forms[0]).toMatchObject({
      isEdit: true,
      editPostId: "42",
      editLoaded: true,
      bodyText: "旧的文字 #海 ",
      selectedTopics: ["旅行", "猫"],
      userHashtags: ["海"],
      selectedMentions: ["Mia"],
      visibility: "privateSelf",
      visibilityChosen: true,
      commentPolicy: "disallow",
      orientation: "landscape",
    });
    // The id is a number in the JSON but text in the form.
    expect(forms[0]!.mentionUserIds.get("Mia")).toBe("5");
    expect(logic.state.body.value.text).toBe("旧的文字 #海 ");
    // The Chinese texts are loaded and passed in because the helper's own set has no date wording.
    expect(logic.scheduleSummaryLabel(await S.load(new Locale("zh")))).toBe("12月30日 08:00");
    expect(logic.state.coverUrl).toBe("http://media.test/cover.jpg");
    closeAndAssertClean(logic, { clock });
  });

  test("an edit whose post does not load keeps the form empty and marks it not loaded", async () => {
    const { logic, forms, clock } = rig({ videoPath: "", isEditing: true, editPostId: "42" });
    await settle();
    // An empty body alone could also belong to a post without text, so `editLoaded` is what tells
    // the publisher that the form was never filled.
    await logic.onPublishTap();
    expect(forms[0]).toMatchObject({ isEdit: true, editLoaded: false, bodyText: "" });
    closeAndAssertClean(logic, { clock });
  });

  // The space after a confirmed tag belongs to it: cutting "Hi #sea " to "Hi #sea" drops the tag
  // and leaves "Hi ". In the second row only the open query "#ab!" loses its last character, and
  // the confirmed tag stays.
  test.each([
    ["a deleted character of a tag removes the whole tag", "Hi #sea ", "Hi #sea", "Hi ", []],
    ["a '!' typed inside the query goes", "Hi #sea ", "Hi #sea #ab!", "Hi #sea #ab", ["sea"]],
  ])("%s", async (_, confirmed, next, body, tags) => {
    const { logic, clock } = rig({ videoPath: "rec/a.mp4", isEditing: false });
    await settle();
    // A typed '#' opens a query, which the tap below replaces with the confirmed tag and a
    // trailing space.
    logic.onBodyChanged(typed("Hi #"));
    logic.onUserHashtagCreateTap("sea");
    expect(logic.state.body.value.text).toBe(confirmed);
    logic.onBodyChanged(typed(next));
    expect(logic.state.body.value.text).toBe(body);
    expect(logic.state.selectedUserHashtags).toEqual(tags);
    closeAndAssertClean(logic, { clock });
  });

  test("the '#' bar asks once, 300 ms after the last key, and a tap confirms the tag into the text", async () => {
    const { logic, clock, searches } = rig({ videoPath: "rec/a.mp4", isEditing: false });
    await settle();
    const suggestions = () => searches.filter((search) => search.startsWith("2:"));
    logic.onBodyChanged(typed("去 #"));
    logic.onBodyChanged(typed("去 #s"));
    clock.advance(200);
    logic.onBodyChanged(typed("去 #se"));
    // The last key came at 200 ms, so this stands at 499 ms. A timer still running from the first
    // keys would have fired at 300; the expected empty list shows that each key restarts the wait.
    clock.advance(299);
    expect(suggestions()).toEqual([]);
    expect(logic.state.userHashtagBarVisible).toBe(true);
    clock.advance(1);
    await settle();
    expect(suggestions()).toEqual(["2:se"]);
    expect(logic.userHashtagSuggestionLabels()).toContain("t1");
    logic.onUserHashtagSuggestionTap("t1");
    expect(logic.state.body.value.text).toBe("去 #t1 ");
    expect(logic.state.userHashtagBarVisible).toBe(false);
    closeAndAssertClean(logic, { clock });
  });

  test.each([
    ["topics", 5, "up to 5 topics"],
    ["user hashtags", 5, "up to 5 user hashtags"],
    ["mentions", 10, "up to 10 users"],
  ] as const)("the %s stop at %i with their warning", async (kind, limit, message) => {
    const { logic, clock, warnings, errors, forms } = rig({
      videoPath: "rec/a.mp4",
      isEditing: false,
    });
    await settle();
    if (kind === "topics") {
      logic.onTopicTap();
      for (const label of logic.topicSuggestions()) logic.onPickerItemTap(label);
    } else if (kind === "mentions") {
      logic.onMentionFollowTap();
      for (const candidate of logic.mentionCandidates()) logic.onMentionCandidateTap(candidate);
    } else {
      for (const label of ["a", "b", "c", "d", "e", "f"]) {
        // Each round adds a '#' to the body as the last one left it, opening a new query behind
        // the confirmed tags. The sixth label exceeds the limit.
        logic.onBodyChanged(typed(`${logic.state.body.value.text}#`));
        logic.onUserHashtagCreateTap(label);
      }
    }
    await logic.onPublishTap();
    const form = forms[0]!;
    const chosen = {
      topics: form.selectedTopics,
      "user hashtags": form.userHashtags,
      mentions: form.selectedMentions,
    }[kind];
    expect(chosen).toHaveLength(limit);
    // Joining both lists accepts the message through either channel but fails if it appears twice
    // or another one joins it.
    expect([...warnings, ...errors]).toEqual([message]);
    if (kind === "mentions") expect(form.mentionUserIds.get("User1")).toBe("100");
    closeAndAssertClean(logic, { clock });
  });

  // The publisher drops the place while the gate says China (its own tests).
  test.each([
    [true, false],
    [false, true],
  ])("the gate settling on in China %s: the place row shows %s", async (inChina, shown) => {
    const { logic, clock, forms, gate } = rig({ videoPath: "rec/a.mp4", isEditing: false });
    let rebuilt = 0;
    logic.listen(publishVideoCreateSettingsPartId, () => {
      rebuilt += 1;
    });
    // While the gate is undecided the row stays hidden, and the tap that follows must not store a
    // place.
    expect(logic.showsPlaceRow).toBe(false);
    await logic.onMarkLocationTap();
    expect(logic.state.placeTitle).toBeNull();
    // Opens the row first so that a place can be picked; the value under test settles afterwards.
    gate.resolve(false);
    await logic.onMarkLocationTap();
    gate.resolve(inChina);
    // A lower bound, so additional rebuilds do not fail the test.
    expect(rebuilt).toBeGreaterThanOrEqual(3);
    expect(logic.showsPlaceRow).toBe(shown);
    await logic.onPublishTap();
    // The form keeps the picked place in both rows, even when the place row is hidden again.
    expect(forms[0]).toMatchObject({ placeTitle: "Marina Bay" });
    closeAndAssertClean(logic, { clock, sources: { gate } });
  });
});
