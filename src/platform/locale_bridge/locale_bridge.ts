/**
 * The native locale bridge: tells the platform which languages the app prefers, most preferred
 * first (BCP 47 tags). Never rejects; a platform that keeps no such preference answers
 * "unsupported".
 */
export interface LocaleBridge {
  setPreferredLanguages(codes: readonly string[]): Promise<"applied" | "unsupported">;
}
