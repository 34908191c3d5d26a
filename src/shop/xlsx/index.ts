// The shop's own XLSX reader and writer for product spreadsheets.
export { readXlsx, maxInflatedBytes } from "./reader";
export { writeXlsx, type SheetRows } from "./writer";
export { plainNumber } from "./plainNumber";
export { Sheet, XlsxError } from "./sheet";
