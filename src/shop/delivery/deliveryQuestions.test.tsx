// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { DeliveryArea } from "../../branch/records/deliveryArea";
import { describe, expect, it } from "vitest";
import { appModals } from "../../ui/modalStack";
import { phone, renderPage, screenSize, tablet } from "../screens/shopScreens.testkit";
import { collectFlow } from "./collectFlow";
import { confirmed } from "./confirmSheet";
import { AreasScreen } from "./AreasScreen";
import { askDeliveryDetails } from "./DeliveryDetailsForm";
import { desksPerTest, valueOf, type DeskRig } from "./deliveryDesk.testkit";
import { askNote, askReasonOf, askYes, pickRider, returnReasons, showCode } from "./deliverySheets";
import { ensureShiftFor } from "./ensureShiftFor";
import { payRiderFlow } from "./payRiderFlow";
import { riderCashWarning } from "./riderCashWarning";

const { desk } = desksPerTest();
/**
 * Stands in for the screen that starts a flow and reports that it is still there for the whole
 * test.
 */
const page = { mounted: () => true };

// Each question of the delivery flows, opened as its flow opens it: by a call,
// or by a tap on the page it belongs to.
type Opener = (r: DeskRig) => Promise<unknown> | { page: ReactNode; tap: string };
/**
 * One table for both runs below, so a question added here is checked on the phone and on the
 * tablet. Each opener gets a fresh desk.
 */
const questions: [string, Opener][] = [
  ["the delivery details form", (r) => askDeliveryDetails(r.app, r.shop, 5000)],
  ["choosing a rider", async (r) => pickRider(await r.open(), await r.shop.db.riders(), [])],
  ["why it came back", () => askReasonOf({ title: "↩ رجع ليه؟", sub: "", action: "سجّل", presets: returnReasons, danger: false })],
  ["the slip on the way out", async (r) => askNote(await r.open(), false)],
  ["showing the receipt code", () => askYes("🔑 إظهار كود الاستلام؟", "…")],
  ["the receipt code", () => showCode("4821")],
  ["deleting a rider", () => confirmed({ title: "حذف؟", body: "…", no: "لأ", yes: "🗑 حذف الطيار", danger: true })],
  [
    "a shift first",
    (r) => {
      // The desk comes with an open shift. Without taking it away there would be nothing to ask.
      r.app.setShift(null);
      return ensureShiftFor(page, r.app, "افتح ورديتك الأول.");
    },
  ],
  ["collecting one", async (r) => collectFlow(page, r.app, r.shop, await r.open())],
  ["paying a rider", async (r) => payRiderFlow(page, r.app, r.shop, (await r.shop.engine.dues(true))[0]!)],
  ["editing an area", (r) => ({ page: <AreasScreen app={r.app} shop={r.shop} />, tap: "الزمالك" })],
  [
    "the cash riders hold before a close",
    async (r) => {
      const d = await r.open();
      // The ticket is not prepaid, so sending it out leaves its cash with the rider, and that is
      // what the warning is about.
      valueOf(await r.shop.engine.dispatch(d.ticket.id, "r1"));
      return riderCashWarning(r.app);
    },
  ],
];

/** Starts the question and waits until it shows; the kind of frame it opened in, and whether it may be dismissed. */
async function opened(r: DeskRig, open: Opener) {
  // Saved before the question opens, because the area editor is reached by tapping this name.
  valueOf(await r.shop.engine.saveArea(new DeliveryArea({ id: "z", name: "الزمالك", fee: 2000, active: true, sort: 0, riderShare: 0, shares: [] })));
  const how = open(r);
  // A promise means the flow was called directly, so an empty page is enough. Otherwise the opener
  // gives a page, and the tap on it opens the question.
  if (how instanceof Promise) {
    renderPage(<div />);
    // Not awaited: the flow waits for an answer that this test does not give.
    void act(() => void how);
  } else {
    renderPage(how.page);
    fireEvent.click(await screen.findByText(how.tap));
  }
  await screen.findByRole("dialog");
  // The last entry of the stack is the modal on top.
  const top = appModals.entries.at(-1)!;
  return { kind: top.kind, dismissible: top.dismissible, frame: document.querySelector<HTMLElement>(".qx-dialog") };
}

describe("the questions of the delivery flows", () => {
  it.each(questions)("%s: a bottom sheet on a phone", async (_name, open) => {
    const r = await desk();
    // Set after desk(), which puts the screen at tablet size, and before the question opens,
    // because the size decides its frame.
    screenSize(phone);
    const shown = await opened(r, open);
    // A sheet has no .qx-dialog element, so the frame is null here.
    expect(shown).toMatchObject({ kind: "sheet", dismissible: true, frame: null });
  });

  it.each(questions)("%s: a 560-wide dialog on a tablet", async (_name, open) => {
    const r = await desk();
    screenSize(tablet);
    const shown = await opened(r, open);
    expect(shown.kind).toBe("dialog");
    expect(shown.dismissible).toBe(true);
    // The width is read from the inline style, as jsdom does no layout.
    expect(shown.frame?.style.width).toBe("560px");
  });
});
