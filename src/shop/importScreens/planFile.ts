// From a picked file's bytes to the import plan, in steps: the page stays
// responsive and can show how many rows are planned while a sheet of
// thousands of rows is worked through.
import type { BranchDb } from "../../branch/db/branchDb";
import { ImportFileError, parseImport, planSteps, type ImportPlan } from "../productImport";
import { readXlsxSteps, XlsxError } from "../xlsx";
import { fileErrorText } from "./importTexts";

export interface PlannedFile {
  /** The rows parsed from the sheet, faulty ones included. */
  readonly rows: number;
  readonly plan: ImportPlan;
}

/** The shop's catalogue as the plan needs it, read once the file itself is known to be usable. */
export type CatalogueRead = Pick<BranchDb, "categories" | "importMatches" | "importCodes">;

/** The next turn of the event loop: what was drawn meanwhile reaches the screen. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Work done between two turns given to the page: well inside what a tap may wait. */
const sliceMs = 40;

/** Runs the steps to their end, giving the page a turn whenever a slice of time is used; `paused` hears the last pause's value first. */
async function stepThrough<P, T>(steps: Generator<P, T>, paused: (value: P) => void = () => undefined): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (performance.now() - sliceStart >= sliceMs) {
      paused(step.value);
      await nextTurn();
      sliceStart = performance.now();
    }
  }
}

/** The plan of the file, or the banner's text for a file that cannot be used. `progress` hears (rows planned, rows). */
export async function planFile(
  bytes: Uint8Array,
  catalogue: CatalogueRead,
  trackStock: boolean,
  progress: (done: number, total: number) => void,
  newId?: () => string,
): Promise<PlannedFile | { refused: string }> {
  let rows;
  try {
    const sheets = await stepThrough(readXlsxSteps(bytes));
    // What was drawn while the file was read reaches the screen before the rows are parsed.
    await nextTurn();
    rows = parseImport(sheets);
  } catch (error) {
    if (error instanceof XlsxError) return { refused: fileErrorText(error.code) };
    if (error instanceof ImportFileError) return { refused: fileErrorText(error.code, error.arg) };
    // A damage the reader does not name (a number beyond any range, say): the general text.
    return { refused: fileErrorText("") };
  }
  progress(0, rows.length);
  await nextTurn();
  // Only the products this file can match come to the page, however large the catalogue.
  const codes = new Set<string>();
  const barcodes = new Set<string>();
  for (const row of rows) {
    if (row.code !== "") codes.add(row.code.trim());
    for (const b of row.barcodes) barcodes.add(b.trim());
  }
  const products = await catalogue.importMatches([...codes], [...barcodes]);
  const taken = await catalogue.importCodes();
  const categories = await catalogue.categories();
  const total = rows.length;
  const plan = await stepThrough(planSteps(rows, categories, products, trackStock, newId, taken), (done) => progress(done, total));
  return { rows: total, plan };
}
