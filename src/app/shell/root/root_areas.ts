/**
 * The parts of the composition root, each by name and what it requires: what the first screen
 * needs, whatever the route. Services that only some routes need are process areas
 * (`service_areas.ts`); those of the signed-in user, whatever the route, are session areas,
 * composed into the session scope.
 */
import { defineServiceArea } from "../service_area.ts";
import { composeDeeplinkRoot } from "./deeplink_root.ts";
import { composePlatformRoot } from "./platform_root.ts";
import { composeServicesRoot } from "./services_root.ts";
import { composeSessionRoot } from "./session_root.ts";
import { composeStartupRoot } from "./startup_root.ts";
import { composeStaticSources } from "./static_sources_root.ts";
import { composeUserRoot } from "./user_root.ts";

/** The platform's ports, the app's records, the navigator and its HUD. */
export const platformRootArea = defineServiceArea({
  name: "platform",
  lifetime: "root",
  compose: composePlatformRoot,
});

/** Session, settings and the API client. */
export const sessionRootArea = defineServiceArea({
  name: "session",
  lifetime: "root",
  compose: composeSessionRoot,
  requires: [platformRootArea],
});

/** Privacy, network, theme, location states, update and the other services around every screen. */
export const servicesRootArea = defineServiceArea({
  name: "services",
  lifetime: "root",
  compose: composeServicesRoot,
  requires: [sessionRootArea],
});

/** The share links that open a post. */
export const deeplinkRootArea = defineServiceArea({
  name: "deeplink",
  lifetime: "root",
  compose: composeDeeplinkRoot,
  requires: [sessionRootArea],
});

/** The signed-in user's profile services, blocked ids and age gate. */
export const userRootArea = defineServiceArea({
  name: "user",
  lifetime: "root",
  compose: composeUserRoot,
  requires: [sessionRootArea],
});

/** The start-up's warm-ups: the home feed's first page, the player and the camera list. */
export const startupRootArea = defineServiceArea({
  name: "startup",
  lifetime: "root",
  compose: composeStartupRoot,
  requires: [sessionRootArea],
});

/** The static helpers' sources: item links, relative times, region labels, moderation. */
export const staticSourcesRootArea = defineServiceArea({
  name: "staticSources",
  lifetime: "root",
  compose: composeStaticSources,
  requires: [servicesRootArea, userRootArea],
});

/** Every part, in the order the app composes them. */
export const appRootAreas = [
  platformRootArea,
  sessionRootArea,
  servicesRootArea,
  deeplinkRootArea,
  userRootArea,
  startupRootArea,
  staticSourcesRootArea,
] as const;

export type RootAreaName = (typeof appRootAreas)[number]["name"];
