// The product spreadsheet: its template, its rows and the plan of importing them.
export { importColumns, type ImportColumn, type ImportKey } from "./importColumns";
export { importTemplate, importNotes } from "./importTemplate";
export { ImportFileError, ImportRow, RowError, type ImportUnit } from "./importRow";
export { parseImport, maxImportRows } from "./parseImport";
export { ImportPlan, planImport, planSteps, type ImportEvent } from "./importPlan";
