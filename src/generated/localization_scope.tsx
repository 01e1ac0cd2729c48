import { createContext, type ReactNode } from "react";
import type { S } from "./l10n_start_up.ts";

/** The `S` instance of the nearest `LocalizationScope`; null outside any scope. */
export const LocalizationScopeContext = createContext<S | null>(null);

export interface LocalizationScopeProps {
  /** The instance that `S.of()` returns below this scope: the app shell passes `S.current`. */
  readonly localizations: S;
  readonly children?: ReactNode;
}

/**
 * The localisation scope of the view tree. The app shell loads the locale through
 * `AppLocalizationDelegate` and renders this scope again with the new `S.current`, so views
 * that read `S.of()` update when the language changes.
 */
export function LocalizationScope({ localizations, children }: LocalizationScopeProps) {
  return <LocalizationScopeContext value={localizations}>{children}</LocalizationScopeContext>;
}
