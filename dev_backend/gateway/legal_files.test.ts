/*
 * Checks the generated legal files from their bytes up to their delivery over HTTP. One temporary
 * media directory is filled before a test back end starts on it, and both are shared by the tests
 * that fetch from the server. The PDF builder is tested in memory, and the rule that existing
 * files are kept is tested in a directory of its own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { GATEWAY_LOGIN_PATH } from "../routes/gateway.ts";
import { startTestBackend, type TestBackend } from "../testing/test_backend.ts";
import { LEGAL_PDF_FILE, LEGAL_TEXT_FILE, legalDocumentSettings } from "./legal_documents.ts";
import { buildTextPdf, ensureLegalFiles } from "./legal_files.ts";

let mediaDir = "";
let server: TestBackend;

beforeAll(async () => {
  mediaDir = mkdtempSync(join(tmpdir(), "vexlo-legal-files-"));
  await ensureLegalFiles(mediaDir);
  server = await startTestBackend({ mediaDir, generateMedia: false });
});

afterAll(async () => {
  // The server is closed first, so it no longer uses the directory when that is removed.
  await server.backend.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

describe("legal files of the local back end", () => {
  test("the PDF's cross-reference table points at each of its objects", () => {
    // Latin-1 turns each byte into one character, so the byte offsets stored in the PDF can index
    // this string directly.
    const pdf = buildTextPdf([["VEXLO (rules)", "one"], ["two"]]).toString("latin1");
    expect(pdf.startsWith("%PDF-1.4\n")).toBe(true);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    // Row 0 is the word `xref`, row 1 reads `0 8` and row 2 is the entry for object 0, so object
    // `number` stands in row 2 + `number`.
    const table = pdf.slice(xref).split("\n");
    const count = Number(table[1]?.split(" ")[1]);
    // Two pages give seven objects: the page tree, the font, a stream and a page object for each
    // page, and the catalog. Entry 0 makes eight.
    expect(count).toBe(8);
    for (let number = 1; number < count; number += 1) {
      const offset = Number(table[2 + number]?.slice(0, 10));
      expect(pdf.slice(offset, offset + `${number} 0 obj`.length)).toBe(`${number} 0 obj`);
    }
    expect(pdf).toContain("(VEXLO \\(rules\\)) Tj");
    expect(pdf).toMatch(/\/Root 7 0 R/);
    expect(pdf).toMatch(/7 0 obj\n<< \/Type \/Catalog \/Pages 1 0 R >>/);
  });

  test("files already there are kept", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vexlo-legal-keep-"));
    try {
      await mkdir(dirname(join(dir, LEGAL_TEXT_FILE)), { recursive: true });
      // Only the text file exists beforehand, so a single call shows both outcomes: this one is
      // kept and the missing PDF is written.
      writeFileSync(join(dir, LEGAL_TEXT_FILE), "edited");
      await ensureLegalFiles(dir);
      expect(readFileSync(join(dir, LEGAL_TEXT_FILE), "utf8")).toBe("edited");
      expect(readFileSync(join(dir, LEGAL_PDF_FILE)).subarray(0, 5).toString()).toBe("%PDF-");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("every relative link of the nine documents is a file the back end serves with its type", async () => {
    const documents = Object.values(legalDocumentSettings());
    expect(documents).toHaveLength(9);
    // The set drops repeats, since several documents link to the same file.
    const links = new Set(
      documents.flatMap((html) => [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]!)),
    );
    const relative = [...links].filter((href) => !/^(?:https?|mailto):/i.test(href));
    expect(relative.sort()).toEqual([LEGAL_PDF_FILE, LEGAL_TEXT_FILE].sort());
    const types = await Promise.all(
      relative.map(async (file) => {
        const response = await fetch(server.backend.mediaUrl(file));
        return `${response.status} ${response.headers.get("content-type")}`;
      }),
    );
    expect(types.sort()).toEqual(["200 application/pdf", "200 text/plain; charset=utf-8"]);
  });

  test("the gateway's login page is served and returns only to an http(s) callback", async () => {
    const response = await fetch(`${server.backend.url}${GATEWAY_LOGIN_PATH}?callback=x`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await response.text();
    expect(html).toContain("<title>Vodezid</title>");
    // The callback is checked by the page's own script, so the test looks for that source line
    // without running it; rewording it in the page fails here.
    expect(html).toContain("const callback = /^https?:\\/\\//i.test(raw) ? raw : null;");
  });
});
