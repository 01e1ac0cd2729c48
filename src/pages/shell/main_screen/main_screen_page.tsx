import { lazy, Suspense, useLayoutEffect, useState } from "react";
import { laterPage } from "../../../app/routes/later_pages.ts";
import { Builder, type RoutePage, useController, useRx } from "../../../framework/index.ts";
import type { MainScreenArgs } from "./main_screen_args.ts";
import { MainScreenBinding } from "./main_screen_binding.ts";
import type { MainScreenLogic } from "./main_screen_logic.ts";
import { MainScreenLogicKey } from "./main_screen_logic_key.ts";
import styles from "./main_screen_page.module.css";
import { welcomeSuggestUsersPartId } from "./main_screen_state.ts";
import { HomeDrawerSlot, HomeMainShell } from "./widgets/home_main_shell.tsx";
import { MainSlidingDrawer } from "./widgets/main_sliding_drawer.tsx";
import { SlidingDrawerController } from "./widgets/sliding_drawer_controller.ts";

// Only a new user sees the welcome dialog, after the first frame: its code loads when it opens.
const _welcomeDialog = laterPage((loads) => loads.shell.welcomeDialog);
const MainWelcomeLoginDialog = lazy(() =>
  _welcomeDialog().then((dialog) => ({ default: dialog.MainWelcomeLoginDialog })),
);

function WelcomeLayer({ logic }: { readonly logic: MainScreenLogic }) {
  const visible = useRx(logic.state.welcomeDialogVisible);
  if (!visible) return null;
  return (
    <Suspense fallback={null}>
      <Builder controller={logic} id={welcomeSuggestUsersPartId}>
        {() => {
          const s = logic.state;
          const dismiss = () => logic.dismissWelcomeLoginDialog();
          return (
            <MainWelcomeLoginDialog
              onClose={dismiss}
              onLogin={dismiss}
              onFollow={(index) => void logic.onWelcomeDialogFollowTap(index)}
              onAvatar={(index) => void logic.onWelcomeDialogUserAvatarTap(index)}
              users={s.welcomeSuggestedUsers}
              loading={s.welcomeSuggestLoading}
              followedIds={s.welcomeFollowedUserIds}
              busyIds={s.welcomeFollowBusyUserIds}
            />
          );
        }}
      </Builder>
    </Suspense>
  );
}

/** The signed-in user's home: the five slots with the bar, the drawer and the welcome layer. */
export function MainScreenPage() {
  const logic = useController(MainScreenLogicKey);
  const [drawer] = useState(() => new SlidingDrawerController(logic.frames));
  useLayoutEffect(() => {
    logic.attachDrawerController(drawer);
    logic.ensureTabBindings();
    return () => {
      logic.detachDrawerController();
      drawer.dispose();
    };
  }, [logic, drawer]);
  return (
    <div className={styles.screen} data-testid="main-screen">
      <MainSlidingDrawer
        drawer={drawer}
        onShadeTap={() => logic.onShadedAreaTap()}
        drawerContent={<HomeDrawerSlot frames={logic.frames} drawer={drawer} />}
      >
        <HomeMainShell logic={logic} />
      </MainSlidingDrawer>
      <WelcomeLayer logic={logic} />
    </div>
  );
}

export const routePage: RoutePage<MainScreenArgs | undefined> = {
  page: MainScreenPage,
  binding: MainScreenBinding,
};
