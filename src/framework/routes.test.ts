/*
 * Checks how routes are declared, how their page code gets loaded, and how addresses and routes
 * are turned into each other. The path tests run `pathFor` and `matchPath` as a round trip on one
 * parameterised route. The table tests then build a `RouteTable` from such routes and check which
 * one an address or a reference finds. Identity matters throughout: two routes declared with the
 * same path are still different routes.
 */
import { describe, expect, test } from "vitest";
import { defineRoute, type RoutePageModule, RouteTable, routePath } from "./routes.ts";

const Empty = () => null;
const page = (path: string) => defineRoute(path, { page: Empty });
/**
 * `Args` is written out because `defineRoute` wraps it in `NoInfer`; without it the arguments
 * would be typed `void` and `pathFor({ id })` would not compile.
 */
const item = defineRoute<{ id: string }>("/item/:id", { page: Empty });

describe("defineRoute", () => {
  test("defineRoute gives pages a right-to-left 200 ms transition and overlays none", () => {
    const settings = (path: string, kind?: "dialog" | "sheet") => {
      // An undefined `kind` falls back to "page", and the default transition is chosen from the
      // resulting kind, not from the option.
      const route = defineRoute(path, { page: Empty, kind });
      return [route.kind, route.transition, route.transitionMs, route.opaque, route.deepLink];
    };
    expect(settings("/a")).toEqual(["page", "rightToLeft", 200, true, false]);
    expect(settings("/b", "dialog")).toEqual(["dialog", "none", 200, true, false]);
    expect(settings("/c", "sheet")).toEqual(["sheet", "none", 200, true, false]);
    // Explicit settings win over the defaults, including `opaque: false`, because the defaults are
    // applied with `??` and not `||`.
    const host = defineRoute("/live/host", { page: Empty, transition: "fadeIn", opaque: false });
    expect([host.transition, host.opaque]).toEqual(["fadeIn", false]);
  });

  test("defineRoute refuses a path that does not start with a slash", () => {
    expect(() => page("home")).toThrow('route path "home" must start with "/"');
  });

  test("Route loadPage loads once, shares the load in flight, and tries again after a failure", async () => {
    let loads = 0;
    let fail = true;
    const routePage = { page: Empty };
    const route = defineRoute("/lazy", {
      load: async (): Promise<RoutePageModule> => {
        loads += 1;
        if (fail) throw new Error("chunk missing");
        return { routePage };
      },
    });
    expect([route.loadedPage, loads]).toEqual([null, 0]);
    await expect(route.loadPage()).rejects.toThrow("chunk missing");
    fail = false;
    // Both calls happen before the load settles, so the second gets the promise kept in
    // `_loading`. The earlier rejection had cleared that field, which makes this load number 2;
    // the later call is answered from the stored page and leaves the count there.
    const [first, second] = await Promise.all([route.loadPage(), route.loadPage()]);
    await route.loadPage();
    expect([first, second, route.loadedPage, loads]).toEqual([routePage, routePage, routePage, 2]);
  });

  test("a route declared without its page loads only once a loader is attached", async () => {
    const routePage = { page: Empty };
    const route = defineRoute<{ id: string }, boolean>("/later", { transition: "fadeIn" });
    // The missing page comes back as a rejection, not a synchronous throw, and nothing is
    // remembered, so attaching a loader afterwards is enough for the next call to work.
    await expect(route.loadPage()).rejects.toThrow('route "/later" has no page attached');
    expect(route.hasPage).toBe(false);
    route.attachLoad(async () => ({ routePage }));
    expect(route.hasPage).toBe(true);
    await expect(route.loadPage()).resolves.toBe(routePage);
    expect([route.transition, route.loadedPage]).toEqual(["fadeIn", routePage]);
  });

  test.each([
    [
      "a declared route that has a loader",
      () => {
        const route = defineRoute("/twice");
        route.attachLoad(async () => ({ routePage: { page: Empty } }));
        return route;
      },
    ],
    [
      "a route declared with its loader",
      () => defineRoute("/lazy", { load: async () => ({ routePage: { page: Empty } }) }),
    ],
    ["a route declared with its page", () => page("/eager")],
  ])("attachLoad refuses %s", (_, make) => {
    expect(() => make().attachLoad(async () => ({ routePage: { page: Empty } }))).toThrow(
      "has its page already",
    );
  });
});

