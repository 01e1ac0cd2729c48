import { describe, expect, test } from "vitest";
import { DomainEvents } from "./domain_events.ts";

/** Every event the channels deliver, as `kind: record`. */
function heard(events: DomainEvents): unknown[] {
  const log: unknown[] = [];
  events.onPostRemoved((event) => log.push({ postRemoved: event }));
  events.onAuthorChanged((event) => log.push({ authorChanged: event }));
  events.onUserBlocked((event) => log.push({ userBlocked: event }));
  events.onOwnProfileChanged((event) => log.push({ ownProfileChanged: event }));
  return log;
}

describe("DomainEvents", () => {
  test.each<[string, (events: DomainEvents) => void, unknown[]]>([
    [
      "a removed post, its id trimmed",
      (e) => e.postRemoved(" 12 ", "reported"),
      [{ postRemoved: { postId: "12", reason: "reported" } }],
    ],
    ["a removed post without an id", (e) => e.postRemoved("  ", "deleted"), []],
    [
      "an author's new name only",
      (e) => e.authorChanged({ userId: " 3 ", displayName: " Lin ", avatarUrl: "  " }),
      [
        {
          authorChanged: {
            userId: "3",
            avatarUrl: null,
            displayName: "Lin",
          },
        },
      ],
    ],
    ["an author record that changes nothing", (e) => e.authorChanged({ userId: "3" }), []],
    ["a blocked peer", (e) => e.userBlocked(" 9 "), [{ userBlocked: { userId: "9" } }]],
    ["a block without a peer", (e) => e.userBlocked(""), []],
    [
      "the own avatar",
      (e) => e.ownProfileChanged({ userId: "7", avatarUrl: " https://a/7.jpg " }),
      [{ ownProfileChanged: { userId: "7", avatarUrl: "https://a/7.jpg", displayName: null } }],
    ],
    [
      "an own profile without a user",
      (e) => e.ownProfileChanged({ userId: " ", avatarUrl: "a" }),
      [],
    ],
    [
      "an own profile with blank values",
      (e) => e.ownProfileChanged({ userId: "7", displayName: " " }),
      [],
    ],
  ])("%s", (_name, emit, expected) => {
    const events = new DomainEvents();
    const log = heard(events);
    emit(events);
    expect(log).toEqual(expected);
  });

  test("records are frozen, so a page cannot change what the next page hears", () => {
    const events = new DomainEvents();
    const records: object[] = [];
    events.onUserBlocked((event) => records.push(event));
    events.onOwnProfileChanged((event) => records.push(event));
    events.userBlocked("9");
    events.ownProfileChanged({ userId: "7", displayName: "Lin" });
    expect(records.map(Object.isFrozen)).toEqual([true, true]);
  });

  test("a listener that throws is logged and the later ones still hear the event; an undone one does not", () => {
    const events = new DomainEvents();
    const log: string[] = [];
    events.onUserBlocked(() => {
      throw new Error("broken page");
    });
    const undo = events.onUserBlocked(() => log.push("undone"));
    events.onUserBlocked(({ userId }) => log.push(`heard ${userId}`));
    undo();
    events.userBlocked("9");
    expect([log, events.listenerCount]).toEqual([["heard 9"], 2]);
  });
});
