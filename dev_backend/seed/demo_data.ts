/** The demo rows; ids are positions (from 1), times are hours before seeding. */

export interface DemoUser {
  /**
   * Describes a small social network as typed constants: people, their posts, comments, follows,
   * likes, chats and live rooms. Nothing here touches a database, and the one function only builds
   * a token string. Rows point at each other by bare numbers that the compiler does not check.
   * Inserting, removing or reordering a user or post therefore repoints comments, likes and chat
   * cards without an error, so new entries belong at the end of their list. Ages must agree too:
   * each comment is younger than its post, and each reply younger than its comment.
   */
  readonly username: string;
  readonly fullname: string;
  readonly bio: string;
  /** 1 male, 2 female. */
  readonly gender: 1 | 2;
  readonly isVerify: boolean;
  readonly country: string;
  readonly state: string;
}

/**
 * Other seeders name these users by number: the chat benchmark uses 7 and 3, the comment sheet 4
 * and 6, and the feed's authors lie between 1 and 8. Shortening or reordering the list changes
 * whom those rows belong to, or leaves them without a user.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: "lin_xiaoyu",
    fullname: "林小雨",
    bio: "喜欢旅行和拍照 📷",
    gender: 2,
    isVerify: true,
    country: "中国",
    state: "上海",
  },
  {
    username: "alex.chen",
    fullname: "Alex Chen",
    bio: "Street food hunter | Shenzhen",
    gender: 1,
    isVerify: false,
    country: "中国",
    state: "广东",
  },
  {
    username: "wang_dachui",
    fullname: "王大锤",
    bio: "每天一个搞笑视频，关注我不迷路",
    gender: 1,
    isVerify: true,
    country: "中国",
    state: "北京",
  },
  {
    username: "mia_j",
    fullname: "Mia Johnson",
    bio: "Dancer & coffee lover ☕",
    gender: 2,
    isVerify: false,
    country: "United States",
    state: "California",
  },
  {
    username: "chen_xm",
    fullname: "陈晓明",
    bio: "程序员 / 跑步爱好者",
    gender: 1,
    isVerify: false,
    country: "中国",
    state: "浙江",
  },
  {
    username: "sofia.rossi",
    fullname: "Sofia Rossi",
    bio: "Ciao! Cooking & travel 🍝",
    gender: 2,
    isVerify: false,
    country: "Italy",
    state: "Lombardia",
  },
  {
    username: "zhang_wei",
    fullname: "张伟",
    bio: "Vexlo 演示账号",
    gender: 1,
    isVerify: false,
    country: "中国",
    state: "江苏",
  },
  {
    username: "liam.park",
    fullname: "Liam Park",
    bio: "Skateboarding every weekend 🛹",
    gender: 1,
    isVerify: false,
    country: "South Korea",
    state: "Seoul",
  },
];

/** The signed-in demo viewer: follows, likes and chats are seeded around this user. */
export const DEMO_VIEWER_ID = 7;

/** The `AUTHTOKEN` of demo user `id`. */
export function demoToken(id: number): string {
  // The token follows from the id alone, so a caller can work it out without reading the database:
  // user 7 gets `demo-token-7`. The fan seeder stores tokens of this form for ids from 80,001 on,
  // so a new pattern only reaches databases seeded after the change.
  return `demo-token-${id}`;
}

export interface DemoPlace {
  readonly title: string;
  /**
   * Decimal degrees, north and east positive. The order matters when copying a pair: 121.4905 is a
   * valid longitude but lies outside the -90 to 90 range of a latitude.
   */
  readonly lat: number;
  readonly lon: number;
  readonly state: string;
  readonly country: string;
}

/**
 * Shared by posts 1 and 18, so an edit here moves both and they keep exactly the same coordinates.
 */
