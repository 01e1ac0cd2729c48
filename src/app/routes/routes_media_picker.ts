import type { RouteArea } from "./pages_res.ts";

/** Routes of the media picker: "/mediaPicker" and its preview. */
export const mediaPickerRoutes = {} satisfies RouteArea;
