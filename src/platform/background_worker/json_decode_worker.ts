import { answerDecode, answerDecodeTexts } from "./background_worker_protocol.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<string | readonly string[]>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data }) =>
  scope.postMessage(typeof data === "string" ? answerDecode(data) : answerDecodeTexts(data));
