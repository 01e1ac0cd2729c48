/**
 * Answers of a benchmark's page changed on their way in, for the requests of one URL pattern
 * alone. The driver's own request interception pauses every request of a page once any is
 * routed (the app's code and its pictures among them) for a round trip to this process, which
 * no person's browser makes; the protocol's interception pauses only the requests it names.
 */
import type { CDPSession } from "playwright-core";

export interface PausedRequest {
  readonly url: string;
  readonly postData: string;
}

interface _Paused {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly postData?: string };
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}

/** Headers that describe the original bytes, not the rewritten ones. */
const _bytesHeaders = new Set(["content-length", "content-encoding", "transfer-encoding"]);

/**
 * From now on each answer to a request matching `urlPattern` (the protocol's wildcards) goes
 * through `rewrite`: its text, or null to leave the answer as it came, for the session's life.
 */
export async function rewriteAnswers(
  cdp: CDPSession,
  urlPattern: string,
  rewrite: (request: PausedRequest, body: string) => string | null | Promise<string | null>,
): Promise<void> {
  const onPaused = async (paused: _Paused) => {
    const { requestId } = paused;
    const answer = (await cdp.send("Fetch.getResponseBody", { requestId })) as {
      body: string;
      base64Encoded: boolean;
    };
    const text = answer.base64Encoded
      ? Buffer.from(answer.body, "base64").toString("utf8")
      : answer.body;
    const changed = await rewrite(
      { url: paused.request.url, postData: paused.request.postData ?? "" },
      text,
    );
    if (changed === null) {
      await cdp.send("Fetch.continueRequest", { requestId });
      return;
    }
    await cdp.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: paused.responseStatusCode ?? 200,
      responseHeaders: (paused.responseHeaders ?? []).filter(
        (header) => !_bytesHeaders.has(header.name.toLowerCase()),
      ),
      body: Buffer.from(changed, "utf8").toString("base64"),
    });
  };
  cdp.on("Fetch.requestPaused", (paused: _Paused) =>
    onPaused(paused).catch((error: unknown) => {
      console.error(`an answer to ${paused.request.url} was not rewritten:`, error);
    }),
  );
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern, requestStage: "Response" }] });
}
