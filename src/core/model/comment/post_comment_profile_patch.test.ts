/*
 * Checks that a new avatar or name reaches the current user's entries in a comment list and leaves
 * the rest alone. The patch writes into the array it is given, so each test builds its own thread
 * and keeps references to the old entries where identity matters.
 */
import { describe, expect, test } from "vitest";
import {
  PostCommentModel,
  PostCommentReplyModel,
  PostCommentUserModel,
} from "./post_comment_model.ts";
import { PostCommentProfilePatch } from "./post_comment_profile_patch.ts";

const author = (id: string, avatarUrl: string | null, displayName = "name") =>
  new PostCommentUserModel({ id, displayName, avatarUrl });

/**
 * User 7 appears as a padded id on the first comment, as a reply author under someone else's
 * comment, and on a third comment that already shows the new photo.
 */
function thread() {
  return [
    new PostCommentModel({ id: "1", content: "mine", user: author(" 7 ", null) }),
    new PostCommentModel({
      id: "2",
      content: "theirs",
      user: author("3", "https://a/3.jpg"),
      replies: [
        new PostCommentReplyModel({
          id: "21",
          commentId: "2",
          content: "r",
          user: author("3", null),
        }),
        new PostCommentReplyModel({
          id: "22",
          commentId: "2",
          content: "r",
          user: author("7", "x"),
        }),
      ],
    }),
    new PostCommentModel({ id: "3", content: "done", user: author("7", "https://a/new.jpg") }),
  ];
}

describe("PostCommentProfilePatch", () => {
  test("replaces the user's comments and replies, keeps the others' and what shows it already", () => {
    const comments = thread();
    const [first, second, third] = comments;

    expect(
      PostCommentProfilePatch.patchCurrentUserAvatarInPlace(comments, "7", "https://a/new.jpg"),
    ).toBe(true);

    expect(comments[0]?.user).toEqual(author(" 7 ", "https://a/new.jpg"));
    expect(comments[0]).not.toBe(first);
    // The second comment is rebuilt for its reply by user 7, yet its own author and the other
    // reply remain the same objects.
    expect(comments[1]?.user).toBe(second?.user);
    expect(comments[1]?.replies[0]).toBe(second?.replies[0]);
    expect(comments[1]?.replies[1]?.user).toEqual(author("7", "https://a/new.jpg"));
    expect(comments[1]?.replies[1]?.content).toBe("r");
    expect(comments[2]).toBe(third);
  });

  test.each([
    ["an empty user id", " ", "https://a/new.jpg"],
    ["an empty value", "7", "  "],
  ])("with %s nothing changes", (_name, userId, value) => {
    const comments = thread();
    // The copy keeps the original entries, so a replacement written into `comments` would not
    // reach it.
    const before = [...comments];

    expect(PostCommentProfilePatch.patchCurrentUserAvatarInPlace(comments, userId, value)).toBe(
      false,
    );
    expect(comments).toEqual(before);
  });

  test("the name patch keeps the avatar of a rebuilt reply", () => {
    const comments = thread();

    expect(PostCommentProfilePatch.patchCurrentUserDisplayNameInPlace(comments, "7", "张伟")).toBe(
      true,
    );

    expect(comments[1]?.replies[1]?.user).toEqual(author("7", "x", "张伟"));
  });
});
