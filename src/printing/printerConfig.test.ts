/*
 * Checks that a stored printer choice survives the trip through its JSON text, and that typed
 * hosts and ports are accepted or refused. Decoding is tried from both sides: wrongly typed fields
 * give null, while absent or null ones take defaults. The table rows are independent cases and
 * share no state.
 */
import { describe, expect, it } from "vitest";
import { normalizePrinterHost, parsePort, PrinterConfig } from "./printerConfig";

describe("PrinterConfig.decode", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["{}", null],
    ["[]", null],
    ["not json", null],
    ['{"address":5}', null],
    ['{"address":"AA:BB","port":"9100"}', null],
    ['{"address":"AA:BB","paperMm":"58"}', null],
    ['{"address":"AA:BB","name":7}', null],
  ])("%j is no printer", (text, want) => {
    // A wrongly typed address, port, paperMm or name rejects the entire setting instead of falling
    // back to a default.
    expect(PrinterConfig.decode(text)).toBe(want);
  });

  it("fills what a bare address leaves out", () => {
    expect(PrinterConfig.decode('{"address":"AA:BB"}')).toEqual(new PrinterConfig("bluetooth", "AA:BB", 9100, "", 80));
    expect(PrinterConfig.decode('{"kind":"wifi","address":"pos","port":null,"name":null}')).toEqual(
      new PrinterConfig("wifi", "pos", 9100, "", 80),
    );
    // The kind is matched by exact case, so "WIFI" ends as bluetooth; the fraction of a port is
    // cut off, not rounded.
    expect(PrinterConfig.decode('{"kind":"WIFI","address":"x","port":9100.9}')?.kind).toBe("bluetooth");
    expect(PrinterConfig.decode('{"kind":"wifi","address":"x","port":9100.9}')?.port).toBe(9100);
  });

  it.each([
    ["58", 58],
    ["58.0", 58],
    ["58.7", 58],
    ["57", 80],
    ["80", 80],
    ["0", 80],
  ])("paperMm %s reads as %i", (mm, want) => {
    // The value is spliced in unquoted, as a JSON number: 58.7 is cut to 58, while 57 falls back
    // to 80.
    expect(PrinterConfig.decode(`{"address":"a","paperMm":${mm}}`)?.paperMm).toBe(want);
  });

  it("stores the keys in their order and reads back the same", () => {
    const c = new PrinterConfig("wifi", "192.168.1.50", 9101, "مطبخ", 58);
    expect(c.encode()).toBe('{"kind":"wifi","address":"192.168.1.50","port":9101,"name":"مطبخ","paperMm":58}');
    expect(PrinterConfig.decode(c.encode())).toEqual(c);
  });
});

describe("normalizePrinterHost", () => {
  it.each([
    ["  192.168.1.50 ", "192.168.1.50"],
    ["printer.local", "printer.local"],
    ["pos-01", "pos-01"],
    ["10.0.0.255", "10.0.0.255"],
    ["192.168.1.256", null],
    ["192.168.1", null],
    ["1.2.3.4.5", null],
    ["my printer", null],
    ["printer_1", null],
    ["", null],
    ["   ", null],
    ["طابعة", null],
  ])("%j gives %j", (text, want) => {
    // Digits and points alone must form a full IPv4 address, so "192.168.1" does not pass as a
    // host name either.
    expect(normalizePrinterHost(text)).toBe(want);
  });
});

describe("parsePort", () => {
  it.each([
    ["9100", 9100],
    [" 80 ", 80],
    ["0x238c", 9100],
    ["+443", 443],
    ["65535", 65535],
    ["0", null],
    ["65536", null],
    ["-80", null],
    ["abc", null],
    ["91 00", null],
    ["", null],
  ])("%j gives %j", (text, want) => {
    // "-80" is well formed but below 1; "91 00" fails because only outer spaces are trimmed.
    expect(parsePort(text)).toBe(want);
  });
});
