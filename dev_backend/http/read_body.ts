import type { IncomingMessage } from "node:http";

export type BodyReadOutcome =
  | { readonly kind: "complete"; readonly bytes: Buffer }
  | { readonly kind: "too_large" }
  | { readonly kind: "aborted" };

/**
 * Reads a request body of at most `limit` bytes. A larger body is still read to its end (and
 * dropped) so that the client gets to see the refusal instead of a reset connection.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<BodyReadOutcome> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    request.on("end", () => {
      resolve(
        size <= limit ? { kind: "complete", bytes: Buffer.concat(chunks) } : { kind: "too_large" },
      );
    });
    // After "end" has settled the promise, these no longer change it.
    request.on("error", () => resolve({ kind: "aborted" }));
    request.on("close", () => resolve({ kind: "aborted" }));
  });
}
