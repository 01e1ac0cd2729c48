/*
 * Renders the image grid and the like row with a fake image loader, then checks which images are
 * asked for, and in what form, before and after they load.
 */
import { act } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { MomentsExploreItemModel } from "../../../core/model/post/dynamic_list_item_model.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../../platform/network_image/network_image_loader_fake.ts";
import { NetworkImageScope } from "../../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { MomentsExploreImageGrid, MomentsExplorePostFooter } from "./moments_explore_page.tsx";

const view = viewTestRoot();
const photo = (name: string) => `https://cdn.example.com/${name}.jpg`;

beforeAll(async () => {
  // The footer takes its words from `S`, so a language has to be loaded before it renders.
  await S.load(new Locale("en"));
});
restoreDefaultLanguageAfterAll();

describe("MomentsExploreImageGrid and MomentsExplorePostFooter", () => {
  // Each canvas is a compositing layer of its own: a list of them makes every frame that
  // changes the list rebuild and send a large layer tree.
  test("the images and the likers' photos load for image elements, never for canvases", async () => {
    // Records each request and leaves it pending, so the test can look at the requests first and
    // finish them later.
    const loader = new FakeNetworkImageLoader();
    // Five images, one more than the grid shows, so "e" must not be requested. Two likes with two
    // photos put both likers in the row.
    const post = new MomentsExploreItemModel({
      id: "7",
      topicHashtagId: null,
      topicLabel: "food",
      imageUrls: ["a", "b", "c", "d", "e"].map(photo),
      likes: 2,
      likerAvatarUrls: [photo("u1"), photo("u2")],
      isLiked: false,
    });
    view.render(
      <NetworkImageScope cache={new NetworkImageCache(loader, 10_000_000)}>
        <MomentsExploreImageGrid urls={post.imageUrls} onTap={() => {}} />
        <MomentsExplorePostFooter post={post} onLikeTap={() => {}} onShareTap={() => {}} />
      </NetworkImageScope>,
    );
    // Order counts in the comparison: four tiles first, then two likers, each marked as loading
    // for an element.
    const asked = loader.requests.map((request) => [request.url, request.asElement === true]);
    expect(asked).toEqual(
      ["a", "b", "c", "d", "u1", "u2"].map((name) => [photo(name), true] as const),
    );
    await act(async () => {
      // The pending list is copied first, so finishing a load cannot disturb the loop.
      for (const load of [...loader.pending]) load.succeed(200, 200);
    });
    // Four tiles and two likers make six. The icons are plain images without this test id and are
    // not counted.
    expect(view.host.querySelectorAll("img[data-testid=network-image]")).toHaveLength(6);
    expect(view.host.querySelector("canvas")).toBeNull();
  });
});
