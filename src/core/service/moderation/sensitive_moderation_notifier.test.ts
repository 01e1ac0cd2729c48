import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { settle } from "../../../framework/testing/fake_time.ts";
import {
  type SensitiveModerationDanmakuFields,
  SensitiveModerationPayload,
} from "../../model/moderation/sensitive_moderation_payload.ts";
import { runInZone } from "../../testing/test_zone.ts";
import { Loggers, type LogLevel } from "../../utils/loggers.ts";
import { DateTime } from "../../values/date_time.ts";
import { jsonObject } from "../../values/json_value.ts";
import {
  type MineProfileBanTarget,
  type ModerationEnvironment,
  ModerationHost,
} from "./moderation_environment.ts";
import { previewText, SensitiveModerationDiagnostics } from "./sensitive_moderation_diagnostics.ts";
import { SensitiveModerationNotifier } from "./sensitive_moderation_notifier.ts";
import { UserBanGate } from "./user_ban_gate.ts";
import { UserBanStateApplier } from "./user_ban_state_applier.ts";

runInZone("Asia/Shanghai");

const _texts = {
  sensitiveHitRemaining: (remaining: number, hours: number) => `left ${remaining} / ${hours}h`,
  sensitiveBannedUntil: (until: string) => `muted until ${until}`,
  mineBannedUntilPermanent: "permanently",
};

function _store(): MineProfileBanTarget & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    isBanned: false,
    bannedUntil: null,
    applyLocalBanInMemory(raw) {
      const until = raw?.trim() ?? "";
      Object.assign(this, { isBanned: true, bannedUntil: until === "" ? null : until });
      events.push(`ban ${raw}`);
    },
    notifyProfileChanged: () => events.push("changed"),
    persist: async () => {
      events.push("persist");
    },
  };
}

interface _Rig {
  environment: ModerationEnvironment;
  shown: string[];
  store: ReturnType<typeof _store> | null;
  lines: [LogLevel, string][];
}

let _rig: _Rig;
const _undos: (() => void)[] = [];

const _install = ({ signedIn = true, fetchOk = true } = {}): _Rig => {
  const shown: string[] = [];
  const store = signedIn ? _store() : null;
  const lines: [LogLevel, string][] = [];
  const environment: ModerationEnvironment = {
    clock: { now: () => DateTime.local(2026, 3, 5, 9, 7, 3).epochMilliseconds },
    texts: () => _texts,
    showError: (message) => shown.push(`toast ${message}`),
    dismissImmediately: async () => {
      shown.push("dismiss");
    },
    showBanDialog: async (message) => {
      shown.push(`dialog ${message}`);
    },
    findProfileStore: () => store,
    patchCachedUserDetailsBan: async (raw) => {
      shown.push(`cache ${raw}`);
    },
    fetchOwnDetailsSilently: async () => {
      shown.push("fetch");
      return { ok: fetchOk, message: fetchOk ? null : "offline" };
    },
  };
  _undos.push(ModerationHost.install(environment));
  _undos.push(Loggers.routeTo((level, line) => lines.push([level, line])));
  _undos.push(SensitiveModerationDiagnostics.useClock({ now: () => 42 }));
  return { environment, shown, store, lines };
};

const _payload = (fields: SensitiveModerationDanmakuFields) =>
  SensitiveModerationPayload.fromDanmakuFields(fields);

beforeEach(() => {
  _rig = _install();
});

afterEach(() => {
  for (const undo of _undos.splice(0).reverse()) undo();
});

describe("SensitiveModerationNotifier.notify", () => {
  test("remainingToBan 0 without a banned flag opens the mute dialog, not the toast", async () => {
    expect(
      SensitiveModerationNotifier.notify(_payload({ remainingToBan: 0, message: "stop" })),
    ).toBe(true);
    await settle();
    expect(_rig.shown.slice(0, 2)).toEqual(["dismiss", "dialog muted until permanently"]);
    expect(_rig.shown.some((entry) => entry.startsWith("toast"))).toBe(false);
    expect(_rig.store?.isBanned).toBe(true);
  });

  test.each([
    [{ message: " bad word " }, "toast bad word", "fromServer=true"],
    [{ remainingToBan: 2 }, "toast left 2 / 0h", "fromServer=false"],
    [{}, "toast left 0 / 0h", "fromServer=false"],
    [{ remainingToBan: 3, banHours: 24 }, "toast left 3 / 24h", "fromServer=false"],
  ])("a refusal that is no mute shows a toast %#", (fields, toast, flag) => {
    expect(SensitiveModerationNotifier.notify(_payload(fields))).toBe(true);
    expect(_rig.shown).toEqual([toast]);
    expect(_rig.lines.some(([, line]) => line.includes(`show errorToast ${flag}`))).toBe(true);
  });

  test("no payload logs the skip and returns false", () => {
    expect(SensitiveModerationNotifier.notify(null)).toBe(false);
    expect(_rig.lines).toEqual([["INFO", "SensitiveDiag[notify] ms=42 skip payload=null"]]);
  });

  test("without an installed host nothing can be shown and the caller falls back", () => {
    for (const undo of _undos.splice(0).reverse()) undo();
    expect(SensitiveModerationNotifier.notify(_payload({ message: "x" }))).toBe(false);
  });
});

