import { afterAll, vi } from "vitest";

/**
 * For a file whose subject is a module's state before anything used it: the unit files share
 * one module graph per worker, so such a file imports through the returned function, from
 * modules evaluated anew. After its tests the registry is reset again, so the files after it
 * import their modules anew as well instead of the ones it changed.
 */
export function freshImports(): <T>(load: () => Promise<T>) => Promise<T> {
  afterAll(() => {
    vi.resetModules();
  });
  return (load) => {
    vi.resetModules();
    return load();
  };
}
