import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { LoginUserModel } from "./login_user_model.ts";

const read = (json: string) => LoginUserModel.fromPollJson(decodeJson(json));

describe("LoginUserModel.fromPollJson", () => {
  test.each([
    ['{"user_id": 12.6}', 13],
    ['{"userId": "42"}', 42],
    ['{"user_id": null, "userId": 7}', 7],
    ['{"user_id": "abc", "userId": 7}', null],
    ["{}", null],
  ])("user id of %s is %s", (json, expected) => {
    expect(read(json).userId).toBe(expected);
  });

  test.each([
    ['{"name": "   ", "userName": "Ann"}', "Ann"],
    ['{"name": " Bo "}', "Bo"],
    ['{"userName": ""}', null],
  ])("name of %s is %s", (json, expected) => {
    expect(read(json).name).toBe(expected);
  });

  test.each([
    ['{"is_new": "yes"}', true],
    ['{"is_new": 2}', true],
    ['{"is_new": "01"}', true],
    ['{"is_new": "+1"}', true],
    ['{"is_new": "00"}', false],
    ['{"is_new": "no"}', false],
    ['{"is_new": "maybe"}', null],
    ['{"is_new": "2"}', null],
    ['{"is_new": null, "isNew": false}', false],
  ])("isNew of %s is %s", (json, expected) => {
    expect(read(json).isNew).toBe(expected);
  });

  test.each([
    ['{"roles": [" Admin ", "", null, 5]}', ["Admin", "5"], true],
    ['{"roles": ["guest"]}', ["guest"], false],
    ['{"roles": []}', [], true],
    ['{"roles": "admin"}', [], true],
    ['{"roles": ["guest", "MASTER"]}', ["guest", "MASTER"], true],
  ])("roles of %s are %j, login allowed %s", (json, roles, allowed) => {
    const user = read(json);
    expect(user.roles).toEqual(roles);
    expect(user.hasLoginAllowedRole).toBe(allowed);
  });

  test.each([
    ['{"user_id": 0}', true],
    ['{"sub": "google|1"}', true],
    ['{"sub": "  "}', false],
    ["{}", false],
  ])("hasIdentity of %s is %s", (json, expected) => {
    expect(read(json).hasIdentity).toBe(expected);
  });

  test.each(['"text"', "5", "[1]", "null"])("a non-object %s gives the empty instance", (json) => {
    expect(read(json)).toBe(LoginUserModel.empty);
  });
});

describe("LoginUserModel stored form", () => {
  test("the empty instance writes all seven keys as nulls and an empty roles array", () => {
    expect(encodeJson(LoginUserModel.empty.toJson())).toBe(
      '{"user_id":null,"name":null,"sub":null,"is_new":null,"roles":[],"attributes":null,"phoneNumber":null}',
    );
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("isNew %s is written as %s", (isNew, written) => {
    expect(new LoginUserModel({ isNew }).toJson().get("is_new")).toBe(written);
  });

  test("a full user survives the stored text", () => {
    const user = read(
      '{"user_id": 77, "name": "Ann", "sub": "s-1", "is_new": true, ' +
        '"roles": ["member"], "attributes": {"tier": 2.0}, "phoneNumber": "+8613800000000"}',
    );
    const back = LoginUserModel.fromPollJson(decodeJson(encodeJson(user.toJson())));
    expect(back).toEqual(user);
    expect(encodeJson(back.toJson())).toBe(encodeJson(user.toJson()));
  });
});

describe("LoginUserModel.copyWithPhone", () => {
  test("replaces only the phone number, also with an absent one", () => {
    const user = read('{"user_id": 3, "roles": ["admin"], "phoneNumber": "138"}');
    const cleared = user.copyWithPhone(null);
    expect(cleared.phoneNumber).toBeNull();
    expect(cleared.copyWithPhone("138")).toEqual(user);
    expect(user.phoneNumber).toBe("138");
  });
});
