import { defineRoute } from "../../../src/framework/index.ts";

/** A route whose page code lives in a chunk of its own, loaded when the route first opens. */
export const itemRoute = defineRoute<{ id: string }>("/item/:id", {
  load: () => import("./navigation_item_page.tsx"),
  deepLink: true,
});
