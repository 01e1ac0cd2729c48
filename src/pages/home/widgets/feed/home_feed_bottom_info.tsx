import { useMemo } from "react";
import { HomeFeedMentionedUser } from "../../../../core/model/feed/home_feed_post_item.ts";
import { PostDetailMentionedUserModel } from "../../../../core/model/post/post_detail.ts";
import { S } from "../../../../generated/l10n.ts";
import { ExpandableMaxLinesText } from "../../../../widgets/text/expandable_max_lines_text.tsx";
import { TextStyleCustom } from "../../../../widgets/text/text_style_custom.ts";
import { composeCaptionWithHashtagsAndMentions } from "../../actions/home_feed_action_rules.ts";
import type { HomeFeedKind } from "../../feed/home_feed_kind.ts";
import styles from "./home_feed_bottom_info.module.css";
import { splitCaptionTagsAndMentions } from "./home_feed_bottom_info_rules.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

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

/**
 * The current post's author name, caption with its tags and mentions, and publish date; shows
 * nothing when all three are empty. The expand link opens the caption layer instead of
 * expanding in place.
 */
export function HomeFeedBottomInfo(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
  readonly index: number;
}) {
  const { env, kind, index } = props;
  const { hud, actions } = env.logic;
  const author = hud.resolveHudAuthorName(kind, index)?.trim() ?? "";
  const labels = hud.resolveHudHashtagLabels(kind, index);
  const users = hud.resolveHudMentionedUsers(kind, index);
  const caption = composeCaptionWithHashtagsAndMentions(
    hud.resolveHudCaption(kind, index),
    labels,
    users,
  );
  const date = hud.resolveHudPublishDate(kind, index)?.trim() ?? "";
  const mentions = useMemo(
    () =>
      users
        .filter((user) => (user.fullname?.trim() ?? "") !== "")
        .map(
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
          onClick={() => void actions.onActionAvatarTap(kind, index)}
        >
          {author}
        </button>
      )}
      {caption === "" ? null : (
        <div className={styles.caption} data-testid="feed-caption">
          <ExpandableMaxLinesText
            text={caption}
            maxLines={2}
            style={_captionStyle}
            actionStyle={_linkStyle}
            expandText={texts.mineProfileBioExpandMore}
            collapseText={texts.mineProfileBioCollapse}
            highlightHashtags={true}
            hashtagStyle={_accentStyle}
            hashtagLabels={labels}
            onHashtagTap={(label) => void actions.onHashtagTap(kind, label)}
            mentionedUsers={mentions}
            onMentionTap={(user) =>
              void actions.onMentionTap(
                kind,
                new HomeFeedMentionedUser({
                  id: user.id,
                  fullname: user.fullname,
                  profilePhoto: user.profilePhoto,
                }),
              )
            }
            onTap={
              actions.hasCaptionExpand ? () => void actions.onCaptionExpandTap(kind, index) : null
            }
            splitBody={splitCaptionTagsAndMentions}
          />
        </div>
      )}
      {date === "" ? null : <span className={styles.date}>{date}</span>}
    </div>
  );
}
