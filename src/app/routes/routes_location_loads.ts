/** The page loaders of `locationRoutes`; the map library and its shapes come with the picker. */
export const locationRouteLoads = {
  picker: () => import("../../pages/location/picker/location_picker_page.tsx"),
};
