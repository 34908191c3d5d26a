// Writes a workbook of text-only worksheets shown right to left: every part
// is a fixed text with the sheet names and cell texts put in, escaped. No
// styles, shared strings or document properties: spreadsheet programs open
// such a file as it is.
import { zipSync, type Zippable } from "fflate";

/** One worksheet to write: its name and its rows, each a list of texts from column A. */
export type SheetRows = readonly [name: string, rows: readonly (readonly string[])[]];

const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const mainNs = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const relNs = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const packageRelNs = "http://schemas.openxmlformats.org/package/2006/relationships";
const contentTypesNs = "http://schemas.openxmlformats.org/package/2006/content-types";
const officeDocumentType = relNs + "/officeDocument";
const worksheetType = relNs + "/worksheet";

// Characters that XML 1.0 cannot carry at all, not even as a reference: C0
// controls other than tab, line feed and carriage return, lone surrogates and
// the two non-characters U+FFFE and U+FFFF. One of them would make the whole
// file unreadable, so they are left out of what is written.
// eslint-disable-next-line no-control-regex -- the control characters are what this removes
const notInXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** A text made safe for an attribute value or element content. */
function _escape(text: string): string {
  return text
    .replace(notInXml, "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Column letters of a 1-based column position: 1 is A, 26 is Z, 27 is AA. */
function columnLetters(j: number): string {
  let letters = "";
  for (let n = j; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

function contentTypes(count: number): string {
  let overrides = "";
  for (let i = 1; i <= count; i++) {
    overrides +=
      '<Override PartName="/xl/worksheets/sheet' +
      i +
      '.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>';
  }
  return (
    declaration +
    '<Types xmlns="' +
    contentTypesNs +
    '">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    overrides +
    "</Types>"
  );
}

function packageRels(): string {
  return (
    declaration +
    '<Relationships xmlns="' +
    packageRelNs +
    '"><Relationship Id="rId1" Type="' +
    officeDocumentType +
    '" Target="xl/workbook.xml"/></Relationships>'
  );
}

function workbook(names: readonly string[]): string {
  const sheets = names.map((name, k) => '<sheet name="' + _escape(name) + '" sheetId="' + (k + 1) + '" r:id="rId' + (k + 1) + '"/>');
  return (
    declaration +
    '<workbook xmlns="' +
    mainNs +
    '" xmlns:r="' +
    relNs +
    // The schema gives a workbook view no direction: each sheet view makes
    // its sheet right to left, and readers such as openpyxl refuse more.
    '"><bookViews><workbookView/></bookViews>' +
    (sheets.length === 0 ? "<sheets/>" : "<sheets>" + sheets.join("") + "</sheets>") +
    "</workbook>"
  );
}

function workbookRels(count: number): string {
  let rels = "";
  for (let i = 1; i <= count; i++) {
    rels += '<Relationship Id="rId' + i + '" Type="' + worksheetType + '" Target="worksheets/sheet' + i + '.xml"/>';
  }
  return declaration + '<Relationships xmlns="' + packageRelNs + '">' + rels + "</Relationships>";
}

function worksheet(rows: readonly (readonly string[])[]): string {
  const parts: string[] = [];
  rows.forEach((row, r) => {
    const k = r + 1;
    let cells = "";
    row.forEach((text, c) => {
      if (text === "") return;
      cells += '<c r="' + columnLetters(c + 1) + k + '" t="inlineStr"><is><t>' + _escape(text) + "</t></is></c>";
    });
    parts.push(cells === "" ? '<row r="' + k + '"/>' : '<row r="' + k + '">' + cells + "</row>");
  });
  const data = parts.length === 0 ? "<sheetData/>" : "<sheetData>" + parts.join("") + "</sheetData>";
  return (
    declaration +
    '<worksheet xmlns="' +
    mainNs +
    '"><sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews>' +
    data +
    "</worksheet>"
  );
}

// Entry times are fixed so that the same sheets always give the same bytes.
const entryTime = new Date(2000, 0, 1);

/** The bytes of a new workbook holding the given sheets in order, the first as the first worksheet. */
export function writeXlsx(sheets: readonly SheetRows[]): Uint8Array {
  const encoder = new TextEncoder();
  const files: Zippable = {};
  const add = (name: string, xml: string): void => {
    files[name] = [encoder.encode(xml), { level: 6, mtime: entryTime }];
  };
  add("[Content_Types].xml", contentTypes(sheets.length));
  add("_rels/.rels", packageRels());
  add("xl/workbook.xml", workbook(sheets.map(([name]) => name)));
  add("xl/_rels/workbook.xml.rels", workbookRels(sheets.length));
  sheets.forEach(([, rows], k) => add("xl/worksheets/sheet" + (k + 1) + ".xml", worksheet(rows)));
  return zipSync(files);
}
