/*
 * Drives the main screen's controller against a rig of fakes and checks which neighbours it calls,
 * in what order, and what its state holds afterwards. The fakes write their calls into one shared
 * journal, so comparing the journal checks order as well as content. Answers that matter for
 * timing are held back as deferreds: a test starts an action, looks at the half-finished state,
 * then resolves or rejects and lets pending promises run with settle. The tests end with finish,
 * which closes the controller, and a few keep acting afterwards to check what a closed controller
 * still does.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { AgeGateAppBlockAction } from "../../../core/service/user/age_gate_entry.ts";
import { type CapturedLog, captureLogs } from "../../../core/utils/loggers.ts";
import { bottomNavPartId, welcomeSuggestUsersPartId } from "./main_screen_state.ts";
import { adult, deferred, ready, rig, settle, seventeen, user } from "./testing/main_screen_rig.ts";

let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
// Capturing starts afresh before each test and is undone after it, so a line logged by one test
// cannot satisfy another's assertion.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.undo());

describe("MainScreenLogic tabs", () => {
  test("selectTab ignores the publish slot, unknown slots and the current one, refreshing nothing", () => {
    const r = rig();
    // Slot 2 is the publish slot, -1 and 5 lie outside the bar, and 0 is where the controller
    // starts. The refusal comes before the state is written, hence no part update and no call to a
    // tab.
    for (const index of [2, -1, 5, 0]) r.logic.selectTab(index);
    expect([r.logic.state.currentTab.value, r.updates, r.journal]).toEqual([0, [], []]);
    r.finish();
  });

  test("leaving home pauses the feed once; messages and mine hear of their selection; coming back resumes", () => {
    const r = rig();
    // Slot 3 is messages and slot 4 is mine; slot 1 has nobody to tell. So 0→3 gives "home left"
    // and "messages told", 3→1 gives nothing, 1→4 gives "mine told" and 4→0 gives "home returned".
    // Moves between two slots other than home leave the feed alone, yet all four repaint the bar.
    r.logic.selectTab(3);
    r.logic.selectTab(1);
    r.logic.selectTab(4);
    r.logic.selectTab(0);
    expect(r.journal).toEqual(["home left", "messages told", "mine told", "home returned"]);
    expect(r.updates).toEqual(Array(4).fill(bottomNavPartId));
    r.finish();
  });

  test.each([
    { height: 20, applied: 40, refreshed: true },
    { height: 200, applied: 120, refreshed: true },
    { height: "80", applied: 60, refreshed: false },
  ])("a route argument bottomNavContentHeight of $height gives $applied", (row) => {
    // The argument is read during init. 20 is raised to the lower bound 40 and 200 is cut to the
    // upper bound 120, while the string "80" is not taken as a number, so the default 60 stays.
    const r = rig({ routeArguments: { bottomNavContentHeight: row.height } });
    expect(r.logic.state.navContentHeight).toBe(row.applied);
    r.journal.length = 0;
    // Applying the height already in force returns before the update and before the home shells
    // are rebuilt, which matters because that rebuild lays the feeds out again.
    r.logic.applyBottomNavContentHeight(row.applied);
    expect(r.journal).toEqual([]);
    r.finish();
  });

  test("init binds the tabs; close detaches the drawer, deletes the tab controllers and stops listening", () => {
    const r = rig();
    r.logic.ensureTabBindings();
    r.logic.attachDrawerController(r.drawer);
    expect(r.journal).toEqual(["ensure tabs"]);
    r.finish();
    expect(r.journal).toEqual(["ensure tabs", "delete tabs"]);
    // A closed controller refuses the selection, so the slot stays at 0 and no tab controller is
    // looked up after the deletion.
    r.logic.selectTab(3);
    expect(r.logic.state.currentTab.value).toBe(0);
  });
});

describe("MainScreenLogic drawer", () => {
  test("dragging half open on home tells the feed once; closing fully tells it once; other tabs tell nothing", () => {
    const r = rig();
    r.logic.attachDrawerController(r.drawer);
    // Position 1 is fully closed and 0 fully open. 0.6 is already not closed, so the feed is told
    // true; 0.5 yields the same value and is dropped; 1 tells false. With slot 1 selected, the
    // later moves to 0.4 and 1 stop at the home-tab check.
    r.drawer.moveTo(0.6);
    r.drawer.moveTo(0.5);
    r.drawer.moveTo(1);
    r.logic.selectTab(1);
    r.drawer.moveTo(0.4);
    r.drawer.moveTo(1);
    expect(r.journal).toEqual(["home drawer true", "home drawer false", "home left"]);
    r.finish();
  });

  test("an opening drawer takes one history entry, given back once it is closed", () => {
    const r = rig();
    r.logic.attachDrawerController(r.drawer);
    // Moving from 1 to 0.7 counts as opening and adds the entry. Moving on to 0 is opening too,
    // but an entry is already held, so no second one is added.
    r.drawer.moveTo(0.7);
    r.drawer.moveTo(0);
    expect(r.backEntries.map((entry) => entry.removed)).toEqual([false]);
    expect(r.logic.isHomeDrawerVisiblyOpen()).toBe(true);
    r.drawer.moveTo(1);
    expect(r.backEntries.map((entry) => entry.removed)).toEqual([true]);
    expect(r.logic.isHomeDrawerVisiblyOpen()).toBe(false);
    r.finish();
  });

  test("the back button closes the open drawer, and the feed hears of it when the animation ends", () => {
    const r = rig();
    r.logic.attachDrawerController(r.drawer);
    r.logic.openHomeDrawer();
    r.drawer.finish();
    // Plays the back button. The controller forgets the entry before it starts the closing
    // animation, so reaching the closed position does not try to remove the same entry again.
    r.backEntries[0]?.onRemove();
    expect(r.drawer.journal).toEqual(["open", "close"]);
    // Nothing is awaited before the next check, so the feed must hear of the closing from the
    // position listener. The callback at the end of the animation runs later and finds the value
    // already told.
    r.drawer.finish();
    expect(r.journal).toEqual(["home drawer true", "home drawer false"]);
    // Closing moves the position upwards, which does not count as opening, so no new entry appears
    // on the way.
    expect(r.backEntries).toHaveLength(1);
    r.finish();
  });

  test("a tap on the shade closes the drawer; without an attached drawer nothing opens", async () => {
    const r = rig();
    // With no drawer attached, both calls return before touching an animation or the feed.
    r.logic.openHomeDrawer();
    r.logic.onShadedAreaTap();
    expect([r.drawer.journal, r.logic.isHomeDrawerVisiblyOpen()]).toEqual([[], false]);
    r.logic.attachDrawerController(r.drawer);
    r.logic.openHomeDrawer();
    r.drawer.finish();
    r.logic.onShadedAreaTap();
    r.drawer.finish();
    // Lets the callback chained to the closing animation run before the checks.
    await settle();
    expect(r.drawer.journal).toEqual(["open", "close"]);
    expect(r.backEntries.map((entry) => entry.removed)).toEqual([true]);
    r.finish();
  });

  test("a drawer that is not laid out yet does not open", () => {
    const r = rig();
    // A null position means not laid out. The controller checks it before telling the feed, so the
    // feed is not told of a drawer that never opens.
    r.drawer.relativePosition = null;
    r.logic.attachDrawerController(r.drawer);
    r.logic.openHomeDrawer();
    expect([r.drawer.journal, r.journal]).toEqual([[], []]);
    r.finish();
  });
});

describe("MainScreenLogic ready hook and age gate", () => {
  test.each([
    ["the push service, which flushes the pending share links itself", false, "push ready"],
    ["the pending share links, without a push service", true, "share links flush"],
  ])(
    "an adult: the first frame is marked, no request for cached details, and the counts, %s, the later pages' code and blocked ids start alongside",
    async (_name, withoutPush, flush) => {
      const r = await ready(rig({ withoutPush }));
      r.state.friendCheck.resolve({ shouldShow: false });
      await settle();
      // With cached details the gate reaches its answer without waiting, so its diag line comes
      // before the unread refresh. The welcome decision needs that answer through a promise, so it
      // starts after the synchronous part of the ready hook. The blocked ids are loaded first and
      // synced only once the load has settled.
      expect(r.journal).toEqual([
        "first frame",
        "diag 主壳年龄复核 跳过拉详情 使用本地缓存",
        "unread refresh",
        flush,
        "later pages warm",
        "blocked load",
        "check suggestion",
        "blocked sync",
      ]);
      expect(r.logic.state.welcomeDialogVisible.value).toBe(false);
      r.finish();
    },
  );

  test("without cached details the gate fetches them before deciding", async () => {
    const r = rig({ birthday: null });
    r.state.fetched = [adult];
    await ready(r);
    // Entry 0 is the first frame; the next two show that an empty cache forces the fetch even
    // though no refresh was asked for.
    expect(r.journal.slice(1, 3)).toEqual([
      "diag 主壳年龄复核 拉详情 forceRefresh=false cacheMissing=true",
      "fetch details",
    ]);
    r.finish();
  });

  test("a 17-year-old sees the block dialog and no welcome; Set birthday opens the editor and re-checks fresh details", async () => {
    const r = rig({ birthday: seventeen, isNew: true });
    r.state.choices = ["goEditProfile"];
    r.state.fetched = [adult];
    await ready(r);
    // The filter drops the work that the ready hook starts alongside the gate, leaving the gate's
    // own sequence. After the editor the gate clears its in-flight mark and evaluates itself again
    // with a forced refresh; with the mark still set, that second pass would return at once. The
    // adult birthday it fetches lets the user in, and being new leads straight to the suggestions.
    expect(
      r.journal.filter(
        (line) =>
          !line.startsWith("unread") &&
          !line.startsWith("push") &&
          !line.startsWith("share") &&
          !line.startsWith("later") &&
          !line.startsWith("blocked"),
      ),
    ).toEqual([
      "first frame",
      "diag 主壳年龄复核 跳过拉详情 使用本地缓存",
      "dialog → goEditProfile",
      "open editProfile",
      "diag 主壳年龄复核 拉详情 forceRefresh=true cacheMissing=false",
      "fetch details",
      "fetch suggestions",
    ]);
    expect(r.logic.state.welcomeDialogVisible.value).toBe(true);
    r.finish();
  });

  test("the block dialog hides a welcome dialog that is showing", async () => {
    const r = rig({ isNew: true });
    await ready(r);
    expect(r.logic.state.welcomeDialogVisible.value).toBe(true);
    // Changes the cached birthday behind the controller's back; the resume that follows makes the
    // gate read it again, and the welcome dialog is hidden before the block dialog is shown.
    r.state.birthday = seventeen;
    r.resume();
    await settle();
    expect(r.logic.state.welcomeDialogVisible.value).toBe(false);
    r.finish();
  });

  test.each(["/mine/editBirthday", "/mine/editProfile", "/setIdentity"])(
    "resumed on %s, the age gate does nothing",
    async (route) => {
      const r = rig({ birthday: seventeen });
      r.state.route = route;
      r.resume();
      await settle();
      // Even the diag line is absent, since the route is checked before the cached details are
      // read.
      expect(r.journal).toEqual([]);
      r.finish();
    },
  );

  test("one evaluation at a time: a call during the fetch is let through, one while the dialog shows is held", async () => {
    const r = rig({ birthday: null });
    // Two deferreds stop the first evaluation at its two waiting points, the fetch and the dialog,
    // so that a second call can be made at each.
    const fetching = deferred<void>();
    const dialog = deferred<AgeGateAppBlockAction | null>();
    r.state.fetching = () => fetching.promise;
    r.state.dialog = () => dialog.promise;
    const first = r.logic.evaluateAgeGate(false);
    // The in-flight mark is set but no dialog is showing, so this call answers false without
    // starting a second fetch.
    expect(await r.logic.evaluateAgeGate(false)).toBe(false);
    r.state.birthday = seventeen;
    fetching.resolve();
    await settle();
    // The dialog check comes before the in-flight check, so now the same call answers true.
    expect(await r.logic.evaluateAgeGate(false)).toBe(true);
    dialog.resolve(null);
    expect(await first).toBe(true);
    expect(r.journal.filter((line) => line === "fetch details")).toHaveLength(1);
    r.finish();
  });

  test.each([
    { result: { ok: false, message: "服务器繁忙" }, toast: "hud error 服务器繁忙" },
    { result: { ok: false, message: null }, toast: "hud error Sign-out failed." },
  ])("Log out that fails shows $toast and keeps the user out", async ({ result, toast }) => {
    const r = rig({ birthday: seventeen });
    r.state.choices = ["logout"];
    r.state.signOut = result;
    expect(await r.logic.evaluateAgeGate(false)).toBe(true);
    // The answer stays true whether or not signing out works. A null message falls back to the
    // local text "Sign-out failed.", and the loading indicator is dismissed before the error
    // appears.
    expect(r.journal.slice(-5)).toEqual([
      "hud loading Signing out…",
      "logOut",
      "hud dismiss",
      toast,
      "hud defaults",
    ]);
    r.finish();
  });

  test("an editor that fails clears the in-flight mark and reaches the caller", async () => {
    const r = rig({ birthday: seventeen });
    // One choice is used up per dialog: the first opens the failing editor, the second closes the
    // block dialog without an action.
    r.state.choices = ["goEditProfile", null];
    r.state.editing = () => Promise.reject(new Error("no editor"));
    await expect(r.logic.evaluateAgeGate(false)).rejects.toThrow("no editor");
    // If the failure had left the in-flight mark set, this call would answer false and show no
    // second dialog.
    expect(await r.logic.evaluateAgeGate(false)).toBe(true);
    expect(r.journal.filter((line) => line.startsWith("dialog"))).toHaveLength(2);
    r.finish();
  });

  test("signed out, the gate lets the screen be and the ready hook starts nothing else", async () => {
    const r = rig({ birthday: seventeen });
    r.state.signedIn = false;
    await ready(r);
    // The first frame is marked before the sign-in check. The gate answers false for a signed-out
    // user, and the welcome decision then stops at its own sign-in check, so no suggestion check
    // is made.
    expect(r.journal).toEqual(["first frame"]);
    r.finish();
  });

  test("a failing blocked-ids load is logged and goes no further", async () => {
    const r = rig();
    r.state.blockedLoad = () => Promise.reject(new Error("db closed"));
    await ready(r);
    expect(r.journal).not.toContain("blocked sync");
    // Compares just the first line of each log entry, as a described error may run over several.
    expect(logs.lines.map((line) => line.line.split("\n")[0])).toContain(
      "🔴🔴🔴: MainScreenLogic._syncBlockedIdsInBackground: Error: db closed",
    );
    r.finish();
  });
});

describe("MainScreenLogic welcome dialog", () => {
  test("a new user sees the dialog without a suggestion check, loading first", async () => {
    const r = rig({ isNew: true });
    r.state.suggested = { users: [user("1", "林小雨")], message: null };
    const loading: boolean[] = [];
    // Listening starts before the ready hook so that the first update is seen too. Each update is
    // sent after the flag changes, which gives true when loading starts and false once the list is
    // in.
    r.logic.listen(welcomeSuggestUsersPartId, () =>
      loading.push(r.logic.state.welcomeSuggestLoading),
    );
    await ready(r);
    expect(r.journal).not.toContain("check suggestion");
    expect(loading).toEqual([true, false]);
    expect(r.logic.state.welcomeSuggestedUsers.map((row) => row.name)).toEqual(["林小雨"]);
    r.finish();
  });

  test.each([
    { shouldShow: true, visible: true },
    { shouldShow: false, visible: false },
  ])("a returning user sees it when the check answers $shouldShow", async (row) => {
    const r = await ready(rig());
    r.state.friendCheck.resolve({ shouldShow: row.shouldShow });
    await settle();
    expect(r.logic.state.welcomeDialogVisible.value).toBe(row.visible);
    r.finish();
  });

  test("a refused list shows the empty list; one decision at a time", async () => {
    const r = rig();
    r.state.suggested = { users: [user("3")], message: "稍后再试" };
    r.logic.presentWelcomeLoginDialog();
    // The first call is still waiting for the suggestion check, so this one finds a decision in
    // flight and returns.
    r.logic.presentWelcomeLoginDialog();
    r.state.friendCheck.resolve({ shouldShow: true });
    await settle();
    expect(r.journal.filter((line) => line === "check suggestion")).toHaveLength(1);
    // A non-null message marks the answer as refused, and user 3 in it is discarded.
    expect(r.logic.state.welcomeSuggestedUsers).toEqual([]);
    r.finish();
  });

  test("tapping Follow twice sends one request; success marks the row; the next tap unfollows", async () => {
    const r = rig({ isNew: true });
    // The padded id " 4 " is trimmed once, and the same "4" goes into the request, the busy set
    // and the followed set.
    r.state.suggested = { users: [user(" 4 ", "Mia")], message: null };
    await ready(r);
    const first = r.logic.onWelcomeDialogFollowTap(0);
    // The busy mark is set before the first wait, so this second tap already finds it and sends
    // nothing.
    void r.logic.onWelcomeDialogFollowTap(0);
    expect([...r.logic.state.welcomeFollowBusyUserIds]).toEqual(["4"]);
    r.state.follows[0]?.resolve({ success: true, message: null });
    await first;
    expect([...r.logic.state.welcomeFollowedUserIds]).toEqual(["4"]);
    expect([...r.logic.state.welcomeFollowBusyUserIds]).toEqual([]);
    const second = r.logic.onWelcomeDialogFollowTap(0);
    r.state.follows[1]?.resolve({ success: true, message: null });
    await second;
    expect(r.journal.filter((line) => line.includes("follow"))).toEqual(["follow 4", "unfollow 4"]);
    expect([...r.logic.state.welcomeFollowedUserIds]).toEqual([]);
    r.finish();
  });

  test.each([
    { message: "  ", toast: "hud error Action failed." },
    { message: "已关注", toast: "hud error 已关注" },
  ])("a refused follow shows $toast and leaves the chip as it was", async ({ message, toast }) => {
    const r = rig({ isNew: true });
    r.state.suggested = { users: [user("6")], message: null };
    await ready(r);
    const tap = r.logic.onWelcomeDialogFollowTap(0);
    // The message is trimmed before use: two spaces become empty and give way to the local text,
    // while "已关注" is shown as it came.
    r.state.follows[0]?.resolve({ success: false, message });
    await tap;
    expect(r.journal.at(-1)).toBe(toast);
    expect(r.logic.state.welcomeFollowedUserIds.size).toBe(0);
    r.finish();
  });

  test("a follow that throws clears its busy mark and passes the error on", async () => {
    const r = rig({ isNew: true });
    r.state.suggested = { users: [user("6")], message: null };
    await ready(r);
    const tap = r.logic.onWelcomeDialogFollowTap(0);
    r.state.follows[0]?.reject(new Error("boom"));
    // The busy mark is removed in a finally block that catches nothing, so the row can be tapped
    // again while the caller still gets the error.
    await expect(tap).rejects.toThrow("boom");
    expect(r.logic.state.welcomeFollowBusyUserIds.size).toBe(0);
    r.finish();
  });

  test("rows out of range or without an id do nothing", async () => {
    const r = rig({ isNew: true });
    r.state.suggested = { users: [user("  ")], message: null };
    await ready(r);
    r.journal.length = 0;
    // The id "  " trims to nothing, and rows 3 and -1 do not exist. The avatar tap checks this
    // before it closes the dialog, so the dialog stays visible.
    await r.logic.onWelcomeDialogFollowTap(0);
    await r.logic.onWelcomeDialogFollowTap(3);
    await r.logic.onWelcomeDialogUserAvatarTap(-1);
    await r.logic.onWelcomeDialogUserAvatarTap(0);
    expect([r.journal, r.logic.state.welcomeDialogVisible.value]).toEqual([[], true]);
    r.finish();
  });

  test("closing marks the user no longer new and shows the home tab; an avatar tap also opens the profile", async () => {
    const r = rig({ isNew: true });
    r.state.suggested = { users: [user("1", "林小雨", "http://x/a.png")], message: null };
    await ready(r);
    // Leaves home first, so that the return to slot 0 can be seen.
    r.logic.selectTab(4);
    await r.logic.onWelcomeDialogUserAvatarTap(0);
    expect(r.state.isNew).toBe(false);
    expect(r.logic.state.currentTab.value).toBe(0);
    expect(r.logic.state.welcomeDialogVisible.value).toBe(false);
    expect(r.journal.at(-1)).toBe("profile 1 林小雨 http://x/a.png");
    r.finish();
  });

  test("a follow answered after close leaves the state and the parts alone", async () => {
    const r = rig({ isNew: true });
    r.state.suggested = { users: [user("6")], message: null };
    await ready(r);
    const tap = r.logic.onWelcomeDialogFollowTap(0);
    // Closes the controller while the request is pending. The check right after the answer then
    // stops the error toast, and no part is updated.
    r.finish();
    r.state.follows[0]?.resolve({ success: false, message: "x" });
    await tap;
    expect(r.journal).not.toContain("hud error x");
  });
});

describe("MainScreenLogic publish flow", () => {
  test("a failed publish navigation still waits for the stack, binds the tabs, restores the feed and tears the advertisement down, then fails", async () => {
    const r = rig();
    // The platform refresh at the end runs only away from home, so the test moves to slot 3 and
    // then clears what the move itself recorded.
    r.logic.selectTab(3);
    r.journal.length = 0;
    r.state.publish = () => Promise.reject(new Error("no capture"));
    // The rejection arrives only after the whole clean-up has run. The tabs are bound again before
    // the feed is told that publishing closed, so that call can reach a home controller the
    // binding has just created.
    await expect(r.logic.openPublishSheet()).rejects.toThrow("no capture");
    expect(r.journal).toEqual([
      "ad cancel openPublishSheet.beforeEnter",
      "ad teardown openPublishSheet.beforeEnter",
      "home prepare publish",
      "open publish",
      "hud route dismiss",
      "publish torn down",
      "ensure tabs",
      "home publish closed",
      "ad cancel openPublishSheet.finally",
      "ad teardown openPublishSheet.finally",
      "media recovery openPublishSheet.finally",
    ]);
    r.finish();
  });

  test("on the home tab without a home controller the flow skips the feed and the platform refresh", async () => {
    const r = rig();
    r.state.homeRegistered = false;
    await r.logic.openPublishSheet();
    // Without a home controller the prepare and closed calls are skipped, and slot 0 being current
    // rules out the media refresh; the rest of the flow still completes without an error.
    expect(r.journal.filter((line) => line.startsWith("home") || line.startsWith("media"))).toEqual(
      [],
    );
    r.finish();
  });
});
