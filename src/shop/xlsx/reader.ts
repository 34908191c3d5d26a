// Reads every worksheet of an XLSX workbook into a table of cell texts. No
// styles, formulas or dates: a cell is its text, and a number cell its plain
// decimal text. The file comes from outside (any program, any damage), so
// every failure to read it ends as an XlsxError the import screen can explain.
import { Archive, maxInflatedBytes } from "./archive";
import { plainNumber } from "./plainNumber";
import { Sheet, XlsxError } from "./sheet";
import { _texts, _unescape, attribute, elements, ElementScan } from "./xmlText";

/** @internal */
export { maxInflatedBytes };

/**
 * The most worksheets a workbook may list. A shop's product file has one or
 * two; a list far beyond that names the same part over and over to multiply
 * the work of reading it.
 * @internal
 */
export const maxSheets = 255;

const decoder = new TextDecoder("utf-8");

/** The parts of one archive as text, each inflated and decoded at most once. */
class Parts {
  private readonly texts = new Map<string, string | null>();

  constructor(private readonly archive: Archive) {}

  /** The part's text as UTF-8 (malformed bytes become U+FFFD); null when the archive has no such entry. */
  text(name: string): string | null {
    return finish(this.textSteps(name));
  }

  /** `text` in steps, pausing while a large part is inflated. */
  *textSteps(name: string): Generator<void, string | null> {
    const kept = this.texts.get(name);
    if (kept !== undefined) return kept;
    const bytes = yield* this.archive.readSteps(name);
    const text = bytes === null ? null : decoder.decode(bytes);
    this.texts.set(name, text);
    return text;
  }
}

function openArchive(bytes: Uint8Array): Parts {
  try {
    return new Parts(new Archive(bytes));
  } catch {
    throw new XlsxError("not_xlsx");
  }
}

const integerPattern = /^\s*[+-]?\d+\s*$/;

