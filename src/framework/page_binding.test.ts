import { expect, test } from "vitest";
import { Container } from "./container.ts";
import { Controller } from "./controller.ts";
import { pageBinding } from "./page_binding.ts";

class FormLogic extends Controller {
  constructor(
    private readonly _journal: string[],
    readonly opening: string,
  ) {
    super();
  }

  override onInit(): void {
    this._journal.push(`init ${this.opening}`);
  }

  override onClose(): void {
    this._journal.push(`close ${this.opening}`);
  }
}

test.each([
  { left: "none", permanent: false, journal: ["make second", "init second"] },
  {
    left: "a route's",
    permanent: false,
    journal: ["init first", "close first", "make second", "init second"],
  },
  {
    left: "a permanent",
    permanent: true,
    journal: ["init first", "close first", "make second", "init second"],
  },
])(
  "pageBinding over $left controller closes it before it makes the new one",
  ({ left, permanent, journal }) => {
    const seen: string[] = [];
    const container = new Container();
    if (left !== "none") container.put(FormLogic, new FormLogic(seen, "first"), { permanent });
    const binding = pageBinding(FormLogic, (c, args: { readonly opening: string }) => {
      seen.push(`make ${args.opening}`);
      expect(c.isRegistered(FormLogic)).toBe(false);
      return new FormLogic(seen, args.opening);
    });
    binding.dependencies(container, { opening: "second" });
    expect(seen).toEqual(journal);
    expect(container.find(FormLogic).opening).toBe("second");
  },
);
