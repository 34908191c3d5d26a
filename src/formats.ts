// Every number the app reads, shows, sends or takes from the keyboard passes
// through here: exact decimal text to integer units (piastres, thousandths,
// hundredths of a percent) and back, never through floating point, rounding
// half to even wherever digits must go. Readers answer null for an input they
// cannot convert and never throw.
import { JsonNum } from "./json";
import { t } from "./l10n/t";

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

function safeNumber(n: bigint): number | null {
  return n > maxSafe || n < -maxSafe ? null : Number(n);
}

function pow10(k: number | bigint): bigint {
  return 10n ** BigInt(k);
}

// ---------------------------------------------------------------- reading

/** a ÷ b rounded half to even; b is positive. A zero divisor throws a RangeError. */
export function divRoundHalfEven(a: bigint, b: bigint): bigint;
export function divRoundHalfEven(a: number, b: number): number;
export function divRoundHalfEven(a: bigint | number, b: bigint | number): bigint | number {
  const big = typeof a === "bigint";
  const x = BigInt(a);
  const y = BigInt(b);
  if (y === 0n) throw new RangeError("Division by zero");
  const m = x < 0n ? -x : x;
  let q = m / y;
  const r = m - q * y;
  if (2n * r > y || (2n * r === y && (q & 1n) === 1n)) q += 1n;
  const result = x < 0n ? -q : q;
  return big ? result : Number(result);
}

const fixedPattern = /^\s*(-?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?\s*$/;

/**
 * The integer that a decimal text gives at `scale` decimals (12.5 at scale 2
 * is 1250), rounded half to even; null when the text is no decimal or the
 * result is beyond 17 digits or beyond the safe-integer range.
 */
export function fixedOf(text: string, scale: number): number | null {
  const m = fixedPattern.exec(text);
  if (m === null) return null;
  const w = m[2] ?? "";
  const f = m[3] ?? "";
  if (w === "" && f === "") return null;
  const d = (w + f).replace(/^0+(?=.)/, "");
  const e = m[4];
  // An exponent of more than fifteen digits lies beyond any digit count a text
  // can have: decided by its sign alone, without turning a text of a million
  // digits into a number.
  if (e !== undefined && e.replace(/^[+-]?0*/, "").length > 15) {
    if (!e.startsWith("-")) return null;
    return d.length > 18 ? null : 0;
  }
  const p = BigInt(scale) + (e === undefined ? 0n : BigInt(e)) - BigInt(f.length);
  let v: bigint;
  if (p >= 0n) {
    if (BigInt(d.length) + p > 17n) return null;
    v = BigInt(d) * pow10(p);
  } else {
    // More than 18 digits to scale down is refused before anything rounds to
    // 0: with that many digits the value need not be small at all.
    if (d.length > 18) return null;
    if (-p > 17n) return 0;
    v = divRoundHalfEven(BigInt(d), pow10(-p));
  }
  return safeNumber(m[1] === "-" ? -v : v);
}

/**
 * The scaled integer of a JsonNum, an integer or a decimal text; null for anything else.
 * @internal
 */
export function _fixed(value: unknown, scale: number): number | null {
  if (value instanceof JsonNum) return fixedOf(value.text, scale);
  if (typeof value === "string") return fixedOf(value, scale);
  if (typeof value === "number") return Number.isSafeInteger(value) ? safeNumber(BigInt(value) * pow10(scale)) : null;
  if (typeof value === "bigint") return safeNumber(value * pow10(scale));
  return null;
}

/** Piastres of a pounds value. */
export function piastersOf(value: unknown): number | null {
  return _fixed(value, 2);
}

/** Thousandths of a quantity value. */
export function thousandthsOf(value: unknown): number | null {
  return _fixed(value, 3);
}

// ---------------------------------------------------------------- writing

const minus = "\u2212";

/**
 * The digits of n with "," between groups of three.
 * @internal
 */
export function _group(n: number | bigint): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

// |n| split at a power of ten without floating-point division: % is exact on
// integers, and the difference is an exact multiple.
function split(n: number, unit: number): [number, number] {
  const m = Math.abs(n);
  const rest = m % unit;
  return [(m - rest) / unit, rest];
}

function fractionText(rest: number | bigint, digits: number): string {
  return String(rest).padStart(digits, "0").replace(/0+$/, "");
}

/** Money text with two decimals: 654321 gives 6,543.21; −5 gives −0.05. */
export function amount(p: number): string {
  const [pounds, rest] = split(p, 100);
  return (p < 0 ? minus : "") + _group(pounds) + "." + String(rest).padStart(2, "0");
}

/** Money text without decimals when the amount is whole pounds. */
export function amountShort(p: number): string {
  const [pounds, rest] = split(p, 100);
  if (rest !== 0) return amount(p);
  return (p < 0 ? minus : "") + _group(pounds);
}

/** Quantity text with up to three decimals: 1500 gives 1.5. */
export function qty(thousandths: number): string {
  const [whole, rest] = split(thousandths, 1000);
  return (thousandths < 0 ? minus : "") + _group(whole) + (rest === 0 ? "" : "." + fractionText(rest, 3));
}

/** Percentage number text with up to two decimals, no sign: 1250 gives 12.5. */
export function percent(hundredths: number): string {
  const [whole, rest] = split(hundredths, 100);
  return String(whole) + (rest === 0 ? "" : "." + fractionText(rest, 2));
}

/** The exact decimal text of v units at `scale` decimals, for JSON: −1500 at scale 3 gives -1.5. */
export function decimalNum(v: number | bigint, scale: number): JsonNum {
  const n = BigInt(v);
  const m = n < 0n ? -n : n;
  const unit = pow10(scale);
  const rest = m % unit;
  const text = (n < 0n ? "-" : "") + (m / unit).toString() + (rest === 0n ? "" : "." + fractionText(rest, scale));
  return new JsonNum(text);
}

/** The amount and the currency after a no-break space: 1250 gives 12.50 ج.م. */
export function money(p: number): string {
  return t.money(amount(p));
}

/** The local time of day on a 12-hour clock with its period mark: 13:07 gives 1:07 م (with `seconds`, 13:07:05 gives 1:07:05 م). */
export function clock(time: Date | number, seconds = false): string {
  const d = new Date(time);
  const h = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, "0") + (seconds ? ":" + String(d.getSeconds()).padStart(2, "0") : "");
  return t.clock(String(h % 12 === 0 ? 12 : h % 12), minutes, h < 12 ? "ص" : "م");
}

