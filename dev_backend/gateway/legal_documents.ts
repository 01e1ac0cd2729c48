/** The legal documents' files in the media directory, which the documents link to. */
export const LEGAL_PDF_FILE = "legal/vexlo_community_guidelines.pdf";
/**
 * Used both as a link target and as the path `ensureLegalFiles` joins to the media directory, so
 * the link and the file move together when it changes. It has no leading slash: with one, the link
 * would resolve from the host's root instead of the file base.
 */
export const LEGAL_TEXT_FILE = "legal/vexlo_data_we_keep.txt";
/**
 * A bare address, because it is also the visible text of the link; the documents add `mailto:` for
 * the target.
 */
export const HELP_MAIL = "support@vexlo.dev";
/** A web page outside the app: it opens in the browser, never in the app. */
export const LEGAL_WEB_PAGE = "https://vexlo.example/legal";

/**
 * Each code ends a settings field name, such as `privacy_policy_tw`. `TEXTS` must hold every
 * language for every document, so a code added here fails type checking until all three documents
 * have its text.
 */
type Language = "zh" | "tw" | "en";
/**
 * Each name starts a settings field name exactly as spelled, so renaming one changes the keys that
 * `legalDocumentSettings` returns.
 */
type Document = "terms_of_uses" | "privacy_policy" | "community_standard";

/**
 * Both arguments enter the markup unchanged, so they must already be valid there: no double quote
 * in `href`, no raw angle bracket or ampersand in `text`.
 */
const link = (href: string, text: string) => `<a href="${href}">${text}</a>`;

// Relative links are resolved on the server's file base (the media directory).
const TEXTS: Readonly<Record<Document, Readonly<Record<Language, readonly string[]>>>> = {
  terms_of_uses: {
    zh: [
      "<h2>维克洛用户协议</h2>",
      "<p>使用 Vexlo 即表示你同意遵守本协议。你须年满 <strong>18 岁</strong>，并对自己的账号和发布的内容负责。</p>",
      "<h3>你的内容</h3>",
      "<ul><li>你保留自己内容的权利。</li><li>请勿发布违法、暴力、仇恨或侵权的内容。</li></ul>",
      `<p>完整的社区规范见 ${link(LEGAL_PDF_FILE, "社区规范全文（PDF）")}；更多说明见 ${link(LEGAL_WEB_PAGE, "法律信息页")}。</p>`,
      `<p>如有疑问，请写信至 ${link(`mailto:${HELP_MAIL}`, HELP_MAIL)}。这是本地开发服务器提供的演示文本。</p>`,
    ],
    tw: [
      "<h2>維克洛使用者協議</h2>",
      "<p>使用 Vexlo 即表示你同意遵守本協議。你須年滿 <strong>18 歲</strong>，並對自己的帳號和發布的內容負責。</p>",
      "<h3>你的內容</h3>",
      "<ul><li>你保留自己內容的權利。</li><li>請勿發布違法、暴力、仇恨或侵權的內容。</li></ul>",
      `<p>完整的社群規範見 ${link(LEGAL_PDF_FILE, "社群規範全文（PDF）")}；更多說明見 ${link(LEGAL_WEB_PAGE, "法律資訊頁")}。</p>`,
      `<p>如有疑問，請寫信至 ${link(`mailto:${HELP_MAIL}`, HELP_MAIL)}。這是本地開發伺服器提供的示範文字。</p>`,
    ],
    en: [
      "<h2>VEXLO User Agreement</h2>",
      "<p>By using Vexlo you agree to these terms. You must be at least <strong>18 years old</strong> and you are responsible for your account and what you post.</p>",
      "<h3>Your content</h3>",
      "<ul><li>You keep the rights to your content.</li><li>Do not post content that is illegal, violent, hateful or infringing.</li></ul>",
      `<p>The full community guidelines are in ${link(LEGAL_PDF_FILE, "the guidelines (PDF)")}; more on ${link(LEGAL_WEB_PAGE, "our legal page")}.</p>`,
      `<p>Questions? Write to ${link(`mailto:${HELP_MAIL}`, HELP_MAIL)}. This is demo text served by the local development server.</p>`,
    ],
  },
  privacy_policy: {
    zh: [
      "<h2>维克洛隐私政策</h2>",
      "<p>本隐私政策说明 Vexlo 如何收集、使用和保护你的个人信息。</p>",
      "<ol><li>我们保存你的手机号、资料和发布的内容。</li><li>我们不会出售你的个人信息。</li></ol>",
      `<p>我们保存的数据清单见 ${link(LEGAL_TEXT_FILE, "数据清单")}。这是本地开发服务器提供的演示文本。</p>`,
    ],
    tw: [
      "<h2>維克洛隱私政策</h2>",
      "<p>本隱私政策說明 Vexlo 如何收集、使用和保護你的個人資訊。</p>",
      "<ol><li>我們保存你的手機號碼、資料和發布的內容。</li><li>我們不會出售你的個人資訊。</li></ol>",
      `<p>我們保存的資料清單見 ${link(LEGAL_TEXT_FILE, "資料清單")}。這是本地開發伺服器提供的示範文字。</p>`,
    ],
    en: [
      "<h2>VEXLO Privacy Policy</h2>",
      "<p>This policy explains how Vexlo collects, uses and protects your personal information.</p>",
      "<ol><li>We keep your phone number, profile and what you post.</li><li>We never sell your personal information.</li></ol>",
      `<p>The data we keep is listed in ${link(LEGAL_TEXT_FILE, "the data list")}. This is demo text served by the local development server.</p>`,
    ],
  },
  community_standard: {
    zh: [
      "<h2>维克洛社区规范</h2>",
      "<p>请友善交流，尊重他人。禁止发布违法、暴力或色情内容。</p>",
      `<p>全文见 ${link(LEGAL_PDF_FILE, "社区规范全文（PDF）")}。</p>`,
    ],
    tw: [
      "<h2>維克洛社群規範</h2>",
      "<p>請友善交流，尊重他人。禁止發布違法、暴力或色情內容。</p>",
      `<p>全文見 ${link(LEGAL_PDF_FILE, "社群規範全文（PDF）")}。</p>`,
    ],
    en: [
      "<h2>VEXLO Community Guidelines</h2>",
      "<p>Be kind and respect others. Illegal, violent or sexual content is not allowed.</p>",
      `<p>Read ${link(LEGAL_PDF_FILE, "the full guidelines (PDF)")}.</p>`,
    ],
  },
};

/** The nine legal fields of the global settings: each document in each language, as HTML. */
export function legalDocumentSettings(): Record<`${Document}_${Language}`, string> {
  // The cast claims all nine fields before any is set; it becomes true only once both loops have
  // run, three documents times three languages.
  const fields = {} as Record<`${Document}_${Language}`, string>;
  // `Object.entries` types its keys as plain strings, so the casts here and in the inner loop
  // restore the unions that the template key needs.
  for (const [document, languages] of Object.entries(TEXTS) as [
    Document,
    Record<Language, readonly string[]>,
  ][]) {
    for (const [language, parts] of Object.entries(languages) as [Language, readonly string[]][]) {
      // The parts are joined with nothing between them because each is a complete block element; a
      // paragraph split over two parts would lose the space at the seam.
      fields[`${document}_${language}`] = parts.join("");
    }
  }
  // The object is new on each call, so a caller may change it without touching `TEXTS`.
  return fields;
}
