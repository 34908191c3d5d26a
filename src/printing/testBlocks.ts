// The printer test page: the printer and paper as configured, a ruler that
// shows whether the width is right, Arabic and Western text and a barcode.

import type { AppLocalizations } from "../l10n/appLocalizations";
import { code128Modules } from "./code128";
import { _fmtDate, arabicDigits, kv, shopNameLine } from "./receipt";
import { RBarcode, RDivider, RLogo, RRuler, RText } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import { joinInOrder } from "../l10n/readingOrder";

/**
 * Must stay within what Code 128 can carry. Unlike saleBlocks, this page calls code128Modules
 * without catching its RangeError, so an unsupported character here would stop the whole test
 * page.
 */
const TEST_CODE = "TEST-0001";

/**
 * Lays out the page from the values passed in and prints nothing itself.
 */
export function testBlocks(
  texts: AppLocalizations,
  f: {
    /**
     * Supplied by the caller rather than read from the clock here, so the printed time is the
     * caller's choice.
     */
    readonly time: Date;
    readonly device: string;
    readonly hasLogo: boolean;
    readonly paperMm: number;
    readonly printerName: string;
    readonly shopName: string;
  },
): ReceiptBlock[] {
  const blocks: ReceiptBlock[] = [];
  if (f.hasLogo) blocks.push(RLogo);
  // The order matters around the ruler: the sentence just before it tells the reader to check that
  // the line reaches both edges. The Arabic sample with Arabic digits and the Western sample
  // follow as separate lines, so a fault in one script shows apart from the other.
  blocks.push(
    RText({ text: "ورقة تجربة", size: 14, weight: 900 }),
    RText({ text: joinInOrder([shopNameLine(f.shopName), f.device]), size: 10.5, weight: 700 }),
    RDivider,
    kv("الطابعة", f.printerName, { ltr: true }),
    kv("عرض الورق", texts.rcptWidthMm(String(f.paperMm))),
    kv("الوقت", _fmtDate(f.time), { ltr: true }),
    RDivider,
    RText({ text: "لو الخط ده واصل للحرفين يبقى العرض مظبوط", size: 10.5, weight: 700 }),
    RRuler,
    RDivider,
    RText({ text: "أبجد هوز حطي كلمن " + arabicDigits(1234567890), size: 12, weight: 800 }),
    RText({ text: "0123456789 ABC — 364.00", size: 10.5, weight: 400, ltr: true }),
    RBarcode({ modules: code128Modules(TEST_CODE), caption: TEST_CODE }),
  );
  return blocks;
}
