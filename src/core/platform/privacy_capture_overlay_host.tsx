import { type ReactNode, useEffect, useState } from "react";
import { useRx } from "../../framework/index.ts";
import { describeCaught, Loggers } from "../utils/loggers.ts";
import type { PrivacyCaptureOverlayHostState } from "./privacy_capture_overlay_host_state.ts";

export interface PrivacyCaptureOverlayHostProps {
  /** Makes the shade's state; the host starts it once made and disposes it when removed. */
  readonly load: () => Promise<PrivacyCaptureOverlayHostState>;
  readonly children: ReactNode;
}

const _fill = { position: "absolute", inset: 0 } as const;

/**
 * Wraps the page content and, while the shade shows, lays a blurred white shade over it. The
 * app places it inside the HUD layer so that toasts stay above the shade.
 */
export function PrivacyCaptureOverlayHost({ load, children }: PrivacyCaptureOverlayHostProps) {
  const [state, setState] = useState<PrivacyCaptureOverlayHostState | null>(null);
  useEffect(() => {
    let mounted = true;
    let made: PrivacyCaptureOverlayHostState | null = null;
    load().then(
      (loaded) => {
        if (!mounted) return;
        made = loaded;
        loaded.start();
        setState(loaded);
      },
      (error: unknown) => Loggers.error(`[PrivacyCapture] load: ${describeCaught(error)}`),
    );
    return () => {
      mounted = false;
      made?.dispose();
    };
  }, [load]);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {state !== null && <Shade state={state} />}
    </div>
  );
}

function Shade({ state }: { readonly state: PrivacyCaptureOverlayHostState }) {
  if (!useRx(state.shadeVisible)) return null;
  return (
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
  );
}
