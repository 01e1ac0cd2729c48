import { act } from "react";
import { describe, expect, test } from "vitest";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { NetworkImageScope } from "../image/network_image_scope.tsx";
import { viewTestRoot } from "../testing/render.tsx";
import { FeedAvatarFollowBlock } from "./feed_avatar_follow_block.tsx";

const view = viewTestRoot();

describe("FeedAvatarFollowBlock", () => {
  test("the author's photo is asked cut to a circle for an image element and never painted on a canvas", async () => {
    const loader = new FakeNetworkImageLoader();
    view.render(
      <NetworkImageScope cache={new NetworkImageCache(loader, 1_000_000)}>
        <FeedAvatarFollowBlock
          avatarUrl=" https://cdn.example.com/a/7.jpg "
          showFollow={true}
          onAvatarTap={() => {}}
          onFollowTap={() => {}}
        />
      </NetworkImageScope>,
    );
    expect(loader.next().request).toMatchObject({
      url: "https://cdn.example.com/a/7.jpg",
      asElement: true,
      circle: true,
    });
    await act(async () => loader.next().succeed(256, 256));
    const photo = view.host.querySelector(
      "[data-testid=feed-rail-avatar] [data-testid=network-image]",
    );
    expect([photo?.tagName, photo?.getAttribute("src")]).toEqual([
      "IMG",
      "https://cdn.example.com/a/7.jpg#file",
    ]);
    expect(view.host.querySelector("canvas")).toBeNull();
  });
});
