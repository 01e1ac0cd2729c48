import { jsonTextForm } from "../../model/json_rules/json_rules.ts";
import { describeCaught, Loggers } from "../../utils/loggers.ts";
import { isJsonReal, type JsonValue } from "../../values/json_value.ts";

/** A value a push log line may carry: JSON, plain records and lists of them. */
export type PushLogValue =
  | JsonValue
  | undefined
  | readonly PushLogValue[]
  | ReadonlyMap<string, PushLogValue>
  | { readonly [key: string]: PushLogValue };

/** How long "Later" keeps the notification pre-prompt away. */
export const prepromptPauseMs = 604_800_000;

/** The stored time of the last "Later", in epoch milliseconds. */
export const prepromptDismissAtKey = "push_permission_preprompt_dismiss_at_ms";

/** The plain text form of a logged value: {type: likePost, postId: 12}. */
export function pushLogText(value: PushLogValue): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(pushLogText).join(", ")}]`;
  if (value instanceof Map) {
    const parts = [...value].map(([key, item]) => `${key}: ${pushLogText(item)}`);
    return `{${parts.join(", ")}}`;
  }
  if (typeof value !== "object" || _isReal(value)) return jsonTextForm(value as JsonValue);
  const record = value as { readonly [key: string]: PushLogValue };
  return `{${Object.entries(record)
    .map(([key, item]) => `${key}: ${pushLogText(item)}`)
    .join(", ")}}`;
}

/** A registration id as logs may show it: its first and last four characters only. */
export function maskRid(rid: string): string {
  if (rid === "") return "";
  if (rid.length <= 8) return "***";
  return `${rid.slice(0, 4)}…${rid.slice(-4)}`;
}

/** Time left in the pre-prompt pause: 0 when none was stored, never beyond one pause. */
export function cooldownLeftMs(dismissAtMs: number, nowMs: number): number {
  if (dismissAtMs <= 0) return 0;
  return Math.min(prepromptPauseMs, Math.max(0, dismissAtMs + prepromptPauseMs - nowMs));
}

/** Numbered request and answer blocks of every push SDK call, so the two can be paired. */
export class EngageLabPushLogger {
  private static _seq = 0;

  /** The next log number, shared by every request and event of the process. */
  static nextSeq(): number {
    EngageLabPushLogger._seq += 1;
    return EngageLabPushLogger._seq;
  }

  static request(
    address: string,
    seq: number,
    method: string,
    params: PushLogValue | null = null,
  ): void {
    const lines = [
      `========== PUSH 请求 #${seq} ==========`,
      "渠道: EngageLab",
      `方法: ${method}`,
      `地址: ${address}`,
      `参数: ${params === null ? "{}" : pushLogText(params)}`,
    ];
    Loggers.info(lines.join("\n").trimEnd());
  }

  static response(
    address: string,
    seq: number,
    result: PushLogValue,
    status: string,
    { isError = false }: { readonly isError?: boolean } = {},
  ): void {
    const text = result === null || result === undefined ? "{}" : pushLogText(result);
    const block = `========== PUSH 响应 #${seq} ==========\n地址: ${address}\n状态码: ${status}\n结果: ${text}`;
    if (isError) Loggers.error(block);
    else Loggers.info(block);
  }

  static event(data: PushLogValue, name: string): void {
    EngageLabPushLogger.response(
      "sdk://engagelab/event",
      EngageLabPushLogger.nextSeq(),
      data,
      `event:${name}`,
    );
  }

  /** An error line "<where>: error\nstack". */
  static caught(where: string, error: unknown): void {
    Loggers.error(`${where}: ${describeCaught(error)}`);
  }
}

/** What the delivery dump reads. */
export interface PushDiagnosticsSources {
  readonly isLoggedIn: () => boolean;
  readonly storedRid: () => string;
  /** The app's mapped permission, as its text form. */
  readonly mappedStatus: () => string;
  /** The platform's raw permission status; may reject. */
  readonly rawStatus: () => Promise<string>;
  readonly dismissAtMs: () => number;
  readonly now: () => number;
}

/** One-line records of every delivery and routing decision, and the delivery dump. */
export class PushDeliveryDiagnostics {
  static logBranch(name: string, extra: PushLogValue | null = null): void {
    Loggers.info(`[PUSH_DELIVERY] branch=${name} extra=${_extraText(extra)}`);
  }

  static logClick(name: string, extra: PushLogValue | null = null): void {
    Loggers.info(`[PUSH_CLICK] step=${name} extra=${_extraText(extra)}`);
  }

  static logEvent(data: PushLogValue, name: string): void {
    Loggers.info(`[PUSH_DELIVERY] event=${name} data=${pushLogText(data)}`);
  }

  constructor(private readonly _sources: PushDiagnosticsSources) {}

  /** Everything that decides whether a push can reach this device, as one message. */
  async dump(reason: string): Promise<void> {
    const s = this._sources;
    let raw: string | null = null;
    try {
      raw = await s.rawStatus();
    } catch (error) {
      Loggers.error(`[PUSH_DELIVERY] permission.status error: ${String(error)}`);
    }
    const rid = s.storedRid().trim();
    const mapped = s.mappedStatus();
    const dismissAt = s.dismissAtMs();
    const p = "[PUSH_DELIVERY]";
    const lines = [
      `${p} ========== dump reason=${reason} ==========`,
      `${p} platform=web`,
      `${p} loggedIn=${s.isLoggedIn()}`,
      `${p} ridEmpty=${rid === ""} ridLen=${rid.length} rid=${maskRid(rid)}`,
      `${p} permissionMapped=${mapped}`,
      `${p} permissionRaw=${raw ?? "null"}`,
      `${p} permissionGranted=${raw === "granted"}`,
      `${p} engageLabApsProduction=true`,
      `${p} prepromptDismissAtMs=${dismissAt} cooldownLeftMs=${cooldownLeftMs(dismissAt, s.now())}`,
      `${p} hint_android=${_hint(rid, raw, mapped)}`,
      `${p} hint_ios=n/a`,
    ];
    Loggers.info(lines.join("\n"));
  }
}

function _isReal(value: object): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === "real" && isJsonReal(value as JsonValue);
}

function _extraText(extra: PushLogValue | null): string {
  return extra === null ? "{}" : pushLogText(extra);
}

function _hint(rid: string, raw: string | null, mapped: string): string {
  if (rid === "") return "RID 为空：服务端无法按 engagelab_rid 单发；检查 bootstrap/connectStatus";
  if (raw !== null && raw !== "granted") {
    return "系统通知权限未授予：无系统横幅属预期；请设置页开启或重走预说明";
  }
  if (mapped === "PushPermissionStatus.granted" || raw === "granted") {
    return "权限与 RID 看似就绪：前台看 androidBanner_nativeOk / VexloPush；后台无横幅查厂商通道/进程被杀；并确认 event=onNotificationArrived";
  }
  return "应用态未视为 granted：可能未调用 turnOnPushAndroid";
}
