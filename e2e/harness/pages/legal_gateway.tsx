import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { LanguagesService } from "../../../src/app/language/languages_service.ts";
import { loginRoutes } from "../../../src/app/routes/routes_login.ts";
import { appRouteSet } from "../../../src/app/shell/app_routes.ts";
import { AppStartupDiag } from "../../../src/app/shell/app_startup_diag.ts";
import { composeApp } from "../../../src/app/shell/compose_app.ts";
import { composeWebApp } from "../../../src/app/shell/compose_web.ts";
import { MyApp } from "../../../src/app/shell/my_app.tsx";
import { appStartupSteps, runStartup } from "../../../src/app/shell/startup.ts";
import type { LoginLegalDocumentType } from "../../../src/core/content/legal_document_type.ts";
import { AppLocaleCodes } from "../../../src/core/utils/app_locale_codes.ts";
import { defineRoute, Navigator, Rx, useNavigator, useRx } from "../../../src/framework/index.ts";
import { LoginLegalDocumentNavigator } from "../../../src/pages/legal/login_legal_document_navigator.ts";

/** What the last opened page answered, for the browser test to read. */
const lastResult = new Rx("none");

const documents: readonly [LoginLegalDocumentType, boolean][] = [
  ["termsOfUse", true],
  ["privacyPolicy", false],
  ["communityStandard", true],
];

/** Stands in for the login page: its links to the legal documents and the gateway. */
function HarnessHome(): ReactNode {
  const navigator = useNavigator();
  const result = useRx(lastResult);
  return (
    <section style={{ padding: 80 }}>
      {documents.map(([type, trackLoginAgreement]) => (
        <button
          key={type}
          type="button"
          data-testid={`open-${type}`}
          onClick={async () => {
            const agreed = await LoginLegalDocumentNavigator.open(type, {
              trackLoginAgreement,
              navigator,
            });
            lastResult.value = agreed ?? "null";
          }}
        >
          {type}
        </button>
      ))}
      <button
        type="button"
        data-testid="open-gateway"
        onClick={async () => {
          await navigator.push(loginRoutes.gatewayWeb);
          lastResult.value = "gateway closed";
        }}
      >
        gateway
      </button>
      <output data-testid="result">{result}</output>
    </section>
  );
}

const home = defineRoute("/", { page: HarnessHome });
// The app's own pages and services over the browser's adapters, with the harness's first page.
const web = composeWebApp();
web.dispose();
const app = composeApp(web.platform, web.environment, {
  ...appRouteSet,
  routes: [home, ...appRouteSet.routes.filter((route) => route.path !== "/")],
  first: home,
  nextAfterFirst: () => [],
});
await runStartup(appStartupSteps(app), app.container.find(AppStartupDiag));
app.container.find(Navigator).start(home);

const harness = {
  async setLanguage(code: string): Promise<void> {
    await app.container.find(LanguagesService).setAppLocale(AppLocaleCodes.localeFromCode(code));
  },
  /** Makes every popup blocked, as a browser does without a tap. */
  blockPopups(): void {
    window.open = () => null;
  },
};

declare global {
  interface Window {
    legalGatewayHarness: typeof harness;
  }
}

window.legalGatewayHarness = harness;
const root = document.getElementById("root");
if (root === null) throw new Error("the harness page has no #root element");
createRoot(root).render(<MyApp app={app} />);
document.body.dataset.ready = "true";
