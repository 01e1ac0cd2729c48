/*
 * Shows a muted label with an info button that opens a tooltip in a portal on the document's body.
 * A tap measures the icon, then stores message and placement together, so an open tooltip is a
 * snapshot that follows neither a resize nor a changed `bannedUntil`. A tap on the portal's layer,
 * a second activation of the icon or a history move clears that state.
 */
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { UserBannedDisplay } from "../../core/model/moderation/user_banned_display.ts";
import { S } from "../../generated/l10n.ts";
import styles from "./mine_banned_status_line.module.css";
import { bannedTooltipPlacement, type TooltipPlacement } from "./profile_header_rules.ts";

const _icon = `${import.meta.env.BASE_URL}assets/icons/mine/ic_mine_banned_status.svg`;

interface _Tooltip {
  readonly message: string;
  readonly placement: TooltipPlacement;
}

/** The top system inset of the page, in CSS pixels. */
function _topInset(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue("--vexlo-safe-top");
  // `parseFloat` ignores the unit, so "47px" gives 47; an unset property gives NaN, which the next
  // line turns into 0.
  const inset = Number.parseFloat(value);
  return Number.isFinite(inset) ? inset : 0;
}

/**
 * "Muted" under a profile's name, with an info icon whose tooltip tells until when: the text
 * of the moment it opened. Any tap closes it, and so does leaving the page.
 */
export function MineBannedStatusLine(props: { readonly bannedUntil: string | null }) {
  const texts = S.maybeOf() ?? S.current;
  const icon = useRef<HTMLButtonElement>(null);
  const [tooltip, setTooltip] = useState<_Tooltip | null>(null);

  useEffect(() => {
    // The listener exists only while a tooltip is open; the cleanup removes it on closing and on
    // unmount.
    if (tooltip === null) return;
    // The tooltip lies above every route; the page under it may go away on its own.
    const close = () => setTooltip(null);
    window.addEventListener("popstate", close);
    return () => window.removeEventListener("popstate", close);
  }, [tooltip]);

  const onInfoTap = () => {
    if (tooltip !== null) {
      setTooltip(null);
      return;
    }
    const box = icon.current?.getBoundingClientRect();
    // An icon that is not laid out, as under `display: none`, has no client rects and an all-zero
    // box, which would place the tooltip by the screen's corner. Nothing opens then.
    if (box === undefined || icon.current?.getClientRects().length === 0) return;
    // When the formatter yields no date, the permanent wording takes its place.
    const until =
      UserBannedDisplay.formatBannedUntilDisplay(props.bannedUntil) ??
      texts.mineBannedUntilPermanent;
    setTooltip({
      message: texts.mineBannedTooltipUntil(until),
      placement: bannedTooltipPlacement(box, {
        width: window.innerWidth,
        height: window.innerHeight,
        topInset: _topInset(),
      }),
    });
  };

  return (
    <div className={styles.line} data-testid="mine-banned-line">
      <span className={styles.label}>{texts.mineBannedStatusLabel}</span>
      <button
        ref={icon}
        type="button"
        className={styles.info}
        onClick={onInfoTap}
        aria-label={texts.mineBannedStatusLabel}
        aria-expanded={tooltip !== null}
      >
        <img src={_icon} alt="" width={14} height={14} />
      </button>
      {tooltip === null
        ? null
        : createPortal(
            <button type="button" className={styles.layer} onClick={() => setTooltip(null)}>
              <span
                className={styles.tooltip}
                role="tooltip"
                data-testid="mine-banned-tooltip"
                style={{
                  left: tooltip.placement.left,
                  top: tooltip.placement.top,
                  maxWidth: tooltip.placement.maxWidth,
                }}
              >
                {tooltip.message}
              </span>
            </button>,
            document.body,
          )}
    </div>
  );
}
