// From a picked file's bytes to the import plan, in steps: the page stays
// responsive and can show how many rows are planned while a sheet of
// thousands of rows is worked through.
import type { BranchDb } from "../../branch/db/branchDb";
import { ImportFileError, parseImport, planSteps, type ImportPlan } from "../productImport";
import { readXlsxSteps, XlsxError } from "../xlsx";
import { fileErrorText } from "./importTexts";
import { nextTurn } from "../../platform/nextTurn";
import { stepThrough } from "./steps";

export interface PlannedFile {
  /** The rows parsed from the sheet, faulty ones included. */
  readonly rows: number;
  readonly plan: ImportPlan;
}

/** The shop's catalogue as the plan needs it. */
export type CatalogueRead = Pick<BranchDb, "categories" | "catalogueKeys">;

/** The plan of the file, or the banner's text for a file that cannot be used. `progress` hears (rows planned, rows). */
export async function planFile(
  bytes: Uint8Array,
  catalogue: CatalogueRead,
  trackStock: boolean,
  progress: (done: number, total: number) => void,
  newId?: () => string,
): Promise<PlannedFile | { refused: string }> {
  // The catalogue's codes and barcodes are scanned in the database's own
  // thread while this one reads the file; a refused file leaves the scan unused.
  const scan = catalogue.catalogueKeys();
  scan.catch(() => undefined);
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
  const known = await (await scan).matching([...codes], [...barcodes]);
  const categories = await catalogue.categories();
  const total = rows.length;
  const plan = await stepThrough(planSteps(rows, categories, known.products, trackStock, newId, known.codes), (done) => progress(done, total), (done) => done % 1000 === 0);
  return { rows: total, plan };
}
