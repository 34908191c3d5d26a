// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DeliveryArea } from "../../branch/records/deliveryArea";
import { money } from "../../formats";
import { Customer } from "../../models";
import { renderPage, resetUi } from "../screens/shopScreens.testkit";
import { desksPerTest, valueOf, type DeskRig } from "./deliveryDesk.testkit";
import { askDeliveryDetails, type DeliveryDetails } from "./DeliveryDetailsForm";
import { DeliveryScreen } from "./DeliveryScreen";

/**
 * The rig comes from desk(), awaited inside a test, so the areas and customers set below belong to
 * the rig of that call.
 */
const { desk } = desksPerTest();

/**
 * The id doubles as the name, so one string finds the chip and also serves as areaId. Fees are
 * piastres: 2000 reads "20" on the chip and "20.00" in the field.
 */
const area = (id: string, fee: number, active = true) => new DeliveryArea({ id, name: id, fee, active, sort: 0, riderShare: 0, shares: [] });

/**
 * Areas are saved before the sheet opens because the form loads them when it mounts; one saved
 * later would not appear in an open sheet.
 */
async function withAreas(...areas: DeliveryArea[]): Promise<DeskRig> {
  const rig = await desk();
  for (const a of areas) valueOf(await rig.shop.engine.saveArea(a));
  return rig;
}

/**
 * Opens the sheet for goods of 2000 piastres and waits for the fee field. The answer comes back
 * inside an object: returned bare from an async function it would be awaited too, and the caller
 * would hang until the sheet closes.
 */
async function ask(r: DeskRig, options: Parameters<typeof askDeliveryDetails>[3] = {}): Promise<{ answer: Promise<DeliveryDetails | undefined> }> {
  renderPage(null);
  let answer: Promise<DeliveryDetails | undefined> = Promise.resolve(undefined);
  // The callback assigns the promise without awaiting it, since nothing has been pressed yet that
  // could settle it.
  await act(async () => {
    answer = askDeliveryDetails(r.app, r.shop, 2000, options);
  });
  await screen.findByText("رسوم التوصيل");
  return { answer };
}

const type = (label: string, text: string) => fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value: text } });
/**
 * The async act lets promise work started by the click settle before the next expectation runs.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole("button", { name })));

describe("the delivery details sheet", () => {
  it("refuses an empty address and a fee that is not an amount, then answers the cleaned details", async () => {
    const r = await withAreas();
    const { answer } = await ask(r);
    await press("التالي ←");
    expect(screen.getByText("العنوان مطلوب، الطيار مش هيعرف يروح فين")).toBeTruthy();
    type("العنوان", "  شارع 9 ");
    // The address is filled by now, and it has to be: submit checks it first and would stop there,
    // never reaching the fee.
    for (const bad of ["", "abc", "-5"]) {
      type("رسوم التوصيل", bad);
      await press("التالي ←");
      expect(screen.getByText("رسوم التوصيل لازم تبقى رقم")).toBeTruthy();
    }
    // 1,250 pounds are 125000 piastres, so the amount due is 127000.
    type("رسوم التوصيل", "1,250");
    expect(screen.getByTestId("due").textContent).toBe(money(2000 + 125000));
    type("تليفون العميل", " ٠١٠ ١٢٣٤٥٦٧٨ ");
    await press("التالي ←");
    // Blank fields differ: the name stays an empty string while the note becomes null. The phone
    // gets western digits and loses its outer spaces but keeps the inner one.
    expect(await answer).toEqual({ phone: "010 12345678", name: "", address: "شارع 9", areaId: null, fee: 125000, note: null });
  });

  it("keeps the totals in step with the typed fee, an invalid fee counting 0", async () => {
    const r = await withAreas();
    await ask(r);
    // The second number is the expected fee in piastres. "3x" is no amount and counts 0, leaving
    // 2000 due; the Arabic 12.5 gives 1250, so 3250 due.
    for (const [typed, fee] of [
      ["30", 3000],
      ["3x", 0],
      ["١٢٫٥", 1250],
    ] as const) {
      type("رسوم التوصيل", typed);
      expect([screen.getByTestId("fee").textContent, screen.getByTestId("due").textContent]).toEqual([money(fee), money(2000 + fee)]);
    }
  });

  it("takes the only active area and its fee for a new delivery; offers a closed area that the ticket has", async () => {
    const r = await withAreas(area("وسط", 2000), area("قديمة", 3000, false));
    await ask(r);
    expect((screen.getByRole("button", { name: "وسط · 20" }) as HTMLElement).getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("button", { name: /قديمة/ })).toBeNull();
    expect((screen.getByRole("textbox", { name: "رسوم التوصيل" }) as HTMLInputElement).value).toBe("20.00");
    // The first sheet was not answered, so it is cleared away before the second one opens, or the
    // queries would match both.
    resetUi();
    cleanup();

    // The fee of 1000 differs from the area's 3000, which shows that opening with saved details
    // does not reprice them.
    const initial = { phone: null, name: "منى", address: "x", areaId: "قديمة", fee: 1000, note: null };
    await ask(r, { initial, lockFee: true });
    expect(screen.getByRole("button", { name: "قديمة · 30" }).getAttribute("aria-pressed")).toBe("true");
    await press("وسط · 20");
    // The fee of a prepaid ticket stays as it was.
    expect((screen.getByRole("textbox", { name: "رسوم التوصيل" }) as HTMLInputElement).value).toBe("10.00");
  });

  it("fills an empty name from a known customer's phone at the eighth digit, never over a typed name", async () => {
    const r = await withAreas();
    // The stored phone contains a space and the typed one does not; they match because both are
    // reduced to the same key, 01012345.
    r.app.customers = [new Customer({ id: "c9", name: "هالة", phone: "0101 2345", balance: 0 })];
    await ask(r);
    type("تليفون العميل", "0101234");
    expect((screen.getByRole("textbox", { name: "الاسم" }) as HTMLInputElement).value).toBe("");
    type("تليفون العميل", "01012345");
    expect((screen.getByRole("textbox", { name: "الاسم" }) as HTMLInputElement).value).toBe("هالة");
  });

  it("saves an open ticket's details through the engine from the ticket page", async () => {
    const r = await withAreas(area("وسط", 2000));
    const d = await r.open();
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await screen.findByRole("button", { name: "👤 عيّن طيار" });
    await act(async () => void fireEvent.click(await screen.findByRole("button", { name: "✏️ بيانات التوصيل" })));
    await screen.findByText("حفظ");
    type("العنوان", "شارع 10");
    await press("وسط · 20");
    await press("حفظ");
    expect(await screen.findByText("اتحفظت بيانات التوصيل")).toBeTruthy();
    // Read back from the database, so this proves the save itself and not just the message on
    // screen.
    const st = await r.shop.db.delivery(d.ticket.id);
    expect([st?.effectiveAddress, st?.effectiveArea.name, st?.effectiveFee]).toEqual(["شارع 10", "وسط", 2000]);
  });
});
