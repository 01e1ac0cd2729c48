import { useEffect, useState } from "react";

/**
 * An object URL of the blob `load` gives, while the view shows, for an <img>; null until it
 * arrives or when there is none. `key` names what is loaded: a new key loads again. The URL is
 * freed when the view goes or the key changes.
 */
export function useBlobUrl(load: () => Promise<Blob | null>, key: string): string | null {
  const [shown, setShown] = useState<{ readonly key: string; readonly url: string } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what `load` loads
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void load().then((blob) => {
      if (!live || blob === null) return;
      made = URL.createObjectURL(blob);
      setShown({ key, url: made });
    });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [key]);
  return shown?.key === key ? shown.url : null;
}
