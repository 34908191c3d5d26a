// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { valueOf } from "../../branch/engine/outcome.testkit";
import { Approval } from "../../branch/records/approval";
import { ReturnInput, ReturnLineInput } from "../../branch/records/returns";
import { SaleLine, SaleMod, type SaleLineFields, type SaleRecord } from "../../branch/records/sale";
import { t } from "../../l10n/t";
import { money } from "../../formats";
import { appToasts } from "../../ui/toast";
import { renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { backOfficeApp, backOfficeShop, type BackOfficeApp, type BackOfficeShop } from "./backOffice.testkit";
import type { InvoiceDialogs } from "./invoiceDialogs";
import { InvoiceScreen, lineSubtitle } from "./InvoiceScreen";

/**
 * Every app that show() starts is recorded here, so one test may open several and the hook below
 * still closes them all.
 */
const opened: BackOfficeApp[] = [];
afterEach(async () => {
  // The screen is unmounted before its app is closed, so no mounted component is left using a
  // closed app.
  cleanup();
  resetUi();
  // splice(0) empties the shared list as it hands over the apps, so the next test starts with none
  // and no app is closed twice.
  for (const a of opened.splice(0)) await a.close();
});

const spaced = (text: string) => text.replace(/\s+/g, " ");

/**
 * Mounts the invoice screen over a new app on the given shop. Only the sale's id goes to the
 * screen, so a return, void or shift close done beforehand belongs in the shop's engine, not in
 * the `sale` object. By default the user is the owner, a printer is present and the void dialog
 * resolves to undefined, with nothing voided.
 */
async function show(s: BackOfficeShop, sale: SaleRecord, f: { dialogs?: InvoiceDialogs; printer?: boolean; userId?: string } = {}) {
  const a = await backOfficeApp(s, f.userId ?? "owner", { printer: f.printer ?? true });
  opened.push(a);
  renderPage(
    <InvoiceScreen
      app={a.app}
      shop={s.shop}
      saleId={sale.id}
      print={a.hub}
      now={() => new Date(s.clock.ms)}
      dialogs={f.dialogs ?? { voidSale: async () => undefined }}
    />,
  );
  // Waits until the progress bar is gone; without this, a check that a button is absent could pass
  // merely because the invoice had not loaded.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return a;
}

/**
 * Gives null when no button has this name, which lets tests assert absence; two matches would
 * throw.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("what the invoice offers", () => {
  it("a fresh sale of the open shift: reprint, void, return and the hint", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    // Quantities are in thousandths and money in hundredths: 2000 is 2 pieces, and at 10.00 each
    // the total is money(2000).
    const sale = await s.sell([["tea", 2000]]);
    await show(s, sale);
    expect(screen.getByRole("heading", { name: "فاتورة " + sale.invoiceNo })).toBeTruthy();
    expect(screen.getByText("2 × 10.00")).toBeTruthy();
    expect(screen.getByText(spaced(money(2000)))).toBeTruthy();
    expect(button("🚫 إلغاء الفاتورة")).toBeTruthy();
    expect(button("↩ مرتجع")).toBeTruthy();
    expect(screen.getByText("إلغاء ولا مرتجع؟")).toBeTruthy();
  });

  it("a partly returned sale: the returned pill, the returns, a return but no void", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 3000], ["rice", 1000]]);
    valueOf(
      await s.shop.engine.returnSale(
        new ReturnInput({
          saleId: sale.id, refundMethod: "cash", userId: "owner", shiftId: s.shift.id, reason: null,
          lines: [new ReturnLineInput({ saleLineId: sale.items[0]!.id, qty: 1000 })],
        }),
      ),
    );
    await show(s, sale);
    expect(screen.getByText("رجع 1")).toBeTruthy();
    expect(screen.getByText("المرتجعات")).toBeTruthy();
    // Anchored only at its end, as the text before the refund method is not pinned down here.
    expect(screen.getByText(/ · كاش · شاي\u200F × 1$/)).toBeTruthy();
    expect(button("🚫 إلغاء الفاتورة")).toBeNull();
    expect(button("↩ مرتجع")).toBeTruthy();
  });

  it("a voided sale: the title, the void card with the approver, dimmed lines, neither void nor return", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const shift = valueOf(await s.shop.engine.openShift(null, 0, "u1"));
    const sale = await s.sell([["tea", 1000]], { userId: "u1", shiftId: shift.id });
    // The owner approves while u1, whose shift holds the sale, is the one voiding, so approver and
    // acting user differ.
    valueOf(await s.shop.engine.voidSale(sale.id, new Approval({ userId: "owner", via: "pin" }), "مش عايزها", "other", "u1"));
    await show(s, sale);
    expect(screen.getByRole("heading", { name: "فاتورة " + sale.invoiceNo + " · ملغية" })).toBeTruthy();
    expect(screen.getByText("🚫 اتلغت")).toBeTruthy();
    expect(screen.getByText("مش عايزها")).toBeTruthy();
    expect(screen.getByText("منى · رقم سري")).toBeTruthy();
    expect(screen.getByText(spaced(money(1000)) + " كاش")).toBeTruthy();
    expect(button("🚫 إلغاء الفاتورة")).toBeNull();
    expect(button("↩ مرتجع")).toBeNull();
  });

  it("a sale of a closed shift offers a return but no void", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 1000]]);
    valueOf(await s.shop.engine.closeShift(s.shift.id, 21_000, null, "owner"));
    await show(s, sale);
    expect(button("🚫 إلغاء الفاتورة")).toBeNull();
    expect(button("↩ مرتجع")).toBeTruthy();
  });
});

describe("the actions", () => {
  it("reprints through the hub, and is disabled without a printer", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 1000]]);
    const a = await show(s, sale);
    fireEvent.click(button("🖨 اطبع تاني")!);
    await waitFor(() => expect(a.jobs).toHaveLength(1));
    // Unmounts the first screen, as two reprint buttons on the page would make the lookup by name
    // throw. Its app stays open until the hook closes it.
    cleanup();
    await show(s, sale, { printer: false });
    expect((button("🖨 اطبع تاني") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a cash void tells what to give back, opens the drawer and shows the voided invoice", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 1500]]);
    // Stands in for the dialog but voids the sale in the real engine and hands back the result, so
    // the reloaded invoice is truly voided.
    const a = await show(s, sale, {
      dialogs: { voidSale: async (_app, x) => valueOf(await s.shop.engine.voidSale(x.id, null, null, "duplicate", "owner")) },
    });
    fireEvent.click(button("🚫 إلغاء الفاتورة")!);
    await screen.findByText("🚫 اتلغت");
    // The toast is read from its store, not from the page, so money() is compared without
    // collapsing its spaces.
    expect(appToasts.shown?.text).toBe("✓ الفاتورة اتلغت · رجّع " + money(1500) + " للزبون");
    // The drawer is kicked open beside the reload.
    await waitFor(() => expect(a.jobs).toHaveLength(1));
  });

  it("a return without an open shift is refused with a toast", async () => {
    screenSize(tablet);
    const s = await backOfficeShop();
    const sale = await s.sell([["tea", 1000]]);
    const a = await show(s, sale);
    // Wrapped in act so that the screen has rendered without a shift before the click.
    act(() => a.app.setShift(null));
    fireEvent.click(button("↩ مرتجع")!);
    expect(appToasts.shown?.text).toBe("افتح وردية الأول عشان تبيع");
  });
});

describe("line texts", () => {
  // One piece at 230.00 unless a case overrides it; `f` is spread last so that its fields win.
  const line = (f: Partial<SaleLineFields>) =>
    new SaleLine({
      id: "l", productId: "p", productName: "جبنة", unitId: null, unitName: null, price: 23_000, cost: 0, qty: 1000,
      baseQty: null, subtotal: 0, discounted: false, modifiers: [], byWeight: false, ...f,
    });
  // With byWeight, 750 thousandths of a kilo reads as 750 grams and 1250 as 1.25 kilos, both
  // priced per kilo. Otherwise qty is a count: 2000 is 2 of the named unit and 1500 is 1.5, with
  // the modifier's name after the price.
  it.each([
    [{ byWeight: true, qty: 750 }, "750 جم × 230.00 / كيلو"],
    [{ byWeight: true, qty: 1250 }, "1.25 كجم × 230.00 / كيلو"],
    [{ qty: 2000, unitName: "علبة" }, "2 علبة × 230.00"],
    [{ qty: 1500, modifiers: [new SaleMod({ groupId: "g", optionId: "o", name: "سكر زيادة", price: 0 })] }, "1.5 × 230.00\u200F · سكر زيادة"],
  ])("%o reads %s", (f, text) => {
    expect(spaced(lineSubtitle(t, line(f)))).toBe(text);
  });
});
