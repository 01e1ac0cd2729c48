import { readFileSync } from "node:fs";

export const START_UP_KEYS_PATH = new URL("./start_up_keys.txt", import.meta.url);

/**
 * The message keys whose texts ship with the start-up code, one per line; `#` starts a comment.
 * The code that runs before the first frame reads `S` from `l10n_start_up.ts`, typed with these
 * keys only, so a first-screen text that is missing here fails to compile.
 */
export function parseStartUpKeys(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.replace(/#.*/, "").trim())
    .filter((line) => line !== "");
}

export function readStartUpKeys(path: URL = START_UP_KEYS_PATH): string[] {
  return parseStartUpKeys(readFileSync(path, "utf8"));
}
