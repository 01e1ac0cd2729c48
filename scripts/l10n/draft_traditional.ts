/**
 * Fills the empty Traditional Chinese cells of the source table with a Taiwan-wording draft
 * converted from the Simplified Chinese text, marked "converted". Rows that already have a
 * Traditional Chinese text are left alone, so reviewed and hand-edited texts survive a rerun.
 *
 * Run: npx tsx scripts/l10n/draft_traditional.ts
 */
import * as OpenCC from "opencc-js";
import { readSourceTable, writeSourceTable } from "./source_table.ts";

const toTaiwan = OpenCC.Converter({ from: "cn", to: "twp" });
const rows = readSourceTable();
let drafted = 0;
const updated = rows.map((row) => {
  if (row.zhTw !== "") return row;
  drafted += 1;
  return { ...row, zhTw: toTaiwan(row.zh), zhTwOrigin: "converted" as const };
});
writeSourceTable(updated);
console.log(`drafted ${drafted} Traditional Chinese texts`);
