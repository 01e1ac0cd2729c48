/*
 * Checks when MessagesChatNavigator asks whether a chat is allowed, what it shows on a refusal and
 * when it opens the page. `rig` supplies fakes that record the peers asked about, the texts shown
 * and the pages pushed, and a fixed answer takes the place of the request. The expected texts are
 * the real English ones, so the choice of wording is tested along with the flow.
 */
import { describe, expect, test } from "vitest";
import { restoreDefaultLanguageAfterAll } from "../../../framework/testing/default_language.ts";
import { S } from "../../../generated/l10n.ts";
import type { MessagesChatArgs } from "../../model/chat/messages_route_args.ts";
import {
  type CanChatWithCheckResult,
  CanChatWithScenario,
} from "../user/user_can_chat_with_service.ts";
import { MessagesChatNavigator } from "./messages_chat_navigator.ts";

restoreDefaultLanguageAfterAll();

const texts = await S.load({ languageCode: "en" });

/**
 * The base answer; `refused` spreads it and changes only the fields that matter to a refusal.
 */
const allowed: CanChatWithCheckResult = {
  allowed: true,
  blockType: null,
  reason: null,
  message: null,
  data: null,
};

function rig(answer: CanChatWithCheckResult = allowed, blocked: readonly string[] = []) {
  const asked: string[] = [];
  const shown: string[] = [];
  const pushed: MessagesChatArgs[] = [];
  // A counter, not a flag: showing twice would read 2, and a missing dismiss would leave 1 behind.
  let hudOpen = 0;
  const navigator = new MessagesChatNavigator({
    blockedIds: { isBlocked: (id) => blocked.includes(id) },
    canChat: {
      checkCanChatWith: async (peer) => {
        asked.push(peer);
        // The navigator does not await `showLoading`, yet the count is already 1, because an async
        // function runs at once up to its first await.
        expect(hudOpen).toBe(1);
        return answer;
      },
    },
    hud: {
      showLoading: async () => {
        hudOpen += 1;
      },
      dismiss: async () => {
        hudOpen -= 1;
      },
      showCenterMessage: (text) => shown.push(text),
    },
    texts: () => texts,
    pushChat: async (args) => {
      pushed.push(args);
    },
  });
  // `hudOpen` is handed out as a function, since a destructured number would stay at the value it
  // had when the rig was made.
  return { navigator, asked, shown, pushed, hudOpen: () => hudOpen };
}

const refused = (blockType: number | null, message: string | null): CanChatWithCheckResult => ({
  ...allowed,
  allowed: false,
  blockType,
  message,
});

/**
 * `canChatVerified` starts false, so a true in a pushed copy can only have been set by the
 * navigator.
 */
const args = (peerUserId: string | null): MessagesChatArgs => ({
  chatId: "user_7",
  peerName: "Lin",
  peerUserId,
  peerAvatarAsset: "a.png",
  peerAvatarNetworkUrl: null,
  peerStatusText: null,
  isFollowing: false,
  canChatVerified: false,
});

describe("MessagesChatNavigator", () => {
  test("a blank peer opens nothing and asks nothing", async () => {
    const { navigator, asked, pushed, shown } = rig();
    await navigator.openChat(args("   "));
    await navigator.openChat(args(null));
    expect(await navigator.ensureCanChatWithPeer(CanChatWithScenario.share, " ")).toBe(false);
    expect([asked, pushed, shown]).toEqual([[], [], []]);
  });

  test("an allowed chat opens a copy marked verified with the peer id untrimmed", async () => {
    const { navigator, asked, pushed, hudOpen } = rig();
    await navigator.openChat(args(" 7 "));
    // The check gets the trimmed id "7", while the pushed copy keeps " 7 " as the caller gave it.
    expect(asked).toEqual(["7"]);
    expect(pushed).toEqual([{ ...args(" 7 "), canChatVerified: true }]);
    expect(hudOpen()).toBe(0);
  });

  test("a peer blocked here opens the chat without a request", async () => {
    // The rig would refuse if asked, so the chat opening shows that the block on this side is
    // looked at first.
    const { navigator, asked, pushed } = rig(refused(1, null), ["7"]);
    await navigator.openChat(args("7"));
    expect(asked).toEqual([]);
    expect(pushed).toHaveLength(1);
    expect(await navigator.ensureCanChatWithPeer(CanChatWithScenario.share, "7")).toBe(true);
  });

  test("a share to a peer blocked here is refused with the blocked hint, asking nothing", async () => {
    // The reverse setup: the rig would allow it, so the refusal can only come from the local
    // block, found after " 7" is trimmed.
    const { navigator, asked, shown } = rig(allowed, ["7"]);
    expect(await navigator.ensureCanShareToPeer(" 7")).toBe(false);
    expect(asked).toEqual([]);
    expect(shown).toEqual(["You've blocked this user. Messaging is disabled."]);
  });

  test("a share to another peer is asked with the share scenario's texts", async () => {
    // Type 1 has its own wording for each scenario, and that wins over the message "no".
    const { navigator, shown } = rig(refused(1, "no"));
    expect(await navigator.ensureCanShareToPeer("8")).toBe(false);
    expect(shown).toEqual(["This user is not on your team. You cannot share to them."]);
  });

  // Type 1 picks a text by scenario. For type 5 the message is shown trimmed, " Busy " as "Busy".
  // With no usable message, null or empty, types 7 and null fall back to the general text.
  test.each([
    [CanChatWithScenario.chat, 1, null, "This user is not on your team. Chat is unavailable."],
    [
      CanChatWithScenario.privateMessage,
      1,
      null,
      "This user is not on your team. Private messages are unavailable.",
    ],
    [CanChatWithScenario.chat, 5, " Busy ", "Busy"],
    [
      CanChatWithScenario.chat,
      7,
      null,
      "Unable to interact with this user right now. Please try again later.",
    ],
    [
      CanChatWithScenario.share,
      null,
      "",
      "Unable to interact with this user right now. Please try again later.",
    ],
  ])(
    "a refusal for %s of type %s with message %j shows %j and opens nothing",
    async (scenario, type, message, text) => {
      const { navigator, shown, pushed, hudOpen } = rig(refused(type, message));
      await navigator.openChat(args("7"), scenario);
      expect(shown).toEqual([text]);
      expect(pushed).toEqual([]);
      // The loading sign is taken down on the refused path too, not only when the chat opens.
      expect(hudOpen()).toBe(0);
    },
  );
});
