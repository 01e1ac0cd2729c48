import { act } from "react";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import {
  HomeFeedPostAuthor,
  HomeFeedPostItem,
} from "../../../core/model/feed/home_feed_post_item.ts";
import { VideoDefinitionOption } from "../../../core/model/feed/video_definition_option.ts";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeAndAssertClean } from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { eventually } from "../../../framework/testing/fake_time.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../../platform/network_image/network_image_loader_fake.ts";
import { FakeTextMeasurer } from "../../../platform/text_measurer/text_measurer_fake.ts";
import { NetworkImageScope } from "../../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../../widgets/text/text_measurer_scope.tsx";
import { HomeRig } from "../../home/testing/home_rig.ts";
import { homeFeedLandscapeHost } from "../../home/widgets/feed/home_feed_landscape_host.tsx";
import { PlaybackPageRig } from "../../video_playback/testing/playback_page_rig.ts";
import { VideoPlaybackArgs } from "../../video_playback/video_playback_args.ts";
import { videoPlaybackLandscapeHost } from "../../video_playback/video_playback_landscape_host.ts";
import type { FeedEngineLandscapeHost } from "../feed_engine_landscape_host.ts";
import { FeedEngineLandscapeLayer } from "./feed_engine_landscape_layer.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();
const logs = captureLogs();
const kind = "videoStream" as const;
const url = (id: string) => `https://cdn.test/v/${id}.mp4`;

beforeAll(async () => {
  await S.load(new Locale("en"));
});

/** A feed video by author 9, with two qualities. */
function landscapePost(id: string, avatar: string | null = null): HomeFeedPostItem {
  return new HomeFeedPostItem({
    postId: id,
    videoUrl: url(id),
    videoUrls: [
      new VideoDefinitionOption({ definition: "SD", url: url(id) }),
      new VideoDefinitionOption({ definition: "HD", url: url(id) }),
    ],
    postType: 3,
    likes: 4,
    saves: 2,
    description: "a caption #cat",
    hashtags: "#cat",
    author: new HomeFeedPostAuthor({
      id: "9",
      fullname: "Ann",
      isFollowing: false,
      profilePhotoUrl: avatar,
    }),
  });
}

/** A page with its feed across the screen, as the layer's host sees it. */
interface OpenPage {
  readonly host: FeedEngineLandscapeHost;
  /** The page's requests and pages, in one wording for both pages. */
  asked(): string[];
  /** The quality the page stored or applied. */
  picked(): string | null;
  /** Lets the page's work and its frames run. */
  run(): Promise<void>;
  /** Answers the open not-interested request as accepted. */
  acceptMark(): void;
  close(): void;
}

interface PageCase {
  readonly page: string;
  readonly testId: string;
  /** Opens the page on `posts[current]`, the opener knowing the author's avatar `openerAvatar`. */
  open(posts: HomeFeedPostItem[], current: number, openerAvatar: string): Promise<OpenPage>;
  /** The opener's avatar of the author stands in for a post without one. */
  readonly fallsBackToOpenersAvatar: boolean;
}

const home: PageCase = {
  page: "home feed",
  testId: "home-feed-landscape",
  async open(posts, current) {
    const rig = new HomeRig().init();
    const tab = rig.tab(kind);
    tab.posts.value = [...posts];
    tab.currentIndex.value = current;
    rig.logic.landscape.enterFeedLandscape(kind);
    await rig.frame();
    // The feed's first frame has loaded the post actions long before a post turns across.
    await rig.actions();
    const { likes, saves, follows, marks } = rig.postActions;
    // The lists' purge after a report, as the app's sync does it.
    rig.postActions.afterReport = (id) => rig.logic.removeFeedPostById(id);
    return {
      host: homeFeedLandscapeHost(rig.logic, kind),
      asked: () => [
        ...[...likes.calls, ...saves.calls, ...follows.calls].map((c) => `${c.action} ${c.id}`),
        ...marks.calls.map((c) => `notInterested ${c.id}`),
        ...rig.postActions.opened
          .filter((page) => page.startsWith("report "))
          .map((page) => `report ${JSON.parse(page.slice(7)).postId}`),
      ],
      picked: () =>
        rig.playback.journal
          .find((entry) => entry.startsWith(`definition ${kind} `))
          ?.split(" ")[2] ?? null,
      run: async () => {
        for (let i = 0; i < 3; i += 1) await rig.frame();
      },
      acceptMark: () => marks.next().answer({ errorMessage: null }),
      close: () => closeAndAssertClean(rig.logic, { clock: rig.clock }),
    };
  },
  fallsBackToOpenersAvatar: false,
};

const playback: PageCase = {
  page: "playback page",
  testId: "playback-landscape",
  async open(posts, current, openerAvatar) {
    const urls = posts.map((post) => post.videoUrl);
    const r = new PlaybackPageRig(
      new VideoPlaybackArgs(urls, {
        posts,
        initialIndex: current,
        logicTag: "t1",
        feedAuthor: { userId: "9", displayName: "Ann", avatarUrl: openerAvatar },
      }),
    ).serve(...urls);
    r.report = async (postId) => {
      r.calls.push(`report ${postId}`);
      return null;
    };
    await r.start();
    r.logic.landscape.enterFeedLandscape(kind);
    await r.run(100);
    return {
      host: videoPlaybackLandscapeHost(r.logic),
      asked: () => r.calls.filter((call) => /^(like|save|follow|notInterested|report) /.test(call)),
      picked: () => r.fakes.preference.lockedDefinition,
      run: () => r.run(100),
      // The rig's service accepts at once.
      acceptMark: () => undefined,
      close: () => {
        r.dispose();
        closeAndAssertClean(r.logic, { clock: r.clock, sources: { lifecycle: r.lifecycle } });
      },
    };
  },
  fallsBackToOpenersAvatar: true,
};

