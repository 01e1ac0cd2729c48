import type { Token } from "../../framework/index.ts";
import { HomeLogicKey as openHomeFeedKey } from "../shell/open_pages.ts";
import type { HomeLogic } from "./home_logic.ts";

/**
 * Where the home controller is registered once the home slot has bound it. A token rather
 * than the class, so the main screen reaches its home tab without carrying the feed's code; the
 * open pages' own token, so a block purge and the playback list sync find the feed under it.
 */
export const HomeLogicKey = openHomeFeedKey as Token<HomeLogic>;
