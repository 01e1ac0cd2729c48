/*
 * Exercises a gateway visit from the address it starts at to the message that ends it, using plain
 * strings and objects instead of real windows. A visit holds the app's origin and a one-time
 * state, hands both out in its callback address, and later judges incoming messages against them.
 * Because an accepted message or an explicit end closes the visit for good, the order of calls on
 * one instance matters. The remaining groups cover building the login address and reading back a
 * stored same-tab visit.
 */
import { describe, expect, test } from "vitest";
import { gatewayCallbackUrl, readGatewaySameTabVisit } from "./gateway_callback_protocol.ts";
import { GatewayVisit, randomGatewayState } from "./gateway_visit.ts";
import { GatewayWebAddress } from "./gateway_web_address.ts";

const app = "http://app.test:5173";
const callbackPage = `${app}/gateway_callback.html`;

function callback(state: string, href = `${callbackPage}?state=${state}`) {
  return { kind: "vexlo.gatewayCallback", state, href };
}

describe("GatewayVisit.judge", () => {
  test("the visit accepts its end only from the app's own callback page with the one-time state it sent", () => {
    const visit = new GatewayVisit(app, "s3cret");
    // All of these go to the same visit, so the list also proves that a refusal does not use the
    // visit up: the genuine callback after the loop must still be accepted.
    const refusals: [string, string, unknown][] = [
      ["a foreign origin with the right state", "http://gateway.test", callback("s3cret")],
      ["the app's origin with a wrong state", app, callback("guess")],
      ["another page of the app", app, callback("s3cret", `${app}/index.html?state=s3cret`)],
      [
        "a callback page on another origin",
        app,
        callback("s3cret", `http://evil.test/gateway_callback.html`),
      ],
      ["an unreadable page address", app, callback("s3cret", "http://%zz")],
      ["something else", app, { kind: "other", state: "s3cret" }],
    ];
    for (const [, origin, data] of refusals) expect(visit.judge(origin, data).accepted).toBe(false);
    expect(visit.ended).toBe(false);

    expect(visit.judge(app, callback("s3cret"))).toEqual({
      accepted: true,
      href: `${callbackPage}?state=s3cret`,
    });
    expect(visit.ended).toBe(true);
    // Replaying the very message that was just accepted is refused, since the state is good for
    // one use.
    expect(visit.judge(app, callback("s3cret"))).toEqual({ accepted: false, reason: "ended" });
  });

  // Each row breaks one condition and leaves the earlier ones intact, which pins the reason to the
  // order of checks in judge: message shape, origin, page, ended, then state. The numeric state in
  // the last row already fails the shape check, so its origin and page are never looked at.
  test.each([
    ["http://gateway.test", callback("s"), "foreignOrigin"],
    [app, callback("t"), "wrongState"],
    [app, callback("s", `${app}/other.html`), "notCallbackPage"],
    [app, "s", "notCallback"],
    [app, { kind: "vexlo.gatewayCallback", state: 1, href: callbackPage }, "notCallback"],
  ])("from %s a message %j is refused as %s", (origin, data, reason) => {
    expect(new GatewayVisit(app, "s").judge(origin, data)).toEqual({ accepted: false, reason });
  });

  test("a visit the user left refuses its callback", () => {
    const visit = new GatewayVisit(app, "s");
    visit.end();
    expect(visit.judge(app, callback("s"))).toEqual({ accepted: false, reason: "ended" });
  });

  test("the callback address carries the state as one query value", () => {
    // Left raw, a "+" in a query is commonly decoded as a space, and the returned state would no
    // longer equal the one sent.
    expect(new GatewayVisit(app, "a+b/c").callbackUrl).toBe(`${callbackPage}?state=a%2Bb%2Fc`);
    expect(gatewayCallbackUrl(app, "x")).toBe(`${callbackPage}?state=x`);
  });

  test("states are 32 characters of base64url and differ each time", () => {
    const states = new Set(Array.from({ length: 20 }, () => randomGatewayState()));
    expect(states.size).toBe(20);
    // 24 bytes are 192 bits, or 32 characters of 6 bits. As 24 divides by 3, base64 adds no
    // padding, so the length is fixed.
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });
});

describe("GatewayWebAddress", () => {
  // Both roots end in a slash and the login path loses its leading one when joined, so a single
  // slash remains. With an empty host the root is taken as it is; the production flag picks the
  // scheme only for a configured host.
  const dev = { apiRoot: "http://127.0.0.1:8787/", resolveIsProduction: () => false };
  const production = { apiRoot: "https://api.vexlo.app/", resolveIsProduction: () => true };

  test.each([
    ["", dev, "http://127.0.0.1:8787/gateway/login"],
    ["", production, "https://api.vexlo.app/gateway/login"],
    ["login.gateway.test:9000", dev, "http://login.gateway.test:9000/gateway/login"],
    ["login.gateway.test", production, "https://login.gateway.test/gateway/login"],
  ])("loginPage(%j) is %s", (host, environment, page) => {
    expect(GatewayWebAddress.loginPage(host, environment)).toBe(page);
  });

  test("the login page asks for the callback as one encoded query value", () => {
    expect(GatewayWebAddress.withCallback("http://g.test/login", `${callbackPage}?state=x`)).toBe(
      "http://g.test/login?callback=http%3A%2F%2Fapp.test%3A5173%2Fgateway_callback.html%3Fstate%3Dx",
    );
    expect(GatewayWebAddress.withCallback("http://g.test/login?lang=en", "cb")).toBe(
      "http://g.test/login?lang=en&callback=cb",
    );
  });

  test.each([
    [undefined, "default"],
    [" https://g.test/other ", "https://g.test/other"],
    ["http://g.test/x", "http://g.test/x"],
    ["HTTPS://g.test/x", "default"],
    ["g.test/x", "default"],
    ["", "default"],
    [42, "default"],
  ])("resolveInitialUrl(%j) is %s", (argument, url) => {
    expect(GatewayWebAddress.resolveInitialUrl(argument, "default")).toBe(url);
  });
});

describe("readGatewaySameTabVisit", () => {
  // An empty state is rejected like a missing one, so a stored record cannot match a callback that
  // has no state.
  test.each([
    [
      { state: "s", returnUrl: "http://app.test/" },
      { state: "s", returnUrl: "http://app.test/" },
    ],
    [{ state: "", returnUrl: "http://app.test/" }, null],
    [{ state: "s" }, null],
    [null, null],
    ["s", null],
  ])("%j reads as %j", (stored, visit) => {
    expect(readGatewaySameTabVisit(stored)).toEqual(visit);
  });
});
