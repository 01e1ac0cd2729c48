/*
 * Builds the one large object that the settings endpoint sends to the app. Nearly everything in it
 * is fixed in code; the caller supplies only the music category rows, the request's origin and a
 * function that turns media file names into URLs. Nothing is stored or cached here, so each call
 * builds a fresh record whose links fit the request it answers. Field names and value kinds are a
 * contract with the app, and the settings tests check them one by one.
 */
import { legalDocumentSettings } from "../gateway/legal_documents.ts";
import { demoMediaFile } from "../seed/media_catalogue.ts";

/** What the settings answer takes from the database. */
export interface SettingsInputs {
  /** The absolute URL of a media file. */
  readonly mediaUrl: (file: string) => string;
  /** "http://host:port": the base of media paths. */
  readonly origin: string;
  /**
   * Sent in the order given here, so the caller's query decides the sorting.
   */
  readonly musicCategories: readonly MusicCategoryRow[];
}

/**
 * One row of the query in the settings route, which casts its result to this type without checking
 * it. A column renamed there or here would reach the app as a missing field, not as an error.
 */
export interface MusicCategoryRow {
  readonly id: number;
  readonly name: string;
  /**
   * A media file name, not a URL. Null stays null in the answer; any other value goes through
   * `mediaUrl`.
   */
  readonly image: string | null;
  /**
   * Not a stored column of the category: the query counts the matching tracks, and a category
   * without tracks gets 0.
   */
  readonly musics_count: number;
  /**
   * Music categories keep their own row times, unlike the lists written in code, which share
   * `CATALOGUE_TIME`.
   */
  readonly created_at: string;
  readonly updated_at: string;
}

/**
 * A constant rather than the current time, so entries without a database row carry the same stamps
 * in each answer.
 */
const CATALOGUE_TIME = "2025-01-01T00:00:00.000000Z";
/**
 * Spread into each entry, which copies the two fields, so entries do not share this object.
 */
const stamped = { created_at: CATALOGUE_TIME, updated_at: CATALOGUE_TIME };

