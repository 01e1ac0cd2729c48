/**
 * The one source of every localised text: `messages.source.tsv`, one row per message key.
 *
 * Columns: key, parameters (`name:int` or `name:text`, comma-separated, in the accessor's
 * order), the Simplified Chinese, English and Traditional Chinese texts, and where the
 * Traditional Chinese text came from. Inside a text cell `\n`, `\t` and `\\` stand for a line
 * break, a tab and a backslash.
 */
import { readFileSync, writeFileSync } from "node:fs";

export type ParameterType = "int" | "text";

export interface Parameter {
  readonly name: string;
  readonly type: ParameterType;
}

/** "given": from the product's tables; "converted": converter output kept after review; "edited": fixed by hand. */
export type TraditionalOrigin = "given" | "converted" | "edited" | "";

export interface SourceRow {
  readonly key: string;
  readonly parameters: readonly Parameter[];
  readonly zh: string;
  readonly en: string;
  readonly zhTw: string;
  readonly zhTwOrigin: TraditionalOrigin;
}

export const SOURCE_TABLE_PATH = new URL("./messages.source.tsv", import.meta.url);

const HEADER = "key\tparameters\tzh\ten\tzh_TW\tzh_TW_origin";
const ORIGINS: readonly TraditionalOrigin[] = ["given", "converted", "edited", ""];

export function unescapeCell(cell: string): string {
  return cell.replace(/\\([\\nt])/g, (_, c: string) =>
    c === "n" ? "\n" : c === "t" ? "\t" : "\\",
  );
}

export function escapeCell(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll("\n", "\\n").replaceAll("\t", "\\t");
}

function parseParameters(cell: string, lineNumber: number): Parameter[] {
  if (cell === "") return [];
  return cell.split(",").map((part) => {
    const match = /^([a-z][A-Za-z0-9]*):(int|text)$/.exec(part);
    if (!match) throw new Error(`line ${lineNumber}: bad parameter "${part}"`);
    return { name: match[1]!, type: match[2] as ParameterType };
  });
}

/** Parses the table text; throws with the line number on a malformed row or a repeated key. */
export function parseSourceTable(text: string): SourceRow[] {
  const lines = text.split("\n");
  if (lines[0] !== HEADER) throw new Error(`line 1: expected the header "${HEADER}"`);
  const rows: SourceRow[] = [];
  const seen = new Set<string>();
  lines.slice(1).forEach((line, index) => {
    const lineNumber = index + 2;
    if (line === "") return;
    const cells = line.split("\t");
    if (cells.length !== 6)
      throw new Error(`line ${lineNumber}: expected 6 cells, got ${cells.length}`);
    const [key, parameters, zh, en, zhTw, origin] = cells as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    if (!/^[a-z][A-Za-z0-9]*$/.test(key)) throw new Error(`line ${lineNumber}: bad key "${key}"`);
    if (seen.has(key)) throw new Error(`line ${lineNumber}: repeated key "${key}"`);
    seen.add(key);
    if (!ORIGINS.includes(origin as TraditionalOrigin)) {
      throw new Error(`line ${lineNumber}: bad zh_TW origin "${origin}"`);
    }
    rows.push({
      key,
      parameters: parseParameters(parameters, lineNumber),
      zh: unescapeCell(zh),
      en: unescapeCell(en),
      zhTw: unescapeCell(zhTw),
      zhTwOrigin: origin as TraditionalOrigin,
    });
  });
  return rows;
}

export function formatSourceTable(rows: readonly SourceRow[]): string {
  const body = rows.map((row) =>
    [
      row.key,
      row.parameters.map((p) => `${p.name}:${p.type}`).join(","),
      escapeCell(row.zh),
      escapeCell(row.en),
      escapeCell(row.zhTw),
      row.zhTwOrigin,
    ].join("\t"),
  );
  return `${[HEADER, ...body].join("\n")}\n`;
}

export function readSourceTable(path: URL = SOURCE_TABLE_PATH): SourceRow[] {
  return parseSourceTable(readFileSync(path, "utf8"));
}

export function writeSourceTable(rows: readonly SourceRow[], path: URL = SOURCE_TABLE_PATH): void {
  writeFileSync(path, formatSourceTable(rows));
}

/** The placeholder names of a text, in the order they stand in it. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9]+)\}/g)].map((match) => match[1]!);
}
