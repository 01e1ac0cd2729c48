/*
 * Registers the nickname editor's controller, wired to the profile being edited, the clipboard,
 * the error display and the navigator.
 */
import { ClipboardToken, ClockToken } from "../../../app/platform_tokens.ts";
import { EasyLoadingUtil } from "../../../core/utils/easy_loading_util.ts";
import { type Binding, Navigator } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { editedProfile } from "../edited_profile.ts";
import { MineEditNameLogic } from "./mine_edit_name_logic.ts";

export const MineEditNameBinding: Binding<unknown> = {
  dependencies(container) {
    const navigator = container.find(Navigator);
    container.lazyPut(
      MineEditNameLogic,
      () =>
        new MineEditNameLogic(
          {
            initialName: () => editedProfile(container).displayName,
            hud: container.find(EasyLoadingUtil),
            // Read on each call, so the error appears in the texts current at that moment.
            texts: () => S.current,
            clipboard: container.find(ClipboardToken),
            // The controller's null becomes undefined, so going back pops without a result.
            back: (name) => void navigator.pop(name ?? undefined),
          },
          { clock: container.find(ClockToken) },
        ),
    );
  },
};
