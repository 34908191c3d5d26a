import { i, s, sN } from "../fields";
import { isCalendarDay } from "./days";
import { recordOf } from "./record";
import { array, type Body } from "./reading";

/** A monthly salary in piastres from `day` on. */
interface SalaryFrom {
  readonly day: string;
  readonly amount: number;
}

/** A period in which the rider was closed; `to` null while it is still open. */
interface OffPeriod {
  readonly from: string;
  readonly to: string | null;
}

export interface SalaryBookFields {
  /** The first day the salary accrues, when the owner set one. */
  start: string | null;
  salaries: readonly SalaryFrom[];
  off: readonly OffPeriod[];
}

/** What changed in a rider save, as the salary book needs it. */
export interface SalaryBookSave {
  /** The rider's active flag after the save. */
  active: boolean;
  /** The local day of the save. */
  day: string;
  isNew: boolean;
  /** Piastres a month. */
  salary: number;
  start: string | null;
  /** The rider's active flag before the save (true for a new rider). */
  wasActive: boolean;
}

/**
 * A start day that is no real date is ignored: it would otherwise roll over into another
 * month wherever salary days are counted from it.
 */
const realDayOrNull = (day: string | null): string | null => (day !== null && isCalendarDay(day) ? day : null);

/** A rider's salary history and days off. */
export class SalaryBook extends recordOf<SalaryBookFields>() {
  static readonly empty: SalaryBook = new SalaryBook({ start: null, salaries: [], off: [] });

  static fromJson(m: Body): SalaryBook {
    return new SalaryBook({
      start: realDayOrNull(sN(m.get("start"))),
      salaries: array(m.get("salaries")).map((e) => {
        const p = array(e);
        return Object.freeze({ day: s(p[0] ?? null), amount: i(p[1] ?? null) });
      }),
      off: array(m.get("off")).map((e) => {
        const p = array(e);
        return Object.freeze({ from: s(p[0] ?? null), to: sN(p[1] ?? null) });
      }),
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("start", this.start)
      .set("salaries", this.salaries.map((e) => [e.day, e.amount]))
      .set("off", this.off.map((e) => [e.from, e.to]));
  }

  /** No start, no salary entry and no off period. */
  get isEmpty(): boolean {
    return this.start === null && this.salaries.length === 0 && this.off.length === 0;
  }

  /** The current monthly salary: the last entry's amount, 0 without one. */
  get current(): number {
    return this.salaries.length === 0 ? 0 : this.salaries[this.salaries.length - 1].amount;
  }

  /** The salary in force on a day; a day before the first entry takes the first entry's. */
  salaryOn(day: string): number {
    if (this.salaries.length === 0) return 0;
    let amount = this.salaries[0].amount;
    for (const e of this.salaries) {
      if (e.day > day) break;
      amount = e.amount;
    }
    return amount;
  }

  /** Off on a day strictly inside a closed period; the closing and reopening days are worked. */
  offOn(day: string): boolean {
    return this.off.some((p) => p.from < day && (p.to === null || p.to > day));
  }

  /** The book after a rider save. */
  saved(c: SalaryBookSave): SalaryBook {
    let salaries = this.salaries;
    const last = salaries.length > 0 ? salaries[salaries.length - 1] : undefined;
    if (last === undefined) {
      if (c.salary > 0) salaries = [Object.freeze({ day: c.day, amount: c.salary })];
    } else if (last.amount !== c.salary) {
      const entry = Object.freeze({ day: c.day, amount: c.salary });
      salaries = last.day === c.day ? [...salaries.slice(0, -1), entry] : [...salaries, entry];
    }

    let off = this.off;
    if (c.isNew) {
      if (!c.active) off = [Object.freeze({ from: c.day, to: null })];
    } else if (c.wasActive && !c.active) {
      off = [...off, Object.freeze({ from: c.day, to: null })];
    } else if (!c.wasActive && c.active && off.length > 0 && off[off.length - 1].to === null) {
      off = [...off.slice(0, -1), Object.freeze({ from: off[off.length - 1].from, to: c.day })];
    }

    const start = c.start === null ? null : (realDayOrNull(c.start) ?? this.start);
    return new SalaryBook({ start, salaries, off });
  }
}
