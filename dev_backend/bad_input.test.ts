import { readdirSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { issueSession } from "./routes/user.ts";
import { DEMO_VIEWER_ID } from "./seed/demo_data.ts";
import { startTestBackend, type TestBackend } from "./testing/test_backend.ts";

// Every name a handler could read: the quoted names of the route modules. Sending more fields
// than an endpoint reads costs nothing, and a new field is covered without a change here.
const routesDir = new URL("./routes/", import.meta.url);
const FIELD_NAMES = [
  ...new Set(
    readdirSync(routesDir)
      .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
      .flatMap((file) =>
        [
          ...readFileSync(new URL(file, routesDir), "utf8").matchAll(
            /"([a-z][A-Za-z_]*(?:\[\])?)"/g,
          ),
        ].map((match) => match[1]!),
      ),
  ),
];

const HOSTILE_VALUES: readonly [string, string][] = [
  ["a huge integer", "99999999999999999999999"],
  ["a 10 kB digit string", "9".repeat(10_240)],
  ["below the smallest 64-bit integer", "-9223372036854775809"],
  ["a number past the float range", "1e309"],
  ["an object's text", "[object Object]"],
  ["JSON", '{"id":1,"list":[1,2]}'],
  ["a boolean", "true"],
  ["a fraction", "0.5"],
  ["nothing", ""],
];

let t: TestBackend;
let paths: string[];

beforeAll(async () => {
  t = await startTestBackend({ seed: true, generateMedia: false });
  paths = t.backend.router.paths();
});
afterAll(() => t.backend.close());

async function send(path: string, body: string): Promise<{ status: number; answer: unknown }> {
  // Each call signed in afresh, the account back if a call deleted it, so every endpoint
  // meets the values as a signed-in user's call.
  t.backend.db.prepare("UPDATE users SET deleted_at = NULL WHERE id = ?").run(DEMO_VIEWER_ID);
  const { accessToken } = issueSession(t.backend.db, DEMO_VIEWER_ID, Date.now());
  const response = await t.post(path, {
    headers: { AUTHTOKEN: accessToken, "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  return { status: response.status, answer: await response.json() };
}

function formOf(value: string, repeat = 1): string {
  const form = new URLSearchParams();
  for (const name of FIELD_NAMES) for (let i = 0; i < repeat; i += 1) form.append(name, value);
  return form.toString();
}

// A value sent to every endpoint is over a hundred requests, each with every field name: on a
// machine busy with the whole suite that takes far longer than one request's test.
const _everyEndpoint = 60_000;

describe("hostile input on every endpoint", () => {
  test("the router lists the endpoints and the route modules name their fields", () => {
    expect(paths).toEqual(expect.arrayContaining(["post/fetchExplorePageData", "user/myTeam"]));
    expect(FIELD_NAMES).toEqual(expect.arrayContaining(["page", "post_id", "comment"]));
  });

  test.each(HOSTILE_VALUES)(
    "%s in every field is never a server error",
    async (_, value) => {
      const failures: string[] = [];
      for (const path of paths) {
        const { status, answer } = await send(path, formOf(value));
        if (status >= 500) failures.push(`${path} answered ${status}`);
        expect(answer).toMatchObject({ status: expect.any(Boolean) });
      }
      expect(failures).toEqual([]);
    },
    _everyEndpoint,
  );

  test("every field sent twice (a list where one value is expected) is never a server error", async () => {
    const failures: string[] = [];
    for (const path of paths) {
      const { status } = await send(path, formOf("2", 2));
      if (status >= 500) failures.push(`${path} answered ${status}`);
    }
    expect(failures).toEqual([]);
  });

  test.each([
    ["a cut escape", "post_id=%E0%A4%A"],
    ["a lone percent sign", "comment=50%&post_id=1"],
    ["an escape of no hex digits", "post_id=%zz"],
    ["an escape that is no UTF-8", "keyword=%FF%FE"],
    ["a NUL byte", "comment=a%00b&post_id=1"],
  ])("%s in a form body is a 400 failure on every endpoint", async (_, body) => {
    const answers = new Set<string>();
    for (const path of paths) {
      const { status, answer } = await send(path, body);
      answers.add(JSON.stringify([status, (answer as { status: boolean }).status]));
    }
    expect([...answers]).toEqual([JSON.stringify([400, false])]);
  });
});
