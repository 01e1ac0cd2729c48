import type { LoginLegalDocumentType } from "../../core/content/legal_document_type.ts";
import type {
  AvatarCropArgs,
  avatarCropPath,
} from "../../core/service/avatar/avatar_image_service.ts";
import { defineRoute } from "../../framework/index.ts";
import type { LoginLegalDocumentArgs } from "../../pages/legal/legal_document/login_legal_document_state.ts";
import type { LoginLegalFilePreviewArgs } from "../../pages/legal/legal_file_preview/login_legal_file_preview_state.ts";
import type { RouteArea } from "./route_area.ts";

/**
 * Routes of signing in: "/login", its legal documents and gateway page, "/setIdentity", and
 * the avatar crop page every avatar pick of the app opens.
 */
export const loginRoutes = {
  login: defineRoute("/login"),
  legalDocument: defineRoute<LoginLegalDocumentArgs, LoginLegalDocumentType>(
    "/login/legalDocument",
  ),
  legalFilePreview: defineRoute<LoginLegalFilePreviewArgs>("/login/legalFilePreview"),
  /** The argument, when given, is an address to open instead of the gateway's login page. */
  gatewayWeb: defineRoute<string | undefined>("/login/gatewayWeb"),
  setIdentity: defineRoute("/setIdentity"),
  // The path is the service's, named without importing the service's code into the start-up.
  avatarCrop: defineRoute<AvatarCropArgs, Blob>(
    "/setIdentity/avatarCrop" satisfies typeof avatarCropPath,
    { transition: "fadeIn" },
  ),
} satisfies RouteArea;
