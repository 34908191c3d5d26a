// An 80 mm sale receipt of 30 lines with a QR code: render, reduce to one bit
// and build the ESC/POS job, as the print hub does for every paper.
// Goal: under 150 ms per paper on Node.

import { nodeCanvasPort } from "../src/platform/canvas/nodeCanvas";
import { EscPos } from "../src/printing/escPos";
import { QrCode } from "../src/printing/qrCode";
import { barcodeOf, RDivider, RKv, RQr, RTable, RText, RTotal } from "../src/printing/receiptBlock";
import type { ReceiptBlock } from "../src/printing/receiptBlock";
import { ReceiptLine } from "../src/printing/receiptLine";
import { renderReceipt } from "../src/printing/renderReceipt";

const GOAL_MS = 150;
const port = nodeCanvasPort();
/**
 * Amounts come in hundredths and quantities in thousandths: 1250 prints as 12.50, and 1500 as 1.5.
 */
const formats = {
  amount: (p: number) => `${Math.trunc(p / 100)}.${String(p % 100).padStart(2, "0")}`,
  qty: (q: number) => String(q / 1000),
};

const names = ["أرز مصري فاخر", "سكر أبيض", "زيت عباد الشمس", "مكرونة قلم", "شاي العروسة", "جبنة رومي"];
const lines = Array.from({ length: 30 }, (_, i) =>
  ReceiptLine.of({
    name: `${names[i % names.length]!} ${i + 1}`,
    unit: i % 3 === 0 ? "كيس" : null,
    price: 1250 + i * 76,
    qty: 1000 + (i % 4) * 500,
    total: ((1250 + i * 76) * (2 + (i % 4))) / 2,
  }),
);
const url = "https://invoicing.eta.gov.eg/receipts/search/7f3c9a2e-51b4-4d0e-9a8f-2c6b1d3e4f50/share/2026-12-21T05:40:00Z";

/**
 * Built anew on each call, so the QR symbol is encoded again for every paper; only the table's
 * lines are shared between runs.
 */
function blocks(): ReceiptBlock[] {
  return [
    RText({ text: "بقالة الأمانة", size: 18, weight: 900 }),
    RText({ text: "١٢ شارع التحرير، الدقي، الجيزة", size: 9 }),
    RText({ text: "فاتورة مبيعات", size: 12, weight: 800, boxed: true, before: 2, after: 2 }),
    RKv({ label: "رقم الفاتورة", value: "A-0001", valueLtr: true }),
    RKv({ label: "التاريخ", value: "21/12/2026 — 05:40", valueLtr: true }),
    RDivider,
    RTable({ headers: ["الصنف", "السعر", "الكمية", "الإجمالي"], lines }),
    RTotal({ label: "الإجمالي", amount: "1,234.50 ج.م" }),
    RQr(QrCode.encodeText(url)),
    barcodeOf("A-0001"),
    RText({ text: "شكرًا لزيارتكم", size: 11, weight: 700 }),
  ];
}

/**
 * The clock starts before blocks() is called, so encoding the QR code counts towards the paper's
 * time along with the rendering and the job.
 */
async function once(): Promise<{ ms: number; bytes: number; height: number }> {
  const start = performance.now();
  const paper = await renderReceipt(blocks(), 576, { canvas: port, formats });
  const job = EscPos.job(paper.bits, paper.width, paper.height, { kickDrawer: true });
  return { ms: performance.now() - start, bytes: job.length, height: paper.height };
}

// Three unmeasured papers first, so that compiling the code and first-use costs stay out of the
// figures.
for (let i = 0; i < 3; i++) await once();
const runs: number[] = [];
let last = { ms: 0, bytes: 0, height: 0 };
for (let i = 0; i < 20; i++) {
  last = await once();
  runs.push(last.ms);
}
// The comparator is needed: without it sort compares numbers as text and would put 100 before 20.
runs.sort((a, b) => a - b);
/**
 * With 20 runs this takes index 10, the upper of the two middle times, not their average.
 */
const median = runs[Math.floor(runs.length / 2)]!;
const worst = runs[runs.length - 1]!;
console.log(`80 mm receipt, 30 lines + QR: ${last.height} rows, job ${last.bytes} bytes`);
console.log(`render + one-bit + ESC/POS: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal ${GOAL_MS} ms, ratio ${(median / GOAL_MS).toFixed(2)})`);
