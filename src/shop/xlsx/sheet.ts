/** One worksheet read from a workbook: its name and the texts of its cells. */
export class Sheet {
  constructor(
    /** The worksheet's name as the workbook lists it ("" when it has none). */
    readonly name: string,
    /**
     * Row number (the sheet's own, from 1) to column index (A is 0) to the
     * cell's text. Texts are never empty and never start or end with white
     * space; rows and cells keep the order in which they were first met.
     */
    readonly cells: ReadonlyMap<number, ReadonlyMap<number, string>>,
  ) {}

  /** The largest row number; 0 when there is none or all are below 1. */
  get lastRow(): number {
    let last = 0;
    for (const r of this.cells.keys()) if (r > last) last = r;
    return last;
  }
}

/** Why a file could not be read as a workbook: "not_xlsx" or "no_sheet". */
export class XlsxError extends Error {
  constructor(readonly code: "not_xlsx" | "no_sheet") {
    super("XlsxError(" + code + ")");
    this.name = "XlsxError";
  }

  override toString(): string {
    return "XlsxError(" + this.code + ")";
  }
}
