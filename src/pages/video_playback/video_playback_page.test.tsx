/*
 * Mounts the playback page under a real navigator, container and route, with fake image loading
 * and text measuring, and checks which built pages render again when the current index changes.
 * The test builds a rig, starts it, and hands it to a helper that registers the rig's controller
 * before the route starts. The rig is shared at module level so that cleanup after each test can
 * reach it.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import {
  Container,
  closeAndAssertClean,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { FakeTextMeasurer } from "../../platform/text_measurer/text_measurer_fake.ts";
import { NetworkImageScope } from "../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../widgets/text/text_measurer_scope.tsx";
import { feedPosts } from "../feed_engine/testing/feed_posts.ts";
import { VideoPlaybackLogicKey } from "../shell/open_pages.ts";
import { PlaybackPageRig } from "./testing/playback_page_rig.ts";
import { VideoPlaybackArgs } from "./video_playback_args.ts";
import { VideoPlaybackPage } from "./video_playback_page.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();
let rig: PlaybackPageRig | null = null;

beforeAll(async () => {
  await S.load(new Locale("en"));
});

// Unmounting comes first, so the page lets go of the controller before it is closed and checked
// for leftovers. A test that failed before building its rig has nothing more to clean.
afterEach(() => {
  view.unmount();
  if (rig === null) return;
  rig.dispose();
  closeAndAssertClean(rig.logic, { clock: rig.clock, sources: { lifecycle: rig.lifecycle } });
  rig = null;
});

const one = (selector: string) => view.host.querySelector<HTMLElement>(selector);
const builtPages = () =>
  [...view.host.querySelectorAll<HTMLElement>("[data-page]")].map((page) => page.dataset.page);

/** The page of `rig`'s controller, opened as its route opens it. */
function showPage(shown: PlaybackPageRig, args: VideoPlaybackArgs): void {
  const container = new Container();
  // The page looks its controller up by this same tag; without a match it would render its empty
  // state and pop the route.
  container.put(VideoPlaybackLogicKey, shown.logic, { tag: args.logicTag });
  const route = defineRoute<VideoPlaybackArgs>("/", { page: VideoPlaybackPage });
  const navigator = new Navigator({
    routes: new RouteTable([route]),
    container,
    frames: shown.frames,
  });
  navigator.start(route, args);
  view.render(
    <NetworkImageScope cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}>
      <TextMeasurerScope measurer={new FakeTextMeasurer()}>
        <NavigatorView navigator={navigator} container={container} />
      </TextMeasurerScope>
    </NetworkImageScope>,
  );
}

describe("VideoPlaybackPage", () => {
  test("a new index renders the page left and the page arriving, not the other built pages", async () => {
    const posts = feedPosts(6);
    const urls = posts.map((post) => post.videoUrl);
    const args = new VideoPlaybackArgs(urls, { posts, initialIndex: 2, logicTag: "t1" });
    // Assigned before the start is awaited, so cleanup still runs if starting fails.
    rig = new PlaybackPageRig(args).serve(...urls);
    await rig.start();
    showPage(rig, args);
    await act(() => rig!.run(100));
    expect(builtPages()).toEqual(["1", "2", "3"]);
    // Spying only after the first pages have settled keeps their initial reads out of the count.
    const reads = vi.spyOn(rig.logic, "postAt");
    // Writing the index directly leaves the pager where it is. The shell renders again too, so
    // only the memoized cells keep page 1 still.
    act(() => {
      rig!.logic.state.feed.currentIndex.value = 3;
    });
    const current = (page: number) =>
      one(`[data-page='${page}'] [data-testid=playback-cell]`)?.dataset.current;
    expect([current(2), current(3)]).toEqual(["false", "true"]);
    const rendered = new Set(reads.mock.calls.map(([index]) => index));
    expect(rendered.has(2) && rendered.has(3)).toBe(true);
    // Page 1 is built but neither left (2) nor arriving (3), so a read of its post would mean a
    // needless render.
    expect(rendered.has(1)).toBe(false);
  });
});
