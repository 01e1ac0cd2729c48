/*
 * Shows one group of the app's widgets at a time, chosen by the `view` query parameter, with
 * `lang` picking the strings and `backend` the image host. Strings and theme properties are loaded
 * before anything renders; then a one-route navigator is started and mounted inside the scopes
 * that supply the text measurer and the image cache. Image requests pass through a recording
 * fetch. `window.widgetKit` gives a driving script that record and a way to run the collected
 * contract tests, while data attributes in the views expose taps and layout results.
 */
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  Container,
  defineRoute,
  Navigator,
  NavigatorView,
  RouteTable,
} from "../../../src/framework/index.ts";
import { Locale } from "../../../src/generated/intl/locale.ts";
import { S } from "../../../src/generated/l10n.ts";
import { createWebFrameScheduler } from "../../../src/platform/frame_scheduler/frame_scheduler_web.ts";
import { NetworkImageCache } from "../../../src/platform/network_image/network_image_cache.ts";
import {
  NetworkImageError,
  type NetworkImageLoader,
} from "../../../src/platform/network_image/network_image_loader.ts";
import { createWebNetworkImageLoader } from "../../../src/platform/network_image/network_image_loader_web.ts";
import { textMeasurerContract } from "../../../src/platform/text_measurer/text_measurer_contract.ts";
import { createWebTextMeasurer } from "../../../src/platform/text_measurer/text_measurer_web.ts";
import { themeCustomProperties } from "../../../src/theme/theme_css.ts";
import { ThemeRes } from "../../../src/theme/theme_res.ts";
import {
  GradientCapsuleButton,
  HomeFeedRefetchButton,
} from "../../../src/widgets/button/gradient_capsule_button.tsx";
import { TextButtonCustom } from "../../../src/widgets/button/text_button_custom.tsx";
import { CustomImage } from "../../../src/widgets/image/custom_image.tsx";
import { LoginBrandLogo } from "../../../src/widgets/image/login_brand_logo.tsx";
import { NetworkCachedImage } from "../../../src/widgets/image/network_cached_image.tsx";
import { NetworkImageScope } from "../../../src/widgets/image/network_image_scope.tsx";
import { ExpandTapTarget } from "../../../src/widgets/layout/expand_tap_target.tsx";
import { LazyListScrollBody } from "../../../src/widgets/layout/lazy_list_scroll_body.tsx";
import { MyBehavior } from "../../../src/widgets/layout/my_behavior.tsx";
import { ScrollBody } from "../../../src/widgets/layout/scroll_body.tsx";
import { CustomAppBar } from "../../../src/widgets/navigation/custom_app_bar.tsx";
import { CustomBackButton } from "../../../src/widgets/navigation/custom_back_button.tsx";
import { NavConfirmIconButton } from "../../../src/widgets/navigation/nav_confirm_icon_button.tsx";
import { SkeletonBody } from "../../../src/widgets/skeleton/skeleton_body.tsx";
import { LoadFailedRetryEmptyState } from "../../../src/widgets/state/load_failed_retry_empty_state.tsx";
import { ThemeBlurBg } from "../../../src/widgets/state/theme_blur_bg.tsx";
import { ThreeDotsLoadingIndicator } from "../../../src/widgets/state/three_dots_loading_indicator.tsx";
import { AdaptiveSingleLineLayout } from "../../../src/widgets/text/adaptive_single_line_layout.ts";
import { ExpandableMaxLinesText } from "../../../src/widgets/text/expandable_max_lines_text.tsx";
import { TextMeasurerScope } from "../../../src/widgets/text/text_measurer_scope.tsx";
import { TextStyleCustom, textStyleCss } from "../../../src/widgets/text/text_style_custom.ts";
import { runCollectedTests } from "../contracts/vitest_shim.ts";
import styles from "./widget_kit.module.css";

/**
 * The query is read once at load, so showing another view or language takes a new page load.
 */
const query = new URLSearchParams(location.search);
const backend = query.get("backend") ?? "";
/**
 * No slash is added after `backend`, so a non-empty value must end in one. `media("avatar_01.png",
 * "one")` gives the path `media/avatar_01.png?Expires=1&Signature=one` after it; without a
 * signature there is no query at all.
 */
const media = (file: string, signature = "") =>
  `${backend}media/${file}${signature === "" ? "" : `?Expires=1&Signature=${signature}`}`;

// Top-level await holds back the rest of the module, so `S.current` is read by the views only
// after the strings are loaded. Without `lang` the page is in Chinese.
await S.load(new Locale(query.get("lang") ?? "zh"));
// Set on the root element, so everything on the page inherits the light theme's custom properties.
for (const [name, value] of Object.entries(themeCustomProperties(ThemeRes.lightTheme()))) {
  document.documentElement.style.setProperty(name, value);
}

