import { S } from "../../generated/l10n.ts";

const _labels: Readonly<Record<string, (texts: S) => string>> = {
  "1S": (texts) => texts.mineMemberRank1S,
  "2S": (texts) => texts.mineMemberRank2S,
  "3S": (texts) => texts.mineMemberRank3S,
  PV: (texts) => texts.mineMemberRankPV,
  PN: (texts) => texts.mineMemberRankPN,
  MN: (texts) => texts.mineMemberRankMN,
  AC: (texts) => texts.mineMemberRankAC,
  PG: (texts) => texts.mineMemberRankPG,
};

/** The member rank codes and their localised names. */
export class MemberRankCatalog {
  /** Trimmed and upper-cased when it is one of the eight codes, else null. */
  static normalizeCode(code: string | null | undefined): string | null {
    const normalized = code?.trim().toUpperCase() ?? "";
    return Object.hasOwn(_labels, normalized) ? normalized : null;
  }

  /** The rank's name in the current language, or "-" for no code or an unknown one. */
  static displayLabelForCode(code: string | null | undefined): string {
    const normalized = MemberRankCatalog.normalizeCode(code);
    const label = normalized === null ? undefined : _labels[normalized];
    return label === undefined ? "-" : label(S.current);
  }
}
