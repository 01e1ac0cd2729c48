/*
 * Shows a live host's card as a bottom sheet and fills it in while it is open. The opener
 * registers the route on first use and passes the arguments. The sheet draws at once from the data
 * it was given, then loads the user's details, has the data object apply them to itself and forces
 * a redraw. That object belongs to the caller and is changed, not copied, so the caller sees the
 * completed values too.
 */
import { useEffect, useState } from "react";
import type { UserDetailsModel } from "../../../core/model/user/user_details_model.ts";
import {
  formatLiveProfileCount,
  type LiveHostProfileContext,
  type LiveWatchHostProfileData,
} from "../../../core/service/live/live_host_profile_data.ts";
import { defineRoute, type Navigator, useRouteArguments } from "../../../framework/index.ts";
import { S } from "../../../generated/l10n.ts";
import { cssColor } from "../../../theme/theme_res.ts";
import { SheetBarrier } from "../../../widgets/action_sheet/sheet_parts.tsx";
import { useDialogCloser } from "../../../widgets/dialogs/dialog_closer.ts";
import { PeopleAvatar } from "../../../widgets/people/people_avatar.tsx";
import styles from "./live_host_profile_sheet.module.css";

export interface LiveHostProfileSheetArgs {
  /** Completed in place once the details come. */
  readonly data: LiveWatchHostProfileData;
  /**
   * Handed on unchanged to `applyUserDetails` along with the loaded details.
   */
  readonly context: LiveHostProfileContext;
  /** The user's details, or null when they could not be had. */
  readonly loadDetails: (userId: string) => Promise<UserDetailsModel | null>;
  /** Copies the id; whether it was copied. */
  readonly copyText: (text: string) => Promise<boolean>;
  /**
   * Gets the "copied" text, and only after `copyText` answered true.
   */
  readonly toast: (text: string) => void;
}

/**
 * Takes finished text, so the dash for an unknown number is chosen by the caller.
 */
function Stat(props: { readonly value: string; readonly label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{props.value}</span>
      <span className={styles.statLabel}>{props.label}</span>
    </div>
  );
}

/**
 * Declared ahead of its route constant but reads it only while rendering, when the module has
 * finished loading.
 */
function LiveHostProfileSheet() {
  const args = useRouteArguments(liveHostProfileSheetRoute);
  const close = useDialogCloser();
  const { data } = args;
  // `data` is mutated in place, so React sees no new reference. Raising this counter is what makes
  // the new values appear.
  const [, redraw] = useState(0);
  // One details load for the sheet's life; an answer after it closed is dropped.
  useEffect(() => {
    let mounted = true;
    // Without a usable id there is nothing to ask for, and the card stays as it was opened.
    const id = data.userId?.trim() ?? "";
    if (id !== "") {
      void args.loadDetails(id).then((details) => {
        // Null means the details could not be had; the known values stay on screen with no error
        // shown.
        if (!mounted || details === null) return;
        // Must come before the redraw, which reads the fields this call fills in.
        data.applyUserDetails(details, args.context);
        redraw((n) => n + 1);
      });
    }
    return () => {
      mounted = false;
    };
  }, [args, data]);
  const texts = S.maybeOf() ?? S.current;
  // Matches by prefix and ignores case, so "zh", "zh-CN" and "ZH-Hant" count as Chinese and "en"
  // does not. It only affects how the figures are shortened.
  const chinese = document.documentElement.lang.toLowerCase().startsWith("zh");
  // Null is unknown and shows a dash, while a real 0 still goes through the formatter.
  const count = (n: number | null) => (n === null ? "—" : formatLiveProfileCount(n, chinese));
  // Worked out again on each render, as the loaded details may have changed the data since the
  // effect read its id.
  const userId = data.userId?.trim() ?? "";
  // `flatMap` drops the empty array a missing or blank label turns into: `[" ", "Paris"]` gives
  // `["Paris"]`. With no label left, the tag row is not drawn.
  const tags = [data.genderAgeLabel, data.regionLabel].flatMap((tag) => tag?.trim() || []);
  const copy = async () => {
    if (userId !== "" && (await args.copyText(userId))) args.toast(texts.mineCopyIdDone);
  };
  return (
    <>
      <SheetBarrier testId="live-host-profile-barrier" onTap={() => close()} />
      <div className={styles.sheet} data-testid="live-host-profile-sheet">
        <div className={styles.head}>
          <PeopleAvatar url={data.avatarUrl} size={86} />
          <div className={styles.stats}>
            <Stat value={count(data.likeCount)} label={texts.liveHostLikesSubtitle} />
            <span className={styles.divider} />
            <Stat value={count(data.followingCount)} label={texts.mineStatFollowing} />
            <span className={styles.divider} />
            <Stat value={count(data.followerCount)} label={texts.mineStatFollowers} />
          </div>
        </div>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="live-host-profile-name">
            {data.displayName}
          </span>
          {data.memberTierLabel?.trim() ? (
            <span className={styles.badge}>{data.memberTierLabel}</span>
          ) : null}
        </div>
        {userId !== "" ? (
          <button
            type="button"
            className={styles.idRow}
            onClick={() => void copy()}
            data-testid="live-host-profile-id"
          >
            {texts.mineIdPrefix(userId)}
            <svg
              viewBox="0 0 16 16"
              width="12"
              height="12"
              aria-hidden="true"
              className={styles.copy}
            >
              <rect x="5" y="5" width="9" height="9" rx="1.5" />
              <path d="M11 3.5V3a1 1 0 0 0-1-1H3a1 1 0 0 0-1 1v7a1 1 0 0 0 1 1h.5" />
            </svg>
          </button>
        ) : null}
        {data.bio ? <p className={styles.bio}>{data.bio}</p> : null}
        {tags.length > 0 ? (
          <div className={styles.tags}>
            {tags.map((tag) => (
              <span key={tag} className={styles.tag}>
                {tag}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </>
  );
}

const liveHostProfileSheetRoute = defineRoute<LiveHostProfileSheetArgs, void>("/live/hostProfile", {
  kind: "sheet",
  page: LiveHostProfileSheet,
  barrierColor: cssColor(0x33000000),
});

/**
 * Opens the host's profile card over the current route; completes when it closes (the barrier,
 * a drag down or back). A navigator that shows nothing yet shows nothing.
 */
export async function showLiveHostProfileSheet(
  navigator: Navigator,
  args: LiveHostProfileSheetArgs,
): Promise<void> {
  // Checked before registering, so this early return leaves the navigator's routes untouched.
  if (navigator.current === null) return;
  // The route is a module constant shared by each opening, so a later call finds it registered and
  // goes straight to opening.
  if (!navigator.routes.has(liveHostProfileSheetRoute)) {
    navigator.routes.register(liveHostProfileSheetRoute);
  }
  await navigator.openSheet(liveHostProfileSheetRoute, args);
}
