/** How a store-page call ended; every failure is a kind, never an exception. */
export type StorePageResult =
  | { readonly kind: "answer"; readonly value: unknown }
  | { readonly kind: "missingImplementation"; readonly message: string }
  | { readonly kind: "platformError"; readonly message: string };

/** The phone's app store: whether it can be used, and opening the app's page in it. */
export interface StorePage {
  isStoreUsable(): Promise<StorePageResult>;
  openStoreDetails(applicationId: string): Promise<StorePageResult>;
}
