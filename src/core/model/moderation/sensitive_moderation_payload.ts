import { S } from "../../../generated/l10n.ts";
import { DateTime, type EpochClock } from "../../values/date_time.ts";
import { asInt, asMap, asString, type JsonInput, rawFallback } from "../json_rules/json_rules.ts";
import { calendarText, UserBannedDisplay } from "./user_banned_display.ts";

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

export interface SensitiveModerationDanmakuFields {
  readonly banHours?: number | null;
  readonly banned?: boolean | null;
  readonly bannedUntil?: string | null;
  readonly hitCount?: number | null;
  readonly message?: string | null;
  readonly reason?: string | null;
  readonly remainingToBan?: number | null;
  readonly source?: string | null;
  readonly threshold?: number | null;
}

const _codes = new Set(["sensitive_hit", "moderation_block", "banned"]);
const _readText = (value: JsonInput) => asString(value, "anyTrimmed");
const _readInt = (value: JsonInput) => asInt(value);

/**
 * The server's verdict on a refused text: sensitive words, a moderation block or a muted
 * author. Read from the error body of a request that posts text, or built from the fields of a
 * refused live comment.
 */
export class SensitiveModerationPayload {
  private constructor(
    /** "sensitive_hit", "moderation_block" or "banned"; absent when built from danmaku fields. */
    readonly code: string | null,
    readonly reason: string | null,
    /** Hits left before the author is muted; 0 or less means muted. */
    readonly remainingToBan: number | null,
    readonly banHours: number | null,
    readonly hitCount: number | null,
    readonly threshold: number | null,
    readonly source: string | null,
    readonly message: string | null,
    readonly banned: boolean | null,
    /** The mute's end time as the server writes it. */
    readonly bannedUntil: string | null,
  ) {}

  /** The verdict in a decoded error body, or absent when the body carries none of the codes. */
  static tryParseHttp(body: JsonInput): SensitiveModerationPayload | null {
    const root = asMap(body);
    const data = root === null ? null : asMap(root.get("data"));
    if (root === null || data === null) return null;
    const code = _readText(data.get("code"))?.toLowerCase() ?? null;
    if (code === null || !_codes.has(code)) return null;
    return new SensitiveModerationPayload(
      code,
      _readText(data.get("reason")),
      _readInt(data.get("remaining_to_ban")),
      _readInt(data.get("ban_hours")),
      _readInt(data.get("hit_count")),
      _readInt(data.get("threshold")),
      _readText(data.get("source")),
      rawFallback(root, ["msg", "message"], _readText),
      code === "banned" ? true : null,
      rawFallback(data, ["banned_until", "bannedUntil"], _readText),
    );
  }

  static fromDanmakuFields(fields: SensitiveModerationDanmakuFields): SensitiveModerationPayload {
    return new SensitiveModerationPayload(
      null,
      fields.reason ?? null,
      fields.remainingToBan ?? null,
      fields.banHours ?? null,
      fields.hitCount ?? null,
      fields.threshold ?? null,
      fields.source ?? null,
      fields.message ?? null,
      fields.banned ?? null,
      fields.bannedUntil ?? null,
    );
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
