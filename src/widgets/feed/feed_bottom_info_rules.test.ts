import { describe, expect, test } from "vitest";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import { splitCaptionTagsAndMentions } from "./feed_bottom_info_rules.ts";

describe("splitCaptionTagsAndMentions", () => {
  const ann = new PostDetailMentionedUserModel({ id: "3", fullname: "Ann" });
  const annie = new PostDetailMentionedUserModel({ id: "4", fullname: "Annie" });
  test.each([
    ["hi #cat and ＃cat", ["cat"], [], ["hi ", "#cat|cat", " and ", "＃cat|cat"]],
    ["@Annie met @Ann", [], [ann, annie], ["@Annie|@4", " met ", "@Ann|@3"]],
    ["#dog stays plain", ["cat"], [], ["#dog stays plain"]],
    ["", ["cat"], [ann], []],
  ] as const)("%o", (body, labels, users, expected) => {
    const shown = splitCaptionTagsAndMentions(body, users, labels).map((s) =>
      s.hashtagLabel !== null
        ? `${s.text}|${s.hashtagLabel}`
        : s.mentionedUser !== null
          ? `${s.text}|@${s.mentionedUser.id}`
          : s.text,
    );
    expect(shown).toEqual(expected);
    expect(shown.map((part) => part.split("|")[0]).join("")).toBe(body);
  });
});
