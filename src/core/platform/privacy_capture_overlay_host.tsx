import { type ReactNode, useEffect } from "react";
import { useRx } from "../../framework/index.ts";
import type { PrivacyCaptureOverlayHostState } from "./privacy_capture_overlay_host_state.ts";

export interface PrivacyCaptureOverlayHostProps {
  readonly state: PrivacyCaptureOverlayHostState;
  readonly children: ReactNode;
}

const _fill = { position: "absolute", inset: 0 } as const;

/**
 * Wraps the page content and, while the shade shows, lays a blurred white shade over it. The
 * app places it inside the HUD layer so that toasts stay above the shade.
 */
export function PrivacyCaptureOverlayHost({ state, children }: PrivacyCaptureOverlayHostProps) {
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const shade = useRx(state.shadeVisible);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {shade && (
        <div
          data-testid="privacy-capture-shade"
          style={{
            ..._fill,
            backdropFilter: "blur(20px)",
            WebkitBackdropFilter: "blur(20px)",
            backgroundColor: "rgba(255, 255, 255, 0.6)",
            overflow: "hidden",
          }}
        />
      )}
    </div>
  );
}
