import { createToken } from "../../../framework/container.ts";
import type { MainScreenLogic } from "./main_screen_logic.ts";

/** Where the main screen's logic is registered; a token, so the root finds it without the class's code in the boot. */
export const MainScreenLogicKey = createToken<MainScreenLogic>("MainScreenLogic");
