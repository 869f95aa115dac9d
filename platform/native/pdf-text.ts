// The text-only PDF maker, a script of its own that the host page loads on its first
// PDF when the server has no Chromium to print with.
import { fontBytes, htmlText, pdfOfText } from './docs-pdf';

window.ZYNPdfText = { pdf: async (html, title) => pdfOfText(htmlText(html), title, await fontBytes()) };