/** The operator's configuration as the global settings answer carries it. */
export function buildSettingsRecord(inputs: SettingsInputs): Record<string, unknown> {
  // Taken out of `inputs` and called as a bare function, so an implementation must not rely on
  // `this`. The route passes an arrow function, which meets that.
  const { mediaUrl } = inputs;
  // Switches are sent as 0 or 1, not as booleans, because the tests expect integers. Ids in the
  // generated lists follow from position: gift `n` takes the price at `n - 1`, so gift 3 costs 52,
  // and the fourth threshold, 2000 coins, becomes level 4. Adding a gift therefore means extending
  // both arrays; a number without a price would lose its `coin_price` in the JSON. The coin
  // packages all give 10 coins per unit of price, such as 300 for 30. Music categories are copied
  // field by field, so a new column in the query does not reach the app by itself.
  return {
    id: 1,
    app_name: "Vexlo",
    currency: "CNY",
    coin_value: 0.01,
    min_redeem_coins: 1000,
    registration_bonus_status: 1,
    registration_bonus_amount: 50,
    min_followers_for_live: 0,
    admob_banner: "",
    admob_int: "",
    admob_banner_ios: "",
    admob_int_ios: "",
    admob_android_status: 0,
    admob_ios_status: 0,
    max_upload_daily: 20,
    max_story_daily: 10,
    max_comment_daily: 200,
    max_comment_reply_daily: 200,
    max_post_pins: 5,
    max_comment_pins: 3,
    max_images_per_post: 12,
    max_user_links: 3,
    live_min_viewers: 0,
    live_timeout: 60,
    live_battle: 0,
    live_dummy_show: 0,
    live_create_enabled: 1,
    zego_app_id: "",
    zego_app_sign: "",
    is_compress: 1,
    is_banuba_ar: 0,
    is_withdrawal_on: 0,
    help_mail: "support@vexlo.dev",
    is_content_moderation: 0,
    sight_engine_api_user: "",
    sight_engine_api_secret: "",
    sight_engine_image_workflow_id: "",
    sight_engine_video_workflow_id: "",
    gif_support: 1,
    giphy_key: "",
    watermark_status: 0,
    watermark_image: null,
    // A development back end lets testers take screenshots and recordings.
    disableScreenshotGuard: 1,
    ...legalDocumentSettings(),
    place_api_access_token: "",
    uri_scheme: "vexlo",
    play_store_download_link: "",
    app_store_download_link: "",
    ad_link_android: "",
    ad_link_ios: "",
    banuba_client_token: "",
    created_at: CATALOGUE_TIME,
    updated_at: CATALOGUE_TIME,
    itemBaseUrl: `${inputs.origin}/media`,
    languages: [
      {
        id: 1,
        code: "zh",
        title: "Simplified Chinese",
        localized_title: "简体中文",
        csv_file: null,
        status: 1,
        is_default: 1,
        ...stamped,
      },
      {
        id: 2,
        code: "en",
        title: "English",
        localized_title: "English",
        csv_file: null,
        status: 1,
        is_default: 0,
        ...stamped,
      },
      {
        id: 3,
        code: "zh_TW",
        title: "Traditional Chinese",
        localized_title: "繁體中文",
        csv_file: null,
        status: 1,
        is_default: 0,
        ...stamped,
      },
    ],
    onBoarding: [
      {
        id: 1,
        position: 1,
        image: mediaUrl(demoMediaFile("onboarding", 1)),
        title: "发现精彩短视频",
        description: "上下滑动，看遍身边的新鲜事",
        ...stamped,
      },
      {
        id: 2,
        position: 2,
        image: mediaUrl(demoMediaFile("onboarding", 2)),
        title: "记录生活每一刻",
        description: "拍摄、配乐、发布，只需几步",
        ...stamped,
      },
      {
        id: 3,
        position: 3,
        image: mediaUrl(demoMediaFile("onboarding", 3)),
        title: "与朋友实时互动",
        description: "私信聊天、观看直播、点赞评论",
        ...stamped,
      },
    ],
    coinPackages: [
      {
        id: 1,
        image: mediaUrl(demoMediaFile("gift", 1)),
        status: 1,
        coin_amount: 60,
        coin_plan_price: 6,
        playstore_product_id: "vexlo.coins.60",
        appstore_product_id: "vexlo.coins.60",
        ...stamped,
      },
      {
        id: 2,
        image: mediaUrl(demoMediaFile("gift", 2)),
        status: 1,
        coin_amount: 300,
        coin_plan_price: 30,
        playstore_product_id: "vexlo.coins.300",
        appstore_product_id: "vexlo.coins.300",
        ...stamped,
      },
      {
        id: 3,
        image: mediaUrl(demoMediaFile("gift", 3)),
        status: 1,
        coin_amount: 680,
        coin_plan_price: 68,
        playstore_product_id: "vexlo.coins.680",
        appstore_product_id: "vexlo.coins.680",
        ...stamped,
      },
    ],
    redeemGateways: [
      { id: 1, title: "支付宝", ...stamped },
      { id: 2, title: "微信支付", ...stamped },
      { id: 3, title: "PayPal", ...stamped },
    ],
    gifts: [1, 2, 3, 4].map((n) => ({
      id: n,
      coin_price: [1, 10, 52, 188][n - 1],
      image: mediaUrl(demoMediaFile("gift", n)),
      ...stamped,
    })),
    musicCategories: inputs.musicCategories.map((category) => ({
      id: category.id,
      name: category.name,
      image: category.image === null ? null : mediaUrl(category.image),
      is_deleted: 0,
      created_at: category.created_at,
      updated_at: category.updated_at,
      musics_count: category.musics_count,
    })),
    userLevels: [0, 100, 500, 2000, 10000].map((coins, index) => ({
      id: index + 1,
      level: index + 1,
      coins_collection: coins,
      ...stamped,
    })),
    // Placeholder rooms the app may show while no real room is on air (`live_dummy_show` is off).
    dummyLives: [
      {
        id: 1,
        status: 1,
        title: "Vexlo 官方直播间",
        user_id: 3,
        link: mediaUrl(demoMediaFile("video", 9)),
        ...stamped,
      },
    ],
    reportReasons: ["垃圾广告", "色情低俗", "暴力血腥", "侵犯版权", "其他"].map((title, index) => ({
      id: index + 1,
      title,
      ...stamped,
    })),
    banuba_ar_filters: [],
  };
}
