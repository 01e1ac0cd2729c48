/*
 * Checks how a container registers, finds, closes and releases entries, using a controller that
 * writes its init and close calls into an array supplied by the test. That array lets a test
 * assert the lifecycle order across several controllers, including ones the container has already
 * dropped. Each test builds its own container, so no registration carries over. The first group
 * covers entries one by one and the full reset; the second covers registrations recorded while a
 * callback runs and their later release.
 */
import { describe, expect, expectTypeOf, test } from "vitest";
import { Container, createToken } from "./container.ts";
import { Controller } from "./controller.ts";

/** Logs its lifecycle into a shared journal under its name. */
class JournalLogic extends Controller {
  /**
   * The array is kept by reference, so controllers given the same one write into a single ordered
   * log that the test can read after they close.
   */
  constructor(
    private readonly _journal: string[],
    readonly label = "logic",
  ) {
    super();
  }

  override onInit(): void {
    this._journal.push(`init ${this.label}`);
  }

  override onClose(): void {
    this._journal.push(`close ${this.label}`);
  }
}

/**
 * A subclass is a separate key: entries are looked up by the class object itself, so registering
 * the parent does not make this one findable, nor the other way round.
 */
class OtherLogic extends JournalLogic {}

interface Greeter {
  greet(): string;
}
/**
 * An interface has no runtime value to serve as a key, so this object stands in. Lookup goes by
 * its identity; the name only appears in error messages.
 */
const GreeterToken = createToken<Greeter>("Greeter");

