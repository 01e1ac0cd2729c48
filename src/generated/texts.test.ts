/*
 * Checks the texts of S against fixed wording in Simplified Chinese, English and Traditional
 * Chinese. Each test hands textOf a language, a member's key and its arguments; textOf loads the
 * language and reads the member by name. The loaded language is state shared through the S class,
 * so reads in different languages have to follow one another, each awaited before the next begins.
 * One table fixes exact texts, one asks for a Taiwan word inside a text, and one fixes whole
 * Traditional Chinese texts.
 */
import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../framework/testing/default_language.ts";
import { Locale } from "./intl/locale.ts";
import { S } from "./l10n.ts";

restoreDefaultLanguageAfterAll();

/**
 * One row: the member's name on S, the arguments in the order the member takes them, and the
 * expected texts. In the sensitiveHitRemaining row, [2, 24] puts 2 in the hit count and 24 in the
 * hours. Numbers that must keep a trailing zero are given as strings, since the number 1.0 would
 * print as "1" and not "1.0". A null zhTw leaves out the Traditional Chinese check.
 */
type Case = readonly [
  key: string,
  args: readonly (number | string)[],
  zh: string,
  en: string,
  zhTw: string | null,
];

/**
 * The keys are the language names that textOf accepts, so a new language needs an entry here
 * before a test can ask for it.
 */
const LOCALES = {
  zh: new Locale("zh"),
  en: new Locale("en"),
  zhTw: new Locale("zh", "TW"),
} as const;

/**
 * Returns the text of one member in one language. The language stays loaded after the call, so two
 * overlapping calls could read each other's language; callers await each one.
 */
async function textOf(
  language: keyof typeof LOCALES,
  key: string,
  args: readonly (number | string)[],
): Promise<string> {
  // The instance is made before the load and still gives the new language's text, because the
  // language is not held by the instance.
  const s = new S();
  await S.load(LOCALES[language]);
  // Reading by name gets past the type checker, hence the cast. A misspelt key gives undefined,
  // which is returned as it is and fails the caller's expectation.
  const member = Reflect.get(s, key) as string | ((...a: readonly (number | string)[]) => string);
  // Texts with placeholders are methods and the rest are plain strings. The method is applied with
  // s as its this, as in a normal call; for a plain string the arguments are ignored.
  return typeof member === "function" ? Reflect.apply(member, s, args) : member;
}

