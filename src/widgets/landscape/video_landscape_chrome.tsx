/*
 * Draws the controls over a landscape video and the panels that can open at its right edge. Values
 * come down as props and every tap or drag goes up through a callback; playback, likes and the
 * open panel are changed by the owner. The chrome passes Rx sources on unread, and the small parts
 * that show them subscribe, so a position tick redraws the progress bar and not the whole overlay.
 * Formatting and selection are left to the rule functions. The speed and more panels are separate:
 * the owner hands the chosen content in as `sideSlot`, and the chrome only frames it.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import type { VideoDefinitionOption } from "../../core/model/feed/video_definition_option.ts";
import type { ReadonlyRx } from "../../framework/index.ts";
import { useRx } from "../../framework/index.ts";
import { S } from "../../generated/l10n.ts";
import { cssColor } from "../../theme/theme_res.ts";
import { NetworkCachedImage } from "../image/network_cached_image.tsx";
import { UserText } from "../text/user_text.tsx";
import styles from "./video_landscape_chrome.module.css";
import {
  landscapeClock,
  landscapeCount,
  landscapeDefinitionChip,
  landscapeKnobLeft,
  landscapeProgressFraction,
  landscapeSeekTarget,
  landscapeSelectedDefinition,
  landscapeSideSlot,
  landscapeSpeedLabel,
  landscapeSpeedSelected,
  type VideoLandscapePanel,
} from "./video_landscape_rules.ts";

/**
 * The like and favourite buttons build their file names from this folder and end them in "on" or
 * "off", so both variants of each icon must exist.
 */
const _icons = "/assets/icons";

/** What the chrome draws over the landscape video, and where each tap goes. */
export interface VideoLandscapeChromeProps {
  readonly title: string;
  readonly authorName: string;
  /**
   * Null, empty and blank all lead to the default picture.
   */
  readonly authorAvatarUrl: string | null;
  readonly isFollowing: boolean;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  /**
   * Counts may be bigint or number and may be below 0; `landscapeCount` turns -2 into "0" and 3n
   * into "3" when drawn.
   */
  readonly likeCount: bigint | number;
  readonly commentCount: bigint | number;
  readonly saveCount: bigint | number;
  /**
   * This and the two times below are sources, not values. Reading them in the chrome itself would
   * redraw everything at each position change.
   */
  readonly playing: ReadonlyRx<boolean>;
  readonly positionMs: ReadonlyRx<number>;
  readonly durationMs: ReadonlyRx<number>;
  readonly panel: VideoLandscapePanel;
  readonly onBack: () => void;
  readonly onExpand: () => void;
  /**
   * Called from both the name and the avatar.
   */
  readonly onAuthorTap: () => void;
  readonly onFollowTap: () => void;
  readonly onTogglePlay: () => void;
  readonly onLike: () => void;
  readonly onComments: () => void;
  readonly onFavorite: () => void;
  readonly onSpeed: () => void;
  readonly onMore: () => void;
  readonly onShare: () => void;
  /**
   * Called for the press and again for each move of a drag, so one gesture can bring many calls.
   * No separate call marks its end.
   */
  readonly onSeek: (ms: number) => void;
  readonly onPanelDismiss: () => void;
  /** What the side slot shows for `panel`; none shows no side slot. */
  readonly sideSlot: ReactNode | null;
}

