import { useEffect } from "react";
import { readyController, useController } from "../../framework/index.ts";
import { MineLogicKey } from "../shell/open_pages.ts";
import { MineLogic } from "./mine_logic.ts";
import styles from "./mine_page.module.css";
import { MineContentPanel } from "./widgets/mine_content_panel.tsx";
import { MineProfileHeader } from "./widgets/mine_profile_header.tsx";

/**
 * The profile tab of the main screen: the header over the content panel. Its controller is
 * registered by `MineBinding` and ready once the page's first frame is up.
 */
export function MinePage() {
  const logic = useController(MineLogicKey);
  if (!(logic instanceof MineLogic)) throw new Error("the profile tab's controller is not bound");
  useEffect(() => readyController(logic), [logic]);
  return (
    <div className={styles.page} data-testid="mine-page">
      <MineProfileHeader logic={logic} />
      <MineContentPanel logic={logic} />
    </div>
  );
}

export { MineBinding } from "./mine_binding.ts";
