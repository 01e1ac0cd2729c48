import { describe, expect, test } from "vitest";
import { testMediaUrls } from "../../core/model/post/media_urls_fixture.ts";
import { PostDetailPostModel } from "../../core/model/post/post_detail.ts";
import { decodeJson } from "../../core/values/json_decoder.ts";
import {
  appendPage,
  bodyWithUserHashtags,
  mentionItemKey,
  topicItemKey,
} from "../../widgets/publish_form/publish_text_rules.ts";
import { MomentsCreateEditDraftMapper } from "./moments_create_args.ts";
import {
  bodyWithoutMentionSuffix,
  buildMentionedUserIds,
  buildPostDescription,
  buildSubmitImageKeys,
  maxImagesOf,
  mergePickedFiles,
  publishProgress,
  removeImageAt,
  splitTitleAndBody,
} from "./moments_create_rules.ts";
import {
  pinchScale,
  resolvePreviewImagePaths,
  resolvePreviewInitialIndex,
} from "./preview/moments_create_preview_rules.ts";

describe("splitTitleAndBody", () => {
  // The description is trimmed before its first line break is looked for, so "Trip\n" holds no
  // break any more and lands in the body. With a title given, the description is not split at all.
  test.each([
    ["the title field wins", " Body ", " Trip ", "Trip", "Body"],
    [
      "three lines: the first is the title",
      "Trip\nWe walked\n@Ann",
      null,
      "Trip",
      "We walked\n@Ann",
    ],
    ["one line is all body", "Just text", "", "", "Just text"],
    ["nothing", "  ", null, "", ""],
    ["a lone title line is the body", "Trip\n", null, "", "Trip"],
  ])("%s", (_, description, title, wantTitle, wantBody) => {
    expect(splitTitleAndBody(description, title)).toEqual({ title: wantTitle, body: wantBody });
  });
});

describe("maxImagesOf", () => {
  // 1 is the smallest setting that counts; null, zero and negative values fall back to 12.
  test.each([
    [null, 12],
    [0, 12],
    [-3, 12],
    [1, 1],
    [9, 9],
  ])("setting %s: %i", (setting, max) => {
    expect(maxImagesOf(setting)).toBe(max);
  });
});

describe("bodyWithoutMentionSuffix", () => {
  test.each([
    ["the line a publish wrote goes", "We walked\n@Ann @Bo", ["Ann", "Bo"], "We walked"],
    ["a body of the line alone becomes empty", "@Ann", ["Ann"], ""],
    ["another last line stays", "We walked\n@Ann was there", ["Ann"], "We walked\n@Ann was there"],
    ["without mentions nothing changes", "We walked\n@Ann", [], "We walked\n@Ann"],
  ])("%s", (_, body, mentions, want) => {
    expect(bodyWithoutMentionSuffix(body, mentions)).toBe(want);
  });
});

describe("bodyWithUserHashtags", () => {
  // The wanted results keep one trailing blank after an appended hashtag, but a body that already
  // holds the tag comes back as it was. Matching is on the whole tag: "#cityscape" does not count
  // as "#city".
  test.each([
    [
      "a missing hashtag is appended after one blank",
      "Night #city ",
      ["city", "lights"],
      "Night #city #lights ",
    ],
    ["an empty body becomes the hashtag", "  ", ["city"], "#city "],
    ["a hashtag the body ends with counts", "Night #city", ["city"], "Night #city"],
    ["a longer tag does not hold a shorter one", "#cityscape ", ["city"], "#cityscape #city "],
  ])("%s", (_, body, labels, want) => {
    expect(bodyWithUserHashtags(body, labels)).toBe(want);
  });
});

const file = (path: string, isVideo = false) => ({ path, isVideo });

describe("mergePickedFiles", () => {
  // The limit counts existing images and picked paths together. In the first case 10 existing and
  // 1 local make 11 of 12, so "a" takes the last slot and "b" and "c" are dropped. Videos and
  // repeated paths take no slot, which is why "b" still follows the second "a" in the next case.
  test.each([
    [
      "11 shown and 3 picked gives 12",
      ["l1"],
      10,
      12,
      [file("a"), file("b"), file("c")],
      ["l1", "a"],
    ],
    ["the same path twice is kept once", [], 0, 12, [file("a"), file("a"), file("b")], ["a", "b"]],
    ["a path already picked is not added again", ["a"], 0, 12, [file("a")], ["a"]],
    ["videos are skipped", [], 0, 12, [file("v", true), file("a")], ["a"]],
    ["nothing when full", ["a"], 11, 12, [file("b")], ["a"]],
  ])("%s", (_, local, existing, max, files, want) => {
    expect(mergePickedFiles(local, existing, max, files)).toEqual(want);
  });
});