/** The top bar, author chip, centre play button, progress bar, action row and side slot. */
export function VideoLandscapeChrome(props: VideoLandscapeChromeProps) {
  // Read at each draw without a subscription here, so a language change appears once something
  // draws the chrome again.
  const texts = S.current;
  // Size and background for the panel, or null when it has no side slot, as with `none`. The slot
  // is drawn only if `sideSlot` is set as well; otherwise a panel without content would still lay
  // its dismiss area over the video.
  const slot = landscapeSideSlot(props.panel);
  return (
    <div className={styles.chrome} data-testid="landscape-chrome">
      <span className={`${styles.scrim} ${styles.scrimTop}`} />
      <span className={`${styles.scrim} ${styles.scrimBottom}`} />
      <div className={styles.top}>
        <div className={styles.topRow}>
          <IconButton label="back" onTap={props.onBack}>
            <span className={`${styles.glyph} ${styles.back}`} />
          </IconButton>
          <UserText className={styles.title} text={props.title} lines={1} />
          <button
            type="button"
            className={styles.expand}
            onClick={props.onExpand}
            data-testid="landscape-expand"
          >
            {texts.videoLandscapeExpand}
          </button>
          <IconButton label="share" onTap={props.onShare}>
            <img
              className={styles.shareIcon}
              src={`${_icons}/publish_video/ic_video_landscape_share.svg`}
              alt=""
            />
          </IconButton>
        </div>
        <AuthorChip
          name={props.authorName}
          avatarUrl={props.authorAvatarUrl}
          isFollowing={props.isFollowing}
          onAuthorTap={props.onAuthorTap}
          onFollowTap={props.onFollowTap}
        />
      </div>
      <CentrePlayButton playing={props.playing} onTap={props.onTogglePlay} />
      <div className={styles.bottom}>
        <VideoLandscapeProgress
          positionMs={props.positionMs}
          durationMs={props.durationMs}
          onSeek={props.onSeek}
        />
        <div className={styles.actions}>
          <CountButton
            icon={`${_icons}/home/feed_hud_like_${props.isLiked ? "on" : "off"}.svg`}
            count={props.likeCount}
            label="like"
            onTap={props.onLike}
          />
          <CountButton
            icon={`${_icons}/home/home_comment.svg`}
            count={props.commentCount}
            label="comments"
            onTap={props.onComments}
          />
          <CountButton
            icon={`${_icons}/home/feed_hud_favorite_${props.isSaved ? "on" : "off"}.svg`}
            count={props.saveCount}
            label="favourite"
            onTap={props.onFavorite}
          />
          <span className={styles.flex} />
          <button type="button" className={styles.speed} onClick={props.onSpeed}>
            {texts.playbackSpeedTooltip}
          </button>
          <IconButton label="more" onTap={props.onMore}>
            <span className={`${styles.glyph} ${styles.more}`} />
          </IconButton>
        </div>
      </div>
      {slot !== null && props.sideSlot !== null && (
        <VideoLandscapeSideSlot
          width={slot.width}
          background={slot.background}
          onDismiss={props.onPanelDismiss}
        >
          {props.sideSlot}
        </VideoLandscapeSideSlot>
      )}
    </div>
  );
}

/**
 * The children are pictures without text, so `label` is the name the button goes by for assistive
 * tools, and the tests find it that way too.
 */
function IconButton(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

/**
 * The follow button is a sibling of the two author buttons, not nested in one, so tapping it does
 * not also report an author tap. It disappears once the author is followed, which leaves no way to
 * unfollow from here.
 */
function AuthorChip(props: {
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly isFollowing: boolean;
  readonly onAuthorTap: () => void;
  readonly onFollowTap: () => void;
}) {
  // Folds null and blank into one empty string, so a single check picks the default picture. The
  // trimmed URL is also what the network image gets.
  const url = props.avatarUrl?.trim() ?? "";
  return (
    <div className={styles.author}>
      <button type="button" className={styles.authorPill} onClick={props.onAuthorTap}>
        <UserText className={styles.authorName} text={props.name} lines={1} />
      </button>
      {!props.isFollowing && (
        <button
          type="button"
          className={styles.follow}
          aria-label="follow"
          data-testid="landscape-follow"
          onClick={props.onFollowTap}
        />
      )}
      <button
        type="button"
        className={styles.avatar}
        onClick={props.onAuthorTap}
        data-testid="landscape-avatar"
      >
        {url === "" ? (
          <img
            src="/assets/images/common/img_default_user_avatar.svg"
            alt=""
            data-testid="landscape-default-avatar"
          />
        ) : (
          <NetworkCachedImage
            url={url}
            width={28}
            height={28}
            fit="cover"
            loadingStyle="assetPlaceholder"
            decodeWidthOnly={false}
            avatarFallback
          />
        )}
      </button>
    </div>
  );
}

function CentrePlayButton(props: {
  readonly playing: ReadonlyRx<boolean>;
  readonly onTap: () => void;
}) {
  const playing = useRx(props.playing);
  // While the video plays nothing is drawn, so this button can only be tapped when the flag is
  // false. The subscription above brings it back as soon as the flag drops.
  if (playing) return null;
  return (
    <button type="button" className={styles.play} aria-label="play" onClick={props.onTap}>
      <img src={`${_icons}/publish_video/ic_video_landscape_play.svg`} alt="" />
    </button>
  );
}

function CountButton(props: {
  readonly icon: string;
  readonly count: bigint | number;
  readonly label: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.count} aria-label={props.label} onClick={props.onTap}>
      <img src={props.icon} alt="" />
      <span>{landscapeCount(props.count)}</span>
    </button>
  );
}

