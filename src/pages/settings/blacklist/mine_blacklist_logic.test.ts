/*
 * Tests the blacklist logic with hand-made services that write each call into a journal. Unblock
 * requests stay open until a test answers them, which lets it tap again while one is running or
 * choose between success, refusal and rejection. The assertions then compare the rows left in
 * state with the journal's lines.
 */
import { describe, expect, test } from "vitest";
import { UserBlockedItemModel } from "../../../core/model/user/user_blocked.ts";
import { decodeJson } from "../../../core/values/json_decoder.ts";
import {
  closeAndAssertClean,
  FakeClock,
  initController,
  readyController,
} from "../../../framework/index.ts";
import { deferred, settle } from "../../mine/testing/mine_rig.ts";
import { MineBlacklistLogic } from "./mine_blacklist_logic.ts";

const record = (json: string) => UserBlockedItemModel.fromJson(decodeJson(json));

/**
 * Builds a controller that is already loading its first page, so each test lets that work settle
 * before it looks at the rows or taps one.
 */
function rig(items: readonly UserBlockedItemModel[]) {
  const clock = new FakeClock(0);
  const journal: string[] = [];
  // One open answer per unblock request, in call order: the first request is settled through index
  // 0, a repeated one through index 1.
  const unblocks: ReturnType<typeof deferred<{ success: boolean; message: string | null }>>[] = [];
  const logic = new MineBlacklistLogic(
    {
      block: {
        // Returns the same items for any cursor; the journal shows "-" when the first page is
        // asked for.
        fetchMyBlockedUsers: async (cursor) => {
          journal.push(`page after ${cursor ?? "-"}`);
          return { items, message: null };
        },
        unBlockUser: (id) => {
          journal.push(`unblock ${id}`);
          const answer = deferred<{ success: boolean; message: string | null }>();
          unblocks.push(answer);
          return answer.promise;
        },
      },
      hud: { showError: (text) => void journal.push(`error ${text}`) },
      texts: () => ({
        mineBlacklistLoadFailed: "Failed to load blocked users.",
        mineUserBlockActionFailed: "Action failed. Please try again later.",
      }),
      profiles: { open: async (id, o) => void journal.push(`profile ${id} ${o?.displayName}`) },
      back: () => {},
    },
    { clock },
  );
  initController(logic);
  readyController(logic);
  return {
    logic,
    journal,
    unblocks,
    // Closes the controller and checks what it leaves behind; each test ends with it.
    finish: () => closeAndAssertClean(logic, { clock, sources: {} }),
  };
}

describe("MineBlacklistLogic", () => {
  test("rows without a record or user id are dropped; a nameless user shows the id", async () => {
    const r = rig([
      record('{"id": 3, "to_user_id": "9"}'),
      record('{"to_user": {"id": 5}}'),
      record('{"id": 2, "to_user": {"id": 6, "fullname": " Mia ", "bio": "hi"}}'),
    ]);
    await settle();
    // The first record has only a user id, which serves as the name too. The second has no record
    // id and is gone. The third has its name trimmed from " Mia " to "Mia".
    expect(r.logic.state.items.map((row) => [row.peerUserId, row.displayName, row.bio])).toEqual([
      ["9", "9", null],
      ["6", "Mia", "hi"],
    ]);
    expect(r.logic.state.hasMore).toBe(false);
    r.finish();
  });

  test("two quick taps on one row send one unblock; the last row's unblock leaves the empty list", async () => {
    const r = rig([record('{"id": 3, "to_user_id": "9"}')]);
    await settle();
    // Not awaited, so this request is still open when the second tap comes.
    const first = r.logic.onUnblockTap(0);
    // Can be awaited at once: the guard turns the tap away without a request, so there is no
    // answer to wait for.
    await r.logic.onUnblockTap(0);
    expect(r.journal.filter((line) => line.startsWith("unblock"))).toEqual(["unblock 9"]);
    r.unblocks[0]?.resolve({ success: true, message: null });
    await first;
    expect(r.logic.state.items).toEqual([]);
    // Still the single first-page request, which shows that the row was removed locally and not by
    // a reload.
    expect(r.journal.filter((line) => line.startsWith("page"))).toEqual(["page after -"]);
    r.finish();
  });

  test("a refused unblock keeps the row and says so", async () => {
    const r = rig([record('{"id": 3, "to_user_id": "9"}')]);
    await settle();
    const tap = r.logic.onUnblockTap(0);
    // A blank message counts as no message, so the general failure text is expected.
    r.unblocks[0]?.resolve({ success: false, message: " " });
    await tap;
    expect(r.logic.state.items).toHaveLength(1);
    expect(r.journal.at(-1)).toBe("error Action failed. Please try again later.");
    r.finish();
  });

  test("a rejected unblock releases its button", async () => {
    const r = rig([record('{"id": 3, "to_user_id": "9"}')]);
    await settle();
    const tap = r.logic.onUnblockTap(0);
    r.unblocks[0]?.reject(new Error("socket hang up"));
    await tap;
    expect(r.journal.at(-1)).toBe("error Action failed. Please try again later.");
    // Goes through only if the guard has let go of the id after the rejection; otherwise no second
    // request would exist to resolve.
    const again = r.logic.onUnblockTap(0);
    r.unblocks[1]?.resolve({ success: true, message: null });
    await again;
    expect(r.journal.filter((line) => line.startsWith("unblock"))).toEqual([
      "unblock 9",
      "unblock 9",
    ]);
    expect(r.logic.state.items).toEqual([]);
    r.finish();
  });
});
