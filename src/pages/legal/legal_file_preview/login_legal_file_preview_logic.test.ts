/*
 * Tests the file preview's logic with a real temporary folder, a fake clock and a scripted HTTP
 * client. The open helper builds and starts a controller, and records its toasts and requests;
 * each test then waits for loading to end or for a signal of its own, and calls finish to close
 * the controller. Because the logic removes its file without anyone awaiting it, the file store is
 * wrapped so that tests can wait for that removal.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLogs } from "../../../core/utils/loggers.ts";
import { closeAndAssertClean, FakeClock, initController } from "../../../framework/index.ts";
import { settle } from "../../../framework/testing/fake_time.ts";
import type { FileStore } from "../../../platform/file_store/file_store.ts";
import { createNodeFileStore } from "../../../platform/file_store/file_store_node.ts";
import {
  HttpError,
  type HttpRequest,
  type HttpResponse,
} from "../../../platform/http/http_client.ts";
import {
  LoginLegalFilePreviewLogic,
  pdfDownloadLimitMs,
} from "./login_legal_file_preview_logic.ts";
import { LoginLegalFilePreviewArgs } from "./login_legal_file_preview_state.ts";

/**
 * The upper-case ending and the query are both deliberate inputs: the address must still count as
 * a PDF, and the query must stay out of the logs.
 */
const pdfUrl = "https://media.test/legal/full.PDF?sig=abc";
const texts = {
  loginLegalFilePreviewTitle: "File preview",
  loginLegalFilePreviewLoadFailed: "Unable to preview this file",
};

/**
 * The default body has four bytes, enough to pass the logic's check for an empty download.
 */
function answer(status: number, body: Uint8Array = new Uint8Array([37, 80, 68, 70])): HttpResponse {
  return { status, reason: "", headers: new Map(), body };
}

let folder = "";
let logs = captureLogs();
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "vexlo-legal-preview-"));
});
afterEach(() => {
  logs.undo();
  rmSync(folder, { recursive: true, force: true });
});

/** The files the preview left in the app's temporary folder. */
function tempFiles(): string[] {
  try {
    return readdirSync(join(folder, "tmp"));
  } catch {
    // The "tmp" folder may not exist when nothing was written, and that counts as no files.
    return [];
  }
}

/** The app's files, with the first removal asked of them as a promise. */
function recordingFiles(store: FileStore = createNodeFileStore(folder)) {
  let removedFile: (removal: Promise<void>) => void = () => {};
  // Resolving with a promise adopts it, so this settles only when the first removal itself has
  // finished. Later calls to removedFile change nothing, as a promise resolves once.
  const firstRemoval = new Promise<Promise<void>>((resolve) => (removedFile = resolve));
  const files: FileStore = {
    ...store,
    remove: (path) => {
      const removal = store.remove(path);
      removedFile(removal);
      return removal;
    },
  };
  /** Until the first removal is done. */
  const removed = async () => {
    await await firstRemoval;
  };
  return { files, removed };
}

function open(
  args: unknown,
  send: (request: HttpRequest) => Promise<HttpResponse> = async () => answer(200),
  pdfEngine: () => Promise<unknown> = async () => {},
  files: FileStore = recordingFiles().files,
) {
  // Replaces the capture made before, so logs.lines holds what this controller logs; afterEach
  // undoes it through the same variable.
  logs = captureLogs();
  // The fixed time makes the file name predictable, since the logic builds it from clock.now().
  const clock = new FakeClock(1_700_000_000_000);
  const toasts: string[] = [];
  const requests: HttpRequest[] = [];
  const logic = new LoginLegalFilePreviewLogic(
    {
      args,
      http: {
        send: (request) => {
          requests.push(request);
          return send(request);
        },
      },
      files: () => files,
      pdfEngine,
      showToast: (text) => void toasts.push(text),
      texts: () => texts,
      navigation: { back() {} },
    },
    { clock },
  );
  initController(logic);
  return { logic, clock, toasts, requests, finish: () => closeAndAssertClean(logic, { clock }) };
}

