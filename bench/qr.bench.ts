// Our QR encoder against the npm `qrcode` package on the same 146-byte link
// at level H: both must pick the same symbol version; ours should take no
// longer. The symbols themselves are checked by the decoders in the tests.
import { createRequire } from "node:module";
import { QrCode } from "../src/printing/qrCode";

interface NpmQr {
  create(segments: { data: string; mode: "byte" }[], options: { errorCorrectionLevel: string }): { version: number };
}
const npmQr = createRequire(import.meta.url)("qrcode") as NpmQr;

const url =
  "https://invoicing.eta.gov.eg/receipts/search/7f3c9a2e-51b4-4d0e-9a8f-2c6b1d3e4f50/share/2026-12-21T05:40:00Z#Total=1234.50&Issuer=312456789&Branch=A";
const RUNS = 400;
// Byte mode on both sides: left to itself, qrcode splits the link into
// segments of other modes and may draw a smaller symbol.
const bytes = [{ data: url, mode: "byte" as const }];

function perEncode(encode: () => unknown): number {
  for (let i = 0; i < 50; i++) encode();
  const t0 = performance.now();
  for (let i = 0; i < RUNS; i++) encode();
  return (performance.now() - t0) / RUNS;
}

const ourVersion = (QrCode.encodeText(url).size - 17) / 4;
const theirVersion = npmQr.create(bytes, { errorCorrectionLevel: "H" }).version;
// Alternate the two so that a change of machine load touches both alike.
let ours = 0;
let theirs = 0;
for (let round = 0; round < 3; round++) {
  ours += perEncode(() => QrCode.encodeText(url));
  theirs += perEncode(() => npmQr.create(bytes, { errorCorrectionLevel: "H" }));
}
console.log(`qr: ${new TextEncoder().encode(url).length}-byte link at level H, version ${ourVersion} (qrcode: ${theirVersion})`);
console.log(`  ours ${(ours / 3).toFixed(2)} ms, qrcode ${(theirs / 3).toFixed(2)} ms per encode`);
console.log(`  ratio ${(ours / theirs).toFixed(2)} (goal at most 1.0)`);
