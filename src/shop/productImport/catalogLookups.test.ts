import { describe, expect, it } from "vitest";
import { BProduct, BUnit } from "../../branch/records/catalogue";
import { barcodeOwner, codeOwner, nextCode } from "./catalogLookups";

function product(id: string, code: string, barcode: string | null = null, unitBarcode: string | null = null): BProduct {
  const base = BProduct.fromJson(new Map<string, unknown>([["id", id], ["name", id], ["price", 1]]));
  const units = unitBarcode === null ? [] : [new BUnit({ id: id + "u", name: "ك", price: 1, factor: 6000, barcode: unitBarcode })];
  return new BProduct({ ...base, code, barcode, units });
}

describe("nextCode", () => {
  it.each<[string[], string]>([
    [[], "1001"],
    [["", "abc", "1000", "-5", "100000000", "12.5"], "1001"],
    [[" 2500 ", "1200"], "2501"],
    [["99999999"], "100000000"],
    [["0001500"], "1501"],
  ])("%j gives %s", (codes, next) => {
    expect(nextCode(codes.map((c, i) => product("p" + i, c)))).toBe(next);
  });
});

describe("codeOwner and barcodeOwner", () => {
  const list = [product("a", "", " 622 "), product("b", "A1", null, "777"), product("c", " a1 ", "777")];

  it("compare trimmed and exactly, never answer a blank or the excepted product", () => {
    expect(codeOwner(list, "  ")).toBeNull();
    expect(codeOwner(list, "A1")?.id).toBe("b");
    expect(codeOwner(list, "a1")?.id).toBe("c");
    expect(codeOwner(list, "A1", "b")).toBeNull();
    expect(barcodeOwner(list, "622")?.id).toBe("a");
    expect(barcodeOwner(list, "777")?.id).toBe("b");
    expect(barcodeOwner(list, "777", "b")?.id).toBe("c");
    expect(barcodeOwner(list, " ")).toBeNull();
  });
});
