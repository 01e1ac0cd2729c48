/*
 * Checks the two decisions behind the profile forms without rendering them: which parts a form row
 * shows, and which picture the avatar takes. Each table row pairs the inputs with the complete
 * expected outcome, so the precedence between competing inputs can be read from the cases.
 */
import { describe, expect, test } from "vitest";
import { mineEditProfileAvatarPicture, mineFormRowParts } from "./sub_page_rules.ts";

describe("mineFormRowParts", () => {
  // The chevron needs both the arrow flag and a tap handler, the ripple only the handler. An empty
  // string still counts as a value and keeps the profile gap, whereas null gives "none" and no
  // gap. Trailing content also drops the gap, even in the profile layout.
  test.each([
    {
      name: "arrow but no tap: no chevron, no ripple",
      value: "x",
      trailing: false,
      tap: false,
      arrow: true,
      profile: false,
      chevron: false,
      ripple: false,
      content: "value",
      gap: false,
    },
    {
      name: "arrow and tap: chevron and ripple",
      value: "x",
      trailing: false,
      tap: true,
      arrow: true,
      profile: false,
      chevron: true,
      ripple: true,
      content: "value",
      gap: false,
    },
    {
      name: "tap without arrow: ripple only",
      value: "x",
      trailing: false,
      tap: true,
      arrow: false,
      profile: false,
      chevron: false,
      ripple: true,
      content: "value",
      gap: false,
    },
    {
      name: "trailing wins over the value",
      value: "x",
      trailing: true,
      tap: false,
      arrow: false,
      profile: true,
      chevron: false,
      ripple: false,
      content: "trailing",
      gap: false,
    },
    {
      name: "profile layout keeps the gap for an empty value",
      value: "",
      trailing: false,
      tap: false,
      arrow: false,
      profile: true,
      chevron: false,
      ripple: false,
      content: "value",
      gap: true,
    },
    {
      name: "profile layout without a value has no gap",
      value: null,
      trailing: false,
      tap: false,
      arrow: false,
      profile: true,
      chevron: false,
      ripple: false,
      content: "none",
      gap: false,
    },
    {
      name: "default layout never has the gap",
      value: "x",
      trailing: false,
      tap: false,
      arrow: false,
      profile: false,
      chevron: false,
      ripple: false,
      content: "value",
      gap: false,
    },
  ])("$name", ({ value, trailing, tap, arrow, profile, chevron, ripple, content, gap }) => {
    // The whole object is compared, so a case fails if any one of the four parts is off; the `gap`
    // column stands for `valueGap`.
    expect(
      mineFormRowParts({
        value,
        hasTrailing: trailing,
        tappable: tap,
        showArrow: arrow,
        profileLayout: profile,
      }),
    ).toEqual({ chevron, ripple, content, valueGap: gap });
  });
});

describe("mineEditProfileAvatarPicture", () => {
  // Paths and URLs are trimmed before the emptiness check. A local path of two spaces therefore
  // loses although `readable` is true, and the padded network URL still counts. A blank URL is
  // treated like null and ends at the camera.
  test.each([
    { local: "user_avatars/a.jpg", readable: true, network: "https://x/a.jpg", picture: "local" },
    {
      local: "user_avatars/a.jpg",
      readable: false,
      network: "https://x/a.jpg",
      picture: "network",
    },
    { local: "user_avatars/a.jpg", readable: false, network: null, picture: "camera" },
    { local: "  ", readable: true, network: " https://x/a.jpg ", picture: "network" },
    { local: null, readable: false, network: "  ", picture: "camera" },
  ])(
    "local $local (readable $readable), network $network: $picture",
    ({ local, readable, network, picture }) => {
      // Readability is passed in as a flag, so no file is touched; the result names a source and
      // does not return its URL.
      expect(mineEditProfileAvatarPicture(local, readable, network)).toBe(picture);
    },
  );
});
