// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs, rig } from "../../appState/appStateFixture.testkit";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { clock } from "../../formats";
import { appModals } from "../../ui/modalStack";
import { EmergencyLossNotice, LOSS_TITLE, lossLines } from "./EmergencyLossNotice";
import { renderPage, resetUi } from "./testUi";

/**
 * Each rig is added right after it is made, so it is disposed of even when its test fails halfway.
 */
const rigs: Rig[] = [];
// The tree is unmounted first, so no component is still drawn from a rig while the UI state is
// reset and the rigs are disposed of.
afterEach(async () => {
  cleanup();
  resetUi();
  await disposeRigs(rigs);
});

/**
 * Months count from 0, so this is 7 March. `at` stays on that day unless told otherwise; day 6 is
 * what produces «امبارح».
 */
const now = new Date(2026, 2, 7, 14, 30);
const at = (h: number, m: number, day = 7) => new Date(2026, 2, day, h, m);

describe("the lines of the loss notice", () => {
  // The wording follows last − first + 1: 6 to 6 is one invoice, 5 to 6 takes the dual, 1 to 6 the
  // plural «فواتير», and 1 to 12 the singular «فاتورة» again. An empty terminal turns T3-0001 into
  // «رقم 1», and a null `since` drops the «بعد» part.
  it.each([
    [
      "one number, a sale read before it",
      { first: 6, last: 6, terminal: "T3", lastAt: at(13, 5), since: at(12, 40) },
      `آخر فاتورة طوارئ على الجهاز ده (T3-0006) مقدرناش نقراها تاني من بيانات الجهاز. اتعملت بعد النهارده ${clock(at(12, 40))}، وآخرها النهارده ${clock(at(13, 5))}.`,
    ],
    [
      "two numbers",
      { first: 5, last: 6, terminal: "T3", lastAt: at(13, 5), since: at(12, 40) },
      `آخر فاتورتين طوارئ على الجهاز ده (T3-0005 وT3-0006) مقدرناش نقراهم تاني من بيانات الجهاز. اتعملت بعد النهارده ${clock(at(12, 40))}، وآخرها النهارده ${clock(at(13, 5))}.`,
    ],
    [
      "six numbers, nothing read back, the last yesterday",
      { first: 1, last: 6, terminal: "T3", lastAt: at(21, 5, 6), since: null },
      `آخر 6 فواتير طوارئ على الجهاز ده (من T3-0001 لـ T3-0006) مقدرناش نقراها تاني من بيانات الجهاز. آخرها اتعملت امبارح ${clock(at(21, 5, 6))}.`,
    ],
    [
      "twelve numbers under an unknown terminal",
      { first: 1, last: 12, terminal: "", lastAt: at(9, 0), since: null },
      `آخر 12 فاتورة طوارئ على الجهاز ده (من رقم 1 لـ رقم 12) مقدرناش نقراها تاني من بيانات الجهاز. آخرها اتعملت النهارده ${clock(at(9, 0))}.`,
    ],
  ])("%s", (_name, loss, first) => {
    const lines = lossLines(loss, now);
    expect(lines[0]).toBe(first);
    expect(lines[1]).toContain("مامسحناش حاجة");
  });
});

describe("the loss notice", () => {
  it("is shown once the app is on the screen, stays until read, and «تمام» raises the counter so it is not told again", async () => {
    const r = await rig();
    rigs.push(r);
    // One number is taken beforehand while the loss runs up to 6, so the `lastSeq` check at the
    // end shows the button lifting the counter to `last`.
    await r.app.localDb!.nextSeq();
    r.app.emergencyLoss = { first: 2, last: 6, terminal: "T3", lastAt: at(13, 5), since: at(12, 40) };
    renderPage(<EmergencyLossNotice app={r.app} />);
    await screen.findByText(LOSS_TITLE);
    const shown = [...document.querySelectorAll(".qx-dialog p")].map((p) => p.textContent);
    // Compared at the real time and not at the fixed `now`, because the notice is given no time of
    // its own to draw with.
    expect(shown).toEqual(lossLines(r.app.emergencyLoss, new Date()));
    // The back action does not close it.
    appModals.back();
    expect(screen.getByText(LOSS_TITLE)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تمام" }));
    await waitFor(() => expect(screen.queryByText(LOSS_TITLE)).toBeNull());
    expect(r.app.emergencyLoss).toBeNull();
    // The notice may be gone before the counter is stored, so the app's pending work is awaited
    // before the database is read.
    await r.app.settled();
    expect(await r.app.localDb!.lastSeq()).toBe(6);
  });
});
