import { useMemo } from "react";
import { HomeFeedMentionedUser } from "../../core/model/feed/home_feed_post_item.ts";
import { PostDetailMentionedUserModel } from "../../core/model/post/post_detail.ts";
import type { FeedPostHud } from "../../core/service/feed/feed_post_hud.ts";
import { cutGraphemes, wholeTextLimits } from "../../core/utils/text/grapheme_cut.ts";
import { S } from "../../generated/l10n_start_up.ts";
import { ExpandableMaxLinesText } from "../text/expandable_max_lines_text.tsx";
import { momentsDetailMentionBodySplitter } from "../text/moments_detail_mention_body.ts";
import { TextStyleCustom } from "../text/text_style_custom.ts";
import { UserText } from "../text/user_text.tsx";
import styles from "./feed_bottom_info.module.css";

const _captionStyle = TextStyleCustom.pingFangSc({ fontSize: 15, color: 0xffffffff, height: 1.4 });
const _accentStyle = TextStyleCustom.pingFangSc({
  fontSize: 15,
  fontWeight: 500,
  color: 0xffffe27a,
  height: 1.4,
});
const _linkStyle = TextStyleCustom.pingFangSc({
  fontSize: 15,
  fontWeight: 500,
  color: 0xccffffff,
  height: 1.4,
});

/** What the caption block's taps do; every list that shows it gives all of them. */
export interface FeedBottomInfoActions {
  readonly onAuthorTap: () => void;
  readonly onHashtagTap: (label: string) => void;
  readonly onMentionTap: (user: HomeFeedMentionedUser) => void;
  /** Null: the expand link expands the caption in place. */
  readonly onCaptionExpandTap: (() => void) | null;
}

/**
 * A post's author name, caption with its tags and mentions, and publish date; shows nothing
 * when all three are empty. The expand link opens the caption layer when the caller has one.
 */
export function FeedBottomInfo(props: {
  readonly hud: FeedPostHud;
  readonly actions: FeedBottomInfoActions;
}) {
  const { hud, actions } = props;
  const { authorName: author, captionLine: caption, publishDate: date } = hud;
  const users = hud.mentionedUsers;
  const mentions = useMemo(
    () =>
      users.map(
        (user) =>
          new PostDetailMentionedUserModel({
            id: user.id,
            fullname: user.fullname,
            profilePhoto: user.profilePhoto,
          }),
      ),
    [users],
  );
  if (author === "" && caption === "" && date === "") return null;
  const texts = S.maybeOf() ?? S.current;
  return (
    <div className={styles.info} data-testid="feed-bottom-info">
      {author === "" ? null : (
        <button
          type="button"
          className={styles.author}
          onClick={actions.onAuthorTap}
          data-testid="feed-bottom-author"
        >
          <UserText className={styles.authorName} text={author} lines={1} />
        </button>
      )}
      {caption === "" ? null : (
        <div className={styles.caption} data-testid="feed-caption">
          <ExpandableMaxLinesText
            text={cutGraphemes(caption, wholeTextLimits.caption)}
            maxLines={2}
            style={_captionStyle}
            actionStyle={_linkStyle}
            expandText={texts.mineProfileBioExpandMore}
            collapseText={texts.mineProfileBioCollapse}
            highlightHashtags={true}
            hashtagStyle={_accentStyle}
            hashtagLabels={hud.hashtagLabels}
            onHashtagTap={actions.onHashtagTap}
            mentionedUsers={mentions}
            onMentionTap={(user) =>
              actions.onMentionTap(
                new HomeFeedMentionedUser({
                  id: user.id,
                  fullname: user.fullname,
                  profilePhoto: user.profilePhoto,
                }),
              )
            }
            onTap={actions.onCaptionExpandTap}
            splitBody={momentsDetailMentionBodySplitter}
          />
        </div>
      )}
      {date === "" ? null : (
        <span className={styles.date} data-testid="feed-publish-date">
          {date}
        </span>
      )}
    </div>
  );
}

/** The spinning disc of a post with a sound; a tap opens the sound's page. */
export function FeedMusicDisc(props: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.musicDisc}
      onClick={props.onTap}
      data-testid="feed-music-disc"
    />
  );
}
