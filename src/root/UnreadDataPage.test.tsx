// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../appState";
import { ApiError, STORAGE_FAILED } from "../backend";
import type { Unread } from "../branch/db/highWater";
import { errorText } from "../errors";
import { MarkRefused } from "../appState/highWaterKeeper";
import { Observable } from "../ui/observable";
import { whenText } from "../whenText";
import { UnreadDataPage, unreadPieces } from "./UnreadDataPage";

// Checks the notice about lost records in two ways: its wording, by joining what unreadPieces
// returns into plain text, and its buttons, by rendering the page. The page gets small observable
// objects holding just the fields it reads, cast to AppState. Whether a user is present decides
// which half of the page is tested: going on past the loss before the sign-in, or acknowledging it
// afterwards.
afterEach(cleanup);

/**
 * Months count from zero, so this is 7 March 2026 at 18:00 local time. A fixed moment keeps the
 * wording for "today" the same whichever day the tests run.
 */
const now = new Date(2026, 2, 7, 18, 0);
const today = new Date(2026, 2, 7, 14, 5).getTime();
/**
 * The default applies to a missing argument, not to null, so a case can pass null to mean that the
 * start of the loss is unknown. The wording depends on since and numbers; events is just filled
 * in.
 */
const unread = (numbers: Unread["numbers"], since: number | null = today): Unread => ({ since, until: now.getTime(), events: 9, numbers });

describe("what the owner is told of a file that lost its end", () => {
  // Each row gives a name, the loss, the branch letter, the phrases that must appear and those
  // that must not. In the first row, invoices 2 to 4 make 3 lost, and the next is 4 + 1, shown as
  // A-0005. Without a lost invoice there is no next number to name, and without any lost number
  // the sentence about numbers is dropped.
  it.each<[string, Unread, string, readonly string[], readonly string[]]>([
    [
      "three invoices, since this afternoon",
      unread([{ name: "invoice", from: 2, to: 4 }]),
      "A",
      ["الجهاز مقدرش يقرا تاني آخر اللي اتسجل عليه بعد النهارده", "3 فواتير (من A-0002 لحد A-0004)", "الفاتورة الجاية هتبقى A-0005."],
      [],
    ],
    [
      "one invoice and one return of branch B",
      unread([{ name: "invoice", from: 5, to: 5 }, { name: "return", from: 2, to: 2 }]),
      "B",
      ["فاتورة واحدة (B-0005) ومرتجع واحد (RB-0002)", "الفاتورة الجاية هتبقى B-0006."],
      [],
    ],
    ["eleven invoices", unread([{ name: "invoice", from: 1, to: 11 }]), "A", ["11 فاتورة (من A-0001 لحد A-0011)"], []],
    [
      "two deliveries and nothing else numbered",
      unread([{ name: "delivery", from: 144, to: 145 }]),
      "A",
      ["أوردرين دليفري (من D-A-000144 لحد D-A-000145)", "أرقامها مش هتتكرر."],
      ["الفاتورة الجاية"],
    ],
    [
      "events without numbers, the file empty",
      unread([], null),
      "A",
      ["الجهاز مقدرش يقرا تاني آخر اللي اتسجل عليه.", "مش هنمسح حاجة."],
      ["أرقامها", "بعد"],
    ],
  ])("%s", (_name, lost, letter, says, never) => {
    // Document numbers come as objects of their own, so their text is taken out before joining.
    const text = unreadPieces(lost, letter, now)
      .map((piece) => (typeof piece === "string" ? piece : piece.no))
      .join("");
    for (const part of says) expect(text).toContain(part);
    for (const part of never) expect(text).not.toContain(part);
  });

  it("to the owner, after the shop went on past it: when, and where its cash is", () => {
    // A non-null fourth argument switches the text to the owner's version: it says when the shop
    // went on, and no longer offers to go on.
    const wentOn = new Date(2026, 2, 7, 15, 30).getTime();
    const text = unreadPieces(unread([{ name: "invoice", from: 2, to: 4 }]), "A", now, wentOn)
      .map((piece) => (typeof piece === "string" ? piece : piece.no))
      .join("");
    expect(text).toContain("3 فواتير (من A-0002 لحد A-0004)");
    expect(text).toContain("المحل اتكمّل بيه زي ما هو " + whenText(wentOn, now));
    expect(text).toContain("فلوسها في الدرج ومش محسوبة في الوردية");
    expect(text).not.toContain("كمّل بالمحل زي ما هو");
    // The shop sold on since: the next invoice is not promised.
    expect(text).toContain("أرقامها مش هتتكرر.");
    expect(text).not.toContain("الفاتورة الجاية");
  });
});

