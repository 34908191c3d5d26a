// The workbook and worksheet parts as written, checked against what the
// SpreadsheetML schema (ECMA-376, transitional) allows for each element they
// use: its attributes and its children in the schema's order. Readers that
// build objects from the schema (openpyxl, behind pandas) refuse anything else.
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { importTemplate } from "../productImport/importTemplate";
import { writeXlsx } from "./writer";

/**
 * Lists what may appear, not what must: `departures` reports names outside these lists and does
 * not look for absent ones.
 */
interface Allowed {
  readonly attributes: readonly string[];
  /** The child elements in the order the schema's sequence gives them. */
  readonly children: readonly string[];
}

/**
 * `tree` reads namespace declarations as ordinary attributes, so the root elements have to allow
 * them by name.
 */
const namespaces = ["xmlns", "xmlns:r"];

/**
 * Keyed by the element name as written, prefix included. A name may stand in a `children` list
 * without an entry of its own; if the writer starts to use such an element, it needs an entry here
 * or `departures` reports it.
 */
const schema: Readonly<Record<string, Allowed>> = {
  workbook: {
    attributes: ["conformance", ...namespaces],
    children: ["fileVersion", "fileSharing", "workbookPr", "workbookProtection", "bookViews", "sheets", "functionGroups", "externalReferences", "definedNames", "calcPr", "oleSize", "customWorkbookViews", "pivotCaches", "smartTagPr", "smartTagTypes", "webPublishing", "fileRecoveryPr", "webPublishObjects", "extLst"],
  },
  bookViews: { attributes: [], children: ["workbookView"] },
  workbookView: {
    attributes: ["visibility", "minimized", "showHorizontalScroll", "showVerticalScroll", "showSheetTabs", "xWindow", "yWindow", "windowWidth", "windowHeight", "tabRatio", "firstSheet", "activeTab", "autoFilterDateGrouping"],
    children: ["extLst"],
  },
  sheets: { attributes: [], children: ["sheet"] },
  sheet: { attributes: ["name", "sheetId", "state", "r:id"], children: [] },
  worksheet: {
    attributes: namespaces,
    children: ["sheetPr", "dimension", "sheetViews", "sheetFormatPr", "cols", "sheetData", "sheetCalcPr", "sheetProtection", "protectedRanges", "scenarios", "autoFilter", "sortState", "dataConsolidate", "customSheetViews", "mergeCells", "phoneticPr", "conditionalFormatting", "dataValidations", "hyperlinks", "printOptions", "pageMargins", "pageSetup", "headerFooter", "rowBreaks", "colBreaks", "customProperties", "cellWatches", "ignoredErrors", "smartTags", "drawing", "legacyDrawing", "legacyDrawingHF", "picture", "oleObjects", "controls", "webPublishItems", "tableParts", "extLst"],
  },
  sheetViews: { attributes: [], children: ["sheetView", "extLst"] },
  sheetView: {
    attributes: ["windowProtection", "showFormulas", "showGridLines", "showRowColHeaders", "showZeros", "rightToLeft", "tabSelected", "showRuler", "showOutlineSymbols", "defaultGridColor", "showWhiteSpace", "view", "topLeftCell", "colorId", "zoomScale", "zoomScaleNormal", "zoomScaleSheetLayoutView", "zoomScalePageLayoutView", "workbookViewId"],
    children: ["pane", "selection", "pivotSelection", "extLst"],
  },
  sheetData: { attributes: [], children: ["row"] },
  row: { attributes: ["r", "spans", "s", "customFormat", "ht", "hidden", "customHeight", "outlineLevel", "collapsed", "thickTop", "thickBot", "ph"], children: ["c", "extLst"] },
  c: { attributes: ["r", "s", "t", "cm", "vm", "ph"], children: ["f", "v", "is", "extLst"] },
  is: { attributes: [], children: ["t", "r", "rPh", "phoneticPr"] },
  t: { attributes: ["xml:space"], children: [] },
};

/**
 * Names alone are kept; attribute values and text are dropped, since the check does not use them.
 */
interface Node {
  readonly name: string;
  readonly attributes: string[];
  readonly children: Node[];
}

/** The element tree of a part written without white space between elements. */
function tree(xml: string): Node {
  const root: Node = { name: "#document", attributes: [], children: [] };
  const open: Node[] = [root];
  // Group 1 marks an end tag, 2 is the name, 3 the attributes, 4 a self-closing tag. Declarations
  // and text match the last two alternatives, which leave group 2 undefined and are skipped.
  const tag = /<(\/?)([\w:]+)((?:\s+[\w:]+="[^"]*")*)\s*(\/?)>|<\?[^?]*\?>|[^<]+/g;
  for (const m of xml.matchAll(tag)) {
    if (m[2] === undefined) continue;
    if (m[1] === "/") {
      // An end tag must close the innermost open element, so wrong nesting fails here.
      expect(open.pop()!.name).toBe(m[2]);
      continue;
    }
    const node: Node = { name: m[2], attributes: [...(m[3] ?? "").matchAll(/([\w:]+)="/g)].map((a) => a[1]!), children: [] };
    open.at(-1)!.children.push(node);
    // A self-closing element gets no end tag; pushed, it would wrongly take its following siblings
    // as children.
    if (m[4] !== "/") open.push(node);
  }
  expect(open).toHaveLength(1);
  return root.children[0]!;
}

/** Every place the part leaves the schema: an element, attribute or child order it does not allow. */
function departures(node: Node, path = node.name): string[] {
  const allowed = schema[node.name];
  // Without an entry there is nothing to compare with, so the element's subtree is not visited.
  if (allowed === undefined) return [path + ": element not in the checked schema"];
  const found: string[] = [];
  for (const a of node.attributes) if (!allowed.attributes.includes(a)) found.push(`${path}@${a}`);
  // The furthest schema position reached so far. An equal position passes, so repeated rows are
  // fine; in a worksheet, `sheetData` (5) followed by `sheetViews` (2) is reported because 2 < 5,
  // and `last` stays 5.
  let last = -1;
  for (const child of node.children) {
    const at = allowed.children.indexOf(child.name);
    if (at < 0) found.push(`${path}/${child.name}: not a child of ${node.name}`);
    else if (at < last) found.push(`${path}/${child.name}: out of the schema's order`);
    else last = at;
    // Misplaced children are checked inside as well; the longer path tells where a departure sits.
    found.push(...departures(child, path + "/" + child.name));
  }
  return found;
}

describe("the written template against the schema", () => {
  const parts = unzipSync(writeXlsx(importTemplate(["ملاحظة & <1>"])));

  // Comparing with an empty list makes a failure print the paths that departed. The names require
  // the template to have at least two worksheets.
  it.each(["xl/workbook.xml", "xl/worksheets/sheet1.xml", "xl/worksheets/sheet2.xml"])("%s uses only what the schema defines", (name) => {
    expect(departures(tree(strFromU8(parts[name]!)))).toEqual([]);
  });

  // Shows that the check can fail: `rightToLeft` is allowed on `sheetView` but not on
  // `workbookView`, and the rest of this sample conforms, so exactly one departure is expected.
  it("finds a workbook view that carries a direction", () => {
    expect(departures(tree('<workbook xmlns="x"><bookViews><workbookView rightToLeft="1"/></bookViews><sheets><sheet name="a" sheetId="1" r:id="rId1"/></sheets></workbook>'))).toEqual([
      "workbook/bookViews/workbookView@rightToLeft",
    ]);
  });
});