/** Until the preview has settled: the file is shown or the toast is up. */
function loadingEnds(logic: LoginLegalFilePreviewLogic): Promise<void> {
  const { isLoading } = logic.state;
  return new Promise((resolve) => {
    // A rejected address ends loading inside onInit, before anyone can subscribe. Without this
    // check the promise would wait for a change that never comes.
    if (!isLoading.value) return resolve();
    // The logic sets isLoading to false just before it shows the toast, in the same synchronous
    // run. Code awaiting this promise resumes after that run, so it already sees the toast.
    const undo = isLoading.subscribe((loading) => {
      if (loading) return;
      undo();
      resolve();
    });
  });
}

describe("LoginLegalFilePreviewLogic", () => {
  // One row for each source of the title: the given title trimmed, then the file name decoded from
  // the address ("a%20b.pdf" becomes "a b.pdf"), then the page's own text when neither gives
  // anything.
  test.each([
    [new LoginLegalFilePreviewArgs("https://a.test/x.pdf", "  Full text "), "Full text"],
    [new LoginLegalFilePreviewArgs("https://a.test/docs/a%20b.pdf", null), "a b.pdf"],
    [new LoginLegalFilePreviewArgs("https://a.test", " "), "File preview"],
  ])("%j is titled %j", (args, title) => {
    const { logic, finish } = open(args);
    expect(logic.state.title).toBe(title);
    finish();
  });

  // These addresses are turned down inside onInit, so the results can be checked right after open,
  // without waiting.
  test.each([
    ["no arguments", null],
    ["a blank address", new LoginLegalFilePreviewArgs(" ", "x")],
    ["an address that is not http(s)", new LoginLegalFilePreviewArgs("ftp://a.test/x.pdf", null)],
  ])("%s shows nothing and the toast", (_name, args) => {
    const { logic, toasts, requests, finish } = open(args);
    expect(logic.state.isLoading.value).toBe(false);
    expect(logic.state.webUrl.value).toBeNull();
    expect(toasts).toEqual([texts.loginLegalFilePreviewLoadFailed]);
    expect(requests).toEqual([]);
    finish();
  });

  test("a PDF in any letter case is downloaded once into the temporary folder and removed when the page closes", async () => {
    const { files, removed } = recordingFiles();
    const { logic, requests, toasts, finish } = open(
      new LoginLegalFilePreviewArgs(pdfUrl, null),
      async () => answer(200),
      async () => {},
      files,
    );
    // Known as soon as open returns, because onInit sets it before the engine or the download has
    // finished.
    expect(logic.state.isPdf.value).toBe(true);
    await loadingEnds(logic);
    expect(requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${pdfUrl}`,
    ]);
    expect(logic.state.pdfLocalPath.value).toBe("tmp/legal_pdf_1700000000000.pdf");
    expect(tempFiles()).toEqual(["legal_pdf_1700000000000.pdf"]);
    const blob = await logic.readPdf("tmp/legal_pdf_1700000000000.pdf");
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new Uint8Array([37, 80, 68, 70]),
    );
    expect(toasts).toEqual([]);
    finish();
    // Closing only starts the removal, so looking in the folder straight after finish could still
    // find the file.
    await removed();
    expect(tempFiles()).toEqual([]);
  });

  // The rows take three ways to the same toast: 404 and 302 fall outside 200 to 299, the empty
  // body fails the length check, and the rejected request lands in the catch block.
  test.each([
    ["a 404", async () => answer(404)],
    ["an empty body", async () => answer(200, new Uint8Array(0))],
    ["a redirect", async () => answer(302)],
    ["no answer", () => Promise.reject(new HttpError("network", "offline"))],
  ])("%s shows the toast once, with no viewer and no file", async (_name, send) => {
    const { logic, toasts, finish } = open(new LoginLegalFilePreviewArgs(pdfUrl, null), send);
    await loadingEnds(logic);
    // A second failure on the same page must not raise a second toast.
    logic.onPdfViewerError(new Error("late"));
    expect(toasts).toEqual([texts.loginLegalFilePreviewLoadFailed]);
    expect(logic.state.pdfLocalPath.value).toBeNull();
    expect(tempFiles()).toEqual([]);
    finish();
  });

  test("a failed download is logged without the address's query", async () => {
    const { logic, finish } = open(new LoginLegalFilePreviewArgs(pdfUrl, null), async () =>
      answer(403),
    );
    await loadingEnds(logic);
    // "?sig=abc" is gone from the address. The exact list also shows that a bad status is logged
    // once and does not pass through the catch block as well.
    expect(logs.lines.map((entry) => entry.line)).toEqual([
      "LoginLegalFilePreviewLogic pdf http 403 url=https://media.test/legal/full.PDF",
    ]);
    finish();
  });

  test("the download gives up after 30 s", async () => {
    // This request never answers; it only rejects when its signal aborts, so the time limit is the
    // one thing that can end the download here.
    let sent: () => void = () => {};
    const sending = new Promise<void>((resolve) => (sent = resolve));
    const { logic, clock, toasts, finish } = open(
      new LoginLegalFilePreviewArgs(pdfUrl, null),
      (request) =>
        new Promise((_resolve, reject) => {
          request.signal?.addEventListener("abort", () =>
            reject(new HttpError("cancelled", "aborted")),
          );
          sent();
        }),
    );
    // The limit starts after the engine is ready, just before the request. Moving the clock
    // earlier would spend time that the limit does not count.
    await sending;
    // At 29,999 ms there is no toast; the one further millisecond below reaches 30,000 and aborts
    // the request.
    clock.advance(pdfDownloadLimitMs - 1);
    await Promise.resolve();
    expect(toasts).toEqual([]);
    clock.advance(1);
    await loadingEnds(logic);
    expect(toasts).toEqual([texts.loginLegalFilePreviewLoadFailed]);
    finish();
  });

  test("leaving while the file is written removes it once the write is done", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let writing: () => void = () => {};
    const started = new Promise<void>((resolve) => (writing = resolve));
    const store = createNodeFileStore(folder);
    let written: Promise<void> = Promise.resolve();
    const { files, removed } = recordingFiles({
      ...store,
      // Creates the real writer, reports that writing has begun, then holds it back until the gate
      // opens. This gives the test a moment when the file is being written but the logic does not
      // yet have its path in the state.
      createWriter: async (path) => {
        const writer = await store.createWriter(path);
        writing();
        await gate;
        return {
          ...writer,
          close: () => {
            written = writer.close();
            return written;
          },
        };
      },
    });
    const { logic, toasts, finish } = open(
      new LoginLegalFilePreviewArgs(pdfUrl, null),
      async () => answer(200),
      async () => {},
      files,
    );
    await started;
    // The page closes while tempPdfPath is still null, so onClose has nothing to remove. The
    // download must notice the closed page itself once the gate lets the write finish.
    finish();
    release();
    await removed();
    await written;
    expect(tempFiles()).toEqual([]);
    expect(logic.state.pdfLocalPath.value).toBeNull();
    expect(toasts).toEqual([]);
  });

  test("a PDF engine that cannot start shows the toast without a download", async () => {
    const { toasts, requests, finish } = open(
      new LoginLegalFilePreviewArgs(pdfUrl, null),
      async () => answer(200),
      () => Promise.reject(new Error("no worker")),
    );
    // The engine's rejection is handled in a later microtask, so the toast is not there yet when
    // open returns.
    await settle();
    expect(toasts).toEqual([texts.loginLegalFilePreviewLoadFailed]);
    expect(requests).toEqual([]);
    finish();
  });

  test("any other file shows in the frame once; a second page in it is refused with the toast once", () => {
    const { logic, toasts, requests, finish } = open(
      new LoginLegalFilePreviewArgs("https://media.test/legal/rules.docx", null),
    );
    expect(logic.state.isPdf.value).toBe(false);
    expect(logic.state.webUrl.value).toBe("https://media.test/legal/rules.docx");
    expect(logic.state.isLoading.value).toBe(true);
    logic.onWebPageLoaded();
    // The first load is the file itself and only ends the progress bar.
    expect(logic.state.isLoading.value).toBe(false);
    expect(toasts).toEqual([]);
    logic.onWebPageLoaded();
    // The third load finds the frame's address already cleared and the toast already shown, so
    // neither changes again.
    logic.onWebPageLoaded();
    expect(logic.state.webUrl.value).toBeNull();
    expect(toasts).toEqual([texts.loginLegalFilePreviewLoadFailed]);
    expect(requests).toEqual([]);
    finish();
  });
});