const fetched: string[] = [];
/**
 * Notes the url before the request goes out, so failed downloads are in the list too, and a url
 * requested twice appears twice. The response is passed on untouched.
 */
const countingFetch: typeof fetch = (input, init) => {
  fetched.push(String(input));
  return fetch(input, init);
};
/**
 * The cache that the whole page shares. Its loader uses the recording fetch, so an image served
 * from the cache adds nothing to `fetched`.
 */
const imageCache = new NetworkImageCache(createWebNetworkImageLoader(countingFetch), 24_000_000);
const measurer = createWebTextMeasurer();
// Registers the contract against the very measurer the page renders with, and with the body as
// host, so its tests check the instance the text views depend on.
textMeasurerContract("web", () => ({ measurer, host: document.body }));

/** A download that stays at 40 % so the progress ring can be looked at. */
const heldLoader: NetworkImageLoader = {
  // Never resolves. Aborting the signal is what settles it, as a rejection with an "aborted"
  // `NetworkImageError`, so a consumer that goes away can still end its request.
  load: (_request, onProgress, signal) =>
    new Promise((_resolve, reject) => {
      onProgress({ downloaded: 40, total: 100 });
      signal.addEventListener("abort", () => reject(new NetworkImageError("aborted", "aborted")));
    }),
};
/**
 * Kept apart from `imageCache`, so the download that never ends touches only the one cover placed
 * under this cache.
 */
const heldCache = new NetworkImageCache(heldLoader, 1);

/**
 * `data-section` gives each block a stable selector that does not depend on the visible title.
 */
