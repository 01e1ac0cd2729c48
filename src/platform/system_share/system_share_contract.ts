import { expect, test } from "vitest";
import type { SystemShare } from "./system_share.ts";

/** What every adapter keeps: an unavailable share shows nothing and never rejects. */
export function systemShareContract(name: string, make: () => SystemShare): void {
  test(`${name} answers a share without rejecting, as its availability says`, async () => {
    const share = make();
    const outcome = await share.shareLink({ url: "https://vexlo.app/s/abc" });
    expect(["shared", "cancelled", "unavailable"]).toContain(outcome);
    if (!share.isAvailable) expect(outcome).toBe("unavailable");
  });
}
