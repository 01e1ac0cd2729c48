import type { LoginLegalDocumentType } from "../../core/content/legal_document_type.ts";
import type {
  AvatarCropArgs,
  avatarCropPath,
} from "../../core/service/avatar/avatar_image_service.ts";
import { defineRoute } from "../../framework/index.ts";
import type { LoginLegalDocumentArgs } from "../../pages/legal/legal_document/login_legal_document_state.ts";
import type { LoginLegalFilePreviewArgs } from "../../pages/legal/legal_file_preview/login_legal_file_preview_state.ts";
import { withServiceAreas } from "../shell/service_area.ts";
import { identityArea, legalArea, loginArea, mediaArea } from "../shell/service_areas.ts";
import type { RouteArea } from "./pages_res.ts";

/**
 * Routes of signing in: "/login", its legal documents and gateway page, "/setIdentity", and
 * the avatar crop page every avatar pick of the app opens.
 */
export const loginRoutes = {
  login: defineRoute("/login", {
    load: withServiceAreas([loginArea], () => import("../../pages/login/login_page.tsx")),
  }),
  legalDocument: defineRoute<LoginLegalDocumentArgs, LoginLegalDocumentType>(
    "/login/legalDocument",
    {
      load: withServiceAreas(
        [legalArea],
        () => import("../../pages/legal/legal_document/login_legal_document_page.tsx"),
      ),
    },
  ),
  legalFilePreview: defineRoute<LoginLegalFilePreviewArgs>("/login/legalFilePreview", {
    load: () => import("../../pages/legal/legal_file_preview/login_legal_file_preview_page.tsx"),
  }),
  /** The argument, when given, is an address to open instead of the gateway's login page. */
  gatewayWeb: defineRoute<string | undefined>("/login/gatewayWeb", {
    load: () => import("../../pages/gateway_login/login_gateway_web_page.tsx"),
  }),
  setIdentity: defineRoute("/setIdentity", {
    load: withServiceAreas(
      [identityArea, mediaArea],
      () => import("../../pages/set_identity/set_identity_page.tsx"),
    ),
  }),
  // The path is the service's, named without importing the service's code into the start-up.
  avatarCrop: defineRoute<AvatarCropArgs, Blob>(
    "/setIdentity/avatarCrop" satisfies typeof avatarCropPath,
    {
      load: withServiceAreas(
        [mediaArea],
        () => import("../../pages/avatar_crop/avatar_crop_page.tsx"),
      ),
      transition: "fadeIn",
    },
  ),
} satisfies RouteArea;