describe("going on from the notice", () => {
  /** The state as the page reads it: what the file is missing, until the shop goes on. */
  class Told extends Observable {
    /**
     * Typed to allow null, because going on clears it.
     */
    unread: Unread | null = unread([{ name: "invoice", from: 2, to: 4 }]);
    /**
     * The page reads the letter for its document numbers from here. There is no user field, which
     * the page takes as not signed in.
     */
    readonly shop = { engine: { letter: "A" } };
    gone(): void {
      // The change comes before the announcement, so that the page reads the new value when it is
      // told to look again.
      this.unread = null;
      this.notify();
    }
  }

  it("a full device: the loss could not be written for the owner, so it is told and the notice stays; with room again the tap goes through", async () => {
    const app = new Told();
    // Holds one function per attempt that settles its promise, so the test decides when each write
    // ends and can look at the page in between.
    const taps: Array<() => void> = [];
    let refuse = true;
    const onGoOn = () =>
      new Promise<void>((resolve, reject) => {
        // The flag is read when the attempt is settled, not when the button is tapped. On success
        // the loss is cleared before the promise resolves.
        taps.push(() => (refuse ? reject(new ApiError(STORAGE_FAILED, 0)) : (app.gone(), resolve())));
      });
    render(<UnreadDataPage app={app as unknown as AppState} onGoOn={onGoOn} onSeen={async () => undefined} onRestore={() => undefined} />);
    const goOn = screen.getByRole("button", { name: "كمّل بالمحل زي ما هو" });
    fireEvent.click(goOn);
    // While the entry is being written, a second tap writes no second one.
    fireEvent.click(goOn);
    expect(taps).toHaveLength(1);
    taps[0]!();
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("مقدرناش نسجّل ده في سجل العمليات عشان صاحب المحل يشوفه");
    expect(alert.textContent).toContain(errorText({ code: STORAGE_FAILED, params: {} }));
    // A failed write must leave the notice with its numbers in place.
    expect(screen.getByText(/الجهاز مقدرش يقرا تاني/).textContent).toContain("3 فواتير (من A-0002 لحد A-0004)");

    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: "كمّل بالمحل زي ما هو" }));
    await waitFor(() => expect(taps).toHaveLength(2));
    // The second attempt is still pending here: the old failure goes away when a new try starts,
    // not when it succeeds.
    expect(screen.queryByRole("alert")).toBeNull();
    taps[1]!();
    await waitFor(() => expect(screen.queryByText(/الجهاز مقدرش يقرا تاني/)).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a device store that cannot keep the loss for the owner: told as that, and the notice stays", async () => {
    const app = new Told();
    // The error's class picks the banner's title: this one means the device could not keep the
    // mark, where other errors are reported as a failed audit log entry.
    const onGoOn = () => Promise.reject(new MarkRefused("the device store refused the mark", { cause: new DOMException("full", "QuotaExceededError") }));
    render(<UnreadDataPage app={app as unknown as AppState} onGoOn={onGoOn} onSeen={async () => undefined} onRestore={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "كمّل بالمحل زي ما هو" }));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("مقدرناش نحفظ على الجهاز إن صاحب المحل لسه ماشافش ده");
    expect(alert.textContent).toContain(errorText({ code: STORAGE_FAILED, params: {} }));
    expect(screen.getByText(/الجهاز مقدرش يقرا تاني/).textContent).toContain("3 فواتير (من A-0002 لحد A-0004)");
  });
});

describe("the owner's notice of a loss the shop went on past", () => {
  it("tells each, with the restore, and goes on once seen", async () => {
    const app = new (class extends Observable {
      unread: Unread | null = null;
      /**
       * One loss the shop went on past a minute after it began, at 14:06.
       */
      unseen = [{ loss: unread([{ name: "invoice", from: 2, to: 4 }]), wentOn: today + 60_000 }];
      /**
       * The page checks just that a user is present; it does not look at the role.
       */
      readonly user = { local: true, role: 0 };
      readonly shop = { engine: { letter: "A" } };
    })();
    let seen = 0;
    const restores: number[] = [];
    render(<UnreadDataPage app={app as unknown as AppState} onGoOn={() => Promise.reject(new Error("not before the sign-in"))} onSeen={async () => void seen++} onRestore={() => restores.push(1)} />);
    expect(screen.getByText(/الجهاز مقدرش يقرا تاني/).textContent).toContain("اتكمّل بيه زي ما هو");
    expect(screen.queryByRole("button", { name: "كمّل بالمحل زي ما هو" })).toBeNull();
    // Opening the restore does not make the page busy, so the next tap still goes through.
    fireEvent.click(screen.getByRole("button", { name: "💾 رجّع نسخة احتياطية" }));
    fireEvent.click(screen.getByRole("button", { name: "تمام، شفته" }));
    await waitFor(() => expect(seen).toBe(1));
    expect(restores).toEqual([1]);
  });
});
