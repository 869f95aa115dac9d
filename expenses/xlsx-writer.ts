// The spreadsheet writer, built as a script of its own (xlsx.js) that the app loads
// only when the spreadsheet pack is made, so the start does not carry it.
import writeXlsxFile from 'write-excel-file/universal';

export interface XlsxApi {
  /** The .xlsx file of the sheets. */
  write(sheets: unknown[]): Promise<Blob>;
}

export const ZY_XLSX: XlsxApi = { write: (sheets) => writeXlsxFile(sheets as Parameters<typeof writeXlsxFile>[0]).toBlob() };

(globalThis as any).ZY_XLSX = ZY_XLSX;
