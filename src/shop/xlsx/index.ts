// The shop's own XLSX reader and writer for product spreadsheets.
export { readXlsx, readXlsxSteps } from "./reader";
export { writeXlsx, type SheetRows } from "./writer";
export { Sheet, XlsxError } from "./sheet";
