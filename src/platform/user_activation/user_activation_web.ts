import type { UserActivation } from "./user_activation.ts";

/** The events that give a page its user activation; synthetic ones do not. */
const _activationEvents = ["pointerup", "touchend", "click", "keydown"] as const;

/** The page's sticky user activation, with a capture listener until the first gesture. */
export function createWebUserActivation(): UserActivation {
  const waiting = new Set<() => void>();
  let active = navigator.userActivation?.hasBeenActive ?? false;
  let listening: AbortController | null = null;
  const onGesture = (event: Event): void => {
    if (!event.isTrusted) return;
    active = true;
    listening?.abort();
    listening = null;
    const callbacks = [...waiting];
    waiting.clear();
    for (const callback of callbacks) callback();
  };
  const listen = (): void => {
    if (listening !== null) return;
    listening = new AbortController();
    for (const type of _activationEvents) {
      window.addEventListener(type, onGesture, { capture: true, signal: listening.signal });
    }
  };
  return {
    get hasBeenActive() {
      return active || (navigator.userActivation?.hasBeenActive ?? false);
    },
    onFirstActivation(callback) {
      if (active) return () => {};
      waiting.add(callback);
      listen();
      return () => {
        waiting.delete(callback);
        if (waiting.size === 0) {
          listening?.abort();
          listening = null;
        }
      };
    },
  } satisfies UserActivation;
}