/** The clock text and the bar; a press and every drag step seek to the touched point. */
export function VideoLandscapeProgress(props: {
  readonly positionMs: ReadonlyRx<number>;
  readonly durationMs: ReadonlyRx<number>;
  readonly onSeek: (ms: number) => void;
}) {
  const position = useRx(props.positionMs);
  const duration = useRx(props.durationMs);
  const area = useRef<HTMLDivElement>(null);
  // Width of the bar in pixels, 0 until the bar is measured. The knob is placed in pixels and
  // needs it; the played part uses a percentage and does not.
  const [width, setWidth] = useState(0);
  // Both the played part and the knob come from this one fraction, so they move together: 0.25
  // makes the played part 25% wide.
  const fraction = landscapeProgressFraction(position, duration);
  // Turns a pointer position into a time. `clientX` counts from the viewport's left edge, so the
  // box's left is taken off first. The distance may be negative or greater than the width during a
  // drag outside the bar, and `landscapeSeekTarget` holds the result between 0 and the duration.
  // The box is measured at each event, so a moved or resized layout needs no extra handling.
  const seekAt = (event: ReactPointerEvent) => {
    const box = area.current?.getBoundingClientRect();
    if (box === undefined) return;
    setWidth(box.width);
    props.onSeek(landscapeSeekTarget(event.clientX - box.left, box.width, duration));
  };
  return (
    <div
      ref={area}
      className={styles.progress}
      data-testid="landscape-progress"
      onPointerDown={(event) => {
        // Capture keeps the moves coming to this element after the pointer has left it, so a drag
        // can go on above or beyond the bar. The optional call skips this step where the DOM has
        // no such method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        seekAt(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while it merely hovers. No button is down then, `buttons` is 0,
        // and the video must not seek.
        if (event.buttons !== 0) seekAt(event);
      }}
    >
      <span className={styles.clock}>
        {landscapeClock(position)}/{landscapeClock(duration)}
      </span>
      <div
        className={styles.bar}
        ref={(element) => {
          // This inline ref is a new function at each draw, so React calls it again every time,
          // first the old one with null and then the new one with the element. Comparing before
          // setting is what stops the loop: without it, each draw would set state and cause
          // another.
          if (element !== null && element.clientWidth !== width) setWidth(element.clientWidth);
        }}
      >
        <span className={styles.track} />
        <span className={styles.played} style={{ width: `${fraction * 100}%` }} />
        <span
          className={styles.knob}
          data-testid="landscape-knob"
          style={{ left: landscapeKnobLeft(width, fraction) }}
        />
      </div>
    </div>
  );
}

