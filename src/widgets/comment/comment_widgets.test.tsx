/*
 * Renders the comment widgets into a shared test root and checks their text, their taps and what
 * they leave out. The helpers `showBody` and `showPicker` render one widget with fresh mocks and
 * return those mocks with the elements found, so each test only taps and compares. A small
 * splitter stands in for the post-body one, and a fake loader keeps avatars off the network.
 * English texts are loaded first because many expectations spell them out.
 */
import { beforeAll, describe, expect, test, vi } from "vitest";
import { CommentSendStatus } from "../../core/model/comment/post_comment_model.ts";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { MomentsCreateMentionCandidate } from "../../core/model/user/moments_create_mention_candidate.ts";
import { wholeTextLimits } from "../../core/utils/text/grapheme_cut.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { NetworkImageScope } from "../image/network_image_scope.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import type { MentionBodySplitter } from "../text/expandable_max_lines_text_rules.ts";
import { CommentMentionBodyText } from "./comment_mention_body_text.tsx";
import { CommentMentionPickerPanel } from "./comment_mention_picker_panel.tsx";
import { CommentSendStatusMeta } from "./comment_send_status_meta.tsx";
import { PostCommentAuthorLine } from "./post_comment_author_line.tsx";
import { PostCommentAvatar } from "./post_comment_avatar.tsx";

// Called at module level so that its hook covers the whole file, since the setup below loads a
// language into shared state.
restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

// The widgets read `S` during render, so loading must be finished before the first test renders.
beforeAll(async () => {
  await S.load(new Locale("en"));
});

/** Mentions only, as the post-body splitter cuts them: "@" and a user's trimmed name, longest first. */
const splitMentions: MentionBodySplitter = (body, users) => {
  // Blank names are dropped because an empty name would match after every "@". Sorting by length
  // lets "Ann Lee" win over "Ann" when both are mentioned, as `find` takes the first match.
  const named = users
    .map((user) => ({ user, name: user.fullname?.trim() ?? "" }))
    .filter(({ name }) => name !== "")
    .sort((a, b) => b.name.length - a.name.length);
  const segments: { text: string; mentionedUser: PostDetailMentionedUserModel | null }[] = [];
  let plain = "";
  let index = 0;
  while (index < body.length) {
    const hit = body[index] === "@" && named.find(({ name }) => body.startsWith(name, index + 1));
    if (hit) {
      if (plain !== "") segments.push({ text: plain, mentionedUser: null });
      plain = "";
      segments.push({ text: `@${hit.name}`, mentionedUser: hit.user });
      index += hit.name.length + 1;
    } else {
      // This steps by UTF-16 units, but consecutive units are joined again in order, so an emoji
      // in plain text comes out whole.
      plain += body[index];
      index += 1;
    }
  }
  // Text after the last mention is still waiting in `plain` when the loop ends.
  if (plain !== "") segments.push({ text: plain, mentionedUser: null });
  return segments.map((segment) => ({ ...segment, hashtagLabel: null }));
};

/**
 * Users and ids default to empty lists, so a test passes only the source of mentions it is about.
 */
function showBody(
  text: string,
  options: {
    users?: PostDetailMentionedUserModel[];
    ids?: (string | null)[];
    onTextTap?: () => void;
  } = {},
) {
  const onMentionTap = vi.fn();
  view.render(
    <CommentMentionBodyText
      text={text}
      mentionedUsers={options.users ?? []}
      mentionedUserIds={options.ids ?? []}
      onMentionTap={onMentionTap}
      onTextTap={options.onTextTap}
      splitBody={splitMentions}
    />,
  );
  // The elements are collected right after the render, in text order, so `mentions[1]` is the
  // second one written.
  const mentions = [...view.host.querySelectorAll<HTMLElement>("[data-mention=true]")];
  return { onMentionTap, mentions };
}