const BUND: DemoPlace = {
  title: "上海外滩",
  lat: 31.2397,
  lon: 121.4905,
  state: "上海",
  country: "中国",
};
const WEST_LAKE: DemoPlace = {
  title: "杭州西湖",
  lat: 30.2431,
  lon: 120.1503,
  state: "浙江",
  country: "中国",
};
const MILAN: DemoPlace = {
  title: "Duomo di Milano",
  lat: 45.4642,
  lon: 9.19,
  state: "Lombardia",
  country: "Italy",
};

/**
 * The fields both kinds of post share. There is no comment count among them, although the posts
 * table has a `comments` column: the comments themselves are listed in DEMO_COMMENTS.
 */
interface DemoPostBase {
  /**
   * The author's position in DEMO_USERS counted from 1, so the array index is `user - 1`: user 3
   * is `wang_dachui`.
   */
  readonly user: number;
  readonly title: string;
  readonly description: string;
  /**
   * Tags without the `#` sign, even where the description spells one out, as in post 3. The list
   * can be empty, as in post 21.
   */
  readonly hashtags: readonly string[];
  readonly views: number;
  /**
   * A fixed figure for display, not the number of rows in DEMO_LIKES: post 1 claims 12,500 likes
   * while only three pairs there name it.
   */
  readonly likes: number;
  readonly saves: number;
  readonly shares: number;
  /**
   * With 2 here and seeding at 12:00, the post dates from 10:00. Lowering it can make a post
   * younger than its comments: post 1 is 2 hours old and its oldest comment 1.5.
   */
  readonly hoursAgo: number;
  readonly place?: DemoPlace;
  /**
   * Absent means comments are allowed, so test for `false` and not for a falsy value. Only post 12
   * turns them off, and no entry of DEMO_COMMENTS points at it.
   */
  readonly canComment?: boolean;
  readonly isPinned?: boolean;
}

/** A video post: 1 a reel, 3 a feed video; `video` is the clip number. */
export interface DemoVideoPost extends DemoPostBase {
  /**
   * The tag that tells the two kinds apart: once it is checked, TypeScript allows `video` and
   * `music` here, and `images` on a moment.
   */
  readonly kind: "video";
  readonly postType: 1 | 3;
  /**
   * In this data the clip number happens to equal the post's position, 1 to 14, but they are
   * separate numbers: comments and likes use the position.
   */
  readonly video: number;
  /**
   * A track number counted from 1. Half of the video posts leave it out, so a reader must handle
   * `undefined`.
   */
  readonly music?: number;
}

/** An image moment (post type 2); `images` are moment image numbers. */
export interface DemoMomentPost extends DemoPostBase {
  readonly kind: "moment";
  /**
   * An image can belong to several posts: number 7 is in posts 18 and 21. The type would accept an
   * empty list, but each moment here has at least one image.
   */
  readonly images: readonly number[];
}

export type DemoPost = DemoVideoPost | DemoMomentPost;

/**
 * Videos take positions 1 to 14 and moments 15 to 22. The order is not by age: post 14 is 84 hours
 * old and post 15 only 3. The oldest is 90 hours old, and the regular feed videos start at 100
 * hours, which keeps them behind these posts; an entry older than that would land among them.
 */