/** The text style of a screen text. */
interface TextStyle {
  readonly fontSize: number;
  readonly color: string;
  readonly fontWeight: number;
  readonly lineHeight?: number;
  readonly fontFamily: string;
}

/**
 * Font size; colour (the dark text colour by default); weight (500 by default); line height as a multiple of the size.
 * @internal
 */
export function ts(size: number, c = "#101828", w = 500, h?: number): TextStyle {
  const style = { fontSize: size, color: c, fontWeight: w, fontFamily: "IBMPlexSansArabic" };
  return h === undefined ? style : { ...style, lineHeight: h };
}

// ---------------------------------------------------------------- typed input

/** Arabic-Indic digits and the Arabic decimal separator as ASCII. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u066b]/g, (c) =>
    c === "\u066b" ? "." : String.fromCharCode(c.charCodeAt(0) - 0x0660 + 48),
  );
}

/**
 * westernDigits without group separators and white space.
 * @internal
 */
export function _clean(text: string): string {
  return westernDigits(text).replace(/[,\u066c\s]/g, "");
}

const typedMoneyPattern = /^(?:[0-9]+(?:\.[0-9]{0,2})?|\.[0-9]{1,2})$/;
const typedQtyPattern = /^[0-9]+(?:\.[0-9]{0,3})?$/;
const typedPercentPattern = /^[0-9]+(?:\.[0-9]{0,2})?$/;

/** Piastres of a typed amount (up to two decimals, no sign), or null. */
export function typedMoney(text: string): number | null {
  const c = _clean(text);
  return typedMoneyPattern.test(c) ? fixedOf(c, 2) : null;
}

