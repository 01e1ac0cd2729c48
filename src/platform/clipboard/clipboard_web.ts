import type { Clipboard } from "./clipboard.ts";

function _refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotAllowedError";
}

/** The browser's asynchronous clipboard; a refused or missing one is "unavailable". */
export function createWebClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      try {
        if (nav.clipboard === undefined) return "unavailable";
        await nav.clipboard.writeText(text);
        return "written";
      } catch {
        return "unavailable";
      }
    },
    async readText() {
      if (nav.clipboard?.readText === undefined) return { kind: "unavailable" };
      try {
        return { kind: "text", text: await nav.clipboard.readText() };
      } catch (error) {
        return _refused(error) ? { kind: "refused" } : { kind: "unavailable" };
      }
    },
    async pasteStatus() {
      if (nav.clipboard?.readText === undefined) return "unknown";
      try {
        // Only a read that is already allowed may look; any other would prompt the user.
        const access = await nav.permissions.query({ name: "clipboard-read" as PermissionName });
        if (access.state !== "granted") return "unknown";
        return (await nav.clipboard.readText()) === "" ? "empty" : "text";
      } catch {
        return "unknown";
      }
    },
  } satisfies Clipboard;
}