describe("CommentMentionBodyText", () => {
  // The id is given with spaces around it and expected without them. Ids pair with names by
  // position, so "Bo", having no second id, is reported with a null id but can still be tapped.
  test("two written mentions and one id: both marked, the first with the id, the second without", () => {
    const { onMentionTap, mentions } = showBody("hi @Ann and @Bo", { ids: [" u1 "] });
    expect(mentions.map((mention) => mention.textContent)).toEqual(["@Ann", "@Bo"]);
    for (const mention of mentions) view.tap(mention);
    expect(onMentionTap.mock.calls.map(([user]) => [user.id, user.fullname])).toEqual([
      ["u1", "Ann"],
      [null, "Bo"],
    ]);
  });

  test("a name written twice is one mention, marked at both places", () => {
    const { onMentionTap, mentions } = showBody("@Ann @Ann", { ids: ["u1", "u2"] });
    expect(mentions.map((mention) => mention.textContent)).toEqual(["@Ann", "@Ann"]);
    view.tap(mentions[1] ?? null);
    expect(onMentionTap.mock.calls[0]?.[0].id).toBe("u1");
  });

  test("the server's mentioned users win over the written names", () => {
    const users = [
      new PostDetailMentionedUserModel({ id: "9", fullname: "Cy", profilePhoto: null }),
    ];
    const { mentions } = showBody("@Ann meets @Cy", { users, ids: ["u1"] });
    expect(mentions.map((mention) => mention.textContent)).toEqual(["@Cy"]);
  });

  test("a tap on the plain text replies, a tap on a mention does not", () => {
    const onTextTap = vi.fn();
    const { onMentionTap, mentions } = showBody("ok @Ann", { onTextTap });
    view.tap(mentions[0] ?? null);
    // Checked before the plain text is tapped; afterwards a wrong call from the mention could not
    // be told from the right one.
    expect(onTextTap).not.toHaveBeenCalled();
    view.tap(view.host.querySelector("[data-mention=false]"));
    expect(onTextTap).toHaveBeenCalledTimes(1);
    expect(onMentionTap).toHaveBeenCalledTimes(1);
  });

  test("the text is shown as text, markup and all", () => {
    // The name follows the markup so that the mention path runs too. The missing `b` element shows
    // that nothing was parsed, and the equal text shows that nothing was stripped.
    showBody('<b onclick="x()">bold</b> @Ann');
    expect(view.host.querySelector("b")).toBeNull();
    expect(view.host.textContent).toBe('<b onclick="x()">bold</b> @Ann');
  });

  test("a comment longer than any the server takes stops at the limit, a mention in it still marked", () => {
    // One visible character made of several code points held together by joiners; a cut by string
    // length could split it.
    const family = "👨‍👩‍👧";
    showBody(`@Ann ${family.repeat(200_000)}`);
    const shown = view.host.textContent ?? "";
    expect(shown.startsWith(`@Ann ${family}`)).toBe(true);
    expect(shown).toBe(`@Ann ${family.repeat(wholeTextLimits.comment - 5)}…`);
    expect(view.host.querySelectorAll("[data-mention=true]")).toHaveLength(1);
  });

  test("an empty text shows nothing", () => {
    showBody("");
    expect(view.host.innerHTML).toBe("");
  });
});

/**
 * The user id defaults to the name, so lists built from distinct names also get distinct ids.
 */
const candidate = (name: string, avatarUrl: string | null = null, userId = name) =>
  new MomentsCreateMentionCandidate({
    displayName: name,
    userId,
    avatarUrl,
    placeholderAsset: "assets/images/common/img_default_user_avatar.png",
  });

/**
 * The avatars load through the image cache, so the panel is wrapped in a scope whose cache uses
 * the fake loader.
 */
function showPicker(candidates: MomentsCreateMentionCandidate[], loading = false) {
  const onPick = vi.fn();
  const images = new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000);
  view.render(
    <NetworkImageScope cache={images}>
      <CommentMentionPickerPanel candidates={candidates} loading={loading} onPick={onPick} />
    </NetworkImageScope>,
  );
  const items = [
    ...view.host.querySelectorAll<HTMLElement>("[data-testid=comment-mention-candidate]"),
  ];
  return { onPick, items };
}

