/** The code the main screen leads to that its first frame does not draw. */
export const shellRouteLoads = {
  /** The profile tab, when it first shows. */
  mineTab: () => import("../../pages/mine/mine_page.tsx"),
  /** The messages tab, when it first shows. */
  messagesTab: () => import("../../pages/messages/messages_page.tsx"),
  /** The welcome dialog, which only a new user sees. */
  welcomeDialog: () =>
    import("../../pages/shell/main_screen/widgets/main_welcome_login_dialog.tsx"),
};