// Exact texts across the screens; null where the product's tables leave the Traditional
// Chinese text to us (the wording table below covers those).
const CASES: readonly Case[] = [
  ["appMaterialTitle", [], "维克洛视频号", "VEXLO Channel", null],
  ["continueText", [], "继续", "Continue", null],
  ["mainTabMoments", [], "动态", "Feed", null],
  ["mainScreenAdInterstitialCountdown", [5], "5s", "5s", "5s"],
  [
    "appUpdateDescFallback",
    [],
    "全新版本、多项优化等你体验，点击“立即更新”，畅享更多服务。",
    "A brand-new version with multiple optimizations is waiting for you. Tap Update Now to enjoy more.",
    null,
  ],
  ["appUpdateBadge", ["2.3.0"], "新版本v2.3.0", "New v2.3.0", "新版本v2.3.0"],
  ["loginWelcomeTitle", [], "让每一刻被看见", "让每一刻被看见", null],
  ["loginAgreementPrefix", [], "我已阅读并同意", "I have read and agree to ", null],
  ["loginAgreementConjunction", [], "以及", " and ", null],
  [
    "loginPushNotifyMessage",
    [],
    "请打开「沃德兹 APP」或点击下方按钮完成验证",
    "Please open the “Vodezid app” or tap the button below to complete verification",
    null,
  ],
  [
    "setIdentityAvatarUploadingProgress",
    [42],
    "正在上传头像… 42%",
    "Uploading avatar… 42%",
    "正在上傳頭像… 42%",
  ],
  ["locationPickerWithinMeters", [1000], "1000m", "1000 m", "1000m"],
  ["locationPickerWithinKilometers", ["1.0"], "1.0km", "1.0 km", "1.0km"],
  [
    "sensitiveHitRemaining",
    [2, 24],
    "内容含有敏感词，再触发2次将被禁言24小时",
    "Content contains sensitive words. 2 more hit(s) will mute you for 24 hour(s)",
    "內容含有敏感詞，再觸發2次將被禁言24小時",
  ],
  [
    "sensitiveBannedUntil",
    ["永久"],
    "你已被禁言，禁言至 永久",
    "You have been muted until 永久",
    "你已被禁言，禁言至 永久",
  ],
  [
    "noInternetDesc",
    [],
    "看起来你似乎没有\n连接到互联网",
    "It looks like you are not\nconnected to the internet",
    null,
  ],
  ["retry", [], "重新获取", "Refresh", null],
  ["tokenEmpty", [], "授权令牌为空", "Authorization token is empty", null],
  [
    "homeFeedCaptionDemo",
    [],
    "浮世三千，吾爱有三。日月与卿。日为朝，月为暮，卿为朝朝暮暮。",
    "In this floating world I love three things: sun, moon, and you.",
    null,
  ],
  ["homeMusicSameStyleUsageCount", ["1.0"], "1.0万人使用", "1.0K+ users", "1.0萬人使用"],
  ["homeFeedCommentSheetTitle", [0], "0条评论", "0 comments", "0條評論"],
  ["postCommentExpandReplies", [12], "展开 12 条回复", "Expand 12 replies", "展開 12 則回覆"],
  ["feedReportDescriptionHint", [], "请输入相关反馈", "Describe the issue...", null],
  ["mediaPickerConfirmWithCount", [3], "发送(3)", "Send (3)", "發送(3)"],
  ["mediaPickerAlbumRaw", [], "RAW", "RAW", null],
  ["liveHostProfileGenderAge", ["女", 25], "女·25岁", "女 · 25", "女·25歲"],
  [
    "liveHostEndConfirmBodyUnder30Min",
    [],
    "当前开播不足30min,继续开播可获得更多流量，确定结束直播？",
    "You've been live under 30 min. Stay longer for more traffic. End the stream?",
    null,
  ],
  ["relativeTimeSecondsAgo", [45], "45秒前", "45s ago", "45秒前"],
  ["relativeTimeMinutesAgo", [1], "1分钟前", "1 minutes ago", "1分鐘前"],
  ["relativeTimeDayBeforeYesterday", [], "前天", "The day before yesterday", null],
  [
    "userCanChatBlockShareType3",
    [],
    "未互相关注，不能分享给对方",
    "You must follow each other to share.",
    null,
  ],
  ["mineIdPrefix", [""], "ID:", "ID:", "ID:"],
  ["mineFollowersSectionTitle", [0], "关注我的（0人）", "My followers (0)", "關注我的（0人）"],
  ["mineBannedUntilPermanent", [], "永久", "permanently", null],
  ["mineUnfollowShortAction", [], "取关", "Unfollow", null],
  ["messagesChatInputHint", [], "点击输入...", "Tap to type…", null],
  ["messagesInteractionListMention", [""], "@提到了你：", "Mentioned you: ", "@提到了你："],
  [
    "messagesInteractionLatestLikeVideo",
    ["Ann"],
    "Ann 赞了你的视频",
    "Ann liked your video",
    "Ann 讚了你的視頻",
  ],
  [
    "messagesInteractionLatestMentionReply",
    ["Ann", "hi"],
    "Ann 在回复中@提到了你：hi",
    "Ann mentioned you in a reply: hi",
    "Ann 在回覆中@提到了你：hi",
  ],
  ["mineClearCacheLegendAppSuffix", [], "已用空间", " storage used", null],
  [
    "mineClearCacheDevicePercent",
    [0],
    "占设备0%存储空间",
    "0% of device storage",
    "占設備0%存儲空間",
  ],
  [
    "mineClearCacheSuccessAfter",
    ["12MB"],
    "清理后 APP 已用空间：12MB",
    "APP storage after: 12MB",
    "清理後 APP 已用空間：12MB",
  ],
  [
    "mineDeleteAccountIntro",
    [],
    "为保证账号安全，你提交的注销申请生效前需满足以下条件:",
    "To keep your account secure, the following must be met before your deletion request takes effect:",
    null,
  ],
  ["mineAboutUsCompanyIntroTitle", [], "关于我们", "About Us", null],
  ["mineSettingsAboutUs", [], "关于我们", "About us", null],
  ["momentsCreateTopicLoadFailed", [], "暂无数据", "No data yet", null],
  ["momentsCreatePreviewIndex", [2, 5], "2/5", "2/5", "2/5"],
  ["momentsDetailCommentCountTotal", [1], "共1条评论", "1 comments", "共1則評論"],
  ["momentsExploreMoreImages", [1], "+1", "+1", "+1"],
  [
    "momentsCreateTitleHint",
    [],
    "清晰标题更容易被推荐哦～",
    "A clear title helps your post get recommended",
    null,
  ],
  ["publishVideoCreatePublishingProgress", [7], "正在发布… 7%", "Publishing… 7%", "正在發布… 7%"],
  ["publishVideoMusicCurrentLabel", ["42"], "当前：42", "Now: 42", "目前：42"],
  [
    "publishVideoMusicSoundIdInvalid",
    [],
    "当前所选音乐无法用于发布（音乐编号无效），请重新选择音乐",
    "This track can’t be used for publishing (invalid music id). Please choose another.",
    null,
  ],
  ["publishVideoDuration15s", [], "15s", "15s", null],
];

