/** The PDF viewer's engine (PDF.js and its worker), loaded the first time a PDF is previewed. */
export async function loadPdfEngine() {
  const [pdfjs, worker] = await Promise.all([
    import("pdfjs-dist"),
    import("pdfjs-dist/build/pdf.worker.min.mjs?url"),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}