describe("UserBanStateApplier", () => {
  test("a 24-hour mute is stored with seconds and shown without them", async () => {
    const payload = _payload({ banned: true, banHours: 24 });
    expect(payload.resolveBannedUntilRaw(_rig.environment.clock)).toBe("2026-03-06 09:07:03");
    SensitiveModerationNotifier.notify(payload);
    await settle();
    expect(_rig.store?.bannedUntil).toBe("2026-03-06 09:07:03");
    expect(_rig.shown).toContain("dialog muted until 2026-03-06 09:07");
  });

  test("the mute is in memory at once, then persisted, cached and fetched in that order", async () => {
    UserBanStateApplier.applyFromPayload(
      _payload({ banned: true, bannedUntil: " 2026-04-01 10:00:00 " }),
    );
    expect(_rig.store?.isBanned).toBe(true);
    expect(UserBanGate.ensureCanSpeak()).toBe(false);
    await settle();
    expect(_rig.store?.events).toEqual(["ban 2026-04-01 10:00:00", "changed", "persist"]);
    expect(_rig.shown).toEqual([
      "toast muted until 2026-04-01 10:00",
      "cache 2026-04-01 10:00:00",
      "fetch",
    ]);
    expect(_rig.lines.map(([, line]) => line)).toContain(
      "UserBanStateApplier: 本地禁言已落盘 until=2026-04-01 10:00:00",
    );
  });

  test("signed out, only the cache is patched and the details fetched; a failed fetch is logged", async () => {
    for (const undo of _undos.splice(0).reverse()) undo();
    _rig = _install({ signedIn: false, fetchOk: false });
    UserBanStateApplier.applyFromPayload(_payload({ banned: true }));
    await settle();
    expect(_rig.shown).toEqual(["cache null", "fetch"]);
    expect(_rig.lines.map(([, line]) => line)).toEqual([
      "UserBanStateApplier: 本地禁言已落盘 until=permanent",
      "UserBanStateApplier: 静默 fetchUserDetails 失败 message=offline",
    ]);
    expect(UserBanGate.ensureCanSpeak()).toBe(true);
  });

  test("a payload that is no mute records nothing", async () => {
    UserBanStateApplier.applyFromPayload(_payload({ remainingToBan: 1 }));
    await settle();
    expect([_rig.shown, _rig.store?.events]).toEqual([[], []]);
  });
});

describe("UserBanGate.ensureCanSpeak", () => {
  test.each([
    [null, "toast muted until permanently"],
    ["soon", "toast muted until permanently"],
    ["2026-03-06 09:07:03", "toast muted until 2026-03-06 09:07"],
  ])("a mute until %j refuses with %j", (until, toast) => {
    _rig.store?.applyLocalBanInMemory(until);
    expect(UserBanGate.ensureCanSpeak()).toBe(false);
    expect(_rig.shown).toEqual([toast]);
  });

  test("an unmuted user may speak without any notice", () => {
    expect(UserBanGate.ensureCanSpeak()).toBe(true);
    expect(_rig.shown).toEqual([]);
  });
});

describe("SensitiveModerationDiagnostics", () => {
  test.each([
    [null, "(empty)"],
    ["", "(empty)"],
    ["hi", '"hi"'],
    ["x".repeat(80), `"${"x".repeat(80)}"`],
    ["y".repeat(100), `"${"y".repeat(80)}…(+20)"`],
  ])("previewText(%j)", (text, preview) => {
    expect(previewText(text)).toBe(preview);
  });

  test("summarizePayload prints every field, absent ones as null", () => {
    const payload = SensitiveModerationPayload.tryParseHttp(
      jsonObject([
        ["status", false],
        ["msg", "no"],
        [
          "data",
          jsonObject([
            ["code", "SENSITIVE_HIT"],
            ["remaining_to_ban", 2],
            ["ban_hours", 24],
          ]),
        ],
      ]),
    );
    expect(SensitiveModerationDiagnostics.summarizePayload(payload)).toBe(
      'code=sensitive_hit reason=null banned=null isBannedEffectively=false remaining=2 banHours=24 hit=null threshold=null source=null rootMessage="no" bannedUntil=null',
    );
    expect(SensitiveModerationDiagnostics.summarizePayload(null)).toBe("payload=null");
  });

  test("logHttpFailureBranch and the channels write tagged lines at their levels", () => {
    SensitiveModerationDiagnostics.logHttpFailureBranch("homeFeedCommentAdd", null, false);
    SensitiveModerationDiagnostics.chatWarning("w");
    SensitiveModerationDiagnostics.live("l");
    expect(_rig.lines).toEqual([
      [
        "INFO",
        "SensitiveDiag[http] ms=42 feature=homeFeedCommentAdd moderationNull=true notified=false willShowGenericToast=true payload=null",
      ],
      ["WARNING", "⚠️⚠️⚠️: SensitiveDiag[chat] ms=42 w"],
      ["INFO", "SensitiveDiag[live] ms=42 l"],
    ]);
  });

  test.each([
    [
      jsonObject([
        ["type", " error "],
        ["code", "banned"],
        ["remainingToBan", 0],
        ["msg", " stop "],
      ]),
      'type=error keys=type,code,remainingToBan,msg code=banned remaining_to_ban=0 message="stop"',
    ],
    [
      jsonObject([
        ["reason", " "],
        ["banned", true],
        ["content", "hello"],
      ]),
      'type=(null) keys=reason,banned,content banned=true content="hello"',
    ],
  ])("summarizeInboundJsonMap %#", (frame, summary) => {
    expect(SensitiveModerationDiagnostics.summarizeInboundJsonMap(frame)).toBe(summary);
  });
});
