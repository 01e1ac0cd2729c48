import { afterEach, describe, expect, test, vi } from "vitest";
import { defineRoute, Navigator } from "../../framework/index.ts";
import { appRouteSet, pageRouteSet } from "./app_routes.ts";
import { composeTestApp, type TestApp } from "./compose_test.ts";

const request = {
  description: "",
  forced: false,
  remoteVersion: "9.9.9",
  onUpdateNow: async () => undefined,
};

let app: TestApp | null = null;
afterEach(() => {
  vi.doUnmock("../../widgets/dialog/app_update_dialog.tsx");
  app?.dispose();
  app = null;
});

// A dialog's first show imports its module, which takes its time when the whole suite runs.
const _moduleLoad = { timeout: 20_000 };

function startedNavigator(): Navigator {
  const home = defineRoute("/", { page: () => null });
  app = composeTestApp({ routes: pageRouteSet(home) });
  const navigator = app.container.find(Navigator);
  navigator.start(home);
  return navigator;
}

describe("the update prompt's presenter", () => {
  test("answers null at once without a started navigator, before loading the dialog's code", () => {
    const load = vi.fn();
    vi.doMock("../../widgets/dialog/app_update_dialog.tsx", () => {
      load();
      return {};
    });
    expect(appRouteSet.dialogs.appUpdatePresenter(() => null).show(request)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  test("a dialog whose code cannot load counts as not shown rather than failing the check", async () => {
    vi.doMock("../../widgets/dialog/app_update_dialog.tsx", () => {
      throw new Error("chunk unreachable");
    });
    const navigator = startedNavigator();
    const shown = appRouteSet.dialogs.appUpdatePresenter(() => navigator).show(request);
    await expect(shown).resolves.toBeNull();
  });

  test("loads the dialog and opens it over the navigator's page", async () => {
    const navigator = startedNavigator();
    const shown = appRouteSet.dialogs.appUpdatePresenter(() => navigator).show(request);
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/appUpdateDialog"), _moduleLoad);
    void navigator.pop();
    await expect(shown).resolves.toBeNull();
  });
});

describe("the dialogs that services open", () => {
  test.each([
    {
      path: "/sensitiveBanDialog",
      show: (navigator: Navigator) => appRouteSet.dialogs.showSensitiveBan(navigator, "muted"),
    },
    {
      path: "/postUnavailableDialog",
      show: (navigator: Navigator) => appRouteSet.dialogs.showPostUnavailable(navigator),
    },
    {
      path: "/ageGateAppBlockDialog",
      show: (navigator: Navigator) => appRouteSet.dialogs.showAgeGateAppBlock(navigator),
    },
  ])(
    "$path is not in the route table and opens over the page on its first show",
    async ({ path, show }) => {
      const navigator = startedNavigator();
      expect(navigator.routes.lookup(path)).toBeNull();
      const shown = show(navigator);
      await vi.waitFor(() => expect(navigator.current?.name).toBe(path), _moduleLoad);
      // Closed without an answer.
      void navigator.pop();
      await expect(shown).resolves.toBeFalsy();
    },
  );
});
