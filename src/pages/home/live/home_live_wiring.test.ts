import { expect, test } from "vitest";
import { HomeLiveLogicKey as purgedKey } from "../../../core/service/user/open_pages.ts";
import { Container } from "../../../framework/index.ts";
import type { HomeLiveLogic } from "./home_live_logic.ts";
import { HomeLiveLogicKey } from "./home_live_wiring.ts";

test("the live tab is registered under the key the block purge walks", () => {
  const container = new Container();
  const removed: string[] = [];
  const tab = { removeRoomsByHostUserIdAfterBlock: (id: string) => removed.push(id) };
  container.put(HomeLiveLogicKey, tab as unknown as HomeLiveLogic);
  container.forEachOpen(purgedKey, (page) => page.removeRoomsByHostUserIdAfterBlock("9"));
  expect(removed).toEqual(["9"]);
});
