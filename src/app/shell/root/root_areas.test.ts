import { afterEach, describe, expect, test } from "vitest";
import { Container, createToken, defineRoute } from "../../../framework/index.ts";
import { pageRouteSet } from "../app_routes.ts";
import { composeTestApp, type TestApp } from "../compose_test.ts";
import {
  composedRootAreas,
  composeRootAreas,
  defineServiceArea,
  type RootServiceArea,
} from "../service_area.ts";
import { appStartupSteps } from "../startup.ts";
import { appRootAreas, type RootAreaName } from "./root_areas.ts";

let apps: TestApp[] = [];
afterEach(() => {
  for (const app of apps.reverse()) app.dispose();
  apps = [];
});

function launch(root?: readonly RootAreaName[]): TestApp {
  const app = composeTestApp({
    routes: pageRouteSet(defineRoute("/", { page: () => null })),
    ...(root !== undefined && { root }),
  });
  apps.push(app);
  return app;
}

const composedNames = (app: TestApp) =>
  composedRootAreas(app.container).map((entry) => entry.area.name);

/** What each part registers, read from an app composed whole. */
function registrationsByPart() {
  const whole = launch();
  return new Map(
    composedRootAreas(whole.container).map((entry) => [entry.area.name, entry.registered]),
  );
}

/** The two start-up steps that register what the parts' services read: the store and languages. */
async function openStoreAndLanguages(app: TestApp): Promise<void> {
  for (const step of appStartupSteps(app)) {
    if (step.name === "SpUtil.init" || step.name === "LanguagesService.init") await step.run();
  }
}

describe("the root's parts as areas", () => {
  test("the app composes every part, each after the parts it requires, in the order it always did", () => {
    const app = launch();
    expect(composedNames(app)).toEqual([
      "platform",
      "session",
      "services",
      "deeplink",
      "user",
      "startup",
      "staticSources",
    ]);
    const order = composedNames(app);
    for (const area of appRootAreas) {
      for (const required of area.requires) {
        expect(order.indexOf(required.name), `${area.name} after ${required.name}`).toBeLessThan(
          order.indexOf(area.name),
        );
      }
    }
  });

  test.each<[RootAreaName, RootAreaName[]]>([
    ["platform", ["platform"]],
    ["session", ["platform", "session"]],
    ["services", ["platform", "session", "services"]],
    ["deeplink", ["platform", "session", "deeplink"]],
    ["user", ["platform", "session", "user"]],
    ["startup", ["platform", "session", "startup"]],
    ["staticSources", ["platform", "session", "services", "user", "staticSources"]],
  ])(
    "a test app naming %s composes %j and registers nothing of another part; every service it registers can be made",
    async (name, expected) => {
      const parts = registrationsByPart();
      const app = launch([name]);
      expect(composedNames(app)).toEqual(expected);
      for (const [part, registered] of parts) {
        if ((expected as readonly string[]).includes(part)) continue;
        const present = registered.filter((r) => app.container.isRegistered(r.key, r.tag));
        expect(present, `${part}'s services`).toEqual([]);
      }
      // What a part makes its services from is in the parts it requires (or the start-up's store).
      await openStoreAndLanguages(app);
      for (const entry of composedRootAreas(app.container)) {
        for (const r of entry.registered) {
          expect(() => app.container.find(r.key, r.tag), `${entry.area.name}`).not.toThrow();
        }
      }
    },
  );

  test("a part named twice, or with a part it requires, is composed once", () => {
    const app = launch(["user", "session", "user", "platform"]);
    expect(composedNames(app)).toEqual(["platform", "session", "user"]);
  });

  test("a test app refuses a name that is not one of the root's parts", () => {
    expect(() => launch(["feed" as RootAreaName])).toThrow(
      'the root has no part "feed"; its parts: platform, session, services, deeplink, user, startup, staticSources',
    );
  });

  test("starting a test app adds the parts the start-up's steps find, and every step runs", async () => {
    const app = launch(["user"]);
    const steps = await app.start();
    expect(composedNames(app)).toEqual(["platform", "session", "user", "services", "startup"]);
    expect(steps.filter((step) => step.outcome === "failed")).toEqual([]);
  });
});

describe("composeRootAreas", () => {
  const part = (
    name: string,
    log: string[],
    requires: RootServiceArea<Container>[] = [],
  ): RootServiceArea<Container> =>
    defineServiceArea({
      name,
      lifetime: "root",
      requires,
      compose: (c: Container) => {
        log.push(name);
        c.put(createToken<string>(name), name);
      },
    });

  test("composes what a part requires first, each part once, also when asked again later", () => {
    const log: string[] = [];
    const base = part("base", log);
    const left = part("left", log, [base]);
    const right = part("right", log, [base]);
    const top = part("top", log, [right, left]);
    const c = new Container();
    composeRootAreas(c, c, [top, left]);
    expect(log).toEqual(["base", "right", "left", "top"]);
    composeRootAreas(c, c, [left, top, part("later", log, [top])]);
    expect(log).toEqual(["base", "right", "left", "top", "later"]);
    expect(composedRootAreas(c).map((entry) => entry.area.name)).toEqual(log);
    expect(composedRootAreas(new Container())).toEqual([]);
  });

  test("a part that throws leaves none of its registrations and is not counted as composed", () => {
    const token = createToken<string>("half");
    const broken = defineServiceArea({
      name: "broken",
      lifetime: "root",
      compose: (c: Container) => {
        c.put(token, "half");
        throw new Error("no adapter");
      },
    });
    const c = new Container();
    expect(() => composeRootAreas(c, c, [broken])).toThrow("no adapter");
    expect(c.isRegistered(token)).toBe(false);
    expect(composedRootAreas(c)).toEqual([]);
  });
});
