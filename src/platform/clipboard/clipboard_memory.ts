import type { Clipboard, ClipboardRead } from "./clipboard.ts";

/**
 * The test clipboard: keeps what was written; `available` false refuses every write;
 * `readAccess` is the answer a read gets ("prompt" reads as a browser that asked and was granted).
 */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  available = true;
  readAccess: "granted" | "prompt" | "refused" = "granted";
  text = "";

  async writeText(text: string): Promise<"written" | "unavailable"> {
    if (!this.available) return "unavailable";
    this.written.push(text);
    this.text = text;
    return "written";
  }

  async readText(): Promise<ClipboardRead> {
    if (this.readAccess === "refused") return { kind: "refused" };
    return { kind: "text", text: this.text };
  }

  async pasteStatus(): Promise<"text" | "empty" | "unknown"> {
    if (this.readAccess !== "granted") return "unknown";
    return this.text === "" ? "empty" : "text";
  }
}