/** Thousandths of a typed quantity (up to three decimals, no sign, no leading point), or null. */
export function typedQty(text: string): number | null {
  const c = _clean(text);
  return typedQtyPattern.test(c) ? fixedOf(c, 3) : null;
}

/** Hundredths of a typed percentage from 0 to 100, or null. */
export function typedPercent(text: string): number | null {
  const c = _clean(text).replace(/[%\u066a]/g, "");
  if (!typedPercentPattern.test(c)) return null;
  const v = fixedOf(c, 2);
  return v !== null && v <= 10000 ? v : null;
}

// ---------------------------------------------------------------- checkout

const cashSteps = [1000, 5000, 10000, 50000];

/** Up to three round cash amounts above a total in piastres. */
export function quickCash(total: number): number[] {
  const out: number[] = [];
  if (total <= 0) return out;
  for (const step of cashSteps) {
    const rest = total % step;
    const up = rest === 0 ? total : total - rest + step;
    if (up === total || out.includes(up) || !Number.isSafeInteger(up)) continue;
    out.push(up);
    if (out.length === 3) break;
  }
  return out;
}
// ---------------------------------------------------------------- pairing

// The desktop program's address as a cashier types it or scans it from the
// pairing QR code, reduced to scheme, host and port.
const defaultPort = 5202;

interface Uri {
  readonly scheme: string;
  readonly host: string;
  readonly port: string | null;
  readonly query: string | null;
}

// The generic URI syntax: scheme ":" [ "//" authority ] path [ "?" query ] [ "#" fragment ].
const uriPattern = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const regNamePattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const ipLiteralPattern = /^\[[0-9A-Fa-f:.]+\]$/;
const portPattern = /^[0-9]*$/;

function parseUri(text: string): Uri | null {
  const m = uriPattern.exec(text);
  if (m === null || !schemePattern.test(m[1] ?? "")) return null;
  const authority = m[2] ?? "";
  const hostPort = authority.slice(authority.lastIndexOf("@") + 1);
  let host: string;
  let port: string | null = null;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== "") {
      if (!rest.startsWith(":")) return null;
      port = rest.slice(1);
    }
    if (!ipLiteralPattern.test(host)) return null;
  } else {
    const colon = hostPort.lastIndexOf(":");
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    if (colon >= 0) port = hostPort.slice(colon + 1);
    if (!regNamePattern.test(host)) return null;
  }
  if (port !== null && !portPattern.test(port)) return null;
  return { scheme: (m[1] ?? "").toLowerCase(), host: host.toLowerCase(), port: port === "" ? null : port, query: m[4] ?? null };
}

/** The address as scheme://host:port (port 5202 unless written), or null. */
export function normalizeServer(text: string): string | null {
  let s = westernDigits(text.trim());
  if (s === "") return null;
  if (!s.includes("://")) s = "http://" + s;
  const uri = parseUri(s);
  if (uri === null || uri.host === "") return null;
  if (uri.scheme !== "http" && uri.scheme !== "https") return null;
  const port = uri.port === null ? defaultPort : Number(uri.port);
  // A port no connection could use is refused here, where the cashier typed it.
  if (port > 65535) return null;
  return uri.scheme + "://" + uri.host + ":" + port;
}

/** The desktop address carried by a pairing link qxcashier://connect?u=…, normalised, or null. */
export function serverFromQr(text: string): string | null {
  const uri = parseUri(text.trim());
  if (uri === null || uri.scheme !== "qxcashier" || uri.host !== "connect" || uri.query === null) return null;
  let u: string | null = null;
  try {
    for (const part of uri.query.split("&")) {
      const eq = part.indexOf("=");
      const name = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, " "));
      if (name === "u") u = decodeURIComponent((eq < 0 ? "" : part.slice(eq + 1)).replace(/\+/g, " "));
    }
  } catch {
    return null; // a broken percent escape
  }
  return u === null ? null : normalizeServer(u);
}

/** The address without its leading scheme. */
export function displayServer(address: string): string {
  if (address.startsWith("http://")) return address.slice(7);
  if (address.startsWith("https://")) return address.slice(8);
  return address;
}
