/*
 * Draws a PDF into canvases that are appended by hand to a div React itself renders empty. An
 * effect keyed on the path loads the engine and the file side by side, then appends and renders
 * one page after another. Its cleanup raises `cancelled`, destroys the loading task if there is
 * one and empties the div for the next path.
 */
import { useEffect, useRef } from "react";
import styles from "./pdf_document_view.module.css";
import { loadPdfEngine } from "./pdf_engine.ts";

export interface PdfDocumentViewProps {
  /** Which file to show; a new one starts over. */
  readonly path: string;
  readonly read: (path: string) => Promise<Blob | null>;
  /** The file could not be read or drawn; nothing more is drawn. */
  readonly onError: (error: unknown) => void;
}

/** The pages of a PDF one below the other, as wide as the view, on grey. */
export function PdfDocumentView(props: PdfDocumentViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Holds the latest props, so new callback functions from the parent take effect without
  // restarting the effect, which depends on `path` alone.
  const callbacks = useRef(props);
  callbacks.current = props;
  const { path } = props;

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    let cancelled = false;
    let destroy: (() => Promise<void>) | null = null;
    const draw = async () => {
      const [pdfjs, blob] = await Promise.all([loadPdfEngine(), callbacks.current.read(path)]);
      if (blob === null) throw new Error(`the PDF ${path} is gone`);
      const task = pdfjs.getDocument({ data: new Uint8Array(await blob.arrayBuffer()) });
      // Set before the load is awaited, so a cleanup during loading can already destroy the task.
      destroy = () => task.destroy();
      const document = await task.promise;
      const width = element.clientWidth;
      for (let number = 1; number <= document.numPages && !cancelled; number += 1) {
        const page = await document.getPage(number);
        if (cancelled) return;
        // For a view 400 px wide and a page 800 units wide the scale is 0.5. At a device pixel
        // ratio of 2 the canvas gets 800 real pixels but is still styled 400 px wide, which keeps
        // text sharp.
        const scale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: scale * window.devicePixelRatio });
        const canvas = window.document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / window.devicePixelRatio)}px`;
        canvas.className = styles.page ?? "";
        element.append(canvas);
        await page.render({ canvas, viewport }).promise;
      }
      if (!cancelled) element.dataset.rendered = "true";
    };
    draw().catch((error: unknown) => {
      // Destroying the task can make pending steps reject; after a cleanup such errors are
      // dropped.
      if (!cancelled) callbacks.current.onError(error);
    });
    return () => {
      cancelled = true;
      void destroy?.();
      element.replaceChildren();
      delete element.dataset.rendered;
    };
  }, [path]);

  return <div ref={box} className={styles.pages} data-testid="pdf-document-view" />;
}
