import type { SystemShare, SystemShareOutcome } from "./system_share.ts";

/** A stand-in that records the links and answers `outcome` ("unavailable": no sheet here). */
export class MemorySystemShare implements SystemShare {
  readonly shared: string[] = [];

  constructor(private readonly _outcome: SystemShareOutcome = "unavailable") {}

  get isAvailable(): boolean {
    return this._outcome !== "unavailable";
  }

  async shareLink(link: { readonly url: string }): Promise<SystemShareOutcome> {
    if (this._outcome !== "unavailable") this.shared.push(link.url);
    return this._outcome;
  }
}
