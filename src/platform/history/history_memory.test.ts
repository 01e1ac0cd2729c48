import { expect, test } from "vitest";
import { describeHistoryPort } from "./history_contract.ts";
import { MemoryHistory } from "./history_memory.ts";

describeHistoryPort("MemoryHistory", (address) => ({ history: new MemoryHistory(address) }));

test("MemoryHistory refuses writes while refuseWrites is set", () => {
  const history = new MemoryHistory("/start");
  history.refuseWrites = true;
  expect(history.push({ key: "k", name: "/a" }, "/a")).toBe(false);
  expect(history.replace({ key: "k", name: "/a" }, "/a")).toBe(false);
  expect(history.entries).toEqual([{ path: "/start", search: "", state: null }]);
});

test("MemoryHistory moves arrive later than the call, and settle waits for them", async () => {
  const history = new MemoryHistory("/start");
  history.push({ key: "k", name: "/a" }, "/a");
  history.back();
  expect(history.index).toBe(1);
  await history.settle();
  expect(history.index).toBe(0);
});
