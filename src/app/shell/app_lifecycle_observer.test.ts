import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SessionScopes, type SessionService } from "../../core/service/session/session_scope.ts";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { type CapturedLog, captureLogs } from "../../core/utils/loggers.ts";
import { SpManage } from "../../core/utils/sp_manage.ts";
import { createToken, defineRoute } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { LanguagesService } from "../language/languages_service.ts";
import { AppLifecycleObserver } from "./app_lifecycle_observer.ts";
import { pageRouteSet } from "./app_routes.ts";
import { composeTestApp, type TestApp } from "./compose_test.ts";

// A test sets the app's language to English.
restoreDefaultLanguageAfterAll();

let app: TestApp;
let logs: { readonly lines: CapturedLog[]; readonly undo: () => void };
let calls: string[];

/** A session scope of four services whose foreground refresh records its name. */
function sessionOf(failing: string | null = null): SessionScopes {
  const scopes = new SessionScopes({
    container: app.container,
    compose: async (scope) => {
      for (const name of ["location", "chat", "unread", "push"]) {
        const service: SessionService = {
          start: () => undefined,
          onForeground: async () => {
            if (name === failing) throw new Error(`${name} refused`);
            calls.push(name);
          },
          dispose: async () => undefined,
        };
        scope.put(createToken<SessionService>(name), service);
      }
    },
  });
  return scopes;
}

function observer(session: SessionScopes = sessionOf()): AppLifecycleObserver {
  return new AppLifecycleObserver({
    container: app.container,
    lifecycle: app.fakes.lifecycle,
    frames: app.fakes.frames,
    localeBridge: app.fakes.localeBridge,
    session,
  });
}

beforeEach(async () => {
  logs = captureLogs();
  calls = [];
  app = composeTestApp({
    root: ["services"],
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
  });
  await app.start();
});

afterEach(() => {
  app.dispose();
  logs.undo();
});

describe("AppLifecycleObserver", () => {
  test.each([
    { signedIn: false, state: "resumed", expected: [] },
    { signedIn: true, state: "resumed", expected: ["location", "chat", "unread", "push"] },
    { signedIn: true, state: "paused", expected: [] },
  ] as const)(
    "AppLifecycleObserver $state while signed in=$signedIn starts $expected",
    async ({ signedIn, state, expected }) => {
      if (signedIn) await app.container.find(SpManage).setIsLogin();
      const session = sessionOf();
      await session.begin();
      const stop = observer(session).start();
      app.fakes.lifecycle.emitState(state);
      await Promise.resolve();
      expect(calls).toEqual(expected);
      stop();
    },
  );

  test("AppLifecycleObserver logs a foreground refresh that fails and still starts the others", async () => {
    await app.container.find(SpManage).setIsLogin();
    const session = sessionOf("chat");
    await session.begin();
    const stop = observer(session).start();
    app.fakes.lifecycle.emitState("resumed");
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(["location", "unread", "push"]);
    expect(
      logs.lines.some((log) => log.line.includes("SessionScope.onForeground: Error: chat refused")),
    ).toBe(true);
    stop();
  });

  test("AppLifecycleObserver tells the platform the app's languages after the first frame", async () => {
    await app.container.find(LanguagesService).setAppLocale(AppLocaleCodes.english);
    app.fakes.frames.flush();
    app.fakes.localeBridge.sent.length = 0;
    const stop = observer().start();
    expect(app.fakes.localeBridge.sent).toEqual([]);
    app.fakes.frames.flush();
    await Promise.resolve();
    expect(app.fakes.localeBridge.sent).toEqual([["en", "en"]]);
    stop();
  });

  test.each([
    { serviceGone: false, restores: 1 },
    { serviceGone: true, restores: 0 },
  ])(
    "AppLifecycleObserver after a device language change, with the service gone before the next frame=$serviceGone, restores $restores time(s)",
    ({ serviceGone, restores }) => {
      const restore = vi.spyOn(app.container.find(LanguagesService), "onDeviceLocalesListChanged");
      const stop = observer().start();
      app.fakes.frames.flush();
      app.fakes.lifecycle.changeLanguages(["en-US"]);
      expect(restore).not.toHaveBeenCalled();
      if (serviceGone) app.container.delete(LanguagesService, { force: true });
      app.fakes.frames.flush();
      expect(restore).toHaveBeenCalledTimes(restores);
      stop();
    },
  );

  test("AppLifecycleObserver leaves no listener and no frame callback behind once stopped", () => {
    const stop = observer().start();
    stop();
    expect(app.fakes.lifecycle.listenerCount).toBe(0);
    expect(app.fakes.frames.pendingCount).toBe(0);
  });
});