export const DEMO_POSTS: readonly DemoPost[] = [
  {
    kind: "video",
    postType: 1,
    video: 1,
    music: 3,
    user: 1,
    title: "外滩夜景",
    description: "傍晚的外滩真的太美了，灯光亮起的那一刻 ✨",
    hashtags: ["旅行", "上海"],
    views: 152340,
    likes: 12500,
    saves: 830,
    shares: 214,
    hoursAgo: 2,
    place: BUND,
    isPinned: true,
  },
  {
    kind: "video",
    postType: 1,
    video: 2,
    music: 2,
    user: 2,
    title: "Midnight noodles",
    description: "Best beef noodles in Shenzhen, open until 3am 🍜",
    hashtags: ["food", "shenzhen"],
    views: 89012,
    likes: 6431,
    saves: 512,
    shares: 97,
    hoursAgo: 5,
  },
  {
    kind: "video",
    postType: 1,
    video: 3,
    user: 3,
    title: "办公室日常",
    description: "当老板说今天要加班的时候…… #搞笑",
    hashtags: ["搞笑", "日常"],
    views: 431200,
    likes: 45210,
    saves: 2301,
    shares: 1820,
    hoursAgo: 8,
  },
  {
    kind: "video",
    postType: 1,
    video: 4,
    music: 4,
    user: 4,
    title: "Freestyle Friday",
    description: "New choreo, who wants the tutorial? 💃",
    hashtags: ["dance", "freestyle"],
    views: 120450,
    likes: 9980,
    saves: 1204,
    shares: 330,
    hoursAgo: 11,
  },
  {
    kind: "video",
    postType: 3,
    video: 5,
    user: 5,
    title: "10 公里晨跑",
    description: "早上六点的西湖，空气特别好",
    hashtags: ["跑步", "杭州"],
    views: 23410,
    likes: 1322,
    saves: 88,
    shares: 12,
    hoursAgo: 14,
    place: WEST_LAKE,
  },
  {
    kind: "video",
    postType: 1,
    video: 6,
    music: 1,
    user: 6,
    title: "Pasta al pomodoro",
    description: "Three ingredients, fifteen minutes. Nonna approved 🍅",
    hashtags: ["cooking", "italianfood"],
    views: 67800,
    likes: 5420,
    saves: 2210,
    shares: 405,
    hoursAgo: 20,
  },
  {
    kind: "video",
    postType: 1,
    video: 7,
    user: 8,
    title: "Kickflip practice",
    description: "Day 30 of trying to land it clean 🛹",
    hashtags: ["skate"],
    views: 15400,
    likes: 980,
    saves: 45,
    shares: 21,
    hoursAgo: 26,
  },
  {
    kind: "video",
    postType: 1,
    video: 8,
    music: 5,
    user: 1,
    title: "咖啡店探店",
    description: "藏在弄堂里的小咖啡馆，拿铁拉花太可爱了",
    hashtags: ["咖啡", "探店", "上海"],
    views: 45600,
    likes: 3980,
    saves: 610,
    shares: 77,
    hoursAgo: 31,
  },
  {
    kind: "video",
    postType: 1,
    video: 9,
    user: 3,
    title: "猫咪的反应",
    description: "我家猫第一次见到黄瓜 🥒😂",
    hashtags: ["萌宠", "搞笑"],
    views: 982100,
    likes: 120034,
    saves: 8450,
    shares: 6120,
    hoursAgo: 38,
  },
  {
    kind: "video",
    postType: 3,
    video: 10,
    user: 7,
    title: "第一条视频",
    description: "大家好，我是张伟，第一次发视频请多关照",
    hashtags: ["新人报到"],
    views: 320,
    likes: 41,
    saves: 2,
    shares: 0,
    hoursAgo: 45,
  },
  {
    kind: "video",
    postType: 1,
    video: 11,
    music: 2,
    user: 4,
    title: "Coffee run",
    description: "Morning routine in LA ☀️",
    hashtags: ["vlog", "coffee"],
    views: 30120,
    likes: 2410,
    saves: 150,
    shares: 33,
    hoursAgo: 52,
  },
  {
    kind: "video",
    postType: 1,
    video: 12,
    user: 2,
    title: "路边摊挑战",
    description: "50 块钱能在夜市吃多少？",
    hashtags: ["美食", "挑战"],
    views: 210330,
    likes: 18760,
    saves: 1403,
    shares: 902,
    hoursAgo: 60,
    canComment: false,
  },
  {
    kind: "video",
    postType: 1,
    video: 13,
    music: 1,
    user: 6,
    title: "Milano in 15 seconds",
    description: "A quick walk around the Duomo",
    hashtags: ["travel", "milano"],
    views: 54400,
    likes: 4300,
    saves: 390,
    shares: 120,
    hoursAgo: 72,
    place: MILAN,
  },
  {
    kind: "video",
    postType: 1,
    video: 14,
    user: 5,
    title: "代码写完了吗",
    description: "程序员的周五下午 💻",
    hashtags: ["程序员", "搞笑"],
    views: 76200,
    likes: 8801,
    saves: 990,
    shares: 410,
    hoursAgo: 84,
  },
  {
    kind: "moment",
    images: [1, 2, 3],
    user: 1,
    title: "周末去了趟苏州",
    description: "园林、小桥、流水，慢下来的感觉真好",
    hashtags: ["旅行", "苏州"],
    views: 8840,
    likes: 912,
    saves: 64,
    shares: 10,
    hoursAgo: 3,
  },
  {
    kind: "moment",
    images: [4],
    user: 2,
    title: "Today's lunch",
    description: "Cantonese roast duck, crispy skin 🤤",
    hashtags: ["food"],
    views: 3310,
    likes: 276,
    saves: 12,
    shares: 3,
    hoursAgo: 9,
  },
  {
    kind: "moment",
    images: [5, 6],
    user: 6,
    title: "Homemade tiramisu",
    description: "Recipe in the comments!",
    hashtags: ["dessert", "cooking"],
    views: 12040,
    likes: 1530,
    saves: 702,
    shares: 88,
    hoursAgo: 16,
  },
  {
    kind: "moment",
    images: [7],
    user: 3,
    title: "今日份快乐",
    description: "下班路上看到的晚霞",
    hashtags: ["日常"],
    views: 5620,
    likes: 488,
    saves: 20,
    shares: 5,
    hoursAgo: 23,
    place: BUND,
  },
  {
    kind: "moment",
    images: [8, 9, 10, 11],
    user: 4,
    title: "Studio day",
    description: "Rehearsal photos from this week 📸",
    hashtags: ["dance", "behindthescenes"],
    views: 9070,
    likes: 1120,
    saves: 77,
    shares: 14,
    hoursAgo: 35,
  },
  {
    kind: "moment",
    images: [12],
    user: 5,
    title: "新买的机械键盘",
    description: "茶轴手感真不错，写代码更有动力了",
    hashtags: ["数码", "程序员"],
    views: 2140,
    likes: 133,
    saves: 9,
    shares: 1,
    hoursAgo: 48,
  },
  {
    kind: "moment",
    images: [2, 7],
    user: 7,
    title: "随手拍",
    description: "最近拍的两张照片",
    hashtags: [],
    views: 150,
    likes: 12,
    saves: 0,
    shares: 0,
    hoursAgo: 66,
  },
  {
    kind: "moment",
    images: [3, 5, 9],
    user: 8,
    title: "Seoul weekend",
    description: "Han river picnic with friends",
    hashtags: ["seoul", "weekend"],
    views: 4410,
    likes: 390,
    saves: 25,
    shares: 6,
    hoursAgo: 90,
  },
];