describe("CommentMentionPickerPanel", () => {
  test("an empty name shows the mention sign and a blank avatar the default avatar", () => {
    const { items, onPick } = showPicker([
      candidate("  ", "  ", "1"),
      candidate(" Lin ", "https://cdn/l.jpg"),
    ]);
    expect(items.map((item) => item.textContent)).toEqual(["@", "Lin"]);
    expect(items[0]?.querySelector("[data-testid=default-avatar]")).not.toBeNull();
    expect(items[1]?.querySelector("[data-testid=default-avatar]")).toBeNull();
    view.tap(items[1] ?? null);
    // The label on screen is trimmed, but the picked candidate must be the original object with
    // its spaces kept.
    expect(onPick.mock.calls[0]?.[0].displayName).toBe(" Lin ");
  });

  test("with no candidates it shows the skeleton while loading, else the empty text", () => {
    const panel = () => view.host.querySelector("[data-testid=comment-mention-picker]");
    showPicker([], true);
    expect(panel()?.textContent).toBe("");
    // The empty text alone would also fit an empty panel; the five children prove that the
    // skeleton is there.
    expect(panel()?.firstElementChild?.childElementCount).toBe(5);
    showPicker([], false);
    expect(panel()?.textContent).toBe("No users found");
  });

  // The bounds are loose on purpose, because the count depends on the measured width, or on the
  // window's width where the scroller measures 0. At 72 pixels an item, even a wide row with its
  // overscan needs far fewer than 50.
  test("a thousand candidates draw only the items near the row's viewport", () => {
    const many = Array.from({ length: 1000 }, (_, index) => candidate(`user ${index}`));
    const { items } = showPicker(many);
    expect(items[0]?.textContent).toBe("user 0");
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(50);
  });
});

describe("small comment views", () => {
  test("the send status of a sent comment takes no space; a failed one retries on tap", () => {
    const onRetry = vi.fn();
    view.render(<CommentSendStatusMeta status={CommentSendStatus.none} onRetry={onRetry} />);
    expect(view.host.innerHTML).toBe("");
    view.render(<CommentSendStatusMeta status={CommentSendStatus.failed} onRetry={onRetry} />);
    // The text content joins the icon's "!", the failure text and the retry text without spaces,
    // as they sit in neighbouring spans.
    expect(view.host.textContent).toBe("!Failed to sendRetry");
    view.tap(view.host.querySelector("[data-testid=comment-send-status]"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test("a failed draft that may be given up offers Delete beside Retry, each with its own action", () => {
    const onRetry = vi.fn();
    const onDiscard = vi.fn();
    view.render(
      <CommentSendStatusMeta
        status={CommentSendStatus.failed}
        onRetry={onRetry}
        onDiscard={onDiscard}
      />,
    );
    expect(view.host.querySelector("[data-testid=comment-send-discard]")?.textContent).toBe(
      "Delete",
    );
    view.tap(view.host.querySelector("[data-testid=comment-send-discard]"));
    // Comparing both counts at once shows that Delete ran its own callback and did not reach
    // Retry.
    expect([onRetry.mock.calls.length, onDiscard.mock.calls.length]).toEqual([0, 1]);
    // `onDiscard` is still passed here, so the missing button proves that the status decides, not
    // the callback alone.
    view.render(
      <CommentSendStatusMeta
        status={CommentSendStatus.sending}
        onRetry={onRetry}
        onDiscard={onDiscard}
      />,
    );
    expect(view.host.querySelector("[data-testid=comment-send-discard]")).toBeNull();
  });

  // The first row expects name, badge, "Reply" and the trimmed "Bo" run together. In the second, a
  // blank replied-to name drops both the word and the name. The "<i>" in the author's name must
  // appear as plain characters.
  test.each([
    [true, " Bo ", "Ann<i>AuthorReplyBo"],
    [false, "   ", "Ann<i>"],
  ])(
    "the author line of a post author %s replying to %j reads %j",
    (isPostAuthor, repliedTo, text) => {
      view.render(
        <PostCommentAuthorLine
          authorName="Ann<i>"
          isPostAuthor={isPostAuthor}
          repliedToName={repliedTo}
        />,
      );
      expect(view.host.textContent).toBe(text);
    },
  );

  // Spaces alone must count as no photo, just like null.
  test("an avatar without a photo is the default avatar", () => {
    view.render(<PostCommentAvatar size={32} photoUrl="   " />);
    expect(view.host.querySelector("[data-testid=default-avatar]")).not.toBeNull();
  });
});
