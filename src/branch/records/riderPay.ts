import { i, iN, list, sN } from "../fields";
import { localDayOf } from "./days";
import { recordOf } from "./record";
import { bool, type Body } from "./reading";

const modes = ["none", "per-order", "per-area", "per-delivery-fee", "salary", "salary-plus"] as const;

/** Tests over a pay mode text. */
export const PayMode = {
  isKnown: (mode: string): boolean => (modes as readonly string[]).includes(mode),
  /** Modes that pay something per order. */
  isPerOrder: (mode: string): boolean =>
    mode === "per-order" || mode === "per-area" || mode === "per-delivery-fee" || mode === "salary-plus",
  hasSalary: (mode: string): boolean => mode === "salary" || mode === "salary-plus",
} as const;

export interface PayRulesFields {
  mode: string;
  /** Piastres per order, or per order beyond the target. */
  perOrder: number;
  /** Share of the delivery fee, hundredths of a percent, 0 to 10000. */
  feeBp: number;
  /** Orders per calendar month covered by the salary. */
  target: number;
  /** An order that came back undelivered still counts. */
  paysOnReturned: boolean;
}

const atLeast0 = (v: number | null): number => (v === null || v < 0 ? 0 : v);

/** One set of pay rules. Stored values out of range are corrected on reading. */
export class PayRules extends recordOf<PayRulesFields>() {
  static readonly empty: PayRules = new PayRules({
    mode: "none",
    perOrder: 0,
    feeBp: 0,
    target: 0,
    paysOnReturned: false,
  });

  static fromJson(m: Body): PayRules {
    const mode = sN(m.get("mode"));
    return new PayRules({
      mode: mode !== null && PayMode.isKnown(mode) ? mode : "none",
      perOrder: atLeast0(iN(m.get("perOrder"))),
      feeBp: Math.min(10000, atLeast0(iN(m.get("feeBp")))),
      target: atLeast0(iN(m.get("target"))),
      paysOnReturned: bool(m.get("paysOnReturned"), false),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("mode", this.mode)
      .set("perOrder", this.perOrder)
      .set("feeBp", this.feeBp)
      .set("target", this.target)
      .set("paysOnReturned", this.paysOnReturned);
  }

  sameAs(o: PayRules): boolean {
    return (
      this.mode === o.mode &&
      this.perOrder === o.perOrder &&
      this.feeBp === o.feeBp &&
      this.target === o.target &&
      this.paysOnReturned === o.paysOnReturned
    );
  }
}

/**
 * The rules in force from an instant (ms UTC) on.
 * @internal
 */
export class PayVersion extends recordOf<{ from: number; rules: PayRules }>() {
  static fromJson(m: Body): PayVersion {
    return new PayVersion({ from: i(m.get("from")), rules: PayRules.fromJson(m) });
  }

  /** One flat object: "from", then the rules' keys. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([["from", this.from], ...this.rules.toJson()]);
  }
}

export interface RiderPaySettingsFields {
  /** Oldest first; only ever appended to. */
  versions: readonly PayVersion[];
  /** The monthly salary proposed for a new rider, piastres. */
  defaultSalary: number;
  /** "daily" or "monthly". */
  cycle: string;
  /** Riders see what the shop owes them in their app. */
  seesEarnings: boolean;
}

/** The shop's pay rules as dated versions, with the pay screens' choices. */
export class RiderPaySettings extends recordOf<RiderPaySettingsFields>() {
  /** The settings of a shop that has none stored. */
  static readonly defaults: RiderPaySettings = new RiderPaySettings({
    versions: [],
    defaultSalary: 0,
    cycle: "daily",
    seesEarnings: false,
  });

  static fromJson(m: Body): RiderPaySettings {
    return new RiderPaySettings({
      versions: list(m.get("versions")).map(PayVersion.fromJson),
      ...RiderPaySettings.choicesOf(m),
    });
  }

  private static choicesOf(m: Body): Omit<RiderPaySettingsFields, "versions"> {
    return {
      defaultSalary: atLeast0(iN(m.get("defaultSalary"))),
      cycle: m.get("cycle") === "monthly" ? "monthly" : "daily",
      seesEarnings: bool(m.get("seesEarnings"), false),
    };
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("versions", this.versions.map((v) => v.toJson()))
      .set("defaultSalary", this.defaultSalary)
      .set("cycle", this.cycle)
      .set("seesEarnings", this.seesEarnings);
  }

  /** The current rules: the last version's, else the empty rules. */
  get rules(): PayRules {
    return this.versions.length === 0 ? PayRules.empty : this.versions[this.versions.length - 1].rules;
  }

  /** When pay counting began: the first version's instant. */
  get payFrom(): number | null {
    return this.versions.length === 0 ? null : this.versions[0].from;
  }

  /** The rules in force at an instant; before the first version, the empty rules. */
  rulesAt(ms: number): PayRules {
    let rules = PayRules.empty;
    for (const v of this.versions) {
      if (v.from > ms) break;
      rules = v.rules;
    }
    return rules;
  }

  /**
   * The rules governing a salary day: the latest version saved on or before that local day;
   * a day before the first version takes the first version's rules.
   */
  rulesOnDay(day: string): PayRules {
    if (this.versions.length === 0) return PayRules.empty;
    let rules = this.versions[0].rules;
    for (const v of this.versions) {
      if (localDayOf(v.from) > day) break;
      rules = v.rules;
    }
    return rules;
  }

  /** The event body of saving these choices with new rules (without "at"). */
  body(rules: PayRules): Map<string, unknown> {
    return new Map<string, unknown>([
      ...rules.toJson(),
      ["defaultSalary", this.defaultSalary],
      ["cycle", this.cycle],
      ["seesEarnings", this.seesEarnings],
    ]);
  }

  /** The settings after a save recorded at `at`: a new version only when the rules changed. */
  saved(body: Body, at: number): RiderPaySettings {
    const rules = PayRules.fromJson(body);
    let versions = this.versions;
    if (versions.length === 0) {
      if (rules.mode !== "none") versions = [new PayVersion({ from: at, rules })];
    } else if (!versions[versions.length - 1].rules.sameAs(rules)) {
      versions = [...versions, new PayVersion({ from: at, rules })];
    }
    return new RiderPaySettings({ versions, ...RiderPaySettings.choicesOf(body) });
  }
}
