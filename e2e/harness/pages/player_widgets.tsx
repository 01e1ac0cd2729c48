import { useState } from "react";
import { createRoot } from "react-dom/client";
import { VideoDefinitionOption } from "../../../src/core/model/feed/video_definition_option.ts";
import { AppOrientation } from "../../../src/core/platform/app_orientation.ts";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
  Rx,
  useNavigator,
} from "../../../src/framework/index.ts";
import { Locale } from "../../../src/generated/intl/locale.ts";
import { S } from "../../../src/generated/l10n.ts";
import { createWebClipboard } from "../../../src/platform/clipboard/clipboard_web.ts";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import { createWebScreenOrientation } from "../../../src/platform/screen_orientation/screen_orientation_web.ts";
import { themeCustomProperties } from "../../../src/theme/theme_css.ts";
import { ThemeRes } from "../../../src/theme/theme_res.ts";
import { showAppActionBottomSheet } from "../../../src/widgets/action_sheet/app_action_bottom_sheet.tsx";
import { showFeedStyleBottomSheet } from "../../../src/widgets/action_sheet/feed_style_bottom_sheet.tsx";
import { UserHashtagSuggestionBar } from "../../../src/widgets/hashtag_bar/user_hashtag_suggestion_bar.tsx";
import {
  VideoLandscapeChrome,
  VideoLandscapeMorePanel,
  VideoLandscapeSpeedPanel,
} from "../../../src/widgets/landscape/video_landscape_chrome.tsx";
import { VideoLandscapeDetailPanel } from "../../../src/widgets/landscape/video_landscape_detail_panel.tsx";
import { VideoLandscapeLayer } from "../../../src/widgets/landscape/video_landscape_layer.tsx";
import { VideoLandscapePanel } from "../../../src/widgets/landscape/video_landscape_rules.ts";
import { VideoLandscapeWatchButton } from "../../../src/widgets/landscape/video_landscape_watch_button.tsx";
import { PasteBubbleTextField } from "../../../src/widgets/paste_bubble/paste_bubble_text_field.tsx";
import { showPublishScheduleTimeSheet } from "../../../src/widgets/schedule_time/publish_schedule_time_sheet.tsx";

const query = new URLSearchParams(location.search);
await S.load(new Locale(query.get("lang") ?? "en"));
for (const [name, value] of Object.entries(themeCustomProperties(ThemeRes.lightTheme()))) {
  document.documentElement.style.setProperty(name, value);
}

const clipboard = createWebClipboard();
const orientation = new AppOrientation(createWebScreenOrientation());
const playing = new Rx(false);
const position = new Rx(75_000);
const duration = new Rx(192_000);
const speed = new Rx(1.0);
const log = (text: string) => {
  document.querySelector("[data-testid=log]")?.append(`${text}\n`);
};

function LandscapeDemo(props: { readonly onClose: () => void }) {
  const [panel, setPanel] = useState(VideoLandscapePanel.none);
  const [following, setFollowing] = useState(false);
  const close = () => setPanel(VideoLandscapePanel.none);
  const slot = (() => {
    switch (panel) {
      case VideoLandscapePanel.speed:
        return (
          <VideoLandscapeSpeedPanel
            speed={speed}
            speeds={[0.75, 1.0, 1.25, 1.5, 2.0]}
            onSelected={(value) => {
              speed.value = value;
            }}
          />
        );
      case VideoLandscapePanel.more:
        return (
          <VideoLandscapeMorePanel
            options={["AUTO", "1080P", "720P"].map(
              (definition) => new VideoDefinitionOption({ definition, url: "" }),
            )}
            preference={{ isAuto: true, lockedDefinition: null }}
            onNotInterested={() => log("not interested")}
            onReport={() => log("report")}
            onDefinitionSelected={(code) => log(`definition ${code}`)}
          />
        );
      case VideoLandscapePanel.detail:
        return (
          <VideoLandscapeDetailPanel
            postId=""
            authorName="Mia Chen"
            authorAvatarUrl={null}
            caption="Sunset over the harbour, shot on the last ferry home"
            publishDate="2026-12-20"
            hashtags={["sea", "travel"]}
            isFollowing={following}
            onFollowTap={() => setFollowing(!following)}
            onHashtagTap={(label) => log(`tag ${label}`)}
            onRecommendationTap={() => {}}
            onClose={close}
            loadOtherPosts={async () => ({ posts: [], errorMessage: null })}
          />
        );
      default:
        return null;
    }
  })();
  return (
    <>
      <div className="video" data-testid="landscape-video" />
      <VideoLandscapeChrome
        title="Sunset over the harbour"
        authorName="Mia Chen"
        authorAvatarUrl={null}
        isFollowing={following}
        isLiked
        isSaved={false}
        likeCount={1234}
        commentCount={56}
        saveCount={7}
        playing={playing}
        positionMs={position}
        durationMs={duration}
        panel={panel}
        onBack={props.onClose}
        onExpand={() => setPanel(VideoLandscapePanel.detail)}
        onAuthorTap={() => log("author")}
        onFollowTap={() => setFollowing(true)}
        onTogglePlay={() => {
          playing.value = !playing.value;
        }}
        onLike={() => log("like")}
        onComments={() => log("comments")}
        onFavorite={() => log("favourite")}
        onSpeed={() => setPanel(VideoLandscapePanel.speed)}
        onMore={() => setPanel(VideoLandscapePanel.more)}
        onShare={() => log("share")}
        onSeek={(ms) => {
          position.value = ms;
        }}
        onPanelDismiss={close}
        sideSlot={slot}
      />
    </>
  );
}

