/*
 * Checks the pure rules that turn notices into cards, preview lines, hub rows, plain text, links,
 * dates and banner ratios. Notices are decoded from JSON text through the models, so a table row
 * can leave a key out and show what the rules do with a gap. Most groups are tables of input and
 * expected result, and `null` there means that the input gives no card or no link. Wording is
 * compared with the loaded English `texts` instead of copied sentences, so a change of translation
 * does not break a test.
 */
import { describe, expect, test } from "vitest";
import { AdminNotificationItemModel } from "../../../core/model/notification/admin_notification.ts";
import { ViolationNoticeItemModel } from "../../../core/model/notification/violation_notice.ts";
import type { DateTime } from "../../../core/values/date_time.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import {
  activityPlainText,
  bannerAspectRatio,
  defaultBannerAspectRatio,
  formatActivityMessageDetailDate,
  looksLikeActivityMessageHtml,
  mapAdminNotificationToListItem,
  mapViolationNoticeToListItem,
  notificationHubItems,
  openableActivityLink,
  resolveSystemPreviewText,
} from "./messages_notice_rules.ts";

restoreDefaultLanguageAfterAll();

/**
 * Awaited at module level because the tables below read `texts` while the describe bodies run,
 * which is before any test or hook.
 */
const texts = await S.load({ languageCode: "en" });
const violation = (json: string) => ViolationNoticeItemModel.fromJson(decodeJson(json));
const admin = (json: string) => AdminNotificationItemModel.fromJson(decodeJson(json));

describe("notice cards", () => {
  // The lowest id that gives a card is 1, so id 0 yields null although a tip is present. A tip of
  // one blank trims to "" and takes the fallback text. Only `is_read` 0 makes a card unread; the
  // last row leaves the key out and counts as read.
  test.each([
    { json: '{"id": 0, "platform_tip": "x"}', card: null },
    {
      json: '{"id": 3, "platform_tip": " ", "is_read": 0}',
      card: {
        id: "3",
        summaryLine1: texts.messagesSystemNotificationRiskSummary,
        summaryLine2: texts.messagesSystemNotificationViolationReason,
        isUnread: true,
      },
    },
    {
      json: '{"id": 4, "platform_tip": " 提示 ", "violation_reason": "原因"}',
      card: { summaryLine1: "提示", summaryLine2: "原因", isUnread: false },
    },
  ])("violation $json", ({ json, card }) => {
    const row = mapViolationNoticeToListItem(violation(json), texts);
    if (card === null) expect(row).toBeNull();
    else expect(row).toMatchObject(card);
  });

  // A blank title or a missing id drops the notice. Without `is_pinned` the card gets 0, and a
  // missing description becomes null instead of "".
  test.each([
    { json: '{"id": 5, "title": "  "}', card: null },
    { json: '{"title": "t"}', card: null },
    {
      json: '{"id": 5, "title": " 活动 ", "image": "uploads/b.jpg", "is_pinned": 1}',
      card: { title: "活动", isPinned: 1, description: null },
      banner: /^https?:\/\/.+\/uploads\/b\.jpg$/,
    },
    {
      json: '{"id": 6, "title": "t", "image": "https://cdn.test/b.jpg"}',
      card: { bannerNetworkUrl: "https://cdn.test/b.jpg", isPinned: 0 },
    },
  ])("admin notice $json", ({ json, card, banner }) => {
    const row = mapAdminNotificationToListItem(admin(json), texts);
    if (card === null) expect(row).toBeNull();
    else expect(row).toMatchObject(card);
    // A relative image gets the media base put in front, so this matches a pattern for host and
    // path and does not tie the test to one base address.
    if (banner !== undefined) expect(row?.bannerNetworkUrl).toMatch(banner);
  });

  test("the system row's line falls back when the newest notice has neither tip nor reason", () => {
    expect(resolveSystemPreviewText(violation('{"id": 1}'), texts)).toBe(
      texts.messagesNotificationAccountViolationPreview,
    );
    // No notice at all ends in the same fallback as a notice without texts: `item?.` gives
    // undefined, which trims to "".
    expect(resolveSystemPreviewText(null, texts)).toBe(
      texts.messagesNotificationAccountViolationPreview,
    );
  });

  test("hub rows show by their flags, never by a count alone", () => {
    // The 3 unread system notices must not bring up a row while `hasSystem` is false. The activity
    // row does show, and its empty preview is replaced by the fallback text.
    const base = {
      systemUnread: 3,
      activityUnread: 2,
      hasSystem: false,
      hasActivity: true,
      systemPreview: "",
      activityPreview: "",
    };
    expect(
      notificationHubItems(base, texts).map((row) => [row.id, row.unreadCount, row.preview]),
    ).toEqual([["activity", 2, texts.messagesNotificationActivityPreview]]);
  });
});

