/*
 * Chooses what a people list shows from its pager's state and keeps pull-to-refresh around
 * whichever it is. As long as the pager holds items they are drawn, whatever its loading and
 * failure states say. Only without items do the skeleton, the failure and the empty text compete,
 * in that order.
 */
import type { ReactNode } from "react";
import type { PagedList } from "../../framework/paged_list.ts";
import type { RefreshIndicator } from "../../framework/refresh_indicator.ts";
import { LazyListScrollBody } from "../layout/lazy_list_scroll_body.tsx";
import type { EdgePadding } from "../layout/scroll_body.tsx";
import { PullRefresh, PullRefreshList } from "../list/pull_refresh_list.tsx";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import { PeopleListFailure } from "./people_list_failure.tsx";

const _emptyStyle = TextStyleCustom.pingFangSc({ fontSize: 14, color: 0xff828489 });

/** A people list's body: its rows, else its skeleton, the failure with a retry, or the empty text. */
export function PeopleListBody<T extends { readonly id: string }>(props: {
  readonly pager: PagedList<T>;
  readonly indicator: RefreshIndicator;
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => Promise<void>;
  readonly onRetry: () => void;
  readonly row: (row: T, index: number) => ReactNode;
  readonly separator?: () => ReactNode;
  readonly skeleton: () => ReactNode;
  readonly emptyText: string;
  readonly padding?: EdgePadding;
  readonly rowExtent: number;
}) {
  const { pager } = props;
  if (pager.items.length > 0) {
    return (
      <PullRefreshList
        indicator={props.indicator}
        onRefresh={props.onRefresh}
        onLoadMore={props.onLoadMore}
        hasMore={pager.hasMore}
        rowCount={pager.items.length}
        row={(index) => {
          // An index past the items draws nothing, so `props.row` is given a real row.
          const row = pager.items[index];
          return row === undefined ? null : props.row(row, index);
        }}
        separator={props.separator}
        padding={props.padding}
        estimatedRowExtent={props.rowExtent}
      />
    );
  }
  let body = LazyListScrollBody.emptyText(_emptyStyle, props.emptyText);
  // Loading is tested before failure, so a retry shows the skeleton even if the earlier failure is
  // still set.
  if (pager.isLoading) body = props.skeleton();
  else if (pager.loadFailure !== null) {
    body = <PeopleListFailure text={pager.loadFailure} onRetry={props.onRetry} />;
  }
  // The body without rows is wrapped too, so an empty or failed list can still be pulled to
  // refresh.
  return (
    <PullRefresh indicator={props.indicator} onRefresh={props.onRefresh}>
      {body}
    </PullRefresh>
  );
}
