import { Window } from "happy-dom";
import { JSDOM } from "jsdom";
import { describe, expect, test } from "vitest";
import {
  createDomPurifySanitizer,
  HtmlSanitizerUnsupportedError,
} from "./html_sanitizer_dompurify.ts";

type _Window = Parameters<typeof createDomPurifySanitizer>[0];

const _sanitizer = createDomPurifySanitizer(new JSDOM("").window as unknown as _Window);

describe("HtmlSanitizer over DOMPurify", () => {
  test.each([
    ["<p>hi</p><script>alert(1)</script>", "<p>hi</p>"],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<a href="https://a.com/x">x</a>', '<a href="https://a.com/x">x</a>'],
    ['<a href="mailto:a@b.com">m</a>', '<a href="mailto:a@b.com">m</a>'],
    ['<a href="/docs/a.pdf">d</a>', '<a href="/docs/a.pdf">d</a>'],
    ['<a href="tel:123">t</a>', "<a>t</a>"],
    ['<p style="background:url(x)">s</p><iframe src="https://a.com"></iframe>', "<p>s</p>"],
  ])("sanitize(%j)", (html, clean) => {
    expect(_sanitizer.sanitize(html)).toBe(clean);
  });

  test("a window on which DOMPurify would leave scripts in is refused", () => {
    expect(() => createDomPurifySanitizer(new Window() as unknown as _Window)).toThrow(
      HtmlSanitizerUnsupportedError,
    );
  });
});
