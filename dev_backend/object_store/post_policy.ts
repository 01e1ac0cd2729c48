import { createHmac, timingSafeEqual } from "node:crypto";

/** What a form-upload policy allows: until when, under which key prefix, how many bytes. */
export interface PolicyTerms {
  readonly expiresAtMs: number;
  readonly keyPrefix: string;
  readonly maxBytes: number;
}

/**
 * The policy document as the store issues it: base64 of its JSON, with an ISO expiry and the
 * conditions on the key and the size.
 */
export function encodePolicy(terms: PolicyTerms): string {
  const document = {
    expiration: new Date(terms.expiresAtMs).toISOString(),
    conditions: [
      ["content-length-range", 0, terms.maxBytes],
      ["starts-with", "$key", terms.keyPrefix],
    ],
  };
  return Buffer.from(JSON.stringify(document), "utf8").toString("base64");
}

/** The terms of a policy this store issued; null for anything else. */
export function decodePolicy(policy: string): PolicyTerms | null {
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
  } catch {
    return null;
  }
  if (typeof document !== "object" || document === null) return null;
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown };
  const expiresAtMs = typeof expiration === "string" ? Date.parse(expiration) : Number.NaN;
  if (!Number.isFinite(expiresAtMs) || !Array.isArray(conditions)) return null;
  let keyPrefix: string | null = null;
  let maxBytes: number | null = null;
  for (const condition of conditions) {
    if (!Array.isArray(condition)) continue;
    const [name, first, second] = condition as unknown[];
    if (name === "content-length-range" && typeof second === "number") maxBytes = second;
    if (name === "starts-with" && first === "$key" && typeof second === "string") {
      keyPrefix = second;
    }
  }
  return keyPrefix === null || maxBytes === null ? null : { expiresAtMs, keyPrefix, maxBytes };
}

/** Base64 of the HMAC-SHA1 of the policy text under the secret, as the store signs it. */
export function signPolicy(secret: string, policy: string): string {
  return createHmac("sha1", secret).update(policy, "utf8").digest("base64");
}

/** Whether `signature` is the store's signature of `policy`, compared in constant time. */
export function signatureMatches(secret: string, policy: string, signature: string): boolean {
  const expected = Buffer.from(signPolicy(secret, policy), "utf8");
  const given = Buffer.from(signature, "utf8");
  return expected.length === given.length && timingSafeEqual(expected, given);
}
