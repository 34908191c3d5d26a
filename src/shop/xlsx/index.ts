// The shop's own XLSX reader and writer for product spreadsheets.
export { readXlsxSteps } from "./reader";
/** @internal */
export { readXlsx } from "./reader";
export { writeXlsx, type SheetRows } from "./writer";
export { Sheet, XlsxError } from "./sheet";