describe("texts", () => {
  // Each row is spread into the parameters of the callback, and its key fills the %s of the test
  // name, so a failure names the member at fault.
  test.each(CASES)(
    "%s in Simplified Chinese, English and Traditional Chinese",
    async (key, args, zh, en, zhTw) => {
      // The checks run in sequence within one test, so a wrong Simplified Chinese text stops the
      // row before English is tried.
      expect(await textOf("zh", key, args)).toBe(zh);
      expect(await textOf("en", key, args)).toBe(en);
      // The retry row has null here and is checked in two languages; the mineIdPrefix row has
      // "ID:" and is checked in all three.
      if (zhTw !== null) expect(await textOf("zhTw", key, args)).toBe(zhTw);
    },
  );

  // These members take no arguments. The check looks for the word anywhere in the text, so the
  // rest of the sentence may change freely as long as, for example, mineTabVideos still contains
  // 影片.
  test.each([
    ["appMaterialTitle", "維克洛"],
    ["loginUserAgreement", "維克洛"],
    ["mediaPickerAlbumVideos", "影片"],
    ["mineTabVideos", "影片"],
    ["videoPlaybackDeleteConfirmTitle", "影片"],
    ["loginPushSendNetworkError", "網路"],
    ["locationPickerLoadFailed", "網路"],
    ["messagesChatSendFailedConnection", "網路"],
  ])("%s is in Taiwan wording with %s", async (key, word) => {
    expect(await textOf("zhTw", key, [])).toContain(word);
  });

  // Rows where the converter's draft was wrong and was corrected by hand.
  test.each([
    ["mineSettingsLogout", "登出"],
    ["mineSettingsDeleteAccount", "註銷帳號"],
    ["momentsCreatePublish", "發布"],
    ["postStatusReviewing", "審核中"],
    ["commentMentionMaxReached", "最多只能@10人"],
    ["feedReportProblemTypeTitle", "問題類型"],
    ["publishVideoCameraInitFailed", "無法開啟相機，請檢查權限或稍後重試"],
    ["mineStatLikes", "點讚"],
  ])("%s reads %j in Traditional Chinese", async (key, text) => {
    // Unlike the wording check above, this compares the whole text, so any edit to one of these
    // translations has to be made in the table too. The %j in the test name prints the expected
    // text in quotes.
    expect(await textOf("zhTw", key, [])).toBe(text);
  });
});