export interface DemoComment {
  /** The post number. */
  readonly post: number;
  readonly user: number;
  readonly content: string;
  readonly likes: number;
  readonly hoursAgo: number;
  /**
   * Threads are one level deep: a reply has no likes and no replies of its own. It carries no post
   * number either, as it belongs to the post of the comment around it.
   */
  readonly replies?: readonly {
    readonly user: number;
    readonly content: string;
    readonly hoursAgo: number;
  }[];
}

/**
 * Replies count as comments, just as the comment sheet seeder adds 2 for one comment and its
 * reply. Post 1 thus has three comments and three replies here, six in all. Times run from post to
 * comment to reply: post 2 is 5 hours old, the question about the place 3.5 and its answer 3.
 */
export const DEMO_COMMENTS: readonly DemoComment[] = [
  {
    post: 1,
    user: 7,
    content: "太美了！下次我也要去",
    likes: 32,
    hoursAgo: 1.5,
    replies: [{ user: 1, content: "推荐傍晚六点左右去，人少一点", hoursAgo: 1 }],
  },
  { post: 1, user: 2, content: "Shanghai at night is unreal 🔥", likes: 18, hoursAgo: 1.2 },
  {
    post: 1,
    user: 5,
    content: "用的什么相机拍的？",
    likes: 4,
    hoursAgo: 0.8,
    replies: [
      { user: 1, content: "就是手机拍的哈哈", hoursAgo: 0.5 },
      { user: 5, content: "厉害了", hoursAgo: 0.3 },
    ],
  },
  { post: 2, user: 1, content: "看饿了……", likes: 12, hoursAgo: 4 },
  {
    post: 2,
    user: 6,
    content: "Where is this place? Need to try it!",
    likes: 7,
    hoursAgo: 3.5,
    replies: [{ user: 2, content: "Futian, near the metro station 👍", hoursAgo: 3 }],
  },
  { post: 3, user: 7, content: "哈哈哈哈太真实了", likes: 210, hoursAgo: 7 },
  { post: 3, user: 5, content: "这不就是我吗", likes: 98, hoursAgo: 6.5 },
  { post: 3, user: 4, content: "😂😂😂", likes: 15, hoursAgo: 6 },
  {
    post: 4,
    user: 8,
    content: "Tutorial please!!",
    likes: 44,
    hoursAgo: 10,
    replies: [{ user: 4, content: "Coming next week ✨", hoursAgo: 9 }],
  },
  { post: 4, user: 7, content: "跳得太好了", likes: 6, hoursAgo: 9.5 },
  { post: 6, user: 2, content: "Looks delicious 🍅", likes: 11, hoursAgo: 18 },
  {
    post: 8,
    user: 7,
    content: "店名是什么呀？",
    likes: 3,
    hoursAgo: 30,
    replies: [{ user: 1, content: "私信你啦", hoursAgo: 29 }],
  },
  { post: 9, user: 1, content: "猫：我太难了", likes: 1320, hoursAgo: 37 },
  { post: 9, user: 2, content: "LOL the jump 😂", likes: 540, hoursAgo: 36 },
  { post: 9, user: 6, content: "Poor kitty!", likes: 88, hoursAgo: 35 },
  { post: 10, user: 1, content: "欢迎欢迎！", likes: 5, hoursAgo: 44 },
  { post: 14, user: 3, content: "周五下午的 bug 最可怕", likes: 77, hoursAgo: 80 },
  { post: 15, user: 7, content: "苏州真的很适合周末去", likes: 9, hoursAgo: 2.5 },
  {
    post: 17,
    user: 1,
    content: "求配方！",
    likes: 14,
    hoursAgo: 15,
    replies: [{ user: 6, content: "Mascarpone, espresso, ladyfingers, cocoa 😊", hoursAgo: 14 }],
  },
  { post: 19, user: 8, content: "Great shots!", likes: 3, hoursAgo: 34 },
];

