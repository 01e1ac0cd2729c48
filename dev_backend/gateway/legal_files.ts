/*
 * Supplies the two files that the legal documents link to. The text file is a fixed string, while
 * the PDF is assembled object by object from lines of text, with the byte offsets its
 * cross-reference table needs. `ensureLegalFiles` builds both contents first and then writes those
 * whose path is still free.
 */
import { mkdir, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { LEGAL_PDF_FILE, LEGAL_TEXT_FILE } from "./legal_documents.ts";

/**
 * One inner array is one page and one string one line. Lines aren't wrapped, so each must fit the
 * page width; an empty string leaves a blank line.
 */
const GUIDELINES: readonly (readonly string[])[] = [
  [
    "VEXLO Community Guidelines",
    "",
    "1. Be kind. Treat every person on Vexlo with respect.",
    "2. Keep it legal. No illegal, violent, hateful or sexual content.",
    "3. Be yourself. Do not pretend to be someone else.",
    "4. Respect rights. Post only what you made or may share.",
  ],
  [
    "Enforcement",
    "",
    "Content that breaks these guidelines is removed.",
    "Accounts that break them again may be muted or closed.",
    "",
    "Demo document of the local development server.",
  ],
];

const DATA_WE_KEEP = [
  "Data Vexlo keeps",
  "",
  "- your phone number and country code",
  "- your profile: name, birthday, region, avatar",
  "- your posts, comments and messages",
  "",
  "Demo text of the local development server.",
].join("\n");

/**
 * Backslashes are doubled first; done last, this would also double the ones added before the
 * parentheses and so undo their escaping.
 */
function pdfText(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll("(", "\\(").replaceAll(")", "\\)");
}

/**
 * A PDF of text pages (A5, Helvetica, Latin-1 text), small and made here rather than kept in
 * the repository.
 */
export function buildTextPdf(pages: readonly (readonly string[])[]): Buffer {
  // Holds objects 2 and up. The first push returns length 1, so `add` gives the font number 2; the
  // first page's stream is then 3 and its page object 4.
  const objects: string[] = [];
  // Object 1 is the page tree, written first; the others follow in the order they are added.
  const add = (body: string) => objects.push(body) + 1;
  const pageIds: number[] = [];
  const font = add("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  for (const lines of pages) {
    // `Td` places the first line at height 540 and `T*` moves down by the 16 set with `TL`, so the
    // third line sits at 508.
    const content = [
      "BT /F1 13 Tf 16 TL 40 540 Td",
      ...lines.map((line, index) => `${index === 0 ? "" : "T* "}(${pdfText(line)}) Tj`),
      "ET",
    ].join("\n");
    const stream = add(
      `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    );
    pageIds.push(
      add(
        `<< /Type /Page /Parent 1 0 R /MediaBox [0 0 420 595] /Contents ${stream} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
      ),
    );
  }
  // The page tree comes last in time because it lists every page id, but first in the array, as
  // the pages already name object 1 as their parent.
  const all = [
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pageIds.length} >>`,
    ...objects,
    "<< /Type /Catalog /Pages 1 0 R >>",
  ];
  let pdf = "%PDF-1.4\n";
  const offsets: number[] = [];
  all.forEach((body, index) => {
    // Taken before the object is appended, so it is the position of the object's first byte.
    offsets.push(Buffer.byteLength(pdf, "latin1"));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, "latin1");
  pdf += `xref\n0 ${all.length + 1}\n0000000000 65535 f \n`;
  // A table entry has a fixed length of 20 bytes, hence the zero padding and the space before the
  // line break.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${all.length + 1} /Root ${all.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}

/** Writes the files the legal documents link to into `mediaDir`, keeping those already there. */
export async function ensureLegalFiles(mediaDir: string): Promise<void> {
  const files: [string, Buffer | string][] = [
    [LEGAL_PDF_FILE, buildTextPdf(GUIDELINES)],
    [LEGAL_TEXT_FILE, DATA_WE_KEEP],
  ];
  for (const [file, content] of files) {
    const path = join(mediaDir, file);
    // A failed `stat` counts as a missing file. A file already there stays as it is, even after
    // the content here changes.
    if (await stat(path).catch(() => null)) continue;
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, content);
  }
}
