import type { Cancel, Scheduler } from "./scheduler";

interface Pending {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly run: () => void;
}

/**
 * A clock that moves only when told, for tests: `advance` fires every timer
 * that falls due, in time order, with the clock set to each one's time.
 */
export class ManualScheduler implements Scheduler {
  private _ms: number;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(start: Date) {
    this._ms = start.getTime();
  }

  now(): Date {
    return new Date(this._ms);
  }

  /** How many timers are set. */
  get timers(): number {
    return this._pending.size;
  }

  after(ms: number, run: () => void): Cancel {
    return this._add(ms, null, run);
  }

  every(ms: number, run: () => void): Cancel {
    if (ms <= 0) throw new RangeError("a periodic timer needs a period above 0");
    return this._add(ms, ms, run);
  }

  advance(ms: number): void {
    const end = this._ms + ms;
    for (;;) {
      let next: Pending | undefined;
      for (const p of this._pending.values()) {
        if (p.due <= end && (next === undefined || p.due < next.due || (p.due === next.due && p.id < next.id))) next = p;
      }
      if (next === undefined) break;
      this._ms = next.due;
      if (next.period === null) this._pending.delete(next.id);
      else next.due += next.period;
      next.run();
    }
    this._ms = end;
  }

  private _add(ms: number, period: number | null, run: () => void): Cancel {
    const id = this._nextId++;
    this._pending.set(id, { id, due: this._ms + ms, period, run });
    return () => {
      this._pending.delete(id);
    };
  }
}
