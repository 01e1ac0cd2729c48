/**
 * The part of Vitest's test API that the ports' contract suites use, for running those suites
 * inside a browser page. The e2e build maps the module "vitest" here, so a contract file runs
 * unchanged: `describe`, `test` and `afterEach` collect the cases, and `runCollectedTests` runs
 * them in order and reports each one.
 */
import { JestAsymmetricMatchers, JestChaiExpect, JestExtend } from "@vitest/expect";
import * as chai from "chai";

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

export const expect = chai.expect as unknown as typeof import("vitest").expect;

type Hook = () => unknown;
type Body = () => unknown;

interface Suite {
  readonly name: string;
  readonly beforeEach: Hook[];
  readonly afterEach: Hook[];
}

interface CollectedTest {
  readonly name: string;
  readonly suites: readonly Suite[];
  readonly body: Body;
}

export interface TestReport {
  readonly passed: readonly string[];
  readonly failed: readonly { readonly name: string; readonly message: string }[];
}

const _root: Suite = { name: "", beforeEach: [], afterEach: [] };
const _stack: Suite[] = [_root];
const _collected: CollectedTest[] = [];

function _current(): Suite {
  return _stack[_stack.length - 1] ?? _root;
}

export function describe(name: string, body: () => void): void {
  _stack.push({ name, beforeEach: [], afterEach: [] });
  try {
    body();
  } finally {
    _stack.pop();
  }
}

function _register(name: string, body: Body): void {
  _collected.push({ name, suites: [..._stack], body });
}

/** Vitest's `%s`, `%d`, `%i`, `%j`, `%o`, `%%` and `$key` placeholders. */
function _title(template: string, row: unknown): string {
  const args = Array.isArray(row) ? [...row] : [row];
  let title = template.replace(/%[sdijo%]/g, (mark) => {
    if (mark === "%%") return "%";
    const value = args.shift();
    if (mark === "%d" || mark === "%i") return String(Number(value));
    if (mark === "%j" || mark === "%o") return JSON.stringify(value);
    return String(value);
  });
  if (row !== null && typeof row === "object" && !Array.isArray(row)) {
    title = title.replace(/\$(\w+)/g, (_mark, key: string) =>
      String((row as Record<string, unknown>)[key]),
    );
  }
  return title;
}

function _test(name: string, body: Body): void {
  _register(name, body);
}

_test.each =
  <Row>(rows: readonly Row[]) =>
  (template: string, body: (...args: never[]) => unknown): void => {
    for (const row of rows) {
      const args = (Array.isArray(row) ? row : [row]) as never[];
      _register(_title(template, row), () => body(...args));
    }
  };

_test.skip = (_name: string, _body: Body): void => {};

export const test = _test as unknown as typeof import("vitest").test;
export const it = test;

export function beforeEach(hook: Hook): void {
  _current().beforeEach.push(hook);
}

export function afterEach(hook: Hook): void {
  _current().afterEach.push(hook);
}

/** Runs every collected test in the order it was declared, with its suites' hooks. */
export async function runCollectedTests(): Promise<TestReport> {
  const passed: string[] = [];
  const failed: { name: string; message: string }[] = [];
  for (const collected of _collected) {
    const name = [...collected.suites.map((suite) => suite.name), collected.name]
      .filter((part) => part !== "")
      .join(" > ");
    let failure: unknown = null;
    try {
      for (const suite of collected.suites) for (const hook of suite.beforeEach) await hook();
      await collected.body();
    } catch (error) {
      failure = error;
    }
    for (const suite of [...collected.suites].reverse()) {
      for (const hook of suite.afterEach) {
        try {
          await hook();
        } catch (error) {
          failure ??= error;
        }
      }
    }
    if (failure === null) passed.push(name);
    else
      failed.push({ name, message: failure instanceof Error ? failure.message : String(failure) });
  }
  return { passed, failed };
}
