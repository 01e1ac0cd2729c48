/*
 * Worker thread entry: decodes each posted text and posts back one reply for it.
 */
import { answerDecode } from "./background_worker_protocol.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerDecode(event.data));
