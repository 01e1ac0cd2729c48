/*
 * Maps each sign-in route to a function that imports its page only when called, naming the service
 * areas some pages need. Keys must match those of `loginRoutes`, because `_withLaterPageLoads`
 * picks a loader by the route's name.
 */
import { withServiceAreas } from "../shell/service_area.ts";
import { identityArea, legalArea, loginArea, mediaArea } from "../shell/service_areas.ts";

/** The page loaders of `loginRoutes`. */
export const loginRouteLoads = {
  login: withServiceAreas([loginArea], () => import("../../pages/login/login_page.tsx")),
  legalDocument: withServiceAreas(
    [legalArea],
    () => import("../../pages/legal/legal_document/login_legal_document_page.tsx"),
  ),
  // A bare import with no service area, as for `gatewayWeb` below; a page that starts using an
  // area's services needs the `withServiceAreas` wrapper.
  legalFilePreview: () =>
    import("../../pages/legal/legal_file_preview/login_legal_file_preview_page.tsx"),
  gatewayWeb: () => import("../../pages/gateway_login/login_gateway_web_page.tsx"),
  setIdentity: withServiceAreas(
    [identityArea, mediaArea],
    () => import("../../pages/set_identity/set_identity_page.tsx"),
  ),
  avatarCrop: withServiceAreas(
    [mediaArea],
    () => import("../../pages/avatar_crop/avatar_crop_page.tsx"),
  ),
};