/** The panel on the right edge; a tap in the free area to its left dismisses it. */
export function VideoLandscapeSideSlot(props: {
  /**
   * A plain number that React writes as pixels: 326 becomes "326px".
   */
  readonly width: number;
  readonly background: number;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  // The free area and the box are siblings, so a tap inside the panel never reaches the dismiss
  // button.
  return (
    <div className={styles.sideSlot}>
      <button
        type="button"
        className={styles.sideFree}
        aria-label="close panel"
        data-testid="landscape-side-free"
        onClick={props.onDismiss}
      />
      <div
        className={styles.sideBox}
        data-testid="landscape-side-box"
        style={{ width: props.width, background: cssColor(props.background) }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** One option per speed; the one within 0.03 of the current speed in the accent colour. */
export function VideoLandscapeSpeedPanel(props: {
  readonly speed: ReadonlyRx<number>;
  /**
   * Each speed is also the React key of its button, so the list must not hold the same value
   * twice.
   */
  readonly speeds: readonly number[];
  readonly onSelected: (speed: number) => void;
}) {
  // A tap only reports the speed. The mark moves when this Rx changes, whoever changed it, so it
  // shows the speed in force and not the last one tapped.
  const current = useRx(props.speed);
  return (
    <div className={styles.speedPanel}>
      {props.speeds.map((speed) => (
        <button
          key={speed}
          type="button"
          className={`${styles.speedOption} ${landscapeSpeedSelected(speed, current) ? styles.accent : ""}`}
          onClick={() => props.onSelected(speed)}
        >
          {landscapeSpeedLabel(speed)}
        </button>
      ))}
    </div>
  );
}

/** Not interested, Report and, with quality options, the quality chips. */
export function VideoLandscapeMorePanel(props: {
  /**
   * The codes serve as React keys and must differ from each other. The marked chip is found by
   * object identity, so the selected option has to be one of these very objects; an equal copy
   * would mark nothing.
   */
  readonly options: readonly VideoDefinitionOption[];
  readonly preference: { readonly isAuto: boolean; readonly lockedDefinition: string | null };
  readonly onNotInterested: () => void;
  readonly onReport: () => void;
  readonly onDefinitionSelected: (code: string) => void;
}) {
  const texts = S.current;
  // Read at each draw: the host draws the panel again once a picked quality is applied.
  const selected = landscapeSelectedDefinition(props.options, props.preference);
  // Only these two labels come from the language texts here. `landscapeDefinitionChip` settles the
  // rest, for example "480P" for the code "SD".
  const chipTexts = { auto: texts.videoDefinitionAuto, original: texts.videoDefinitionOriginal };
  return (
    <div className={styles.morePanel}>
      <div className={styles.moreActions}>
        <button type="button" className={styles.moreAction} onClick={props.onNotInterested}>
          <img src={`${_icons}/publish_video/ic_video_landscape_not_interested.svg`} alt="" />
          {texts.homeFeedActionSheetNotInterested}
        </button>
        <button type="button" className={styles.moreAction} onClick={props.onReport}>
          <img src={`${_icons}/publish_video/ic_video_landscape_report.svg`} alt="" />
          {texts.homeFeedActionSheetReport}
        </button>
      </div>
      {props.options.length > 0 && (
        <>
          <span className={styles.moreLine} />
          <div className={styles.quality}>
            <span className={styles.qualityLabel}>{texts.homeFeedActionSheetDefinition}</span>
            <div className={styles.chips}>
              {props.options.map((option) => (
                <button
                  key={option.definition}
                  type="button"
                  className={`${styles.chip} ${option === selected ? styles.accent : ""}`}
                  data-testid="landscape-definition-chip"
                  data-definition={option.definition}
                  onClick={() => {
                    // A single option is still shown, as information, but there is nothing to
                    // switch to, so its tap reports nothing. From two options on, each tap reports
                    // the code, even for the chip already marked.
                    if (props.options.length >= 2) props.onDefinitionSelected(option.definition);
                  }}
                >
                  {landscapeDefinitionChip(option, chipTexts)}
                </button>
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
