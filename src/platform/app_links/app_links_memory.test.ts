/*
 * Holds the in-memory adapter to the shared contract and adds a case of its own, a launch link
 * that cannot be read.
 */
import { expect, test } from "vitest";
import { contractLinkFilter, describeAppLinks } from "./app_links_contract.ts";
import { MemoryAppLinks } from "./app_links_memory.ts";

describeAppLinks("MemoryAppLinks", (address) => {
  const links = new MemoryAppLinks({ link: address }, contractLinkFilter);
  return { links, arrive: (link) => void links.open(link) };
});

test("MemoryAppLinks can stand for a platform that cannot tell the launch link", async () => {
  // `toBe` demands this very error object, not a wrapped one.
  const failure = new Error("no link channel");
  await expect(new MemoryAppLinks({ failure }).initialLink()).rejects.toBe(failure);
});