describe("Container", () => {
  test("Container find returns what put registered, typed by its key", () => {
    const container = new Container();
    const journal: string[] = [];
    const logic = container.put(JournalLogic, new JournalLogic(journal));
    container.put(GreeterToken, { greet: () => "hi" });
    // These two type checks matter to the compiler, but their arguments still run, so find is
    // called several times here and the journal must nevertheless hold one init.
    expectTypeOf(container.find(JournalLogic)).toEqualTypeOf<JournalLogic>();
    expectTypeOf(container.find(GreeterToken)).toEqualTypeOf<Greeter>();
    expect(container.find(JournalLogic)).toBe(logic);
    expect(container.find(GreeterToken).greet()).toBe("hi");
    expect(journal).toEqual(["init logic"]);
  });

  test.each([
    {
      name: "an absent class",
      // The container holds only the parent class, so this also shows that find does not fall back
      // to a related class.
      find: (c: Container) => c.find(OtherLogic),
      message: '"OtherLogic" is not registered',
    },
    {
      name: "an absent token",
      find: (c: Container) => c.find(GreeterToken),
      message: '"Greeter" is not registered',
    },
    {
      name: "an absent tag",
      find: (c: Container) => c.find(JournalLogic, "b"),
      message: '"JournalLogic" with tag "b" is not registered',
    },
  ])("Container find of $name throws naming the key", ({ find, message }) => {
    const container = new Container();
    // The only entry sits under tag "a", so each case misses it for a different reason: another
    // class, a token, or another tag.
    container.put(JournalLogic, new JournalLogic([]), { tag: "a" });
    // toThrow with a string matches a substring, so the expected text may leave out the end of the
    // real message.
    expect(() => find(container)).toThrow(message);
  });

  test("Container lazyPut creates and initialises on the first find only", () => {
    const container = new Container();
    const journal: string[] = [];
    let created = 0;
    container.lazyPut(JournalLogic, () => {
      created += 1;
      return new JournalLogic(journal);
    });
    expect(container.isRegistered(JournalLogic)).toBe(true);
    // Asking whether a key is registered looks only at the entry and must not run the factory.
    expect(created).toBe(0);
    const first = container.find(JournalLogic);
    expect(container.find(JournalLogic)).toBe(first);
    expect(created).toBe(1);
    expect(journal).toEqual(["init logic"]);
  });

  test("Container tags keep separate instances of one key", () => {
    const container = new Container();
    const journal: string[] = [];
    container.put(JournalLogic, new JournalLogic(journal, "a"), { tag: "a" });
    container.put(JournalLogic, new JournalLogic(journal, "b"), { tag: "b" });
    // A lookup without a tag uses undefined as its own name, so it matches neither "a" nor "b".
    expect(container.isRegistered(JournalLogic)).toBe(false);
    expect(container.delete(JournalLogic, { tag: "a" })).toBe(true);
    expect(container.find(JournalLogic, "b").label).toBe("b");
    expect(journal).toEqual(["init a", "init b", "close a"]);
  });

  // The rejected put has already had its controller constructed by the caller, but the container
  // throws before initialising it. The lazy variant never runs its factory.
  test.each([
    { name: "put over put", second: (c: Container) => c.put(JournalLogic, new JournalLogic([])) },
    {
      name: "lazyPut over put",
      second: (c: Container) => c.lazyPut(JournalLogic, () => new JournalLogic([])),
    },
  ])("Container $name of a registered key throws and keeps the first", ({ second }) => {
    const container = new Container();
    const first = container.put(JournalLogic, new JournalLogic([]));
    expect(() => second(container)).toThrow('"JournalLogic" is already registered');
    expect(container.find(JournalLogic)).toBe(first);
  });

  test("Container delete closes a controller and forgets it", () => {
    const container = new Container();
    const journal: string[] = [];
    const logic = container.put(JournalLogic, new JournalLogic(journal));
    expect(container.delete(JournalLogic)).toBe(true);
    expect(logic.isClosed).toBe(true);
    expect(container.isRegistered(JournalLogic)).toBe(false);
    // The second delete finds no entry and reports false, so the journal gains no second close.
    expect(container.delete(JournalLogic)).toBe(false);
    expect(journal).toEqual(["init logic", "close logic"]);
  });

  test("Container delete of a lazy entry never created closes nothing", () => {
    const container = new Container();
    let created = 0;
    container.lazyPut(JournalLogic, () => {
      created += 1;
      return new JournalLogic([]);
    });
    // The result is true because an entry was removed, even though there was no instance to close.
    // Deleting must not run the factory just to have something to close.
    expect(container.delete(JournalLogic)).toBe(true);
    expect(container.isRegistered(JournalLogic)).toBe(false);
    expect(created).toBe(0);
  });

  test.each([
    { force: false, deleted: false },
    { force: true, deleted: true },
  ])(
    "Container delete of a permanent entry with force $force deletes: $deleted",
    ({ force, deleted }) => {
      const container = new Container();
      const logic = container.put(JournalLogic, new JournalLogic([]), { permanent: true });
      // Without force the call returns false before it changes anything, so the same flag predicts
      // all three results: deleted, closed and no longer registered.
      expect(container.delete(JournalLogic, { force })).toBe(deleted);
      expect(logic.isClosed).toBe(deleted);
      expect(container.isRegistered(JournalLogic)).toBe(!deleted);
    },
  );

  test("Container fenix entry comes back as a new instance after delete", () => {
    const container = new Container();
    const journal: string[] = [];
    let made = 0;
    // The counter gives each created instance its own label, so the journal shows which one was
    // initialised or closed.
    container.lazyPut(JournalLogic, () => new JournalLogic(journal, `#${++made}`), { fenix: true });
    const first = container.find(JournalLogic);
    expect(container.delete(JournalLogic)).toBe(true);
    // The entry stays with its factory and no instance, which still counts as registered because
    // find would succeed.
    expect(container.isRegistered(JournalLogic)).toBe(true);
    const second = container.find(JournalLogic);
    expect(second).not.toBe(first);
    expect(journal).toEqual(["init #1", "close #1", "init #2"]);
    // Force removes the factory together with the instance, so nothing is left to create a third
    // one.
    expect(container.delete(JournalLogic, { force: true })).toBe(true);
    expect(container.isRegistered(JournalLogic)).toBe(false);
  });

  test("Container registration over a dormant fenix entry replaces its factory", () => {
    const container = new Container();
    container.lazyPut(JournalLogic, () => new JournalLogic([], "old"), { fenix: true });
    container.find(JournalLogic);
    // Deleting empties the entry but keeps it, and only in that state may a fenix key be
    // registered again. While an instance is held, the second lazyPut would throw.
    container.delete(JournalLogic);
    container.lazyPut(JournalLogic, () => new JournalLogic([], "new"));
    expect(container.find(JournalLogic).label).toBe("new");
  });

  test("Container reset closes everything, permanent too, newest first", () => {
    const container = new Container();
    const journal: string[] = [];
    container.put(JournalLogic, new JournalLogic(journal, "old"), { permanent: true });
    container.lazyPut(OtherLogic, () => new OtherLogic(journal, "new"));
    // Without this find the lazy entry would hold no instance, and reset would have nothing to
    // close for it.
    container.find(OtherLogic);
    container.reset();
    // Newest first follows registration order: the put came first and the lazyPut second, so the
    // second closes before the first, and the permanent flag does not hold it back.
    expect(journal).toEqual(["init old", "init new", "close new", "close old"]);
    expect(container.isRegistered(JournalLogic)).toBe(false);
    expect(container.isRegistered(OtherLogic)).toBe(false);
  });

  test("Container controller is gone from the container when its onClose runs", () => {
    const container = new Container();
    // Starts as null so that a hook that never ran cannot be mistaken for the expected false.
    let registeredDuringClose: boolean | null = null;
    class SelfCheckingLogic extends Controller {
      override onClose(): void {
        registeredDuringClose = container.isRegistered(SelfCheckingLogic);
      }
    }
    container.put(SelfCheckingLogic, new SelfCheckingLogic());
    container.delete(SelfCheckingLogic);
    expect(registeredDuringClose).toBe(false);
  });
});

