import type { Container, Key } from "./container.ts";
import type { Undo } from "./disposables.ts";

/**
 * The process's dependency container, as the composition root made it. The `instance` getters of
 * the process-wide services read it, so the app and its tests reach the same objects and no
 * service keeps a static of its own.
 */
export class AppContainer {
  private static _current: Container | null = null;

  /** Throws before a composition root has made the container. */
  static get current(): Container {
    if (AppContainer._current === null) {
      throw new Error("the app's container is not composed yet");
    }
    return AppContainer._current;
  }

  /** The composed container, or null before the composition root ran. */
  static get composed(): Container | null {
    return AppContainer._current;
  }

  /** The instance registered under `key`; throws when it is not registered. */
  static find<T>(key: Key<T>): T {
    return AppContainer.current.find(key);
  }

  /** Makes `container` (null: none) the process's container until the returned undo runs. */
  static use(container: Container | null): Undo {
    const previous = AppContainer._current;
    AppContainer._current = container;
    return () => {
      if (AppContainer._current === container) AppContainer._current = previous;
    };
  }
}