function Section(props: {
  readonly title: string;
  readonly id: string;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.section} data-section={props.id}>
      <h2 className={styles.heading}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Fixes the avatar settings so that the examples differ only in url. `data-avatar` tells apart
 * even two avatars that show the same file.
 */
function Avatar(props: { readonly url: string; readonly id: string }) {
  return (
    <span className={styles.round} data-avatar={props.id}>
      <NetworkCachedImage
        url={props.url}
        width={40}
        height={40}
        fit="cover"
        loadingStyle="progressIndicator"
        decodeWidthOnly
        avatarFallback
        alt={props.id}
      />
    </span>
  );
}

/**
 * A fixed 84 by 112 cover, without the avatar fallback. It uses the progress indicator unless the
 * asset placeholder is asked for, and `alt` may stay undefined.
 */
function Cover(props: {
  readonly url: string;
  readonly alt?: string;
  readonly loadingStyle?: "assetPlaceholder";
}) {
  return (
    <NetworkCachedImage
      url={props.url}
      width={84}
      height={112}
      fit="cover"
      loadingStyle={props.loadingStyle ?? "progressIndicator"}
      decodeWidthOnly={false}
      avatarFallback={false}
      alt={props.alt}
    />
  );
}

/**
 * Puts the outcomes of an image side by side. The first two avatars are the same file under
 * different signatures, so the fetch record shows whether the cache treats them as one image. The
 * blank avatar url is a single space while the blank cover's is empty, covering both forms. The
 * inner scope replaces the page's cache for one cover, which therefore stays loading while its
 * neighbours finish.
 */
function ImagesView() {
  return (
    <div className={styles.page}>
      <Section title="Avatars: signed twice, blank, missing" id="avatars">
        <div className={styles.row}>
          <Avatar id="signed-1" url={media("avatar_01.png", "one")} />
          <Avatar id="signed-2" url={media("avatar_01.png", "two")} />
          <Avatar id="other" url={media("avatar_02.png")} />
          <Avatar id="blank" url=" " />
          <Avatar id="missing" url={media("missing_avatar.png")} />
        </div>
      </Section>
      <Section title="Banner by width" id="banner">
        <NetworkCachedImage
          url={media("moment_01.jpg")}
          width={366}
          loadingStyle="progressIndicator"
          decodeWidthOnly
          avatarFallback={false}
          alt="banner"
        />
      </Section>
      <Section title="Covers: loaded, loading, blank, failed" id="covers">
        <div className={styles.row}>
          <Cover url={media("video_01.jpg")} alt="cover" />
          <NetworkImageScope cache={heldCache}>
            <Cover url={media("video_02.jpg")} />
          </NetworkImageScope>
          <Cover url="" />
          <Cover url={media("missing_cover.jpg")} loadingStyle="assetPlaceholder" />
        </div>
      </Section>
      <Section title="CustomImage: loaded and failed" id="custom">
        <div className={styles.row}>
          <CustomImage size={{ width: 178, height: 120 }} url={media("onboarding_01.jpg")} />
          <CustomImage size={{ width: 178, height: 120 }} url={media("missing_onboarding.jpg")} />
        </div>
      </Section>
      <Section title="Brand logo on the branded background" id="brand">
        <div className={styles.blurPanel}>
          <ThemeBlurBg />
          <span style={{ position: "relative" }}>
            <LoginBrandLogo alt="Vexlo" />
          </span>
        </div>
      </Section>
    </div>
  );
}

/**
 * Skeletons need no data or network here, so this view takes no input. The frames around the grids
 * and lists come from the page's own styles; blocks without a frame are laid out straight in their
 * section. `exploreThemeRows` is a ready value, unlike its neighbours, which are calls.
 */
function SkeletonsView() {
  return (
    <div className={styles.page}>
      <Section title="Follow rows" id="follow">
        <div className={styles.frame}>{SkeletonBody.list({ style: "followRow" })}</div>
      </Section>
      <Section title="Comments" id="comments">
        {SkeletonBody.staticCommentList()}
      </Section>
      <Section title="Three columns" id="grid3">
        <div className={`${styles.frame} ${styles.tall}`} data-testid="grid3-frame">
          {SkeletonBody.threeColumnGrid()}
        </div>
      </Section>
      <Section title="Two columns" id="grid2">
        <div className={`${styles.frame} ${styles.tall}`}>{SkeletonBody.twoColumnGrid()}</div>
      </Section>
      <Section title="Explore" id="explore">
        {SkeletonBody.exploreThemeRows}
        <div className={`${styles.frame} ${styles.tall}`}>{SkeletonBody.exploreFeedList()}</div>
      </Section>
      <Section title="Music" id="music">
        <div className={styles.frame} style={{ background: "#15161a" }}>
          {SkeletonBody.publishVideoMusicTrackList()}
        </div>
        {SkeletonBody.publishVideoMusicCategoryList()}
      </Section>
      <Section title="Team, pickers, share, article" id="misc">
        <div className={styles.frame}>{SkeletonBody.mineTeamList()}</div>
        {SkeletonBody.homeFeedShareUserGrid()}
        {SkeletonBody.commentMentionPickerRow()}
        <div style={{ background: "#f3f4f8" }}>{SkeletonBody.momentsCreateMentionPickerList()}</div>
        {SkeletonBody.article()}
      </Section>
    </div>
  );
}

/**
 * The large page skeletons stand apart from the others, in frames of their own and without section
 * headings. The detail page requires a back handler, so it gets one that does nothing.
 */
function FeedView() {
  return (
    <div className={styles.page}>
      <div className={styles.feedFrame}>{SkeletonBody.videoFeed({ bottomInset: 0 })}</div>
      <div className={styles.dark}>
        {SkeletonBody.mineProfileHeaderContent({ includeFollowButton: true })}
      </div>
      <div className={styles.feedFrame} style={{ height: 560 }}>
        {SkeletonBody.momentsDetailPage({ onBack: () => {} })}
      </div>
    </div>
  );
}

/**
 * A function of the font size, because the fitting needs a style for whichever size it tries.
 * `FollowChip` draws with the same function, so the text is drawn in the style it was measured in.
 */
const followStyle = (fontSize: number) =>
  TextStyleCustom.pingFangSc({ fontSize, fontWeight: 500, color: 0xffffffff });

/**
 * Fits the label to at most 72 wide, then draws it with the width and font size that came back.
 * `data-follow-chip` carries the overflow result, so a check can read how a long label such as
 * "Followed by people you follow" was handled without comparing pixels. It uses the module's
 * `measurer` directly rather than the scope around the page.
 */
function FollowChip(props: { readonly label: string }) {
  const metrics = AdaptiveSingleLineLayout.resolve(
    (text, style) => measurer.singleLineWidth(text, style),
    followStyle,
    props.label,
    1,
    8,
    72,
  );
  return (
    <span
      className={styles.followChip}
      style={{ width: metrics.width }}
      data-follow-chip={metrics.overflow}
    >
      <span style={textStyleCss(followStyle(metrics.fontSize))}>{props.label}</span>
    </span>
  );
}

/**
 * Mixes Chinese, Latin, hashtags, a mention and emoji so that the cut after two lines is tested on
 * hard text. The family emoji is three emoji joined by two zero-width joiners, 8 UTF-16 units in
 * all; a cut inside it would break it into separate figures.
 */
const caption =
  "周末去海边看日落 🌅，风很大但是很开心！带上了新买的相机，拍了好多照片 #旅行 #日落 @ann 一起去的朋友们都说下次还要再来 👨‍👩‍👧 Sunset by the sea, windy but worth it. We stayed until the last light was gone and walked back along the beach.";

/**
 * Three cases of the expandable text share one pair of styles. The first has no `onTap`, so
 * expanding is left to the widget; the second hands taps to this view, which counts them in
 * `data-taps`; the third is three characters and fits without a cut. The second text is 60 emoji,
 * 120 UTF-16 units, followed by literal tags, which makes it visible if length is counted in half
 * characters or the text is taken as markup.
 */
function TextView() {
  const texts = S.current;
  const body = TextStyleCustom.pingFangSc({ fontSize: 14, height: 1.4, color: 0xff161824 });
  const action = TextStyleCustom.pingFangSc({
    fontSize: 14,
    height: 1.4,
    color: 0xffff004f,
    fontWeight: 500,
  });
  const [taps, setTaps] = useState(0);
  return (
    <div className={styles.page}>
      <Section title="Expandable text, two lines" id="expandable">
        <div data-testid="expandable-inplace">
          <ExpandableMaxLinesText
            text={caption}
            maxLines={2}
            style={body}
            actionStyle={action}
            expandText={texts.mineProfileBioExpandMore}
            collapseText={texts.mineProfileBioCollapse}
            highlightHashtags={false}
          />
        </div>
        <div data-testid="expandable-owner" data-taps={taps}>
          <ExpandableMaxLinesText
            text={`${"😀".repeat(60)}<b>not bold</b>`}
            maxLines={2}
            style={body}
            actionStyle={action}
            expandText={texts.mineProfileBioExpandMore}
            collapseText={texts.mineProfileBioCollapse}
            highlightHashtags={false}
            onTap={() => setTaps((n) => n + 1)}
          />
        </div>
        <div data-testid="expandable-short">
          <ExpandableMaxLinesText
            text="短文本"
            maxLines={2}
            style={body}
            actionStyle={action}
            expandText={texts.mineProfileBioExpandMore}
            collapseText={texts.mineProfileBioCollapse}
            highlightHashtags={false}
          />
        </div>
      </Section>
      <Section title="Follow labels fitted in 72" id="follow-labels">
        <div className={styles.row}>
          {[
            "关注",
            "Follow",
            "Following",
            "Follow back",
            "已互相关注",
            "Followed by people you follow",
          ].map((label) => (
            <FollowChip key={label} label={label} />
          ))}
        </div>
      </Section>
      <Section title="Text styles" id="styles">
        <span style={textStyleCss(TextStyleCustom.unboundedBold700(0xff161824))}>Vexlo 35</span>
        <span style={textStyleCss(TextStyleCustom.outFitMedium500(0xff161824, 17))}>
          中文 Medium 17
        </span>
        <span style={textStyleCss(TextStyleCustom.outFitRegular400(0xff828489))}>
          {texts.emptyNoData}
        </span>
        <span style={textStyleCss(TextStyleCustom.outFitLight300(0xff454545))}>
          Light 300 · 细体
        </span>
        <span style={textStyleCss(TextStyleCustom.pingFangSc({ color: 0xffff004f, opacity: 0.5 }))}>
          opacity 0.5
        </span>
      </Section>
    </div>
  );
}

/**
 * Handlers write their names to a log that the page element carries as `data-log`, so a script can
 * check which control answered and in what order. The app bar is given no handler, so its back
 * button runs the default action and leaves no entry.
 */
function ControlsView() {
  const [log, setLog] = useState<string[]>([]);
  // Returns a handler rather than acting at once, so `note("back")` can be passed during render.
  // Appending through the updater keeps every entry when several taps fall into one render: back,
  // then confirm, gives "back,confirm".
  const note = (what: string) => () => setLog((lines) => [...lines, what]);
  return (
    <div className={styles.page} data-log={log.join(",")}>
      <CustomAppBar
        title="选择语言 · Language with a long title that is cut"
        titleStyle={TextStyleCustom.unboundedSemiBold600(0xff161824)}
        backLabel="app bar back"
      />
      <Section title="Back, confirm, enlarged tap area" id="nav">
        <div className={styles.row}>
          <CustomBackButton onPressed={note("back")} label="back" />
          <CustomBackButton
            onPressed={note("back0")}
            leftInset={0}
            color={0xffff004f}
            label="back0"
          />
          <NavConfirmIconButton onTap={note("confirm")} label="confirm" />
          <ExpandTapTarget
            onTap={note("target")}
            minWidth={44}
            minHeight={44}
            label="target"
            child={
              <span style={{ width: 12, height: 12, background: "#161824", borderRadius: 6 }} />
            }
          />
        </div>
      </Section>
      <Section title="Buttons" id="buttons">
        <div className={styles.row}>
          <GradientCapsuleButton label="跳过 5s" onTap={note("skip")} />
          <HomeFeedRefetchButton onTap={note("refetch")} />
        </div>
        <div style={{ background: "#0b304a", padding: "12px 0" }}>
          <TextButtonCustom label="continue TO the app" onTap={note("continue")} />
        </div>
      </Section>
      <Section title="Failed load" id="retry">
        <LoadFailedRetryEmptyState onRetry={note("retry")} padding={{ top: 16, bottom: 16 }} />
      </Section>
      <Section title="Loading" id="loading">
        <div className={styles.row}>
          <span className={styles.hud}>
            <ThreeDotsLoadingIndicator size={84} />
          </span>
          <ThreeDotsLoadingIndicator size={44} />
        </div>
      </Section>
    </div>
  );
}

/**
 * Ten thousand rows make it plain whether rows are built lazily. The full-height wrapper bounds
 * the list, which scrolls by itself.
 */
function ListView() {
  return (
    <div style={{ height: "100%" }}>
      {LazyListScrollBody.separated({
        itemCount: 10_000,
        // Rows differ in height on purpose: indexes 0, 1 and 2 have minimums of 40, 56 and 72,
        // then the pattern repeats. A list that assumed one fixed row height would misplace them.
        itemBuilder: (index) => (
          <div className={styles.listRow} style={{ minHeight: 40 + (index % 3) * 16 }}>
            <span>#{index}</span>
            <span>{index % 2 === 0 ? "偶数行" : "odd row"}</span>
          </div>
        ),
        separatorBuilder: () => <div className={styles.separator} />,
      })}
    </div>
  );
}

/**
 * The keys are the values `view` accepts. Entries are components, so only the chosen one is
 * rendered and the others cost nothing.
 */
const views: Record<string, () => ReactNode> = {
  images: ImagesView,
  skeletons: SkeletonsView,
  feed: FeedView,
  text: TextView,
  controls: ControlsView,
  list: ListView,
  // An arrow function, so `S.current` is read when the view renders and not while this table is
  // built.
  empty: () =>
    LazyListScrollBody.emptyText(
      TextStyleCustom.outFitRegular400(0xff828489),
      S.current.emptyNoData,
    ),
};
const viewName = query.get("view") ?? "images";
/**
 * An unknown name falls back to the images view. `viewName` itself keeps the unknown value, so
 * that fallback still gets the scrolling body below, as it does when images is asked for by name.
 */
const Shown: () => ReactNode = views[viewName] ?? ImagesView;
// A route page does not scroll by itself; a page of the app scrolls in its own body.
const View = () =>
  viewName === "list" || viewName === "empty" ? (
    <Shown />
  ) : (
    <ScrollBody physics="always" testId="kit-page">
      <Shown />
    </ScrollBody>
  );

declare global {
  interface Window {
    widgetKit: {
      readonly runContracts: typeof runCollectedTests;
      readonly fetchedImages: () => readonly string[];
    };
  }
}

// Hands out a copy of the urls, so a result taken earlier does not grow with later requests and a
// caller cannot alter the record.
window.widgetKit = { runContracts: runCollectedTests, fetchedImages: () => [...fetched] };

// The back buttons' default action needs a navigator, as in the app.
const container = new Container();
/**
 * The chosen view is the page of the only route, so the table has nowhere else to navigate to.
 */
const viewRoute = defineRoute("/", { page: View });
const navigator = new Navigator({
  routes: new RouteTable([viewRoute]),
  container,
  frames: createWebFrameScheduler(),
});
// Started before the first render, so the navigator view mounts with the route already requested.
// Both sides are given the same `container`.
navigator.start(viewRoute);

// The scopes sit outside the navigator view, so the route's page renders beneath them and finds
// the measurer and the image cache. Moving them inside a single page would leave other content of
// the navigator without them.
createRoot(document.getElementById("root")!).render(
  <MyBehavior>
    <TextMeasurerScope measurer={measurer}>
      <NetworkImageScope cache={imageCache}>
        <NavigatorView navigator={navigator} container={container} />
      </NetworkImageScope>
    </TextMeasurerScope>
  </MyBehavior>,
);
// Set once `widgetKit` is installed and the render has been requested. React may commit later and
// images load later still, so a script must wait separately for the elements it inspects.
document.body.dataset.ready = "true";
