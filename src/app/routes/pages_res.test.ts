/*
 * Checks how the route table is put together and how it loads: the merge of the area files into
 * one fixed order, the complete list of paths, pages left unloaded until they open, and detail
 * addresses that survive a round trip. The merge tests use small made-up routes, while the loading
 * test imports the real table afresh, so pages loaded elsewhere cannot affect it.
 */
import { describe, expect, test } from "vitest";
import { defineRoute } from "../../framework/index.ts";
import { freshImports } from "../../framework/testing/fresh_imports.ts";
import { inTableOrder, PagesRes } from "./pages_res.ts";

// The table's routes keep their loaded pages for the process.
const fresh = freshImports();

const page = (path: string) => defineRoute(path, { page: () => null });

describe("PagesRes", () => {
  // The areas are passed in neither table nor alphabetical order, and "/mine" is declared before
  // "/mine/search" yet comes out after it. The order may also name paths that PagesRes.pages
  // lacks, such as "/home" and "/mine".
  test("inTableOrder merges the area files in the table's order, not the files' order", () => {
    const mine = { mine: page("/mine"), mineSearch: page("/mine/search") };
    const home = { home: page("/home"), homeSearch: page("/home/search") };
    const shell = { splash: page("/"), mainScreen: page("/mainScreen") };
    expect(inTableOrder([mine, home, shell]).map((route) => route.path)).toEqual([
      "/",
      "/home",
      "/mainScreen",
      "/home/search",
      "/mine/search",
      "/mine",
    ]);
  });

  // The path differs from "/mainScreen" only in the case of one letter. An unlisted route throws,
  // so a misspelt path is neither dropped nor appended at the end.
  test("inTableOrder refuses a route whose path the table does not list", () => {
    expect(() => inTableOrder([{ typo: page("/mainscreen") }])).toThrow(
      'route "/mainscreen" is not in the table\'s order',
    );
  });

  test("PagesRes pages each have a loader and load their page code only when they first open", async () => {
    // This PagesRes shadows the one imported at the top, whose routes may already hold loaded
    // pages.
    const { PagesRes } = await fresh(() => import("./pages_res.ts"));
    expect(PagesRes.pages.map((route) => route.path)).toEqual([
      "/",
      "/selectLanguage",
      "/onBoarding",
      "/login",
      "/login/legalDocument",
      "/login/legalFilePreview",
      "/login/gatewayWeb",
      "/setIdentity",
      "/setIdentity/avatarCrop",
      "/mainScreen",
      "/moments",
      "/moments/following",
      "/moments/feed",
      "/moments/explore",
      "/moments/detail/:id",
      "/moments/search",
      "/home/search",
      "/mine/search",
      "/moments/create",
      "/moments/create/preview",
      "/location/picker",
      "/messages",
      "/messages/notification",
      "/messages/systemNotification",
      "/messages/activityMessages",
      "/messages/activityMessageDetail",
      "/messages/interaction",
      "/messages/chat",
      "/messages/chat/imagePreview",
      "/mine/userProfile",
      "/mine/settings",
      "/mine/clearCache",
      "/mine/deleteAccount",
      "/mine/aboutUs",
      "/mine/blacklist",
      "/mine/editProfile",
      "/mine/editName",
      "/mine/editMember",
      "/mine/editGender",
      "/mine/editBirthday",
      "/mine/editRegion",
      "/mine/followings",
      "/mine/followers",
      "/publish_video",
      "/publish_video/edit",
      "/publish_video/create",
      "/mediaPicker",
      "/mediaPicker/preview",
      "/mediaCapture",
      "/home/feedReport",
      "/videoPlayback",
      "/home/feedReport/selectFeedback",
      "/home/musicSameStyle",
      "/live/watch",
      "/live/host",
    ]);
    // Importing the table must not fetch any page. Comparing the filtered routes with an empty
    // list makes a failure show which ones broke the rule.
    expect(PagesRes.pages.filter((route) => route.loadedPage !== null)).toEqual([]);
    // hasPage holds for a route that has a loader but no loaded page yet, so a route declared
    // without either would be listed here by its path.
    expect(PagesRes.pages.filter((route) => !route.hasPage).map((route) => route.path)).toEqual([]);
  });

  // The id must stay one segment whatever it contains: in "a/b?c" the slash becomes %2F and the
  // question mark %3F, so neither splits the path nor starts a query. Spaces are kept as %20, not
  // trimmed, and matchPath decodes each id back to exactly what went in.
  test.each([
    { id: "123", path: "/moments/detail/123" },
    { id: "../x", path: "/moments/detail/..%2Fx" },
    { id: "a/b?c", path: "/moments/detail/a%2Fb%3Fc" },
    { id: " 7 ", path: "/moments/detail/%207%20" },
  ])(
    "PagesRes momentsDetailPath($id) is $path, which the detail route reads back",
    ({ id, path }) => {
      expect(PagesRes.momentsDetailPath(id)).toBe(path);
      expect(page(PagesRes.momentsDetailPattern).matchPath(path)).toEqual({ id });
    },
  );
});
