import { FeedBottomInfo } from "../../../../widgets/feed/feed_bottom_info.tsx";
import type { HomeFeedKind } from "../../../feed_engine/feed/home_feed_kind.ts";
import type { HomeViewEnv } from "./home_feed_view_env.ts";

/** The feed's caption block of the post at the index, its taps going to the feed's actions. */
export function HomeFeedBottomInfo(props: {
  readonly env: HomeViewEnv;
  readonly kind: HomeFeedKind;
  readonly index: number;
}) {
  const { env, kind, index } = props;
  const { logic } = env;
  const { hud, actions } = logic;
  return (
    <FeedBottomInfo
      hud={hud.resolveHud(kind, index)}
      actions={{
        onAuthorTap: () => void actions.run((a) => a.onActionAvatarTap(kind, index)),
        onHashtagTap: (label) => void actions.run((a) => a.onHashtagTap(kind, label)),
        onMentionTap: (user) => void actions.run((a) => a.onMentionTap(kind, user)),
        onCaptionExpandTap: logic.hasCaptionExpand
          ? () => void actions.run((a) => a.onCaptionExpandTap(kind, index))
          : null,
      }}
    />
  );
}
