/*
 * Draws the blocked users as a paged list, each row with one button that opens the user and one
 * that unblocks. The page gets its controller from useController, and the Builder under
 * mineBlacklistListPartId redraws the body from logic.state when the controller updates that part.
 * Taps go back to the controller as row indexes; the components here keep no state of their own.
 */
import { useEffect } from "react";
import {
  Builder,
  type RoutePage,
  readyController,
  useController,
} from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import { PeopleListBody } from "../../../widgets/people/people_list_body.tsx";
import { SkeletonBody } from "../../../widgets/skeleton/skeleton_body.tsx";
import { MineSubPageScaffold } from "../../../widgets/sub_page/mine_sub_page_scaffold.tsx";
import { MineBlacklistBinding } from "./mine_blacklist_binding.ts";
import { MineBlacklistLogic } from "./mine_blacklist_logic.ts";
import styles from "./mine_blacklist_page.module.css";
import { type MineBlacklistUserItem, mineBlacklistListPartId } from "./mine_blacklist_state.ts";

/**
 * The two buttons are siblings, not nested, so a click on unblock doesn't also bubble into onTap.
 */
function BlockedUserTile(props: {
  readonly row: MineBlacklistUserItem;
  readonly onTap: () => void;
  readonly onUnblock: () => void;
}) {
  // S.current is the fallback for when maybeOf gives null or undefined.
  const texts = S.maybeOf() ?? S.current;
  const { row } = props;
  return (
    <div className={styles.tile} data-testid="blacklist-tile">
      <button type="button" className={styles.user} onClick={props.onTap}>
        <PeopleAvatar url={row.avatarUrl} size={44} />
        <span className={styles.names}>
          <span className={styles.name}>{row.displayName}</span>
          {row.bio === null ? null : <span className={styles.bio}>{row.bio}</span>}
        </span>
      </button>
      <button type="button" className={styles.unblock} onClick={props.onUnblock}>
        {texts.mineUserProfileUnblock}
      </button>
    </div>
  );
}

/**
 * Reads logic.state afresh on each draw, so it belongs inside the page's Builder; drawn outside
 * it, the list would miss the controller's updates.
 */
function BlacklistBody({ logic }: { readonly logic: MineBlacklistLogic }) {
  const texts = S.maybeOf() ?? S.current;
  // Marks the last card: with three rows, index 0 gets data-first and index 2 data-last, while a
  // single row gets both because 0 === 1 - 1.
  const count = logic.state.items.length;
  return (
    <PeopleListBody
      pager={logic.state}
      indicator={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoadMore={() => logic.onLoadMore()}
      onRetry={() => logic.onRetryTap()}
      row={(row, index) => (
        <div className={styles.card} data-first={index === 0} data-last={index === count - 1}>
          <BlockedUserTile
            row={row}
            onTap={() => void logic.onUserTap(index)}
            onUnblock={() => void logic.onUnblockTap(index)}
          />
        </div>
      )}
      skeleton={() => SkeletonBody.mineTeamList()}
      emptyText={texts.mineBlacklistEmpty}
      padding={{ left: 14, top: 20, right: 14, bottom: 16 }}
      rowExtent={68}
    />
  );
}

/** The users the signed-in user has blocked, each with its unblock button. */
export function MineBlacklistPage() {
  const texts = S.maybeOf() ?? S.current;
  const logic = useController(MineBlacklistLogic);
  // An effect runs after the commit, so the controller isn't made ready during a render. Whatever
  // readyController returns is handed to React as the cleanup.
  useEffect(() => readyController(logic), [logic]);
  return (
    <MineSubPageScaffold
      title={texts.mineBlacklistTitle}
      onBack={() => logic.onBackTap()}
      backgroundColor={0xfff4f7ff}
      body={
        <div className={styles.body} data-testid={mineBlacklistListPartId}>
          <Builder controller={logic} id={mineBlacklistListPartId}>
            {() => <BlacklistBody logic={logic} />}
          </Builder>
        </div>
      }
    />
  );
}

export const routePage: RoutePage<unknown> = {
  page: MineBlacklistPage,
  binding: MineBlacklistBinding,
};
