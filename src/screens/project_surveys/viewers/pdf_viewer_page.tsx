/*
 * Opens a PDF from the bytes it was given and draws its pages onto one canvas each. Two things
 * arrive independently, the opened document and the measured width of the box, and a page is drawn
 * once both are there. A change of width redraws the pages, while a change of bytes opens a new
 * document and destroys the old one.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { drawPdfPage, openPdfDocument } from './pdf_document';
import './viewers.css';

function PdfPage(props: { document: PDFDocumentProxy; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const el = canvas.current;
    // The width is 0 until the box has been measured; drawing then would give a scale of 0.
    if (!el || props.width <= 0) return;
    drawPdfPage(props.document, props.pageNumber, el, props.width).then(
      () => setDrawn(true),
      (error: unknown) => console.log(`error during page load: ${props.pageNumber}: ${String(error)}`),
    );
  }, [props.document, props.pageNumber, props.width]);
  return <canvas ref={canvas} data-pdf-page={props.pageNumber} data-drawn={drawn} />;
}

/** The document's pages one under another, each as wide as the screen. */
export function PDFViewerPage(props: RouteArgs['PDFViewerPage']) {
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    // Kept outside state so that the cleanup can reach the document it has to destroy.
    let opened: PDFDocumentProxy | null = null;
    openPdfDocument(props.bytes).then(
      (doc) => {
        opened = doc;
        // Opened after the cleanup ran, when `opened` was still null there, so the document is
        // destroyed here instead.
        if (live) setDocument(doc);
        else void doc.destroy();
      },
      (error: unknown) => {
        console.log(`[PDFViewerPage] error: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [props.bytes]);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Measures at once, without waiting for the observer's first report.
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <BackBar title={tr('PDF_Viewer')} />
      <IonContent data-page="PDFViewerPage" data-pages={document?.numPages ?? 0}>
        <div ref={box} className="qv-pdf-pages">
          {failed && <p className="ion-padding">{tr('failed')}</p>}
          {document &&
            Array.from({ length: document.numPages }, (_, i) => (
              <PdfPage key={i} document={document} pageNumber={i + 1} width={width} />
            ))}
        </div>
      </IonContent>
    </>
  );
}
