// What the selling screen keeps of the shop's cloud link between redraws:
// whether the cashier closed the offline strip, and the most sales seen
// waiting while offline, announced once when the link is back.

/** The cloud sync's state as the screen sees it. */
export type CloudLink = "offline" | "ok" | "other";

export class OfflineWatch {
  hidden = false;
  wasOffline = false;
  peak = 0;
  /** The number announced by the last `watch` that saw the link back, until the toast takes it. */
  private unshown: number | null = null;

  /** Runs at every redraw; answers the number to announce as sent, once the cloud is back, else null. */
  watch(link: CloudLink, pending: number): number | null {
    if (link === "offline") {
      this.wasOffline = true;
      if (pending > this.peak) this.peak = pending;
      return null;
    }
    this.hidden = false;
    if (!this.wasOffline || link !== "ok") return null;
    const sent = this.peak;
    this.wasOffline = false;
    this.peak = 0;
    this.unshown = sent;
    return sent;
  }

  /** The number to show in the back-online toast, once; kept across redraws until taken. */
  takeSent(): number | null {
    const sent = this.unshown;
    this.unshown = null;
    return sent;
  }

  hide(): void {
    this.hidden = true;
  }

  /** The offline strip stands under the top bar. */
  strip(link: CloudLink): boolean {
    return link === "offline" && !this.hidden;
  }

  /** The top bars show the small offline chip instead of the strip. */
  chip(link: CloudLink): boolean {
    return link === "offline" && this.hidden;
  }
}
