import { act, type ReactNode } from "react";
import { beforeAll, describe, expect, test, vi } from "vitest";
import { FrameSchedulerToken } from "../../../app/platform_tokens.ts";
import { MomentsWindowAheadKey } from "../../../core/service/cache/window/moments_window_ahead_key.ts";
import { AppContainer } from "../../../framework/app_container.ts";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../../platform/network_image/network_image_loader_fake.ts";
import { FakeTextMeasurer } from "../../../platform/text_measurer/text_measurer_fake.ts";
import { NetworkImageScope } from "../../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../../widgets/text/text_measurer_scope.tsx";
import { MainScreenLogicKey } from "./main_screen_logic_key.ts";
import { MainScreenPage } from "./main_screen_page.tsx";
import { rig, settle, user } from "./testing/main_screen_rig.ts";
import { HomeDrawerSlot, HomeMainShell } from "./widgets/home_main_shell.tsx";
import { MainBottomNavBar } from "./widgets/main_bottom_nav_bar.tsx";
import {
  MainWelcomeLoginDialog,
  type MainWelcomeLoginDialogProps,
} from "./widgets/main_welcome_login_dialog.tsx";
import { SlidingDrawerController } from "./widgets/sliding_drawer_controller.ts";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();

function ProfilePageStub() {
  return <p>profile page</p>;
}

function DrawerPanelStub() {
  return <p data-testid="drawer-panel">drawer</p>;
}

beforeAll(async () => {
  await S.load(new Locale("en"));
});

function scoped(measurer: FakeTextMeasurer, child: ReactNode) {
  return (
    <TextMeasurerScope measurer={measurer}>
      <NetworkImageScope cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}>
        {child}
      </NetworkImageScope>
    </TextMeasurerScope>
  );
}

const all = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => view.host.querySelector<HTMLElement>(selector);

describe("MainBottomNavBar", () => {
  test.each([
    { count: 0, badge: null },
    { count: 7, badge: "7" },
    { count: 99, badge: "99" },
    { count: 100, badge: "99+" },
  ])("an unread count of $count shows the badge $badge", ({ count, badge }) => {
    const r = rig();
    view.render(scoped(new FakeTextMeasurer(390), <MainBottomNavBar logic={r.logic} />));
    act(() => {
      r.logic.state.messagesBadgeCount.value = count;
    });
    expect(one("[data-testid=messages-badge]")?.textContent ?? null).toBe(badge);
    r.finish();
  });

  test("tabs switch the slot; the bar is dark on home and light elsewhere; publish opens the flow", async () => {
    const r = rig();
    view.render(scoped(new FakeTextMeasurer(390), <MainBottomNavBar logic={r.logic} />));
    const bar = () => one("[data-testid=main-bottom-nav-bar]")?.dataset.home;
    expect(all("[role=tab]").map((tab) => tab.textContent)).toEqual([
      "Home",
      "Feed",
      "Messages",
      "Me",
    ]);
    expect(bar()).toBe("true");
    view.tap(one("[data-testid=main-tab-1]"));
    expect([r.logic.state.currentTab.value, bar()]).toEqual([1, "false"]);
    view.tap(one("[data-testid=main-tab-0]"));
    expect(bar()).toBe("true");
    view.tap(one("[data-testid=main-tab-publish]"));
    await settle();
    expect(r.journal).toContain("open publish");
    r.finish();
  });

  test.each([
    { width: 390, selected: "17px", unselected: "16px", ellipsis: "false" },
    { width: 200, selected: "8px", unselected: "8px", ellipsis: "true" },
  ])("at $width wide the labels take $selected and $unselected", (row) => {
    const r = rig();
    view.render(scoped(new FakeTextMeasurer(row.width), <MainBottomNavBar logic={r.logic} />));
    const labels = all("[role=tab] span span:first-child");
    expect(labels.map((label) => [label.style.fontSize, label.dataset.ellipsis])).toEqual([
      [row.selected, row.ellipsis],
      [row.unselected, row.ellipsis],
      [row.unselected, row.ellipsis],
      [row.unselected, row.ellipsis],
    ]);
    r.finish();
  });
});