describe("route paths", () => {
  test.each([
    { id: "123", path: "/item/123" },
    { id: "a/b?c", path: "/item/a%2Fb%3Fc" },
    { id: "../x", path: "/item/..%2Fx" },
    { id: "#top", path: "/item/%23top" },
    { id: "100%", path: "/item/100%25" },
    { id: "动态", path: "/item/%E5%8A%A8%E6%80%81" },
  ])("pathFor puts $id into one segment and matchPath gives it back", ({ id, path }) => {
    expect(item.pathFor({ id })).toBe(path);
    // Splitting on "/" comes before decoding: "/item/a%2Fb%3Fc" is still two segments like the
    // pattern, and only then does the second become "a/b?c". Decoding first would give three
    // segments and no match.
    expect(item.matchPath(path)).toEqual({ id });
  });

  test.each([
    ["/item", "too few segments"],
    ["/item/1/more", "too many segments"],
    ["/item/", "an empty parameter"],
    ["/items/1", "another literal segment"],
    ["/item/%E0%A4%A", "a broken escape"],
  ])("matchPath of %s (%s) is null", (path) => {
    // "/item/" splits into "item" and "", so it passes the segment count and is refused only by
    // the check for an empty value. The broken escape makes `decodeURIComponent` throw, which is
    // caught and turned into null.
    expect(item.matchPath(path)).toBeNull();
  });

  test("routePath refuses a parameter that is not a string", () => {
    expect(() => routePath("/item/:id", { id: 7 })).toThrow(
      'parameter "id" of "/item/:id" is not a string',
    );
    expect(routePath("/a/:x/b/:y", { x: "1", y: "2" })).toBe("/a/1/b/2");
  });
});

describe("RouteTable", () => {
  test("RouteTable match prefers a route without parameters, then the first pattern that fits", () => {
    const latest = page("/item/latest");
    const other = defineRoute<{ slug: string }>("/item/:slug", { page: Empty });
    // `latest` is registered last on purpose: it still wins for "/item/latest" because the exact
    // path is looked up before any pattern is tried. "/item/7" fits both patterns, and the map's
    // insertion order decides for `item`.
    const table = new RouteTable([item, other, latest]);
    expect(table.match("/item/latest")).toEqual({ route: latest, args: undefined });
    expect(table.match("/item/7")).toEqual({ route: item, args: { id: "7" } });
    expect(table.match("/nowhere")).toBeNull();
    expect(table.lookup("/item/:id")).toBe(item);
  });

  test("RouteTable has only the routes registered, not others of the same path", () => {
    const home = page("/home");
    const table = new RouteTable([home]);
    expect([table.has(home), table.has(page("/home"))]).toEqual([true, false]);
  });

  test("RouteTable holds a stand-in for its declared route alone, and names the declared route", () => {
    const declared = defineRoute("/declared");
    const standIn = declared.standIn({ page: Empty });
    const table = new RouteTable([standIn, item]);
    expect(standIn.standIn({ page: Empty }).declared).toBe(declared);
    expect([table.has(declared), table.has(standIn), table.has(defineRoute("/declared"))]).toEqual([
      true,
      true,
      false,
    ]);
    // `held` gives the route that carries the page to show, while `lookup` gives the reference the
    // rest of the app knows.
    expect([table.held(declared), table.lookup("/declared")]).toEqual([standIn, declared]);
    expect(table.match("/declared")).toEqual({ route: declared, args: undefined });
  });

  test("RouteTable refuses a path registered twice", () => {
    expect(() => new RouteTable([page("/a"), page("/a")])).toThrow(
      'route "/a" is registered twice',
    );
  });
});
