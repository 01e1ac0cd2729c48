import { type ReactNode, type ReactPortal, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

/**
 * The lead renders once into an element of its own, and each place the page shows it
 * (the post alone, the comment list while it loads, the list's first row) moves that
 * element in. A change of place then moves nodes: the lead is not mounted, laid out and
 * decoded again, and it stays mounted while its row is out of the list's window.
 */
export function useMovedLead(lead: ReactNode): {
  readonly portal: ReactPortal;
  readonly slot: ReactNode;
} {
  const [host] = useState(() => document.createElement("div"));
  return { portal: createPortal(lead, host), slot: <LeadSlot host={host} /> };
}

function LeadSlot({ host }: { readonly host: HTMLElement }) {
  const place = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const box = place.current;
    if (box === null) return;
    box.append(host);
    return () => {
      if (host.parentNode === box) host.remove();
    };
  }, [host]);
  return <div ref={place} />;
}
