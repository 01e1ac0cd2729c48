import { inspect } from "node:util";
import { describe, expect, test } from "vitest";
import { decodeJson } from "../../values/json_decoder.ts";
import { encodeJson } from "../../values/json_encoder.ts";
import { PollPushLoginData, PollPushLoginStatusModel, SendPushLoginModel } from "./push_login.ts";
import { RefreshTokenData, RefreshTokenResponseModel } from "./refresh_token_response.ts";

const send = (json: string) => SendPushLoginModel.fromJson(decodeJson(json));
const poll = (json: string) => PollPushLoginData.fromJson(decodeJson(json));
const refresh = (json: string) => RefreshTokenResponseModel.fromJson(decodeJson(json));

describe("SendPushLoginModel", () => {
  test.each([
    ['{"status": "no"}', false],
    ['{"status": 0.0}', false],
    ['{"status": "YES"}', true],
    ['{"status": null}', null],
  ])("status of %s is %s", (json, expected) => {
    expect(send(json).status).toBe(expected);
  });

  test.each([
    ['{"status": null, "data": {"is_freez": 1}}', false],
    ['{"status": true, "data": {"is_freez": 1}}', false],
    ['{"status": false, "data": {"is_freez": 1.9}}', true],
    ['{"status": false, "data": {"is_freez": "1"}}', true],
    ['{"status": false, "message": "Account FREEZED"}', true],
    ['{"status": false, "message": "账号已注销"}', true],
    ['{"status": false, "message": "帳號已註銷"}', true],
    ['{"status": false, "message": "账号被封禁"}', true],
    ['{"status": false, "message": "wrong code"}', false],
    ['{"status": false, "message": "   "}', false],
  ])("isAccountFrozenOrDeleted of %s is %s", (json, expected) => {
    expect(send(json).isAccountFrozenOrDeleted).toBe(expected);
  });

  test("keeps texts untrimmed and data present for an object answer", () => {
    const model = send('{"message": "   ", "data": {"sessionId": " s1 ", "expiresAt": 120}}');
    expect(model.message).toBe("   ");
    expect(model.data?.sessionId).toBe(" s1 ");
    expect(model.data?.expiresAt).toBe("120");
    expect(send("{}").data?.sessionId).toBeNull();
    expect(send("[]").data).toBeNull();
  });

  test("toJson writes the answer back", () => {
    const json =
      '{"status":false,"message":"m","data":{"sessionId":"s","expiresAt":"9","is_freez":1}}';
    expect(encodeJson(send(json).toJson())).toBe(json);
  });
});

describe("PollPushLoginData", () => {
  test.each([
    ['{"status": "PENDING", "accessToken": "t", "user_id": 5}', true, false, false],
    ['{"status": "Rejected", "accessToken": "t", "user_id": 5}', false, true, false],
    ['{"status": "ok", "accessToken": "t", "user_id": 5}', false, false, true],
  ])("state of %s: pending %s, rejected %s, completes %s", (json, pending, rejected, completes) => {
    const data = poll(json);
    expect(data.isPending).toBe(pending);
    expect(data.isRejected).toBe(rejected);
    expect(data.canCompleteLogin).toBe(completes);
  });

  test.each([
    ['{"accessToken": "t", "user_id": 5, "roles": ["member"]}', false, true],
    ['{"accessToken": "t", "user_id": 5, "roles": ["guest"]}', true, false],
    ['{"accessToken": "t", "user_id": 5}', false, true],
    ['{"accessToken": "t", "user_id": 0, "roles": ["guest"]}', false, false],
    ['{"accessToken": " ", "user_id": 5}', false, false],
    ['{"accessToken": "t", "sub": "s"}', false, false],
  ])("%s: blocks for role %s, completes %s", (json, blocks, completes) => {
    const data = poll(json);
    expect(data.blocksLoginForRole).toBe(blocks);
    expect(data.canCompleteLogin).toBe(completes);
  });

  test.each([
    ['{"sub": "s"}', true],
    ['{"accessToken": "t"}', false],
  ])("user of %s is present: %s", (json, present) => {
    expect(poll(json).user !== null).toBe(present);
  });

  test.each([
    ['{"access_token": "a"}', "a"],
    ['{"accessToken": 12, "access_token": "a"}', "12"],
    ['{"accessToken": "", "access_token": "a"}', null],
  ])("access token of %s is %s", (json, expected) => {
    expect(poll(json).accessToken).toBe(expected);
  });

  test("toJson is one flat object with the user's stored keys", () => {
    const data = poll('{"status": "ok", "accessToken": "a", "refreshToken": "r", "user_id": 5}');
    expect([...data.toJson().keys()]).toEqual([
      "status",
      "accessToken",
      "refreshToken",
      "user_id",
      "name",
      "sub",
      "is_new",
      "roles",
      "attributes",
      "phoneNumber",
    ]);
    expect([...poll('{"accessToken": "a"}').toJson().keys()]).toEqual([
      "status",
      "accessToken",
      "refreshToken",
    ]);
  });

  test("a message of blanks is absent in the poll answer", () => {
    expect(PollPushLoginStatusModel.fromJson(decodeJson('{"message": "   "}')).message).toBeNull();
  });
});

describe("RefreshTokenResponseModel", () => {
  test.each([
    ['{"status": 1, "data": {"access_token": "a"}}', true, true],
    ['{"status": 1.0, "data": {"access_token": "a"}}', null, false],
    ['{"status": "TRUE", "data": {"accessToken": "a"}}', true, true],
    ['{"status": true, "data": {"accessToken": "  "}}', true, false],
    ['{"status": true}', true, false],
  ])("%s: status %s, success %s", (json, status, success) => {
    const model = refresh(json);
    expect(model.status).toBe(status);
    expect(model.isSuccess).toBe(success);
  });

  test.each([
    ['{"expires_at": 10.6}', 11],
    ['{"expires_at": 10.4}', 10],
    ['{"expiresAt": "x", "expires_at": 10}', null],
  ])("expiresAt of %s is %s", (json, expected) => {
    expect(RefreshTokenData.fromJson(decodeJson(json)).expiresAt).toBe(expected);
  });

  test("reads the user and the token type beside the tokens", () => {
    const data = RefreshTokenData.fromJson(
      decodeJson('{"access_token": "a", "token_type": "Bearer", "user_id": 4, "email": " e@x "}'),
    );
    expect(data.user?.userId).toBe(4);
    expect(data.tokenType).toBe("Bearer");
    expect(data.email).toBe("e@x");
  });
});

describe("credential text forms", () => {
  const secretAccess = "acc-secret-123";
  const secretRefresh = "ref-secret-456";
  const body = `{"status": true, "data": {"accessToken": "${secretAccess}", "refreshToken": "${secretRefresh}", "user_id": 5}}`;

  test.each([
    ["poll answer", () => PollPushLoginStatusModel.fromJson(decodeJson(body))],
    ["poll data", () => PollPushLoginStatusModel.fromJson(decodeJson(body)).data],
    ["refresh answer", () => refresh(body)],
    ["refresh data", () => refresh(body).data],
  ])("the %s never shows a token", (_name, build) => {
    const model = build();
    for (const shown of [String(model), inspect(model), JSON.stringify({ model })]) {
      expect(shown).not.toContain(secretAccess);
      expect(shown).not.toContain(secretRefresh);
      expect(shown).toContain("***(14)");
    }
  });
});
