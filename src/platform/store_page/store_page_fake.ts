import type { StorePage, StorePageResult } from "./store_page.ts";

/** A scripted store for tests: answers or fails as told and records the opened ids. */
export class FakeStorePage implements StorePage {
  usable: StorePageResult | Error = { kind: "answer", value: true };
  open: StorePageResult | Error = { kind: "answer", value: true };
  readonly opened: string[] = [];

  isStoreUsable(): Promise<StorePageResult> {
    return FakeStorePage._settle(this.usable);
  }

  openStoreDetails(applicationId: string): Promise<StorePageResult> {
    this.opened.push(applicationId);
    return FakeStorePage._settle(this.open);
  }

  private static _settle(result: StorePageResult | Error): Promise<StorePageResult> {
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
