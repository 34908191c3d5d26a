// The shop header printed on the papers, read from the shop settings map.

export class ShopInfo {
  constructor(
    /** Empty when the shop has none. */
    readonly name: string = "",
    readonly address: string | null = null,
    /** At most two. */
    readonly phones: readonly string[] = [],
    readonly taxNumber: string | null = null,
    readonly footer: string | null = null,
    readonly etaEnabled: boolean = false,
    readonly etaMode: string | null = null,
    readonly etaTaxNumber: string | null = null,
  ) {
    this.phones = Object.freeze([...phones]);
    Object.freeze(this);
  }

  /** Every text key is trimmed; a missing, non-text or blank value counts as absent. */
  static fromJson(json: ReadonlyMap<string, unknown>): ShopInfo {
    const text = (key: string): string | null => {
      const value = json.get(key);
      if (typeof value !== "string") return null;
      const trimmed = value.trim();
      return trimmed === "" ? null : trimmed;
    };
    const phones = [text("shopPhone"), text("shopPhone2")].filter((p): p is string => p !== null);
    return new ShopInfo(
      text("shopName") ?? "",
      text("shopAddress"),
      phones,
      text("taxNumber"),
      text("receiptFooter"),
      json.get("etaEnabled") === true,
      text("etaMode"),
      text("etaTaxNumber"),
    );
  }
}
