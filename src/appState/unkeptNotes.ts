// The device store's notes beside a recorded sale, kept outside the sale's
// own database: the last sale for the reprint button ("last_sale"), the
// mark that the emergency database holds numbers handed out here
// ("held_emergency"), the last emergency number handed out
// ("emergency_mark") and how far the open shop had got ("shop_mark:"). The sale is recorded whatever becomes of them, so a
// note the store refuses must never read as a sale not saved (the cashier
// would sell it again); it is told for what it is, once a run each, on the
// selling screen. So is the shop's file left without its write-ahead log
// after a restore or an import written straight into it: everything is
// stored, only every later sale pays more.
import { isStorageFault } from "../platform/sqlDb/deviceFault";

/**
 * "reprint": the last sale was not noted for reprinting; "emergency": the
 * emergency database was not marked as holding numbers, or its last number
 * not kept beside it; "mark": the shop's last document numbers were not kept
 * outside its file; "log": the shop's file could not take its write-ahead log
 * back up, and each commit pays the rollback journal's syncs until it can.
 */
export type UnkeptNote = "reprint" | "emergency" | "mark" | "log";

// The marks that keep numbers from being handed out twice are told before the reprint.
const RANK: Readonly<Record<UnkeptNote, number>> = { reprint: 0, log: 0, emergency: 1, mark: 1 };

/** The refusals of the device's own store (its name, as it may come from another copy of the module). */
function refusedByStore(error: unknown): boolean {
  return isStorageFault(error) || (error instanceof Error && error.name === "SecureStoreError");
}

export class UnkeptNotes {
  private _waiting: UnkeptNote | null = null;
  private readonly _told = new Set<UnkeptNote>();

  /**
   * Keeps a note the device store refused for the screen to tell; answers
   * false for a failure that is no refusal of the store (a fault of the
   * program, which its caller reports as such).
   */
  refused(note: UnkeptNote, error: unknown): boolean {
    if (!refusedByStore(error)) return false;
    if (!this._told.has(note) && (this._waiting === null || RANK[note] >= RANK[this._waiting])) this._waiting = note;
    return true;
  }

  /** The refused note to tell now, once; null when there is none. */
  take(): UnkeptNote | null {
    const note = this._waiting;
    this._waiting = null;
    if (note !== null) this._told.add(note);
    return note;
  }
}
