import type { SensitiveModerationPayload } from "../../model/moderation/sensitive_moderation_payload.ts";
import { Loggers } from "../../utils/loggers.ts";
import type { JsonValue } from "../../values/json_value.ts";

const _previewLimit = 80;

type _EpochClock = { now(): number };

/** "(empty)", the quoted text, or its first 80 characters with the count of the rest. */
export function previewText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === "") return "(empty)";
  if (text.length <= _previewLimit) return `"${text}"`;
  return `"${text.slice(0, _previewLimit)}…(+${text.length - _previewLimit})"`;
}

function _raw(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") {
    return String(value);
  }
  if (typeof value === "boolean") return String(value);
  return JSON.stringify(value, (_key, inner) =>
    inner instanceof Map
      ? Object.fromEntries(inner)
      : typeof inner === "bigint"
        ? String(inner)
        : inner,
  );
}

function _trimmedText(value: JsonValue | undefined): string | null {
  if (typeof value !== "string") return value === undefined || value === null ? null : _raw(value);
  const text = value.trim();
  return text === "" ? null : text;
}

/** The uniform log lines of the moderation paths: chat, live, HTTP and the notifier. */
export class SensitiveModerationDiagnostics {
  private static _clock: _EpochClock = Date;

  /** The clock of `nowMs` (tests step a fake one), until the returned undo runs. */
  static useClock(clock: _EpochClock): () => void {
    const previous = SensitiveModerationDiagnostics._clock;
    SensitiveModerationDiagnostics._clock = clock;
    return () => {
      SensitiveModerationDiagnostics._clock = previous;
    };
  }

  static nowMs(): number {
    return SensitiveModerationDiagnostics._clock.now();
  }

  static chat(text: string): void {
    Loggers.info(SensitiveModerationDiagnostics._line("SensitiveDiag[chat]", text));
  }

  static chatWarning(text: string): void {
    Loggers.warning(SensitiveModerationDiagnostics._line("SensitiveDiag[chat]", text));
  }

  static live(text: string): void {
    Loggers.info(SensitiveModerationDiagnostics._line("SensitiveDiag[live]", text));
  }

  static http(text: string): void {
    Loggers.info(SensitiveModerationDiagnostics._line("SensitiveDiag[http]", text));
  }

  static notify(text: string): void {
    Loggers.info(SensitiveModerationDiagnostics._line("SensitiveDiag[notify]", text));
  }

  /** One line per failed HTTP flow that posted text: whether the notifier showed anything. */
  static logHttpFailureBranch(
    feature: string,
    payload: SensitiveModerationPayload | null,
    notified: boolean,
  ): void {
    SensitiveModerationDiagnostics.http(
      `feature=${feature} moderationNull=${payload === null} notified=${notified} willShowGenericToast=${!notified} ${SensitiveModerationDiagnostics.summarizePayload(payload)}`,
    );
  }

  static summarizePayload(payload: SensitiveModerationPayload | null): string {
    if (payload === null) return "payload=null";
    const text = (value: unknown) =>
      value === null || value === undefined ? "null" : String(value);
    return [
      `code=${text(payload.code)}`,
      `reason=${text(payload.reason)}`,
      `banned=${text(payload.banned)}`,
      `isBannedEffectively=${payload.isBannedEffectively}`,
      `remaining=${text(payload.remainingToBan)}`,
      `banHours=${text(payload.banHours)}`,
      `hit=${text(payload.hitCount)}`,
      `threshold=${text(payload.threshold)}`,
      `source=${text(payload.source)}`,
      `rootMessage=${previewText(payload.message)}`,
      `bannedUntil=${text(payload.bannedUntil)}`,
    ].join(" ");
  }

  /** An inbound socket frame: its type and keys, then the moderation fields it carries. */
  static summarizeInboundJsonMap(frame: ReadonlyMap<string, JsonValue>): string {
    const type = _trimmedText(frame.get("type"));
    let line = `type=${type ?? "(null)"} keys=${[...frame.keys()].join(",")}`;
    const reason = _trimmedText(frame.get("reason"));
    if (reason !== null) line += ` reason=${reason}`;
    const code = _trimmedText(frame.get("code"));
    if (code !== null) line += ` code=${code}`;
    if (frame.has("banned")) line += ` banned=${_raw(frame.get("banned"))}`;
    const remaining = frame.has("remaining_to_ban")
      ? frame.get("remaining_to_ban")
      : frame.get("remainingToBan");
    if (remaining !== undefined) line += ` remaining_to_ban=${_raw(remaining)}`;
    const source = _trimmedText(frame.get("source"));
    if (source !== null) line += ` source=${source}`;
    const message = _trimmedText(frame.get("message")) ?? _trimmedText(frame.get("msg"));
    if (message !== null) line += ` message=${previewText(message)}`;
    if (frame.has("content")) line += ` content=${previewText(_trimmedText(frame.get("content")))}`;
    return line;
  }

  private static _line(tag: string, text: string): string {
    return `${tag} ms=${SensitiveModerationDiagnostics.nowMs()} ${text}`;
  }
}
