/*
 * Renders the profile header and a blocked-state switch over a rig's controller, then checks what
 * reaches the DOM. A test mounts the tree, writes plain fields on the controller's state, asks for
 * the affected part to be rebuilt by its id, and queries the document. The state write must come
 * before the rebuild, because the assertions read what that rebuild drew. The mounted view and the
 * list of rigs are shared between tests and cleared after each one.
 */
import { act } from "react";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { FrameSchedulerToken } from "../../app/platform_tokens.ts";
import {
  Builder,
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
import { mineUserProfileBlockedContentPartId } from "./mine_user_profile_state.ts";
import { peerProfileRig } from "./testing/peer_profile_rig.ts";
import { MineUserProfileHeader } from "./widgets/mine_user_profile_header.tsx";
import { MineUserProfileBlockedEmpty } from "./widgets/mine_user_profile_tabs.tsx";

restoreDefaultLanguageAfterAll();

const view = viewTestRoot();
/**
 * Collected here rather than finished inside the test, so that a failed assertion still leaves the
 * rig for the cleanup hook.
 */
let rigs: ReturnType<typeof peerProfileRig>[] = [];

beforeAll(async () => {
  await S.load(new Locale("en"));
});

afterEach(() => {
  // The tree goes first, so no mounted part still uses a controller whose rig has finished.
  view.unmount();
  for (const r of rigs) r.finish();
  rigs = [];
});

const one = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The header and the blocked switch over a rig's controller. */
function page() {
  const r = peerProfileRig();
  rigs.push(r);
  const container = new Container();
  const frames = new FakeFrameScheduler();
  container.put(FrameSchedulerToken, frames);
  const route = defineRoute("/mine/userProfile", {
    // A plain paragraph takes the place of the real tabs, so the switch can be tested without
    // building their content.
    page: () => (
      <>
        <MineUserProfileHeader logic={r.logic} />
        <Builder controller={r.logic} id={mineUserProfileBlockedContentPartId}>
          {() => (r.logic.state.isBlocked ? <MineUserProfileBlockedEmpty /> : <p>tabs</p>)}
        </Builder>
      </>
    ),
  });
  // The navigator gets the same frame scheduler instance that the container holds, and it starts
  // the route before the view is rendered.
  const navigator = new Navigator({ routes: new RouteTable([route]), container, frames });
  navigator.start(route);
  view.render(
    <TextMeasurerScope measurer={new FakeTextMeasurer(390)}>
      <NetworkImageScope cache={new NetworkImageCache(new FakeNetworkImageLoader(), 1_000_000)}>
        <NavigatorView navigator={navigator} container={container} />
      </NetworkImageScope>
    </TextMeasurerScope>,
  );
  return r;
}

/**
 * Setting a state field does not redraw by itself; update names the parts to redraw, and act
 * flushes the React work before the next assertion.
 */
const rebuild = (r: ReturnType<typeof peerProfileRig>, ...ids: string[]) =>
  act(() => r.logic.update(ids));

describe("MineUserProfilePage header", () => {
  test.each([
    [null, null, false],
    // The rig's texts are their keys.
    [0, "mineFollowAction", false],
    [2, "mineFollowBackAction", false],
    [3, "mineUnfollowShortAction", true],
  ])("follow status %s shows the button %s and the chat button %s", (status, label, chat) => {
    const r = page();
    r.logic.state.followStatus = status;
    rebuild(r, "mineUserProfileHeader");
    // A missing button gives undefined, which becomes null here so that it can match the null
    // label of the first row.
    expect(one("[data-testid=user-profile-follow]")?.textContent ?? null).toBe(label);
    expect(one("[data-testid=user-profile-chat]") !== null).toBe(chat);
  });

  test("the name, id and avatar of the arguments show before the details; a follow request dims the button", () => {
    const r = page();
    expect(one("[data-testid=user-profile-name]")?.textContent).toBe("林小雨");
    expect(one("[data-testid=user-profile-content]")?.textContent).toContain("ID:42");
    // A known status is needed first: with null there is no follow button whose disabled attribute
    // could be checked.
    r.logic.state.followStatus = 0;
    r.logic.state.followActionBusy = true;
    rebuild(r, "mineUserProfileHeader");
    expect(one("[data-testid=user-profile-follow]")?.hasAttribute("disabled")).toBe(true);
  });

  test("blocking puts the placeholder in place of the tabs", () => {
    const r = page();
    // Checked before the flip, so the later match can only come from the state change.
    expect(one("[data-testid=user-profile-blocked]")).toBeNull();
    r.logic.state.isBlocked = true;
    rebuild(r, mineUserProfileBlockedContentPartId);
    expect(one("[data-testid=user-profile-blocked]")?.textContent).toContain(
      S.current.mineUserProfileBlockedTitle,
    );
  });
});
