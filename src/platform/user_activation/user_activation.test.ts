import { describe } from "vitest";
import { userActivationContract } from "./user_activation_contract.ts";
import { FakeUserActivation } from "./user_activation_fake.ts";

describe("FakeUserActivation", () => {
  userActivationContract(() => {
    const activation = new FakeUserActivation();
    return { activation, gesture: () => activation.activate() };
  });
});
