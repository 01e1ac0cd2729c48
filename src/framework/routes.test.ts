import { expect, test } from "vitest";
import { type RouteDefinition, RouteTable, UnknownRouteError } from "./routes.ts";

const route = (name: string): RouteDefinition => ({ name, page: () => null, kind: "page" });

test("RouteTable resolve returns the named route", () => {
  const home = route("/home");
  expect(new RouteTable([home]).resolve("/home")).toBe(home);
});

test("RouteTable resolve of an unknown name gives the unknown-route page, or throws without one", () => {
  const notFound = route("/not_found");
  expect(new RouteTable([], { unknownRoute: notFound }).resolve("/missing")).toBe(notFound);
  expect(new RouteTable([], { unknownRoute: notFound }).lookup("/missing")).toBeNull();
  expect(() => new RouteTable().resolve("/missing")).toThrow(UnknownRouteError);
  expect(() => new RouteTable().resolve("/missing")).toThrow('no route is named "/missing"');
});

test.each([
  {
    name: "a duplicate name",
    routes: [route("/a"), route("/a")],
    message: 'route "/a" is registered twice',
  },
  {
    name: "a name that is not a path",
    routes: [route("home")],
    message: 'route name "home" must be a path',
  },
])("RouteTable refuses $name", ({ routes, message }) => {
  expect(() => new RouteTable(routes)).toThrow(message);
});
