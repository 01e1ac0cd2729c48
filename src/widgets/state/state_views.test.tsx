/*
 * Renders the state views into a shared test root and checks the resulting DOM: the text and retry
 * callback of the failed-load view, and the inline size of the loading indicator.
 */
import { beforeAll, describe, expect, test, vi } from "vitest";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { LoadFailedRetryEmptyState } from "./load_failed_retry_empty_state.tsx";
import { ThreeDotsLoadingIndicator } from "./three_dots_loading_indicator.tsx";

const view = viewTestRoot();

beforeAll(async () => {
  // The first case below expects the Chinese default text, so this locale has to be loaded before
  // anything renders.
  await S.load(new Locale("zh"));
});

describe("state views", () => {
  // Undefined exercises the localized fallback, while a given message must replace it unchanged.
  test.each([
    [undefined, "暂无数据"],
    ["加载失败", "加载失败"],
  ])(
    "LoadFailedRetryEmptyState with message %s shows %s over the refresh button",
    (message, shown) => {
      const onRetry = vi.fn();
      view.render(<LoadFailedRetryEmptyState onRetry={onRetry} message={message} />);
      expect(view.host.querySelector("p")?.textContent).toBe(shown);
      view.tap(view.host.querySelector("button"));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  // Size 0 must still give "0px" on both sides; the component clamps only what lies below zero.
  test.each([
    [84, "84px"],
    [0, "0px"],
  ])("ThreeDotsLoadingIndicator of size %d fits the dots in a %s square", (size, css) => {
    view.render(<ThreeDotsLoadingIndicator size={size} />);
    const box = view.host.querySelector<HTMLElement>("[data-testid=three-dots]");
    expect([box?.style.width, box?.style.height]).toEqual([css, css]);
  });
});
