import { createToken } from "../../framework/index.ts";
import type { HomeLogic } from "./home_logic.ts";

/**
 * Where the home controller is registered once the home slot has bound it. A token rather
 * than the class, so the main screen reaches its home tab without carrying the feed's code.
 */
export const HomeLogicKey = createToken<HomeLogic>("HomeLogic");
