import type { FeedPagerClient } from "../feed/feed_page_controller.ts";

/** A mounted pager: the page it shows and the jumps it took. */
export class FakePager implements FeedPagerClient {
  page: number | null = 0;

  jumpToPage(index: number): void {
    this.page = index;
  }
}