/** follower → following */
export const DEMO_FOLLOWS: readonly (readonly [number, number])[] = [
  [7, 1],
  [7, 2],
  [7, 3],
  [7, 4],
  [1, 3],
  [1, 6],
  [1, 7],
  [2, 1],
  [3, 7],
  [4, 1],
  [4, 8],
  [6, 4],
  [8, 4],
];

/** user → post number */
export const DEMO_LIKES: readonly (readonly [number, number])[] = [
  [7, 1],
  [7, 3],
  [7, 9],
  [7, 15],
  [1, 3],
  [2, 1],
  [4, 1],
];

export interface DemoChatMessage {
  readonly from: number;
  readonly to: number;
  /**
   * Decides how `content` is read. For `live` it is a live room number, written as a string like
   * the other numbers.
   */
  readonly type: "text" | "image" | "post" | "live";
  /** The text; for a post share its post number, for an image its moment image number. */
  readonly content: string;
  /**
   * Whether the receiver, `to`, has read it; the sender's side has no flag.
   */
  readonly isRead: boolean;
  /**
   * Fractions order messages that are close together: 0.1 is six minutes, so 28.9 comes six
   * minutes after 29.
   */
  readonly hoursAgo: number;
}

/** A live room that is over: a card of it shows the room as ended. */
export const DEMO_ENDED_LIVE_ID = 99;

