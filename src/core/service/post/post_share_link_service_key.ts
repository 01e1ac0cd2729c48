import { createToken } from "../../../framework/container.ts";
import type { PostShareLinkService } from "./post_share_link_service.ts";

/** Where the share-link service is registered; a token, so the hosts' link action finds it without carrying its code. */
export const PostShareLinkServiceKey = createToken<PostShareLinkService>("PostShareLinkService");
