/** The result of one send of the emergency queue. */
export class SyncReport {
  constructor(
    /** Sales the desktop program accepted. */
    readonly sent: number,
    /** Of those, the sales that came back with review flags. */
    readonly review: number,
    /** Sales it refused. */
    readonly failed: number,
  ) {
    Object.freeze(this);
  }
}
