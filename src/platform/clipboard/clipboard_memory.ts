import type { Clipboard } from "./clipboard.ts";

/** The test clipboard: keeps what was written; `available` false refuses every write. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  available = true;

  async writeText(text: string): Promise<"written" | "unavailable"> {
    if (!this.available) return "unavailable";
    this.written.push(text);
    return "written";
  }
}
