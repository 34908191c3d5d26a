// The device's one receipt printer, as chosen on the printer screens and kept
// in the device setting "printer", and the checks of a typed network address.

/** `bluetooth`: written through the device channel; `wifi`: raw TCP. */
export type PrinterKind = "bluetooth" | "wifi";

/** Network printers listen here unless told otherwise. */
export const DEFAULT_PRINTER_PORT = 9100;

export class PrinterConfig {
  constructor(
    readonly kind: PrinterKind,
    /** Bluetooth device address, or host name / IPv4 address for a network printer. */
    readonly address: string,
    /** TCP port; network printers only. */
    readonly port: number = DEFAULT_PRINTER_PORT,
    /** Shown to the user; empty when none. */
    readonly name: string = "",
    /** 58 or 80. */
    readonly paperMm: 58 | 80 = 80,
  ) {
    Object.freeze(this);
  }

  /** The stored form: keys always in this order. */
  encode(): string {
    return JSON.stringify({
      kind: this.kind,
      address: this.address,
      port: this.port,
      name: this.name,
      paperMm: this.paperMm,
    });
  }

  /** The stored choice, or null when there is none or it cannot be read as a whole. */
  static decode(text: string | null | undefined): PrinterConfig | null {
    if (text === undefined || text === null || text === "") return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
    const o = json as Record<string, unknown>;
    const { address, port, name, paperMm } = o;
    if (typeof address !== "string") return null;
    if (port !== undefined && port !== null && typeof port !== "number") return null;
    if (paperMm !== undefined && paperMm !== null && typeof paperMm !== "number") return null;
    if (name !== undefined && name !== null && typeof name !== "string") return null;
    return new PrinterConfig(
      o.kind === "wifi" ? "wifi" : "bluetooth",
      address,
      typeof port === "number" ? Math.trunc(port) : DEFAULT_PRINTER_PORT,
      typeof name === "string" ? name : "",
      typeof paperMm === "number" && Math.trunc(paperMm) === 58 ? 58 : 80,
    );
  }
}

const IPV4_SHAPE = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HOST_CHARS = /^[A-Za-z0-9.-]+$/;
const DIGITS_AND_POINTS = /^[0-9.]+$/;

/** The typed network address trimmed, or null when it is no IPv4 address or host name. */
export function normalizePrinterHost(text: string): string | null {
  const host = text.trim();
  if (host === "" || /\s/.test(host)) return null;
  const groups = IPV4_SHAPE.exec(host);
  if (groups) return groups.slice(1).every((g) => Number(g) <= 255) ? host : null;
  return HOST_CHARS.test(host) && !DIGITS_AND_POINTS.test(host) ? host : null;
}

/** The typed port (decimal, or hexadecimal after "0x"), or null outside 1 … 65535. */
export function parsePort(text: string): number | null {
  const s = text.trim();
  let n: number;
  if (/^[+-]?\d+$/.test(s)) n = Number(s);
  else if (/^[+-]?0[xX][0-9a-fA-F]+$/.test(s)) n = (s.startsWith("-") ? -1 : 1) * Number.parseInt(s.replace(/^[+-]?0[xX]/, ""), 16);
  else return null;
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : null;
}
