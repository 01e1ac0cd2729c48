import { act } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppLocaleCodes } from "../../core/utils/app_locale_codes.ts";
import { EasyLoadingUtil } from "../../core/utils/easy_loading_util.ts";
import { captureLogs } from "../../core/utils/loggers.ts";
import { defineRoute, Navigator } from "../../framework/index.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { S } from "../../generated/l10n.ts";
import { viewTestRoot } from "../../widgets/testing/render.tsx";
import { LanguagesService } from "../language/languages_service.ts";
import { pageRouteSet } from "./app_routes.ts";
import { composeTestApp, type TestApp } from "./compose_test.ts";
import { MyApp } from "./my_app.tsx";

function LanguagePage() {
  return <p data-testid="text">{S.of().language}</p>;
}

// A test chooses Traditional Chinese; only the later tests' app starts put the default back.
restoreDefaultLanguageAfterAll();

const home = defineRoute("/", { page: LanguagePage });
const view = viewTestRoot();
let app: TestApp;
let undoLogs: () => void;

beforeEach(async () => {
  undoLogs = captureLogs().undo;
  app = composeTestApp({ routes: pageRouteSet(home) });
  await app.start();
  app.container.find(Navigator).start(home);
});

afterEach(() => {
  view.unmount();
  app.dispose();
  undoLogs();
});

const text = () => view.host.querySelector("[data-testid=text]")?.textContent;

describe("MyApp", () => {
  test("MyApp renders the first route in the language the start-up applied, under the HUD layer", () => {
    view.render(<MyApp app={app} />);
    expect(text()).toBe("语言");
    expect(document.title).toBe(S.current.appMaterialTitle);
    expect(view.host.querySelector(".vexlo-hud-layer [data-route='/']")).not.toBeNull();
    expect(view.host.firstElementChild?.getAttribute("lang")).toBe("zh-Hans");
  });

  test("MyApp renders every page again in a language chosen while it runs", async () => {
    view.render(<MyApp app={app} />);
    await act(() =>
      app.container.find(LanguagesService).setAppLocale(AppLocaleCodes.traditionalChinese),
    );
    expect(text()).toBe("語言");
    expect(view.host.firstElementChild?.getAttribute("lang")).toBe("zh-Hant");
  });

  test("MyApp shows the HUD's toasts over the pages", () => {
    view.render(<MyApp app={app} />);
    act(() => app.container.find(EasyLoadingUtil).showToast("已保存"));
    expect(view.host.querySelector("[data-testid=hud]")?.textContent).toBe("已保存");
  });

  test("MyApp stops observing the app lifecycle when it is removed", () => {
    view.render(<MyApp app={app} />);
    expect(app.fakes.lifecycle.listenerCount).toBe(2);
    view.unmount();
    expect(app.fakes.lifecycle.listenerCount).toBe(0);
  });
});
