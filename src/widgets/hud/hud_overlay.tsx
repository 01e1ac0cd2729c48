/*
 * Draws the HUD's current state above the page it wraps: a change of `hud.state` renders the layer
 * again, the mask exists only while there is content, and the content's kind picks the body. A tap
 * on the mask goes back to the HUD object, which decides what comes of it; the components here
 * keep no state or timer of their own.
 */
import type { ReactNode } from "react";
import type { EasyLoadingUtil, HudContent, HudState } from "../../core/utils/easy_loading_util.ts";
import { useRx } from "../../framework/index.ts";
import { ThreeDotsLoadingIndicator } from "../state/three_dots_loading_indicator.tsx";
import "./hud_overlay.css";

/** The HUD layer around the app's root: the page, and above it whatever the HUD shows. */
export function HudOverlay(props: { readonly hud: EasyLoadingUtil; readonly children: ReactNode }) {
  const state = useRx(props.hud.state);
  // The page keeps its slot before the mask, so a HUD that comes or goes does not remount it.
  return (
    <div className="vexlo-hud-layer">
      {props.children}
      {state.content === null ? null : (
        <HudMask state={state} content={state.content} onTap={() => props.hud.onMaskTap()} />
      )}
    </div>
  );
}

function HudMask(props: {
  readonly state: HudState;
  readonly content: HudContent;
  readonly onTap: () => void;
}) {
  const { state, content } = props;
  // The mask catches taps only when they must not reach the page.
  const passthrough = state.userInteractions && !state.dismissOnTap;
  // The click handler stays on in both cases, and `data-passthrough` is written as "true" or
  // "false". With both `userInteractions` and `dismissOnTap` set it is "false", since the tap has
  // to land on the mask to dismiss it.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the mask is a tap target of the HUD itself
    // biome-ignore lint/a11y/useKeyWithClickEvents: the HUD has no keyboard focus
    <div
      className="vexlo-hud-mask"
      data-testid="hud"
      data-kind={content.kind}
      data-position={content.position}
      data-passthrough={passthrough}
      data-fading={content.fadingOut}
      onClick={props.onTap}
    >
      <div className="vexlo-hud-card" data-chrome={state.chrome} role="status" aria-live="polite">
        <HudBody content={content} />
      </div>
    </div>
  );
}

function HudBody(props: { readonly content: HudContent }) {
  const { content } = props;
  switch (content.kind) {
    case "loading":
      return (
        <>
          <span className="vexlo-hud-dots" aria-hidden="true">
            <ThreeDotsLoadingIndicator size={84} />
          </span>
          {content.text === "" ? null : <span>{content.text}</span>}
        </>
      );
    case "progress":
      // The circle's length is 2π × 15, about 94.25, so a progress of 0.5 draws a dash of 47.1;
      // the gap of a full length keeps a second dash from showing. The turn by -90 degrees starts
      // the arc at the top instead of at the right.
      return (
        <>
          <svg className="vexlo-hud-progress" viewBox="0 0 36 36" aria-hidden="true">
            <circle cx="18" cy="18" r="15" fill="none" stroke="#ffffff33" strokeWidth="3" />
            <circle
              cx="18"
              cy="18"
              r="15"
              fill="none"
              stroke="#fff"
              strokeWidth="3"
              strokeDasharray={`${content.progress * 94.25} 94.25`}
              transform="rotate(-90 18 18)"
            />
          </svg>
          <span>{content.text}</span>
        </>
      );
    case "success":
    case "error":
      // The mark is hidden from assistive technology, so the card's status role announces the text
      // alone.
      return (
        <>
          <span className="vexlo-hud-mark" aria-hidden="true">
            {content.kind === "success" ? "✓" : "✕"}
          </span>
          <span>{content.text}</span>
        </>
      );
    case "toast":
      return <span>{content.text}</span>;
  }
}
