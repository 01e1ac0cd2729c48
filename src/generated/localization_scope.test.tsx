/*
 * Renders small components that read S through React context into one shared root and checks the
 * text they produce. scopeFor loads a locale, then wraps a child in LocalizationScope with the
 * loaded instance. The tests cover a language change, a read with no scope, and the error S.of
 * raises there.
 */
import { act, Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test, vi } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../framework/testing/default_language.ts";
import { AppLocalizationDelegate } from "./app_localization_delegate.ts";
import { Locale } from "./intl/locale.ts";
import { S } from "./l10n.ts";
import { LocalizationScope } from "./localization_scope.tsx";

restoreDefaultLanguageAfterAll();

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement("div");
const root = createRoot(host);

afterEach(() => {
  // The root outlives each test, so rendering null unmounts the last tree and the next test starts
  // with an empty host.
  act(() => root.render(null));
});

function HomeTab() {
  return <p>{S.of().mainTabHome}</p>;
}

function MaybeTab() {
  return <p>{S.maybeOf()?.mainTabHome ?? "none"}</p>;
}

/**
 * Error boundary that shows the message of an error thrown below it, so the test can read that
 * message from the host as plain text.
 */
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ?? this.props.children;
  }
}

async function scopeFor(locale: Locale, child: ReactNode) {
  const s = await AppLocalizationDelegate.load(locale);
  return <LocalizationScope localizations={s}>{child}</LocalizationScope>;
}

test("S.of inside a LocalizationScope gives the scope's instance and follows a language change", async () => {
  const zhTree = await scopeFor(new Locale("zh"), <HomeTab />);
  act(() => root.render(zhTree));
  expect(host.textContent).toBe("首页");
  const enTree = await scopeFor(new Locale("en"), <HomeTab />);
  act(() => root.render(enTree));
  expect(host.textContent).toBe("Home");
});

test("S.maybeOf is null outside a LocalizationScope and the instance inside one", async () => {
  act(() => root.render(<MaybeTab />));
  expect(host.textContent).toBe("none");
  const tree = await scopeFor(new Locale("zh", "TW"), <MaybeTab />);
  act(() => root.render(tree));
  expect(host.textContent).toBe("首頁");
});

test("S.of outside a LocalizationScope is an error", () => {
  // React reports an error caught by a boundary through console.error; the spy keeps that expected
  // report out of the test output.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  act(() =>
    root.render(
      <Catch>
        <HomeTab />
      </Catch>,
    ),
  );
  quiet.mockRestore();
  expect(host.textContent).toBe("S.of called outside a LocalizationScope");
});
