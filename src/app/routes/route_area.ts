import type { AnyRoute } from "../../framework/index.ts";

/** The routes of one area file, by name; adding a route is one entry. */
export type RouteArea = Readonly<Record<string, AnyRoute>>;
