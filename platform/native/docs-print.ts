// PDFs of page markup, as the phone's print engine makes them: the server prints the
// page with the system Chromium. Without one, the text-only PDF maker is loaded on the
// first PDF (it is large and stays out of the host page's start).
export const PRINT_ROUTE = '/__host/print';
export const TEXT_PDF_URL = '/native/pdf-text.js';

export interface TextPdf {
  pdf(html: string, title: string): Promise<Uint8Array>;
}

declare global {
  interface Window {
    ZYNPdfText?: TextPdf;
  }
}

let textLib: Promise<TextPdf> | null = null;

function loadText(): Promise<TextPdf> {
  textLib ||= new Promise<TextPdf>((ok, fail) => {
    if (window.ZYNPdfText) return ok(window.ZYNPdfText);
    const s = document.createElement('script');
    s.src = TEXT_PDF_URL;
    s.onload = () => (window.ZYNPdfText ? ok(window.ZYNPdfText) : fail(new Error('text PDF maker missing')));
    s.onerror = () => fail(new Error('text PDF maker not loaded'));
    document.head.appendChild(s);
  });
  textLib.catch(() => (textLib = null));
  return textLib;
}

const HOST = { 'x-zy-host': '1' };

/** Whether the server prints with Chromium (false: PDFs carry the page's text only). */
export async function printsPages(): Promise<boolean> {
  const r = await fetch(PRINT_ROUTE, { headers: HOST, cache: 'no-store', credentials: 'omit' });
  return r.ok && (await r.json()).chromium === true;
}

/** The page as a PDF; the title names a text-only one. Throws when it cannot be made. */
export async function pagePdf(html: string, title: string): Promise<Uint8Array> {
  const r = await fetch(PRINT_ROUTE, {
    method: 'POST',
    headers: { ...HOST, 'content-type': 'application/json' },
    body: JSON.stringify({ html: String(html ?? '') }),
    credentials: 'omit',
  });
  if (r.ok) return new Uint8Array(await r.arrayBuffer());
  if (r.status === 503) return (await loadText()).pdf(html, title);
  throw new Error('print ' + r.status);
}
