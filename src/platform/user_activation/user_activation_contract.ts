import { expect, test } from "vitest";
import type { UserActivation } from "./user_activation.ts";

export interface UserActivationContractRig {
  readonly activation: UserActivation;
  /** A gesture of the person on the page. */
  gesture(): void;
}

/** What every adapter of the port promises, on a page nobody has touched yet. */
export function userActivationContract(make: () => UserActivationContractRig): void {
  test("UserActivation calls each waiting callback once, at the first gesture only", () => {
    const { activation, gesture } = make();
    const calls: string[] = [];
    expect(activation.hasBeenActive).toBe(false);
    activation.onFirstActivation(() => calls.push("a"));
    const undo = activation.onFirstActivation(() => calls.push("b"));
    undo();
    gesture();
    gesture();
    expect(calls).toEqual(["a"]);
    expect(activation.hasBeenActive).toBe(true);
  });

  test("UserActivation never calls a callback added after the first gesture", () => {
    const { activation, gesture } = make();
    gesture();
    const calls: string[] = [];
    activation.onFirstActivation(() => calls.push("late"));
    gesture();
    expect(calls).toEqual([]);
  });
}
