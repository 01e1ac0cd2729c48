/*
 * Renders the grid body through the lazy list and counts the video cells in each list row, with
 * and without the load-more skeleton.
 */
import { describe, expect, test } from "vitest";
import { MineVideoItemModel } from "../../core/model/feed/grid_items.ts";
import { viewTestRoot } from "../testing/render.tsx";
import { MineVideoGridBody } from "./mine_video_grid_body.tsx";

const view = viewTestRoot();

const item = (id: string) =>
  new MineVideoItemModel({
    id,
    coverAsset: "",
    coverUrl: null,
    videoUrl: null,
    soundId: null,
    feedPost: null,
    likes: 0,
    isLiked: false,
    scheduledAt: null,
    auditStatus: null,
  });

describe("MineVideoGridBody", () => {
  // Five items make ceil(5 / 3) = 2 rows, of 3 and 2 cells. The skeleton is a third list row
  // holding no video cell, hence the 0.
  test.each([
    [true, [3, 2, 0]],
    [false, [3, 2]],
  ])(
    "five items, load-more cell %o: video cells per row %j (the skeleton a row of its own)",
    (showLoadMoreCell, cells) => {
      view.render(
        <MineVideoGridBody
          items={["a", "b", "c", "d", "e"].map(item)}
          isLiked={() => false}
          onLikeTap={() => undefined}
          onItemTap={() => undefined}
          useProfileLikeIcons={false}
          showLoadMoreCell={showLoadMoreCell}
          insets={{ left: 4, top: 8, right: 4, bottom: 24 }}
        />,
      );
      // The list puts a row and its separator in one `data-index` wrapper, so gaps add no entries
      // here.
      const rows = [...view.host.querySelectorAll("[data-index]")];
      expect(
        rows.map((row) => row.querySelectorAll("[data-testid=video-grid-cell]").length),
      ).toEqual(cells);
    },
  );
});