function Home() {
  const navigator = useNavigator();
  const [text, setText] = useState("");
  const [landscape, setLandscape] = useState(false);
  return (
    <div className="home">
      <div className="portraitVideo">
        <VideoLandscapeWatchButton onTap={() => setLandscape(true)} />
      </div>
      <PasteBubbleTextField
        className="field"
        value={text}
        onChanged={setText}
        clipboard={clipboard}
        placeholder="Say something"
        showError={(message) => {
          const notice = document.querySelector("[data-testid=notice]");
          if (notice !== null) notice.textContent = message;
        }}
      />
      <p data-testid="notice" className="notice" />
      <UserHashtagSuggestionBar
        suggestions={["travel", " travel photography ", "trains"]}
        onSuggestionTap={(label) => log(`pick ${label}`)}
        createLabel="tra"
        onCreateTap={(label) => log(`create ${label}`)}
        loading={false}
      />
      <div className="buttons">
        <button
          type="button"
          data-testid="open-schedule"
          onClick={() =>
            void showPublishScheduleTimeSheet(navigator, null, {
              showError: (message) => log(message),
            }).then((time) => log(`schedule ${time?.toString() ?? "none"}`))
          }
        >
          schedule
        </button>
        <button
          type="button"
          data-testid="open-action"
          onClick={() =>
            void showAppActionBottomSheet(
              navigator,
              [
                { label: "Report", onTap: () => navigator.pop() },
                { label: "Block this user", onTap: () => navigator.pop() },
              ],
              "Cancel",
            )
          }
        >
          action
        </button>
        <button
          type="button"
          data-testid="open-feed"
          onClick={() =>
            void showFeedStyleBottomSheet(navigator, [
              { label: "Album", value: "album" },
              { label: "Take photo", value: "camera" },
              { label: "Cancel", value: null },
            ])
          }
        >
          feed-style
        </button>
      </div>
      <pre data-testid="log" className="log" />
      <VideoLandscapeLayer open={landscape} orientation={orientation}>
        <LandscapeDemo onClose={() => setLandscape(false)} />
      </VideoLandscapeLayer>
    </div>
  );
}

const home = defineRoute("/mainScreen", { page: Home });
const navigator = new Navigator({
  routes: new RouteTable([home]),
  container: new Container(),
  frames: createWebFrameScheduler(),
});
navigator.start(home);

const style = document.createElement("style");
style.textContent = `
  body { font-family: var(--vexlo-font-family); background: #f4f5f7; }
  .home { display: flex; flex-direction: column; gap: 12px; height: 100%; }
  .portraitVideo { position: relative; height: 300px; background: linear-gradient(160deg, #33415c, #0b132b); }
  .field { margin: 0 16px; padding: 10px 12px; font-size: 15px; border: 1px solid #d5d8de; border-radius: 8px; }
  .notice { margin: 0 16px; min-height: 18px; color: #ff004f; font-size: 13px; }
  .buttons { display: flex; gap: 8px; padding: 0 16px; }
  .log { margin: 0 16px; font-size: 12px; }
  .video { position: absolute; inset: 0; background: linear-gradient(120deg, #33415c, #0b132b 60%, #5c3d2e); }
`;
document.head.append(style);

createRoot(document.getElementById("root") as HTMLElement).render(
  <NavigatorView navigator={navigator} container={new Container()} />,
);
document.body.dataset.ready = "true";