const pages = [home, playback];
const openerAvatar = "https://cdn.test/a/opener.jpg";
let opened: OpenPage | null = null;
let images = new FakeNetworkImageLoader();

afterEach(() => {
  view.unmount();
  opened?.close();
  opened = null;
  logs.lines.splice(0);
});

async function show(page: PageCase, posts: HomeFeedPostItem[], current = 1): Promise<OpenPage> {
  opened = await page.open(posts, current, openerAvatar);
  images = new FakeNetworkImageLoader();
  const host = opened.host;
  await act(async () =>
    view.render(
      <NetworkImageScope cache={new NetworkImageCache(images, 1_000_000)}>
        <TextMeasurerScope measurer={new FakeTextMeasurer()}>
          <FeedEngineLandscapeLayer host={host} />
        </TextMeasurerScope>
      </NetworkImageScope>,
    ),
  );
  return opened;
}

const one = (selector: string) => view.host.querySelector<HTMLElement>(selector);
const button = (label: string) => one(`[data-testid=landscape-chrome] button[aria-label=${label}]`);

async function tap(element: HTMLElement | null, page: OpenPage): Promise<void> {
  if (element === null) throw new Error("nothing to tap");
  await act(async () => element.click());
  await act(() => page.run());
}

describe("FeedEngineLandscapeLayer over each page", () => {
  test.each(pages)(
    "$page: like, favourite and follow ask for the current post, and the counts follow",
    async (page) => {
      const shown = await show(page, [landscapePost("p0"), landscapePost("p1")]);
      expect(one(`[data-testid=${page.testId}]`)).not.toBeNull();
      expect(button("like")?.textContent).toBe("4");
      await tap(button("like"), shown);
      await tap(button("favourite"), shown);
      await tap(one("[data-testid=landscape-follow]"), shown);
      expect(shown.asked()).toEqual(["like p1", "save p1", "follow 9"]);
      // The page rebuilt its current cell and the layer with it.
      const post = shown.host.postAt(1)!;
      expect([post.likes, post.saves]).not.toEqual([4, 2]);
      expect([button("like")?.textContent, button("favourite")?.textContent]).toEqual([
        String(post.likes),
        String(post.saves),
      ]);
    },
  );

  test.each(
    pages.flatMap((page) => [
      { page, avatar: "https://cdn.test/a/own.jpg", shows: "https://cdn.test/a/own.jpg" },
      { page, avatar: null, shows: page.fallsBackToOpenersAvatar ? openerAvatar : null },
    ]),
  )(
    "$page.page, author photo $avatar: the detail panel's avatar is $shows",
    async ({ page, avatar, shows }) => {
      const shown = await show(page, [landscapePost("p0", avatar), landscapePost("p1", avatar)]);
      const before = images.requests.length;
      await tap(one("[data-testid=landscape-expand]"), shown);
      const detail = one("[data-testid=landscape-detail]")!;
      expect(detail.textContent).toContain("Ann");
      expect(images.requests.slice(before).map((request) => request.url)).toEqual(
        shows === null ? [] : [shows],
      );
      expect(detail.querySelector('img[src$="img_default_user_avatar.svg"]') !== null).toBe(
        shows === null,
      );
    },
  );

  test.each(pages)(
    "$page: not interested closes the panel, marks the current post, and a reel taking its place turns the page back",
    async (page) => {
      const reel = new HomeFeedPostItem({ postId: "p2", videoUrl: url("p2"), postType: 1 });
      const shown = await show(page, [landscapePost("p0"), landscapePost("p1"), reel]);
      await tap(button("more"), shown);
      expect(shown.host.feed.landscapePanel).toBe("more");
      await tap(one(`button:has(img[src$="not_interested.svg"])`), shown);
      expect(shown.host.feed.landscapePanel).toBe("none");
      expect(shown.asked()).toEqual(["notInterested p1"]);
      shown.acceptMark();
      await act(() => shown.run());
      expect(shown.host.postAt(shown.host.feed.currentIndex.value)?.postId).toBe("p2");
      expect(shown.host.feed.isLandscape).toBe(false);
    },
  );

  test.each(pages)(
    "$page: the more panel's report opens the report page for the current post",
    async (page) => {
      const shown = await show(page, [landscapePost("p0"), landscapePost("p1")]);
      await tap(button("more"), shown);
      await tap(one(`button:has(img[src$="landscape_report.svg"])`), shown);
      expect(shown.asked()).toEqual(["report p1"]);
      expect(shown.host.feed.isLandscape).toBe(false);
    },
  );

  test.each(pages)("$page: a quality chip switches the current post's quality", async (page) => {
    const shown = await show(page, [landscapePost("p0"), landscapePost("p1")]);
    await tap(button("more"), shown);
    const chips = [
      ...view.host.querySelectorAll<HTMLElement>("[data-testid=landscape-definition-chip]"),
    ];
    expect(chips.map((chip) => chip.dataset.definition).sort()).toEqual(["AUTO", "HD", "SD"]);
    await tap(chips.find((chip) => chip.dataset.definition === "HD")!, shown);
    // The quality switches' code may come with this first switch.
    await eventually(async () => {
      await act(() => shown.run());
      expect(shown.picked()).toBe("HD");
    });
  });
});
