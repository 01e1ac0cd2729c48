import { createToken } from "../../framework/index.ts";

/**
 * The moments tab's binding, registered once its code has loaded: the main screen runs it when
 * it makes sure its tab bindings exist, without fetching the tab's code for it.
 */
export const MomentsTabBindingKey = createToken<{ ensure(): void }>("MomentsTabBinding");