describe("removeImageAt", () => {
  // Indexes run over the existing images first and then the picked ones: 0 and 1 are u1 and u2, 2
  // is p1, and 3 is already out of range. A URL and its key must leave together, since the keys
  // are matched to the URLs by position.
  const images = { existingUrls: ["u1", "u2"], existingKeys: ["k1", "k2"], localPaths: ["p1"] };
  test.each([
    [
      "an existing image goes with its key",
      0,
      { existingUrls: ["u2"], existingKeys: ["k2"], localPaths: ["p1"] },
    ],
    [
      "a picked image",
      2,
      { existingUrls: ["u1", "u2"], existingKeys: ["k1", "k2"], localPaths: [] },
    ],
    ["a negative index changes nothing", -1, images],
    ["an index past the images changes nothing", 3, images],
  ])("%s", (_, index, want) => {
    expect(removeImageAt(images, index)).toEqual(want);
  });
});

describe("buildPostDescription", () => {
  // Null, not an empty string, is wanted when no part has text. Line breaks stand only between
  // parts that exist, so a title alone ends without one.
  test.each([
    ["nothing at all", "", "  ", [], null],
    ["title only, no line break", " Trip ", "", [], "Trip"],
    ["body and one mention", "", "We walked", ["Ann"], "We walked\n@Ann"],
    ["title, body, two mentions", "Trip", "We walked", ["Ann", "Bo"], "Trip\nWe walked\n@Ann @Bo"],
    ["a repeated mention is written once", "", "Hi", ["Ann", " Ann "], "Hi\n@Ann"],
    ["mentions alone", "", "", ["Ann"], "@Ann"],
  ])("%s", (_, title, body, mentions, want) => {
    expect(buildPostDescription(title, body, mentions)).toBe(want);
  });
});

describe("buildSubmitImageKeys", () => {
  test("two existing images, then one new", () => {
    expect(
      buildSubmitImageKeys(
        ["https://oss.vexlo-cloud.com/moments/a.jpg", "https://oss.vexlo-cloud.com/moments/b.jpg"],
        ["moments/a.jpg", " moments/b.jpg "],
        ["image_new.jpg"],
      ),
    ).toEqual(["moments/a.jpg", "moments/b.jpg", "image_new.jpg"]);
  });

  // With no stored keys, each key is derived from its URL; "x" comes back as its own key. The
  // blank uploaded key is skipped rather than sent as an empty entry.
  test("an existing image without a stored key gives its URL's key; blank keys drop out", () => {
    expect(
      buildSubmitImageKeys(["https://oss.vexlo-cloud.com/moments/a.jpg", "x"], [], [" ", "n.jpg"]),
    ).toEqual(["moments/a.jpg", "x", "n.jpg"]);
  });
});

describe("buildMentionedUserIds", () => {
  // Ann's stored id is trimmed to "11", and her second mention adds nothing. Bo has no stored id
  // and gets "22" from the lookup, while Cy has neither and drops out. "Gone" is stored but not
  // among the names, so the returned map leaves it behind.
  test("stored ids, then the loaded followings; an unknown name is left out of the ids", () => {
    const lookup = (name: string) => (name === "Bo" ? "22" : null);
    const result = buildMentionedUserIds(
      ["Ann", "Bo", "Cy", "Ann"],
      new Map([
        ["Ann", " 11 "],
        ["Gone", "9"],
      ]),
      lookup,
    );
    expect(result.ids).toEqual(["11", "22"]);
    expect([...result.idsByName]).toEqual([
      ["Ann", "11"],
      ["Bo", "22"],
    ]);
  });
});

describe("publishProgress", () => {
  // Uploads fill only 90 percent of the bar: 0.5 gives 0.5 * 0.9, shown as 45. Fractions outside 0
  // to 1 are clamped first, and NaN counts as 0.
  test.each([
    [0, 0],
    [0.5, 45],
    [1, 90],
    [2, 90],
    [-1, 0],
    [Number.NaN, 0],
  ])("upload %f: %i percent", (fraction, percent) => {
    expect(publishProgress(fraction).percent).toBe(percent);
  });
});

