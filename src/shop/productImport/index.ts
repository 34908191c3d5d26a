// The product spreadsheet: its template, its rows and the plan of importing them.
/** @internal */
export { importColumns } from "./importColumns";
export { importTemplate, importNotes } from "./importTemplate";
export { ImportFileError, RowError } from "./importRow";
export { parseImport } from "./parseImport";
export { ImportPlan, planSteps } from "./importPlan";
/** @internal */
export { planImport } from "./importPlan";