/** A text read as an integer; null when it is none or beyond the safe range. */
function integerOf(text: string | null): number | null {
  if (text === null || !integerPattern.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The column index of a cell reference: B7 gives 1, AA3 gives 26; −1 when it does not begin with A to Z. */
function columnOf(ref: string): number {
  let value = 0;
  for (let i = 0; i < ref.length; i++) {
    const c = ref.charCodeAt(i);
    if (c < 65 || c > 90) break;
    value = value * 26 + (c - 64);
  }
  return value - 1;
}

function cellText(type: string, value: string | null, content: string | null, shared: readonly string[]): string {
  switch (type) {
    case "s": {
      const index = integerOf(value);
      return index === null || index < 0 || index >= shared.length ? "" : (shared[index] ?? "");
    }
    case "inlineStr":
      return content === null ? "" : _texts(content);
    case "b":
      return value === "1" ? "1" : "0";
    case "str":
    case "e":
      return value === null ? "" : _unescape(value);
    default:
      return value === null ? "" : plainNumber(_unescape(value));
  }
}

/** The content of the first `<v>…</v>` of a cell's content. */
function valueOf(content: string | null): string | null {
  if (content === null) return null;
  const start = content.indexOf("<v>");
  if (start < 0) return null;
  const end = content.indexOf("</v>", start + 3);
  return end < 0 ? null : content.slice(start + 3, end);
}

/** Rows or shared strings read between two pauses of `readXlsxSteps`. */
const itemsPerStep = 500;

/**
 * One worksheet's cell texts by row number and column index.
 * @internal
 */
export function _cells(xml: string, shared: readonly string[]): Map<number, Map<number, string>> {
  return finish(cellSteps(xml, shared));
}

/** Runs a stepped read to its end. */
function finish<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

function* cellSteps(xml: string, shared: readonly string[]): Generator<void, Map<number, Map<number, string>>> {
  const rows = new Map<number, Map<number, string>>();
  let rowNumber = 0;
  let read = 0;
  // Rows and cells are walked in place in the sheet's text: a full sheet has
  // tens of thousands of cells, and an object per element adds up.
  const row = new ElementScan(xml, "row");
  while (row.next()) {
    if (++read % itemsPerStep === 0) yield;
    rowNumber = integerOf(attribute(row.attrs, "r")) ?? rowNumber + 1;
    if (row.contentStart < 0) continue;
    let column = -1;
    let cells: Map<number, string> | undefined;
    const cell = new ElementScan(xml, "c", true, row.contentStart, row.contentEnd);
    while (cell.next()) {
      const ref = attribute(cell.attrs, "r");
      column = ref === null ? column + 1 : columnOf(ref);
      const type = attribute(cell.attrs, "t") ?? "n";
      const content = cell.contentStart < 0 ? null : xml.slice(cell.contentStart, cell.contentEnd);
      const text = cellText(type, valueOf(content), content, shared).trim();
      if (text === "") continue;
      if (cells === undefined) {
        cells = rows.get(rowNumber);
        if (cells === undefined) {
          cells = new Map();
          rows.set(rowNumber, cells);
        }
      }
      cells.set(column, text);
    }
  }
  return rows;
}

/** Relationship id to entry name, from the workbook's relationships part. */
function relationships(xml: string): Map<string, string> {
  const targets = new Map<string, string>();
  for (const rel of elements(xml, "Relationship", false)) {
    if (rel.attrs === "") continue;
    const id = attribute(rel.attrs, "Id");
    const target = attribute(rel.attrs, "Target");
    if (id === null || target === null) continue;
    targets.set(id, target.startsWith("/") ? target.slice(1) : "xl/" + target);
  }
  return targets;
}

function* sharedStrings(xml: string | null): Generator<void, string[]> {
  if (xml === null) return [];
  const list: string[] = [];
  for (const si of elements(xml, "si")) {
    if (list.length % itemsPerStep === itemsPerStep - 1) yield;
    list.push(si.content === null ? "" : _texts(si.content));
  }
  return list;
}

/**
 * Every worksheet of the workbook in the file's bytes, in the workbook's order.
 * @internal
 */
export function readXlsx(bytes: Uint8Array): Sheet[] {
  return finish(readXlsxSteps(bytes));
}

/**
 * `readXlsx` in steps: it pauses after each part it takes from the archive
 * and after every 500 rows or shared strings, so that a screen can let the
 * page draw between steps while a large file is read, and ends with the
 * sheets. Throws as `readXlsx` does.
 */
export function* readXlsxSteps(bytes: Uint8Array): Generator<void, Sheet[]> {
  const archive = openArchive(bytes);
  const workbook = archive.text("xl/workbook.xml");
  if (workbook === null) throw new XlsxError("not_xlsx");
  const targets = relationships(archive.text("xl/_rels/workbook.xml.rels") ?? "");
  const sharedText = yield* archive.textSteps("xl/sharedStrings.xml");
  const shared = yield* sharedStrings(sharedText);
  const sheets: Sheet[] = [];
  // A part that the workbook names twice is read once; both sheets share its cells.
  const cellsOf = new Map<string, ReadonlyMap<number, ReadonlyMap<number, string>>>();
  let listed = 0;
  for (const entry of elements(workbook, "sheet", false)) {
    if (entry.attrs === "") continue;
    if (++listed > maxSheets) throw new XlsxError("not_xlsx");
    const id = attribute(entry.attrs, "r:id");
    const target = id === null ? undefined : targets.get(id);
    if (target === undefined) continue;
    let cells = cellsOf.get(target);
    if (cells === undefined) {
      const xml = yield* archive.textSteps(target);
      if (xml === null) continue;
      cells = yield* cellSteps(xml, shared);
      cellsOf.set(target, cells);
    }
    sheets.push(new Sheet(attribute(entry.attrs, "name") ?? "", cells));
  }
  if (sheets.length === 0) throw new XlsxError("no_sheet");
  return sheets;
}
