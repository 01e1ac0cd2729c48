import { createContext, useContext } from "react";

/** Set by a pager around each page it skips while out of view (`TabPager`'s `skipsUnseenPages`). */
export const UnseenPageContext = createContext(false);

/**
 * Whether the view is on a page the pager skips while out of view: it is not drawn, so its
 * work can wait behind what is on screen.
 */
export const useInUnseenPage = (): boolean => useContext(UnseenPageContext);