describe("item keys and the append rule", () => {
  // The id comes first and the trimmed hashtag is the fallback. The prefix keeps an id of "7"
  // apart from a hashtag "7", and null marks an item that cannot be told from others.
  test.each([
    [{ id: " 7 ", hashtag: "a" }, "id:7"],
    [{ id: "", hashtag: " travel " }, "tag:travel"],
    [{ id: null, hashtag: " " }, null],
  ])("topic %j: %s", (item, key) => {
    expect(topicItemKey(item)).toBe(key);
  });

  test.each([
    [{ id: "3", userId: "u", displayName: "n" }, "id:3"],
    [{ id: "", userId: " u ", displayName: "n" }, "user:u"],
    [{ id: null, userId: null, displayName: " Ann " }, "name:Ann"],
    [{ id: null, userId: "", displayName: "" }, null],
  ])("mention %j: %s", (item, key) => {
    expect(mentionItemKey(item)).toBe(key);
  });

  // The empty string plays the item without a key.
  const key = (item: string) => (item === "" ? null : item);
  // The columns after the name are the items held, the new page, the page size, the has-more flag
  // before, whether this is a reset, and then the two results. Has-more follows the raw page
  // length: four items against a size of 2 keep it true although only "b" is new. An empty page
  // clears the flag only on a reset.
  test.each([
    [
      "duplicates and keyless items are left out",
      ["a"],
      ["a", "b", "", "b"],
      2,
      true,
      false,
      ["a", "b"],
      true,
    ],
    ["a short page means no more", [], ["a"], 2, true, false, ["a"], false],
    ["an empty next page keeps has-more", ["a"], [], 2, true, false, ["a"], true],
    ["an empty first page resets it", [], [], 2, true, true, [], false],
  ])("%s", (_, items, page, size, hasMore, reset, want, wantMore) => {
    expect(appendPage(items, page, key, size, hasMore, reset)).toEqual({
      items: want,
      hasMore: wantMore,
    });
  });
});

describe("the preview's arguments", () => {
  // An index past the end opens the last image, 7 of three giving 2, and a negative one opens the
  // first. Arguments without an imagePaths array count as no images, whatever index they carry.
  test.each([
    [{ imagePaths: ["a", "b", "c"], initialIndex: 7 }, ["a", "b", "c"], 2],
    [{ imagePaths: ["a", "b", "c"], initialIndex: -2 }, ["a", "b", "c"], 0],
    [{ imagePaths: [], initialIndex: 3 }, [], 0],
    [{ urls: ["a"], initialIndex: 0 }, [], 0],
    [undefined, [], 0],
  ])("%j opens %j on %i", (args, paths, index) => {
    const resolved = resolvePreviewImagePaths(args);
    expect(resolved).toEqual(paths);
    expect(resolvePreviewInitialIndex(args, resolved.length)).toBe(index);
  });

  // The scale is the start scale times the ratio of the distances: 500 / 100 gives 5, held at 3,
  // and 2 * 10 / 100 gives 0.2, raised to 1. A start distance of 0 would divide by zero, so the
  // start scale is kept.
  test.each([
    [1, 100, 200, 2],
    [1, 100, 500, 3],
    [2, 100, 10, 1],
    [1, 0, 50, 1],
  ])("pinch from %f over %i to %i: %f", (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });
});

describe("MomentsCreateEditDraftMapper", () => {
  test("the draft's fields from a post's detail", () => {
    const post = PostDetailPostModel.fromJson(
      decodeJson(
        JSON.stringify({
          id: 5,
          description: "Trip\nWe walked #city \n@Ann",
          hashtags: "travel,food",
          user_hashtags: ["city", "night"],
          images: [{ image: "https://oss.vexlo-cloud.com/moments/a.jpg" }],
          mentioned_users: [
            { id: 11, fullname: " Ann " },
            { id: "", fullname: "Nobody" },
          ],
          place_title: " Bund ",
          place_lat: 31.2,
          place_lon: 121.5,
          country: "中国",
          state: "上海",
          visibility: 1,
          can_comment: 0,
          scheduled_at: "2030-01-02 08:00:00",
        }),
      ),
      testMediaUrls,
    );
    const draft = MomentsCreateEditDraftMapper.fromPostDetail(post, " 5 ");
    expect(draft).toMatchObject({
      postId: "5",
      title: "Trip",
      body: "We walked #city \n@Ann",
      topicLabels: ["travel", "food"],
      userHashtagLabels: ["city", "night"],
      mentionNames: ["Ann"],
      imageKeys: ["moments/a.jpg"],
      placeTitle: "Bund",
      visibility: 1,
      canComment: false,
      scheduledAt: "2030-01-02 08:00:00",
    });
    expect([...(draft?.mentionUserIdsByName ?? [])]).toEqual([["Ann", "11"]]);
    // The post stores a single place title, which fills both the place name and the detailed
    // address.
    expect(MomentsCreateEditDraftMapper.locationResultFromDraft(draft!)).toMatchObject({
      placeName: "Bund",
      detailedAddress: "Bund",
      latitude: 31.2,
      administrativeArea: "上海",
    });
    // A blank post id gives no draft, even with a complete post.
    expect(MomentsCreateEditDraftMapper.fromPostDetail(post, "  ")).toBeNull();
  });
});
