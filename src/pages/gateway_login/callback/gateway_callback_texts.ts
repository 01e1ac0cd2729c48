/** The callback page's lines; the page loads without the app's catalogue. */
export interface GatewayCallbackTexts {
  readonly returning: string;
  readonly refused: string;
  readonly back: string;
}

const _zh: GatewayCallbackTexts = {
  returning: "正在返回维克洛…",
  refused: "该登录链接无效或已过期",
  back: "返回维克洛",
};
const _zhTw: GatewayCallbackTexts = {
  returning: "正在返回維克洛…",
  refused: "該登入連結無效或已過期",
  back: "返回維克洛",
};
const _en: GatewayCallbackTexts = {
  returning: "Returning to VEXLO…",
  refused: "This sign-in link is invalid or has expired",
  back: "Back to VEXLO",
};

/** The texts for a browser language tag: Traditional Chinese for TW, HK, MO and Hant. */
export function gatewayCallbackTexts(languageTag: string): GatewayCallbackTexts {
  const tag = languageTag.trim().toLowerCase().replaceAll("_", "-");
  if (!tag.startsWith("zh")) return _en;
  return /-(tw|hk|mo|hant)\b/.test(tag) ? _zhTw : _zh;
}
