/*
 * Mounts the search page in a real navigator over a rig-made controller and checks the resulting
 * document. Each test starts with a freshly opened history store, calls `show` with a scope or
 * route arguments, then drives the page through typed input, taps or direct calls on the
 * controller. `show` returns the rig, so a test can queue answers or move the result tabs behind
 * the page. The checks cover the history rows, the clear icon, the text kept by each pane, and
 * names or keywords that contain markup.
 */
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { FrameSchedulerToken } from "../../../app/platform_tokens.ts";
import { UserSearchItemModel } from "../../../core/model/user/user_search.ts";
import {
  MomentsSearchHistoryStore,
  SearchHistoryBucket,
} from "../../../core/service/moments/moments_search_history_store.ts";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import { Locale } from "../../../generated/intl/locale.ts";
import { S } from "../../../generated/l10n.ts";
import { FakeFrameScheduler } from "../../../platform/frame_scheduler/frame_scheduler_fake.ts";
import { NetworkImageCache } from "../../../platform/network_image/network_image_cache.ts";
import { FakeNetworkImageLoader } from "../../../platform/network_image/network_image_loader_fake.ts";
import { FakeTextMeasurer } from "../../../platform/text_measurer/text_measurer_fake.ts";
import { NetworkImageScope } from "../../../widgets/image/network_image_scope.tsx";
import { viewTestRoot } from "../../../widgets/testing/render.tsx";
import { TextMeasurerScope } from "../../../widgets/text/text_measurer_scope.tsx";
import { MomentsSearchLogicKey } from "../../shell/open_pages.ts";
import type { MomentsSearchScope } from "../moments_search_args.ts";
import { MomentsSearchPage } from "./moments_search_page.tsx";
import { openHistoryStore, searchRig } from "./testing/search_rig.ts";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();
/**
 * Set by `beforeEach` and called in `afterEach`, so no test sees the history saved by the one
 * before.
 */
let undoStore: () => void;

beforeAll(async () => {
  await S.load(new Locale("en"));
});
beforeEach(async () => {
  undoStore = await openHistoryStore();
});
afterEach(() => {
  // The page goes first, so nothing is still mounted when the store beneath it is undone.
  view.unmount();
  undoStore();
});

/**
 * Copied into an array, since a NodeList has no `map` and would not equal `[]`.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const field = () =>
  document.querySelector<HTMLInputElement>("[data-testid=moments-search-page] header input");

/** The search page over a rig's controller, as its route shows it. */
function show(o: { scope?: MomentsSearchScope | null; args?: unknown } = {}) {
  // The same options reach the rig unchanged: a test gives either a scope or the route's `args`.
  const rig = searchRig(o);
  const container = new Container();
  const frames = new FakeFrameScheduler();
  container.put(FrameSchedulerToken, frames);
  // Bound under the key the page looks up. Without it the page throws on its first render.
  container.put(MomentsSearchLogicKey, rig.logic);
  const route = defineRoute("/moments/search", { page: MomentsSearchPage });
  const navigator = new Navigator({ routes: new RouteTable([route]), container, frames });
  navigator.start(route);
  view.render(
    <TextMeasurerScope measurer={new FakeTextMeasurer(390)}>
      <NetworkImageScope cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}>
        <NavigatorView navigator={navigator} container={container} />
      </NetworkImageScope>
    </TextMeasurerScope>,
  );
  return rig;
}

/** Types into the bar's field as a person does, through its input event. */
function type(text: string): void {
  const input = field();
  if (input === null) throw new Error("no field");
  act(() => {
    // React puts its own `value` setter on the input element and ignores an input event whose
    // value it has already seen set. Calling the prototype's setter goes around that, so the
    // change handler runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("MomentsSearchPage", () => {
  test("a single list with an empty history shows nothing under the bar", () => {
    show({ args: { scope: "feed" } });
    // The bar is a `header`, so the page's only direct `div` child is the body below it.
    const body = document.querySelector("[data-testid=moments-search-page] > div");
    expect(body?.textContent).toBe("");
    expect(all("[data-testid=moments-search-history-keyword]")).toEqual([]);
  });

  test("the history shows newest first, as text", async () => {
    await MomentsSearchHistoryStore.save(SearchHistoryBucket.moments, ["<b>new</b>", "old"]);
    show({ args: { scope: "explore" } });
    const rows = all("[data-testid=moments-search-history-keyword]");
    expect(rows.map((row) => row.textContent)).toEqual(["<b>new</b>", "old"]);
    expect(document.querySelector("[data-testid=moments-search-history] b")).toBeNull();
  });

  test("the clear icon shows from the first character, a space too, until the field is empty", () => {
    show({ args: { scope: "feed" } });
    // A function, because the icon comes and goes and has to be looked up afresh for each check.
    const clear = () => all("[data-testid=moments-search-clear]").length;
    expect(clear()).toBe(0);
    type(" ");
    expect(clear()).toBe(1);
    // `type` replaces the whole value, so the field now holds " a", not two spaces and an "a".
    type(" a");
    view.tap(document.querySelector("[data-testid=moments-search-clear]"));
    expect([field()?.value, clear()]).toEqual(["", 0]);
  });

  test("switching panes shows the other pane's own text in the bar", () => {
    const rig = show({ scope: "homeVideoUser" });
    type("sea");
    // Index 1 is the user pane and 0 the video pane, in the order the page lists its tabs.
    act(() => rig.logic.state.resultTabController?.settle(1));
    expect(field()?.value).toBe("");
    type("ann");
    act(() => rig.logic.state.resultTabController?.settle(0));
    expect(field()?.value).toBe("sea");
  });

  test("a user without a name shows a dash, a name that is markup shows as text", async () => {
    const rig = show({ scope: "mineVideoUser" });
    // Queued before the search is submitted. The first name is only spaces, which trims to nothing
    // and so takes the dash.
    rig.userAnswers.push(async () => ({
      items: [
        new UserSearchItemModel({ id: "1", name: "  ", isFollowing: false }),
        new UserSearchItemModel({ id: "2", name: "<i>Ann</i>", isFollowing: false }),
      ],
      message: null,
    }));
    type("u");
    // The answer arrives asynchronously, so the wait stays inside `act` and the rows are drawn
    // before they are read.
    await act(async () => {
      rig.logic.submitSearch();
      await settle();
    });
    const names = all("[data-testid=moments-search-user]").map((row) => row.textContent);
    expect(names[0]).toContain("—");
    expect(names[1]).toContain("<i>Ann</i>");
    expect(document.querySelector("[data-testid=moments-search-user] i")).toBeNull();
  });
});
