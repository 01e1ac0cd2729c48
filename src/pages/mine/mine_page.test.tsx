/*
 * Mounts the whole profile page over a rig's controller with fake frames, text measuring and image
 * loading, and reads the result from the DOM. `page` builds the rig, binds its controller and
 * renders; a test then taps, or releases an answer the rig holds back, and queries again. Rigs and
 * rendered view are shared through module variables, so the cleanup after each test has to undo
 * both. Expected texts are English, which is why the language is loaded before the first render.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { FrameSchedulerToken } from "../../app/platform_tokens.ts";
import { MineProfileSnapshot } from "../../core/service/user/mine_profile_snapshot.ts";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { NetworkImageCache } from "../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../platform/network_image/network_image_loader_fake.ts";
import { FakeTextMeasurer } from "../../platform/text_measurer/text_measurer_fake.ts";
import { NetworkImageScope } from "../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../widgets/text/text_measurer_scope.tsx";
import { MineLogicKey } from "../shell/open_pages.ts";
import { MinePage } from "./mine_page.tsx";
import { type MineRig, mineRig, ok, settle, videoRow } from "./testing/mine_rig.ts";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();
/** The app's own files, by path. */
const appFiles = new Map<string, Blob>();
let rigs: MineRig[] = [];

beforeAll(async () => {
  await S.load(new Locale("en"));
});

afterEach(() => {
  // The page goes before its rigs, so no mounted component still sits over a controller when
  // `finish` runs. Tests that unmount by themselves reach this as a second call.
  view.unmount();
  for (const r of rigs) r.finish();
  rigs = [];
});

/**
 * Both helpers search the whole document, so they also find elements drawn outside the page's own
 * container.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The page over a rig's controller, its first header refresh done. */
function page(o: Parameters<typeof mineRig>[0] = {}): MineRig {
  // `o` is spread last: a caller may replace the shared file map with its own.
  const r = mineRig({ appFiles, ...o });
  rigs.push(r);
  const container = new Container();
  const frames = new FakeFrameScheduler();
  container.put(FrameSchedulerToken, frames);
  // Must be bound before the render: `MinePage` throws when its controller is not a `MineLogic`.
  container.put(MineLogicKey, r.logic);
  const route = defineRoute("/mine", { page: MinePage });
  const navigator = new Navigator({ routes: new RouteTable([route]), container, frames });
  navigator.start(route);
  view.render(
    <TextMeasurerScope measurer={new FakeTextMeasurer(390)}>
      <NetworkImageScope cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}>
        <NavigatorView navigator={navigator} container={container} />
      </NetworkImageScope>
    </TextMeasurerScope>,
  );
  // `act` flushes the React updates the clock sets off, so callers can query the DOM at once.
  act(() => r.clock.advance(32));
  return r;
}

/**
 * The default name and id are not blank, which alone rules the skeleton out; these tests need not
 * wait for the details fetch. `fields` comes last and can override both.
 */
const snapshot = (fields: ConstructorParameters<typeof MineProfileSnapshot>[0]) =>
  new MineProfileSnapshot({ displayName: "Zhang Wei", userId: "7", ...fields });

