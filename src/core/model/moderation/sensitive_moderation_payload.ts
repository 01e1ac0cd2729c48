import { S } from "../../../generated/l10n_start_up.ts";
import { DateTime, type EpochClock } from "../../values/date_time.ts";
import type { JsonObject } from "../../values/json_value.ts";
import {
  field,
  jsonRules,
  Model,
  type ModelFields,
  raw,
  readModel,
} from "../json_rules/json_model.ts";
import { type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import { calendarText, UserBannedDisplay } from "./user_banned_display.ts";

/** The fields of a refused live comment's verdict. */
export type SensitiveModerationDanmakuFields = Omit<
  ModelFields<typeof SensitiveModerationPayload.fields>,
  "code"
>;

/** The localised texts a moderation verdict is shown with. */
export interface SensitiveModerationTexts {
  sensitiveHitRemaining(remaining: number, hours: number): string;
  sensitiveBannedUntil(until: string): string;
  readonly mineBannedUntilPermanent: string;
}

/** Where the display reads its texts and the current time. */
export interface SensitiveModerationDisplayOptions {
  /** The texts of the current language by default. */
  readonly texts?: SensitiveModerationTexts;
  /** The device clock by default. */
  readonly clock?: EpochClock;
}

const _codes = new Set(["sensitive_hit", "moderation_block", "banned"]);
const json = jsonRules({ string: "anyTrimmed" });

/** The code of a verdict, lower-cased; only the three codes count. */
const _code = (data: JsonObject): string | null => {
  const code = json.asString(data.get("code"))?.toLowerCase() ?? null;
  return code !== null && _codes.has(code) ? code : null;
};

/**
 * The server's verdict on a refused text: sensitive words, a moderation block or a muted
 * author. Read from the error body of a request that posts text (the fields of its `data`, the
 * message of the body itself), or built from the fields of a refused live comment.
 */
export class SensitiveModerationPayload extends Model({
  /** "sensitive_hit", "moderation_block" or "banned"; absent when built from danmaku fields. */
  code: field(_code, { empty: null }),
  reason: json.text("reason"),
  /** Hits left before the author is muted; 0 or less means muted. */
  remainingToBan: json.int("remaining_to_ban"),
  banHours: json.int("ban_hours"),
  hitCount: json.int("hit_count"),
  threshold: json.int("threshold"),
  source: json.text("source"),
  message: field(
    (_data, body: JsonObject) => rawFallback(body, ["msg", "message"], json.asString),
    {
      empty: null,
    },
  ),
  banned: field((data): boolean | null => (_code(data) === "banned" ? true : null), {
    empty: null,
  }),
  /** The mute's end time as the server writes it. */
  bannedUntil: json.text(raw("banned_until", "bannedUntil")),
}) {
  /** The verdict in a decoded error body, or absent when the body carries none of the codes. */
  static tryParseHttp(body: JsonInput): SensitiveModerationPayload | null {
    const root = json.asMap(body);
    const data = root === null ? null : json.asMap(root.get("data"));
    if (root === null || data === null || _code(data) === null) return null;
    return readModel(SensitiveModerationPayload, data, root);
  }

  static fromDanmakuFields(fields: SensitiveModerationDanmakuFields): SensitiveModerationPayload {
    return new SensitiveModerationPayload({ ...fields, code: null });
  }

  /** Whether the author is muted now. */
  get isBannedEffectively(): boolean {
    if (this.banned === true) return true;
    if (this.code?.trim().toLowerCase() === "banned") return true;
    return this.remainingToBan !== null && this.remainingToBan <= 0;
  }

  /** The mute notice when muted; else the server's message, else the hits left. */
  resolveDisplayMessage(options: SensitiveModerationDisplayOptions = {}): string {
    if (this.isBannedEffectively) return this._resolveBannedUntilDisplayMessage(options);
    const message = this.message?.trim() ?? "";
    if (message !== "") return message;
    const texts = options.texts ?? S.current;
    return texts.sensitiveHitRemaining(this.remainingToBan ?? 0, this.banHours ?? 0);
  }

  /** "yyyy-MM-dd HH:mm:ss" from the time's own calendar fields, without a zone. */
  static formatLocalDateTime(time: DateTime): string {
    return calendarText(time, true);
  }

  /**
   * The raw end of the mute: the server's `bannedUntil`, else now plus `banHours` as
   * "yyyy-MM-dd HH:mm:ss" local time, else null (a mute without end).
   */
  resolveBannedUntilRaw(clock: EpochClock = Date): string | null {
    const until = this.bannedUntil?.trim() ?? "";
    if (until !== "") return until;
    if (this.banHours === null || this.banHours <= 0) return null;
    const end = DateTime.now(clock).add(this.banHours * 3_600_000);
    return SensitiveModerationPayload.formatLocalDateTime(end);
  }

  private _resolveBannedUntilDisplayMessage({
    texts = S.current,
    clock = Date,
  }: SensitiveModerationDisplayOptions): string {
    const shown = UserBannedDisplay.formatBannedUntilDisplay(
      this.resolveBannedUntilRaw(clock) ?? "",
    );
    return texts.sensitiveBannedUntil(
      shown === null || shown === "" ? texts.mineBannedUntilPermanent : shown,
    );
  }
}