/** A chat text that is markup, which the chat must show as the characters it is. */
export const DEMO_HOSTILE_CHAT_TEXT = '<img src=x onerror="alert(1)"><b>粗体</b>';

/**
 * Within each pair of users the messages run from oldest to newest. The unread ones all go to the
 * demo viewer, one from user 1 and two from user 2. Live card 1 points at the first entry of
 * DEMO_LIVE_ROOMS, while 99 lies beyond that list, so adding rooms must not reach it.
 */
export const DEMO_CHAT_MESSAGES: readonly DemoChatMessage[] = [
  { from: 1, to: 7, type: "text", content: "嗨，谢谢关注！", isRead: true, hoursAgo: 40 },
  { from: 7, to: 1, type: "text", content: "你拍的外滩太好看了", isRead: true, hoursAgo: 39 },
  { from: 1, to: 7, type: "post", content: "8", isRead: true, hoursAgo: 29 },
  {
    from: 1,
    to: 7,
    type: "text",
    content: "就是这家咖啡店，在安福路附近",
    isRead: false,
    hoursAgo: 28.9,
  },
  {
    from: 2,
    to: 7,
    type: "text",
    content: "Hey! Are you coming to the food festival this weekend?",
    isRead: false,
    hoursAgo: 6,
  },
  { from: 2, to: 7, type: "image", content: "4", isRead: false, hoursAgo: 5.9 },
  { from: 7, to: 3, type: "text", content: "大锤哥，猫咪那条笑死我了", isRead: true, hoursAgo: 36 },
  // The chat page's browser tests talk here: a row of every kind, all read.
  {
    from: 4,
    to: 8,
    type: "text",
    content: "Hi! Saw your dance video 💃",
    isRead: true,
    hoursAgo: 30,
  },
  { from: 8, to: 4, type: "post", content: "16", isRead: true, hoursAgo: 29.9 },
  { from: 8, to: 4, type: "post", content: "1", isRead: true, hoursAgo: 29.8 },
  { from: 4, to: 8, type: "image", content: "5", isRead: true, hoursAgo: 29.7 },
  { from: 8, to: 4, type: "image", content: "6", isRead: true, hoursAgo: 29.65 },
  { from: 4, to: 8, type: "live", content: "1", isRead: true, hoursAgo: 29.6 },
  {
    from: 4,
    to: 8,
    type: "live",
    content: String(DEMO_ENDED_LIVE_ID),
    isRead: true,
    hoursAgo: 29.5,
  },
  { from: 4, to: 8, type: "text", content: DEMO_HOSTILE_CHAT_TEXT, isRead: true, hoursAgo: 29.4 },
];

/**
 * The host is a user number as in the posts. Both hosts, 4 and 3, are among the users the demo
 * viewer follows.
 */
export interface DemoLiveRoom {
  readonly user: number;
  readonly title: string;
  readonly onlineCount: number;
  readonly likeCount: number;
  readonly hoursAgo: number;
}

/** Live room n shows live cover n; both are on air. */
export const DEMO_LIVE_ROOMS: readonly DemoLiveRoom[] = [
  { user: 4, title: "周末街舞练习 💃", onlineCount: 128, likeCount: 3560, hoursAgo: 0.5 },
  { user: 3, title: "深夜聊天室，来唠嗑", onlineCount: 56, likeCount: 890, hoursAgo: 1.2 },
];
