import {
  type AvatarCropArgs,
  avatarCropPath,
} from "../../core/service/avatar/avatar_image_service.ts";
import { defineRoute } from "../../framework/index.ts";
import { withServiceAreas } from "../shell/service_area.ts";
import { loginArea, mediaArea } from "../shell/service_areas.ts";
import type { RouteArea } from "./pages_res.ts";

/**
 * Routes of signing in: "/login", its legal documents and gateway page, "/setIdentity", and
 * the avatar crop page every avatar pick of the app opens.
 */
export const loginRoutes = {
  login: defineRoute("/login", {
    load: withServiceAreas([loginArea], () => import("../../pages/login/login_page.tsx")),
  }),
  avatarCrop: defineRoute<AvatarCropArgs, Blob>(avatarCropPath, {
    load: withServiceAreas(
      [mediaArea],
      () => import("../../pages/avatar_crop/avatar_crop_page.tsx"),
    ),
    transition: "fadeIn",
  }),
} satisfies RouteArea;
