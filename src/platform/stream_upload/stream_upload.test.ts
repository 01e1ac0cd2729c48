import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FakeClock } from "../../framework/clock.ts";
import { putTargetAt, streamUploaderContract } from "./stream_upload_contract.ts";
import { type PutContractServer, startPutContractServer } from "./stream_upload_contract_server.ts";
import { createNodeStreamUploader } from "./stream_upload_node.ts";

let server: PutContractServer;

beforeAll(async () => {
  server = await startPutContractServer();
});

afterAll(() => server.close());

describe("StreamUploader on Node", () => {
  streamUploaderContract(
    (clock) => createNodeStreamUploader(clock),
    () => putTargetAt(server.url, server.controlUrl),
  );
});

describe("StreamUploader on Node, beyond the contract", () => {
  const limits = { connectMs: 30_000, sendMs: 1_800_000, receiveMs: 300_000 };

  test("the headers go in the given order", async () => {
    const target = putTargetAt(server.url, server.controlUrl);
    await target.answerWith(200, "");
    await createNodeStreamUploader(new FakeClock()).put({
      url: server.url,
      headers: [
        ["content-type", "video/mp4"],
        ["x-oss-date", "d"],
        ["x-oss-security-token", "t"],
        ["Authorization", "OSS a:b"],
      ],
      body: new Blob(["x"]),
      limits,
      signal: new AbortController().signal,
    });
    const names = (await target.nextReceived()).headerNames.filter((name) =>
      /^(content-type|x-oss-|authorization)/.test(name),
    );
    expect(names).toEqual(["content-type", "x-oss-date", "x-oss-security-token", "authorization"]);
  });

  test("a whole body sent waits for its answer by the receive limit alone", async () => {
    const target = putTargetAt(server.url, server.controlUrl);
    await target.answerWith(200, "", { hold: true });
    const clock = new FakeClock();
    const failure = createNodeStreamUploader(clock).put({
      url: server.url,
      headers: [],
      body: new Blob(["held"]),
      limits,
      signal: new AbortController().signal,
    });
    failure.catch(() => {});
    await target.nextReceived();
    clock.advance(limits.receiveMs - 1);
    await expect(Promise.race([failure, Promise.resolve("waiting")])).resolves.toBe("waiting");
    clock.advance(1);
    await expect(failure).rejects.toMatchObject({ kind: "timeout", phase: "receive" });
  });
});
