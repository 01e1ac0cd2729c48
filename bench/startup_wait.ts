/**
 * Waits for a promise in the page over a bare debugger session. Playwright's own waits
 * (`page.waitForFunction`) first evaluate its injected script, about 330 KB, in the page: on the
 * phone profile a task of 35-50 ms at 4x CPU in the middle of the start being timed, which no
 * phone without a debugger runs.
 */
import type { Page } from "playwright-core";

/** Resolves once `expression`, a promise in the page, has settled; rejects after `timeoutMs`. */
export async function awaitInPage(
  page: Page,
  expression: string,
  timeoutMs: number,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  try {
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${expression}: not settled in ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const evaluated = session.send("Runtime.evaluate", { expression, awaitPromise: true });
    const { exceptionDetails } = await Promise.race([evaluated, timedOut]);
    if (exceptionDetails !== undefined) {
      throw new Error(
        `${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    }
  } finally {
    clearTimeout(timer);
    await session.detach().catch(() => undefined);
  }
}