describe("MainWelcomeLoginDialog", () => {
  function show(patch: Partial<MainWelcomeLoginDialogProps>) {
    const props: MainWelcomeLoginDialogProps = {
      onClose: vi.fn(),
      onLogin: vi.fn(),
      onFollow: vi.fn(),
      onAvatar: vi.fn(),
      users: [],
      loading: false,
      followedIds: new Set(),
      busyIds: new Set(),
      ...patch,
    };
    view.render(scoped(new FakeTextMeasurer(), <MainWelcomeLoginDialog {...props} />));
    return props;
  }

  test("while the first list loads it shows five skeleton rows; an empty list shows its text", () => {
    show({ loading: true });
    expect(all("[data-testid=welcome-user-row]")).toHaveLength(0);
    expect(one("[data-testid=main-welcome-dialog]")?.textContent).not.toContain(
      "No suggested friends yet",
    );
    expect(view.host.querySelectorAll("[class*=divider]")).toHaveLength(4);
    show({ loading: false });
    expect(one("[data-testid=main-welcome-dialog]")?.textContent).toContain(
      "No suggested friends yet",
    );
  });

  test("rows show the name or a dash, the default avatar without a URL, and the chip of their state", () => {
    const props = show({
      users: [user("1", "  林小雨 "), user("3", " "), user("4", "Mia", "https://x/a.png")],
      followedIds: new Set(["3"]),
      busyIds: new Set(["4"]),
      loading: true,
    });
    const rows = all("[data-testid=welcome-user-row]");
    expect(rows.map((row) => row.querySelector("[class*=name]")?.textContent)).toEqual([
      "林小雨",
      "—",
      "Mia",
    ]);
    expect(rows[0]?.querySelector("img")?.getAttribute("src")).toContain("img_default_user_avatar");
    const chips = all("[data-testid=welcome-follow-chip]");
    expect(chips.map((chip) => [chip.textContent, (chip as HTMLButtonElement).disabled])).toEqual([
      ["Follow", false],
      ["Unfollow", false],
      ["", true],
    ]);
    view.tap(chips[1] as HTMLElement);
    view.tap(rows[2]?.querySelector("button") ?? null);
    view.tap(one("[data-testid=welcome-close]"));
    const moveOn = one("[data-testid=welcome-continue]");
    // Shown to someone signed in a moment ago: it moves on, it never offers to log in.
    expect(moveOn?.textContent).toBe("Continue");
    view.tap(moveOn);
    expect([props.onFollow, props.onAvatar].map((fn) => vi.mocked(fn).mock.calls)).toEqual([
      [[1]],
      [[2]],
    ]);
    expect([props.onClose, props.onLogin].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([
      1, 1,
    ]);
  });
});

describe("MainScreenPage", () => {
  /** `page` drawn as the only route of a navigator over a container of its own. */
  function renderRoute(
    r: ReturnType<typeof rig>,
    page: () => ReactNode,
    container = new Container(),
  ) {
    const { frames } = r;
    container.put(FrameSchedulerToken, frames);
    const route = defineRoute("/page", { page });
    const navigator = new Navigator({ routes: new RouteTable([route]), container, frames });
    navigator.start(route);
    view.render(
      scoped(
        new FakeTextMeasurer(390),
        <NavigatorView navigator={navigator} container={container} />,
      ),
    );
    return r;
  }

  function page() {
    const r = rig({ isNew: true });
    const container = new Container();
    container.put(MainScreenLogicKey, r.logic);
    return renderRoute(r, MainScreenPage, container);
  }

  test("shows the selected slot's page, keeps the others, and lays the welcome dialog over them", async () => {
    const r = page();
    const visible = () =>
      all("[data-testid^=main-slot-]")
        .filter((slot) => !slot.hidden)
        .map((slot) => slot.textContent);
    // The home feed's code arrives after the first frame: its slot shows the feed's black.
    expect(visible()).toEqual([""]);
    expect(one("[data-testid=main-slot-0]")?.childElementCount).toBe(1);
    // The profile tab's page is not even asked for until the tab shows.
    expect(one("[data-testid=main-slot-4]")?.childElementCount).toBe(0);
    act(() => r.logic.selectTab(4));
    expect(visible()).toEqual([""]);
    expect(one("[data-testid=main-slot-4]")?.childElementCount).toBe(1);
    expect(all("[data-testid^=main-slot-]")).toHaveLength(5);
    expect(one("[data-testid=main-welcome-dialog]")).toBeNull();
    act(() => {
      r.logic.state.welcomeDialogVisible.value = true;
    });
    // The dialog's code arrives once it opens.
    await act(() => vi.dynamicImportSettled());
    expect(one("[data-testid=main-welcome-dialog]")).not.toBeNull();
    act(() => r.logic.dismissWelcomeLoginDialog());
    expect([one("[data-testid=main-welcome-dialog]"), r.logic.state.currentTab.value]).toEqual([
      null,
      0,
    ]);
    // The home slot's code (which needs a composed app) is given its turn before the end.
    await act(() => vi.dynamicImportSettled());
    view.unmount();
    r.finish();
    // Importing the feed's and the profile's code takes seconds when the whole suite runs.
  }, 30_000);

  /** The main screen's shell drawn as the page of a navigator over a container of its own. */
  function renderShell() {
    const r = rig();
    return renderRoute(r, () => <HomeMainShell logic={r.logic} />);
  }

  test("the home feed's code is fetched only once the first frame is on screen", async () => {
    const fetched = vi.fn();
    vi.doMock("../../home/home_page.tsx", () => {
      fetched();
      return { HomePage: () => null, bindHomeTab: async () => {} };
    });
    // The slot binds the feed in the app's container.
    const undoApp = AppContainer.use(new Container());
    const r = renderShell();
    const { frames } = r;
    await act(() => vi.dynamicImportSettled());
    expect(fetched).not.toHaveBeenCalled();
    act(() => frames.flush());
    await act(() => vi.dynamicImportSettled());
    expect(fetched).toHaveBeenCalled();
    vi.doUnmock("../../home/home_page.tsx");
    view.unmount();
    undoApp();
    r.finish();
  });

  test("the home drawer's panel is fetched and drawn only once the drawer first moves", async () => {
    const fetched = vi.fn();
    vi.doMock("../../home/home_drawer.tsx", () => {
      fetched();
      return { HomeDrawer: DrawerPanelStub };
    });
    vi.doMock("../../home/home_page.tsx", () => ({
      HomePage: () => null,
      bindHomeTab: async () => {},
    }));
    const undoApp = AppContainer.use(new Container());
    const r = rig();
    const { frames } = r;
    const drawer = new SlidingDrawerController(frames);
    drawer.layout(300);
    renderRoute(r, () => <HomeDrawerSlot frames={frames} drawer={drawer} />);
    act(() => frames.flush());
    await act(() => vi.dynamicImportSettled());
    expect([fetched.mock.calls.length, one("[data-testid=drawer-panel]")]).toEqual([0, null]);
    act(() => drawer.dragBy(30));
    await act(() => vi.dynamicImportSettled());
    expect(fetched).toHaveBeenCalled();
    expect(one("[data-testid=drawer-panel]")?.textContent).toBe("drawer");
    vi.doUnmock("../../home/home_drawer.tsx");
    vi.doUnmock("../../home/home_page.tsx");
    view.unmount();
    drawer.dispose();
    undoApp();
    r.finish();
  });

  /** The shell over a profile page whose binding fails `failures` times; `binds` counts its loads. */
  function shellWithProfileStub(failures: number) {
    const loads = { binds: 0 };
    vi.doMock("../../mine/mine_page.tsx", () => ({
      MinePage: ProfilePageStub,
      MineBinding: {
        dependencies: async () => {
          loads.binds += 1;
          if (loads.binds <= failures) throw new Error("offline");
        },
      },
    }));
    const r = renderShell();
    const slot = () => one("[data-testid=main-slot-4]");
    const finish = () => {
      vi.doUnmock("../../mine/mine_page.tsx");
      view.unmount();
      r.finish();
    };
    return { r, loads, slot, finish };
  }

  test("a tab whose code fails to arrive offers a retry, and the retry shows its page", async () => {
    const { r, loads, slot, finish } = shellWithProfileStub(1);
    act(() => r.logic.selectTab(4));
    await act(() => vi.dynamicImportSettled());
    expect(slot()?.querySelector("[data-testid=page-load-failed]")).not.toBeNull();
    act(() => slot()?.querySelector<HTMLElement>("[data-testid=page-load-retry]")?.click());
    await act(() => vi.dynamicImportSettled());
    expect([slot()?.textContent, loads.binds]).toEqual(["profile page", 2]);
    finish();
  });

  test("a finger landing on a tab starts its page's load, which the tap then shows", async () => {
    const { loads, slot, finish } = shellWithProfileStub(0);
    const tab = () => one("[data-testid=main-tab-4]") as HTMLElement;
    act(() => tab().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    await act(() => vi.dynamicImportSettled());
    // Loaded and bound while the slot is still empty, before the tap selects the tab.
    expect([loads.binds, slot()?.childElementCount]).toEqual([1, 0]);
    act(() => tab().click());
    await act(() => vi.dynamicImportSettled());
    expect([slot()?.textContent, loads.binds]).toEqual(["profile page", 1]);
    finish();
  });

  test("a finger landing on the moments tab reads the feed tab's cached window before the tab's code is bound", async () => {
    vi.doMock("../../moments/moments_page.tsx", () => ({
      MomentsPage: () => null,
      bindMomentsTab: () => new Promise<never>(() => undefined),
    }));
    const container = new Container();
    const readWindowAhead = vi.fn();
    container.put(MomentsWindowAheadKey, { readWindowAhead });
    const r = rig();
    renderRoute(r, () => <HomeMainShell logic={r.logic} />, container);
    const tab = one("[data-testid=main-tab-1]") as HTMLElement;
    act(() => tab.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    expect(readWindowAhead.mock.calls).toEqual([["discover"]]);
    await act(() => vi.dynamicImportSettled());
    expect(readWindowAhead).toHaveBeenCalledTimes(1);
    vi.doUnmock("../../moments/moments_page.tsx");
    view.unmount();
    r.finish();
  });
});
