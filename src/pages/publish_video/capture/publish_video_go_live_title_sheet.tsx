/*
 * Shows a one-line title editor as a bottom sheet and resolves to the edited title. The opener
 * keeps a draft that the page updates at mount and on each change, so the text outlives the page.
 * Enter closes with the normalized text, while the barrier closes with null and leaves the opener
 * to work the result out from the draft.
 */
import { useEffect, useRef, useState } from "react";
import { defineRoute, type Navigator, useRouteArguments } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { cssColor } from "../../../theme/theme_res.ts";
import { SheetBarrier } from "../../../widgets/action_sheet/sheet_parts.tsx";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import { useKeyboardInset } from "../../../widgets/layout/keyboard_inset.ts";
import {
  clipGoLiveTitleByGraphemes,
  GoLiveTitleLengthWarning,
  normalizedGoLiveTitleOrNull,
} from "./publish_video_go_live_rules.ts";
import styles from "./publish_video_go_live_title_sheet.module.css";

interface _TitleSheetArguments {
  readonly title: string;
  readonly onDraft: (text: string) => void;
  readonly onLengthWarning: (message: string) => void;
}

function TitleSheetPage() {
  const args = useRouteArguments(_titleSheetRoute);
  const close = useDialogCloser<string | null>();
  const keyboard = useKeyboardInset();
  // Computed once at mount: a title of 20 letters opens as its first 15, and later renders don't
  // overwrite what was typed.
  const [text, setText] = useState(() => clipGoLiveTitleByGraphemes(args.title.trim()));
  // Held in state so that one instance lasts as long as the sheet; a new one per render would
  // forget that it had warned.
  const [warning] = useState(() => new GoLiveTitleLengthWarning());
  const field = useRef<HTMLInputElement>(null);
  const texts = S.maybeOf() ?? S.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first text is the first draft
  useEffect(() => {
    // Reports the opening text too, so a sheet closed untouched still has a draft that matches the
    // field.
    args.onDraft(text);
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const change = (raw: string) => {
    // Longer input is refused as it is typed: what fits of it stays.
    const next = clipGoLiveTitleByGraphemes(raw);
    setText(next);
    args.onDraft(next);
    // Judged on the clipped text: a refused 16th letter leaves 15, which was already reported, so
    // the message doesn't repeat.
    if (warning.onChanged(next)) args.onLengthWarning(texts.publishVideoGoLiveTitleMaxLengthError);
  };
  return (
    <>
      <SheetBarrier testId="go-live-title-barrier" onTap={() => close(null)} />
      <div
        className={styles.sheet}
        style={{
          paddingBottom: keyboard > 0 ? keyboard : "calc(var(--vexlo-safe-bottom, 0px) + 8px)",
        }}
        data-testid="go-live-title-sheet"
      >
        <span className={styles.grabber} />
        <input
          ref={field}
          className={styles.field}
          value={text}
          placeholder={texts.publishVideoGoLiveTitleHint}
          enterKeyHint="done"
          data-testid="go-live-title-field"
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") close(normalizedGoLiveTitleOrNull(text));
          }}
        />
      </div>
    </>
  );
}

/**
 * The page reads this constant only when it renders, by which time the module has run, so the two
 * may refer to each other.
 */
const _titleSheetRoute = defineRoute<_TitleSheetArguments, string | null>(
  "/publish_video/goLiveTitle",
  {
    kind: "sheet",
    page: TitleSheetPage,
    barrierColor: cssColor(0x59000000),
  },
);

/**
 * Edits the live title in a bottom sheet: the new title (trimmed, 1 to 15 characters), or null
 * when the sheet ends empty. A sheet dismissed by a tap outside keeps what was typed.
 */
export async function showPublishVideoGoLiveTitleSheet(
  navigator: Navigator,
  title: string,
  onLengthWarning: (message: string) => void,
): Promise<string | null> {
  if (navigator.current === null) return null;
  // The route is registered on a navigator's first use of the sheet; later openings find it there.
  if (!navigator.routes.has(_titleSheetRoute)) navigator.routes.register(_titleSheetRoute);
  let draft = title;
  const closed = await navigator.openSheet(_titleSheetRoute, {
    title,
    onDraft: (text) => {
      draft = text;
    },
    onLengthWarning,
  });
  // Null comes from a tap outside or from Enter on blanks. The draft settles both: "  Tonight  "
  // gives "Tonight", and three spaces give null.
  return closed ?? normalizedGoLiveTitleOrNull(draft);
}
