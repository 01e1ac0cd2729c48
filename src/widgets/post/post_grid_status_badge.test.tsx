/*
 * Renders the badge into a detached element and checks the icon path and the label spans of each
 * kind, including a scheduled badge without labels and the kind that draws nothing. English texts
 * are loaded once before the tests run.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { beforeAll, describe, expect, test } from "vitest";
import {
  noBadge,
  type PostGridStatusBadgeViewData,
  rejectedBadge,
  reviewingBadge,
} from "../../core/utils/post/post_grid_status_badge.ts";
import { restoreDefaultLanguageAfterAll } from "../../framework/testing/default_language.ts";
import { Locale } from "../../generated/intl/locale.ts";
import { S } from "../../generated/l10n.ts";
import { PostGridStatusBadge } from "./post_grid_status_badge.tsx";

restoreDefaultLanguageAfterAll();

// React warns about updates in `act` unless this flag is set; the cast adds a property the global
// type lacks.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(async () => {
  await S.load(new Locale("en"));
});

function _render(data: PostGridStatusBadgeViewData): HTMLElement {
  const container = document.createElement("div");
  const root = createRoot(container);
  act(() => root.render(<PostGridStatusBadge data={data} />));
  return container;
}

describe("PostGridStatusBadge", () => {
  // The expected labels are functions because the table is built before `beforeAll` has loaded the
  // texts.
  test.each([
    [reviewingBadge, "ic_post_status_reviewing.png", () => [S.current.postStatusReviewing]],
    [rejectedBadge, "ic_post_status_rejected.png", () => [S.current.postStatusRejected]],
    [
      { kind: "scheduled", scheduledLabels: { dateLabel: "12-31", timeLabel: "08:05" } } as const,
      "ic_post_status_scheduled.png",
      () => ["12-31", "08:05"],
    ],
    [{ kind: "scheduled" } as const, "ic_post_status_scheduled.png", () => []],
  ])("renders %j with its icon and labels", (data, icon, labels) => {
    const badge = _render(data);
    expect(badge.querySelector("img")?.getAttribute("src")).toBe(`assets/icons/mine/${icon}`);
    // The capsule is a span inside a div, so `span > span` matches the labels alone.
    expect([...badge.querySelectorAll("span > span")].map((node) => node.textContent)).toEqual(
      labels(),
    );
  });

  test("renders nothing for none", () => {
    expect(_render(noBadge).childElementCount).toBe(0);
  });
});