describe("activity bodies", () => {
  // Blanks may stand between "<" and the tag's letter, so "< b >" counts as markup. In "3 < 4 > 2"
  // a digit follows instead, so it stays plain text.
  test.each([
    { text: "<p>hi</p>", html: true },
    { text: "  < b >bold", html: true },
    { text: "3 < 4 > 2", html: false },
    { text: "", html: false },
    { text: "plain\r\ntext", html: false },
  ])("$text is markup: $html", ({ text, html }) => {
    expect(looksLikeActivityMessageHtml(text)).toBe(html);
  });

  test("a plain body keeps its line breaks", () => {
    // The pair "\r\n" has to be replaced before the lone "\r"; the other way round, "a\r\nb" would
    // end up with two line breaks.
    expect(activityPlainText("a\r\nb\rc")).toBe("a\nb\nc");
  });

  test.each([
    { href: "https://example.com/a?b=1", opens: "https://example.com/a?b=1" },
    { href: " http://example.com ", opens: "http://example.com/" },
    { href: "javascript:alert(1)", opens: null },
    { href: "JAVASCRIPT:alert(1)", opens: null },
    { href: "data:text/html,<script>1</script>", opens: null },
    { href: "mailto:a@b.c", opens: null },
    { href: "/relative", opens: null },
    { href: "", opens: null },
    { href: null, opens: null },
  ])("a link to $href opens $opens", ({ href, opens }) => {
    expect(openableActivityLink(href)).toBe(opens);
  });
});

describe("detail date and banner ratio", () => {
  // Replaces the machine's time zone with a fixed shift from UTC, so the expected dates hold
  // wherever the tests run.
  const ahead = (hours: number) => (time: DateTime) => time.toUtc().add(hours * 3_600_000);
  // 23:30 plus 1 hour is 00:30 on 6 March, giving 2024-3-6; 23:59 on 31 December plus 8 hours also
  // moves the year on. Text that does not parse as a time comes back trimmed.
  test.each([
    { raw: "2024-03-05T23:30:00Z", zone: ahead(1), date: "2024-3-6" },
    { raw: "2024-03-05T23:30:00Z", zone: ahead(0), date: "2024-3-5" },
    { raw: "2024-03-05 23:30:00Z", zone: ahead(-1), date: "2024-3-5" },
    { raw: "2024-12-31T23:59:00Z", zone: ahead(8), date: "2025-1-1" },
    { raw: " 上周五 ", zone: ahead(8), date: "上周五" },
    { raw: "  ", zone: ahead(8), date: "" },
    { raw: null, zone: ahead(8), date: "" },
  ])("$raw shows $date", ({ raw, zone, date }) => {
    expect(formatActivityMessageDetailDate(raw, zone)).toBe(date);
  });

  // 1000 / 500 gives 2, which replaces the current ratio. 1600 / 900 equals the default, so the
  // current value stays. A side of 0 would give NaN or Infinity and therefore keeps the current
  // ratio too.
  test.each([
    { w: 1000, h: 500, ratio: 2 },
    { w: 0, h: 0, ratio: defaultBannerAspectRatio },
    { w: 1600, h: 900, ratio: defaultBannerAspectRatio },
    { w: 500, h: 0, ratio: defaultBannerAspectRatio },
  ])("a banner of $w x $h takes the ratio $ratio", ({ w, h, ratio }) => {
    expect(bannerAspectRatio(w, h, defaultBannerAspectRatio)).toBe(ratio);
  });
});