describe("Container track and release", () => {
  test("Container track reports what was registered while it ran", () => {
    const container = new Container();
    // Registered before tracking starts, so it must be missing from the report.
    container.put(GreeterToken, { greet: () => "before" });
    const registered = container.track(() => {
      container.put(JournalLogic, new JournalLogic([]), { tag: "x" });
      container.lazyPut(OtherLogic, () => new OtherLogic([]));
    });
    // The reported objects are the container's own entries and carry more fields, so only key and
    // tag are compared. The lazy one is listed although nothing created it.
    expect(registered.map((r) => [r.key, r.tag])).toEqual([
      [JournalLogic, "x"],
      [OtherLogic, undefined],
    ]);
  });

  test("Container track deletes what was registered when the run throws", () => {
    const container = new Container();
    const journal: string[] = [];
    expect(() =>
      container.track(() => {
        // The controller is fully registered and initialised before the error, so the rollback has
        // to close it as well as remove it.
        container.put(JournalLogic, new JournalLogic(journal));
        throw new Error("binding failed");
      }),
    ).toThrow("binding failed");
    expect(container.isRegistered(JournalLogic)).toBe(false);
    expect(journal).toEqual(["init logic", "close logic"]);
  });

  test("Container release leaves alone an entry registered again since", () => {
    const container = new Container();
    // The registration is the entry object itself, and release compares it by identity with what
    // is stored now.
    const [registration] = container.track(() => {
      container.put(JournalLogic, new JournalLogic([], "first"));
    });
    container.delete(JournalLogic);
    const second = container.put(JournalLogic, new JournalLogic([], "second"));
    // Key and tag match, but the stored entry is a new object, so the stale registration must not
    // close the second controller.
    expect(container.release(registration!)).toBe(false);
    expect(container.find(JournalLogic)).toBe(second);
    expect(second.isClosed).toBe(false);
  });

  test("Container release keeps a permanent registration", () => {
    const container = new Container();
    const [registration] = container.track(() => {
      container.put(JournalLogic, new JournalLogic([]), { permanent: true });
    });
    // Release deletes without force, so a permanent entry refuses and its controller stays open.
    expect(container.release(registration!)).toBe(false);
    expect(container.find(JournalLogic).isClosed).toBe(false);
  });
});
