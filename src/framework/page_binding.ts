import type { Container, Key } from "./container.ts";
import type { Binding } from "./routes.ts";

/**
 * The binding of a page that gets a fresh controller at every opening: the one an earlier
 * opening left under `key` (a permanent one too) is closed and deleted before `make` runs, so
 * the page never starts on an old state. `make` is the one place the page reads the container.
 */
export function pageBinding<Args, T>(
  key: Key<T>,
  make: (container: Container, args: Args) => T,
): Binding<Args> {
  return {
    dependencies(container, args) {
      if (container.isRegistered(key)) container.delete(key, { force: true });
      container.put(key, make(container, args));
    },
  };
}