describe("MinePage header", () => {
  test("a blank signed-in profile shows the skeleton until the details fetch ends, also a failed one", async () => {
    const r = page({ snapshot: MineProfileSnapshot.empty });
    expect(one("[data-testid=skeleton-profile-header]")).not.toBeNull();
    expect(all("[aria-label=Settings]")).toHaveLength(1);
    // The skeleton goes once the profile counts as ready, even if name and id were still blank.
    await act(async () => {
      r.state.details.resolve();
      await settle();
    });
    expect(one("[data-testid=skeleton-profile-header]")).toBeNull();
    expect(one("[data-testid=mine-profile]")).not.toBeNull();
  });

  test("name, id, badge, chips and counts; only the follow counts are tappable", async () => {
    const r = page({
      snapshot: snapshot({ bio: "   ", likeCount: 12, followingCount: 3, followerCount: 4 }),
    });
    expect(one("[data-testid=mine-profile]")?.textContent).toContain("ID:7");
    // A visible badge without rank code reads "-"; a bio of spaces shows no bio line.
    expect(all("[data-testid=mine-profile] span").some((span) => span.textContent === "-")).toBe(
      true,
    );
    const stats = one("[data-testid=mine-stats]");
    // `textContent` joins counts and labels without separators, hence "12Likes3Following".
    expect(stats?.textContent).toBe("12Likes3Following4Followers");
    expect(stats?.querySelectorAll("button")).toHaveLength(2);
    // The like count is no button, so index 0 is the following count.
    view.tap(stats?.querySelectorAll("button")[0] ?? null);
    await act(settle);
    expect(r.journal).toContain("open following");
    r.state.details.resolve();
  });

  test("a muted profile shows the line; its tooltip tells the end and any tap closes it", () => {
    page({ snapshot: snapshot({ isBanned: true, bannedUntil: "" }) });
    const line = one("[data-testid=mine-banned-line]");
    expect(line?.textContent).toBe("Muted");
    view.tap(line?.querySelector("button") ?? null);
    expect(one("[data-testid=mine-banned-tooltip]")?.textContent).toBe(
      "This user has been muted until permanently",
    );
    // The tap lands on the element around the tooltip, not on the tooltip itself.
    view.tap(one("[data-testid=mine-banned-tooltip]")?.parentElement ?? null);
    expect(one("[data-testid=mine-banned-tooltip]")).toBeNull();
    // Opened again so that the unmount happens with the tooltip showing; it must not outlive the
    // page.
    view.tap(line?.querySelector("button") ?? null);
    view.unmount();
    expect(one("[data-testid=mine-banned-tooltip]")).toBeNull();
  });

  test("a picked avatar file wins over the network photo; an unreadable one shows the default", async () => {
    appFiles.set("user_avatars/avatar_1.jpg", new Blob([new Uint8Array([0xff, 0xd8])]));
    page({
      snapshot: snapshot({
        avatarLocalPath: "user_avatars/avatar_1.jpg",
        avatarNetworkUrl: "https://cdn.test/a.jpg",
      }),
    });
    // The file is read asynchronously, so the image source can be checked only after settling.
    await act(settle);
    const avatar = one("[data-testid=mine-avatar] img");
    // A `blob:` source shows that the picture comes from the stored file and not from the network
    // address also set.
    expect(avatar?.getAttribute("src")).toMatch(/^blob:/);
    expect(one("[data-testid=mine-avatar] [data-testid=network-image]")).toBeNull();
    view.unmount();
    // No test puts this path in `appFiles`, and the snapshot has no network photo to fall back on.
    page({ snapshot: snapshot({ avatarLocalPath: "user_avatars/gone.jpg" }) });
    await act(settle);
    expect(one("[data-testid=mine-avatar] [data-testid=default-avatar]")).not.toBeNull();
  });

  test("not muted: no banned line", () => {
    page();
    expect(one("[data-testid=mine-banned-line]")).toBeNull();
  });
});

describe("MinePage videos tab", () => {
  test("the skeleton while the first page loads, then the covers with their likes", async () => {
    const r = page();
    await act(async () => {
      // Not awaited: the load waits for the answer given further down, so awaiting it here would
      // never end.
      void r.logic.loadFirstPage("myVideos");
      await settle();
    });
    expect(all("[data-testid=skeleton-video-cell]").length).toBeGreaterThan(0);
    await act(async () => {
      await r.answerPosts(ok([videoRow("v1", { likes: 5, liked: true }), videoRow("v2")]));
    });
    const cells = all("[data-testid=mineMyVideosGrid] [data-testid=video-grid-cell]");
    // Cells keep the order of the answered rows; a row made without a like count shows "0".
    expect(cells.map((cell) => cell.textContent)).toEqual(["5", "0"]);
    // Takes the first `img` of the cell, so the heart has to precede any other `img` there.
    expect(cells[0]?.querySelector("img")?.getAttribute("src")).toContain("like_on");
  });

  test("an empty first page shows the empty text", async () => {
    const r = page();
    await act(async () => {
      // Load and answer share one `act`, since the skeleton in between is of no interest here.
      void r.logic.loadFirstPage("myVideos");
      await r.answerPosts(ok([]));
    });
    expect(one("[data-testid=mineMyVideosGrid]")?.textContent).toContain("No videos yet");
  });
});
