// From a picked file's bytes to the import plan, in steps: the page stays
// responsive and can show how many rows are planned while a sheet of
// thousands of rows is worked through.
import type { BCategory, BProduct } from "../../branch/records/catalogue";
import { ImportFileError, parseImport, planSteps, type ImportPlan } from "../productImport";
import { readXlsx, XlsxError } from "../xlsx";
import { fileErrorText } from "./importTexts";

export interface PlannedFile {
  /** The rows parsed from the sheet, faulty ones included. */
  readonly rows: number;
  readonly plan: ImportPlan;
}

/** The shop's catalogue as the plan needs it, read once the file itself is known to be usable. */
export interface CatalogueRead {
  products(): Promise<readonly BProduct[]>;
  categories(): Promise<readonly BCategory[]>;
}

/** The next turn of the event loop: what was drawn meanwhile reaches the screen. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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
    const sheets = readXlsx(bytes);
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
  const products = await catalogue.products();
  const categories = await catalogue.categories();
  const steps = planSteps(rows, categories, products, trackStock, newId);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return { rows: rows.length, plan: step.value };
    progress(step.value, rows.length);
    await nextTurn();
  }
}
