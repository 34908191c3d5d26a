// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { money } from "../../formats";
import { appToasts } from "../../ui/toast";
import { phone, renderPage, resetUi, screenSize, tablet } from "../screens/shopScreens.testkit";
import { orderLine, ordersRig, type OrdersRig } from "./orders.testkit";
import { OrdersScreen } from "./OrdersScreen";

/**
 * The rig of the running test, kept at module level so that the teardown can reach it. It is null
 * between tests, and a test builds one through inbox().
 */
let rig: OrdersRig | null = null;
// Teardown runs in a fixed order: the screen is unmounted by cleanup() before the rig behind it is
// closed, so no mounted component is left reading from a closed rig. The optional call covers a
// test that failed before its rig existed, and clearing the variable keeps a rig from being closed
// twice.
afterEach(async () => {
  resetUi();
  cleanup();
  await rig?.close();
  rig = null;
});

/**
 * Stores the rig in the module variable as soon as it exists, so it is closed even when the test
 * fails halfway. The screen size is set here, before the test renders, because the layout and the
 * starting tab depend on it at the first render. Tablet is the default; pass phone for the
 * one-column layout.
 */
async function inbox(options: Parameters<typeof ordersRig>[0] = {}, size = tablet): Promise<OrdersRig> {
  rig = await ordersRig(options);
  screenSize(size);
  return rig;
}

/**
 * Waits for the button to appear, so a click can directly follow a step whose result is drawn
 * later. A string must equal the whole accessible name, while a regular expression may match part
 * of it. Give within_ when the same label exists twice, for example in the detail and in a dialog.
 * The async act lets promise work started by the handler settle before the test goes on.
 */
async function click(name: string | RegExp, within_: HTMLElement | null = null): Promise<void> {
  const button = within_ === null ? await screen.findByRole("button", { name }) : await within(within_).findByRole("button", { name });
  await act(async () => void fireEvent.click(button));
}

function toastText(): string | null {
  return appToasts.shown?.text ?? null;
}

/**
 * The region's name holds the invisible mark U+200E before the number sign, so it must be in the
 * lookup too or nothing matches. Awaiting this also waits for the inbox to load and settle its
 * selection, which is why most tests call it before their first click.
 */
const detail = (no: string) => screen.findByRole("region", { name: "طلب \u200E#" + no });

describe("accepting an online order into a cash invoice", () => {
  it("asks for a shift first, makes the invoice, prints it, pushes the outcome once and says it waits to reach the customer", async () => {
    const r = await inbox();
    const id = await r.receive({ customerName: "منى", customerPhone: "01012345678" });
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    // The inbox is a list of items, each holding its order's row.
    const items = within(screen.getByRole("list", { name: "الطلبات" })).getAllByRole("listitem");
    // Comparing the whole array checks two things at once: exactly one order is listed, and its
    // item holds exactly one button.
    expect(items.map((item) => within(item).getAllByRole("button").length)).toEqual([1]);
    // The label carries the order's total, built with the same money() the screens use, so a
    // change in number format does not break the lookup.
    await click("✅ قبول وتحويل لفاتورة · " + money(2000));
    // No shift: going back leaves the order pending.
    expect(await screen.findByText("🔴 افتح وردية الأول")).toBeTruthy();
    await click("رجوع");
    expect((await r.shop.db.onlineOrder(id))?.status).toBe("pending");

    // The shift is opened outside any click, so act is needed here for the resulting redraws to
    // finish before the next step.
    await act(() => r.openShift());
    await click("✅ قبول وتحويل لفاتورة · " + money(2000));
    expect(await screen.findByText("✅ قبول طلب \u200E#101؟")).toBeTruthy();
    expect(screen.getByText("منى · هتتضاف للعملاء")).toBeTruthy();
    await click("🖨 قبول واطبع");
    // The print job is awaited, since it arrives some time after the click. The state is read from
    // the database only after that.
    await waitFor(() => expect(r.jobs.length).toBe(1));
    const state = await r.shop.db.onlineOrder(id);
    expect(state?.status).toBe("accepted");
    expect(state?.invoiceNo).not.toBeNull();
    expect(r.pushes.n).toBe(1);
    expect(await screen.findByText(new RegExp("العميل هيتبلّغ أول ما النت يرجع"))).toBeTruthy();
    expect(screen.getByRole("button", { name: "🧾 عرض الفاتورة" })).toBeTruthy();
    // The pattern matches any button with the word for accepting in it, so this covers both the
    // invoice label and the plain one.
    expect(screen.queryByRole("button", { name: /قبول/ })).toBeNull();
    // A second decision on the same order is refused by the engine and changes nothing.
    const again = await r.shop.engine.acceptOrder(id, r.app.shift?.id ?? null, "u1");
    // The left side narrows the result type. If the engine did not refuse, the expression is
    // false, which is not the expected code, so the test still fails.
    expect(again.kind === "refused" && again.refusal.code).toBe("order_decided");
  });

  // Goes through the opening of a shift from inside the acceptance, then backs out at the
  // confirmation. The two steps are independent: the shift is kept, while the order stays pending
  // and nothing is printed.
  it("a shift opened on the way stays open when the acceptance is then left", async () => {
    const r = await inbox();
    const id = await r.receive({});
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    await click("✅ قبول وتحويل لفاتورة · " + money(2000));
    await click("افتح وردية");
    // The amount field belongs to the shift form reached from the acceptance. After the shift
    // opens, the flow is expected to go on to the confirmation by itself, without a second tap on
    // accept.
    fireEvent.change(await screen.findByLabelText("الفلوس اللي في الدرج دلوقتي"), { target: { value: "100" } });
    await click("✓ افتح الوردية");
    expect(await screen.findByText("✅ قبول طلب \u200E#101؟")).toBeTruthy();
    await click("رجوع");
    expect(r.app.shift).not.toBeNull();
    expect((await r.shop.db.onlineOrder(id))?.status).toBe("pending");
    expect(r.jobs.length).toBe(0);
  });

  it("offers the rejection when the stock is short, and an unmatched line blocks the acceptance", async () => {
    const r = await inbox();
    await r.openShift();
    // Two orders with different obstacles: the first has a line the shop knows but cannot cover
    // from stock, the second a code that matches no product. The shortage shows up only after
    // confirming, whereas the unmatched line disables the button from the start.
    await r.receive({ customerName: "علي", items: [orderLine("RICE", 5000, 12500)] });
    await r.receive({ customerName: "هدى", items: [orderLine("NOPE", 1000, 900)], receivedAt: 1 });
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    await click("✅ قبول وتحويل لفاتورة · " + money(12500));
    await click("قبول من غير طباعة");
    expect(await screen.findByText("⚠️ مش هينفع تقبل الطلب ده دلوقتي")).toBeTruthy();
    // Scoped to the dialog because the detail pane has a rejection button with the same label, and
    // an unscoped lookup would find two and throw.
    await click(/^❌ رفض الطلب$/, screen.getByRole("dialog"));
    expect(await screen.findByText("❌ رفض طلب \u200E#101")).toBeTruthy();
    await click("رجوع");
    expect(r.jobs.length).toBe(0);

    // The row is itself a button whose name includes the customer's name, so part of that name is
    // enough to find it.
    await click(/هدى/);
    await detail("102");
    // Found by exact name, so this also checks that a blocked acceptance shows the short label,
    // with no invoice wording and no amount.
    const accept = screen.getByRole("button", { name: "✅ قبول" });
    expect((accept as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/ضيفه بالكود ده أو ارفض الطلب/).textContent).toContain("(NOPE)");
    expect(screen.getByText("مش موجود في أصناف المحل")).toBeTruthy();
  });
});

describe("what a pending order offers by its kind", () => {
  // Each row gives the test's name, the fields of the received order, the number shown, the text
  // of the notice (null for no notice), the label of the accept button and whether it is enabled.
  // The number differs by source: a menu order received with seq 5 is shown as 5, while a store
  // order is shown as 101.
  it.each([
    ["a delivery of the shop's own menu", { provider: "QuorvantMenu", serviceType: "Delivery", seq: 5 }, "5", /طلب توصيل: القبول بيوديه لوحة التوصيل/, "✅ قبول · يروح للتوصيل", true],
    ["a pickup of the shop's own menu", { provider: "QuorvantMenu", serviceType: "Takeaway", seq: 5 }, "5", /العميل جاي ياخده بنفسه/, "✅ قبول · يتجهّز للاستلام", true],
    ["a table order", { serviceType: "DineIn" }, "101", /ده طلب طاولة/, "✅ قبول وتحويل لفاتورة · " + money(2000), false],
    ["a store delivery without riders for store orders", { serviceType: "Delivery" }, "101", null, "✅ قبول وتحويل لفاتورة · " + money(2000), true],
  ] as const)("%s", async (_name, f, no, strip, label, enabled) => {
    const r = await inbox();
    await r.receive(f);
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    const pane = await detail(no);
    // With no notice expected, the pane must hold no status element at all, so a wrong notice
    // fails as well as the wrong text.
    if (strip === null) expect(within(pane).queryByRole("status")).toBeNull();
    else expect(within(pane).getByText(strip)).toBeTruthy();
    // The table states enabled and the DOM states disabled, hence the negation. The table order
    // keeps its priced label but cannot be accepted. The rejection below must be available for
    // every kind.
    expect((within(pane).getByRole("button", { name: label }) as HTMLButtonElement).disabled).toBe(!enabled);
    expect((within(pane).getByRole("button", { name: "❌ رفض الطلب" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("accepted and printed without a printer: nothing printed, no print toast, and the strip follows the outcome's sending", async () => {
    // With printer set to false, the acceptance that asks for printing must still go through, and
    // the missing printer must not be reported as a failure.
    const r = await inbox({ printer: false });
    await r.openShift();
    const id = await r.receive({});
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    await click("✅ قبول وتحويل لفاتورة · " + money(2000));
    await click("🖨 قبول واطبع");
    expect(await screen.findByText(/العميل هيتبلّغ أول ما النت يرجع/)).toBeTruthy();
    expect(r.jobs.length).toBe(0);
    // A toast may or may not be showing at this point. The fallback gives toMatch a string to work
    // on, since it does not accept null.
    expect(toastText() ?? "").not.toMatch(/طابعة/);
    // Writes the outcome row as already sent, straight into the database, which stands for the
    // push having reached the cloud. The screen knows nothing of it until the next step.
    await r.shop.db.sql.run("INSERT INTO order_outcomes (id, sent_at) VALUES (?, ?)", [id, 1]);
    // ordersVersion is the value the inbox reloads on, so raising it makes the screen read the row
    // written above. The shift is set to itself and therefore does not change.
    await act(async () => {
      r.app.ordersVersion++;
      r.app.setShift(r.app.shift);
    });
    // Anchored at the end, so the notice must finish with the sentence that the customer was told,
    // in place of the one about waiting for the network.
    expect(await screen.findByText(/\. العميل اتبلّغ\.$/)).toBeTruthy();
  });
});

describe("rejecting an online order", () => {
  it("wants a reason, records it once and opens the WhatsApp message to the customer", async () => {
    // With openUrl set to false the link is still recorded in r.opened, but opening it counts as
    // failed, which leads to the toast checked near the end.
    const r = await inbox({ openUrl: false });
    const id = await r.receive({ customerName: "منى", customerPhone: "1012345678" });
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    await click("❌ رفض الطلب");
    const field = await screen.findByLabelText("سبب الرفض (هيتبعت للعميل)");
    // Three spaces count as no reason: confirming shows the toast and the order stays pending. The
    // form stays open, so a ready-made reason can be picked next.
    fireEvent.change(field, { target: { value: "   " } });
    await click("❌ تأكيد الرفض");
    expect(toastText()).toBe("اكتب سبب الرفض عشان العميل يعرف حصل إيه.");
    expect((await r.shop.db.onlineOrder(id))?.status).toBe("pending");
    await click("مش بنوصل للعنوان ده");
    await click("❌ تأكيد الرفض");
    await waitFor(() => expect(r.opened.length).toBe(1));
    // Parsing the link lets the message be compared as readable text, since searchParams undoes
    // the percent-encoding.
    const link = new URL(r.opened[0] ?? "");
    // The phone was received without its leading zero. The expected number is the country code 20
    // followed by those ten digits: 1012345678 becomes 201012345678.
    expect(link.origin + link.pathname).toBe("https://wa.me/201012345678");
    expect(link.searchParams.get("text")).toBe("أهلًا منى، للأسف طلبك رقم 101 من بقالة النور اترفض: مش بنوصل للعنوان ده. نعتذر عن الإزعاج.");
    // The device could not open WhatsApp: the decision stands and the cashier is told.
    await waitFor(() => expect(toastText()).toBe("واتساب مش موجود على الجهاز."));
    const state = await r.shop.db.onlineOrder(id);
    // The status and the reason are compared together, so a rejection stored without its reason
    // fails here. The push count below is 1 even though the message could not be opened: the two
    // do not depend on each other.
    expect([state?.status, state?.reason]).toEqual(["rejected", "مش بنوصل للعنوان ده"]);
    expect(r.pushes.n).toBe(1);
    expect(await screen.findByText(/اترفض. السبب: «مش بنوصل للعنوان ده»/)).toBeTruthy();
  });

  it("an order the customer cancelled meanwhile is not decided: the refusal is said and the order stays as it was", async () => {
    const r = await inbox();
    const id = await r.receive({ customerPhone: "01012345678" });
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    // The cancellation comes after the detail is drawn and goes directly to the engine, so the
    // cashier is still looking at an order that seems undecided. The engine's answer has to win
    // over what is on screen.
    await r.shop.engine.cancelOrder(id, 5_000);
    await click("❌ رفض الطلب");
    // Confirmed without touching the reason field. The toast that follows is the engine's refusal
    // and not the request for a reason, so an untouched form already carries one.
    await click("❌ تأكيد الرفض");
    await waitFor(() => expect(toastText()).toBe("الطلب ده اتقرر فيه بالفعل."));
    expect((await r.shop.db.onlineOrder(id))?.status).toBe("cancelled");
    // A refused decision has no side effects: nothing is pushed, and the customer gets no message
    // although a phone number is stored.
    expect([r.pushes.n, r.opened.length]).toEqual([0, 0]);
  });

  it("a decision whose engine step breaks says so and leaves the buttons usable", async () => {
    const r = await inbox();
    const id = await r.receive({});
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    // Viewed through a narrow type so that a single method can be replaced on the live engine. The
    // real one is kept so that it can be put back.
    const engine = r.shop.engine as { rejectOrder: unknown };
    const real = engine.rejectOrder;
    engine.rejectOrder = () => Promise.reject(new Error("disk I/O error"));
    const quiet = console.error;
    // Errors logged during the forced failure are kept out of the test output. The console is
    // shared by the whole file, so it is restored in the finally block even when an expectation
    // inside throws.
    console.error = () => undefined;
    try {
      await click("❌ رفض الطلب");
      await click("❌ تأكيد الرفض");
      await waitFor(() => expect(toastText()).toBe("حصلت مشكلة، جرّب تاني."));
    } finally {
      console.error = quiet;
      engine.rejectOrder = real;
    }
    expect((await r.shop.db.onlineOrder(id))?.status).toBe("pending");
    // The rejection must be tappable again, or a single failed write would leave the cashier stuck
    // on this order.
    expect((screen.getByRole("button", { name: "❌ رفض الطلب" }) as HTMLButtonElement).disabled).toBe(false);
    expect(r.pushes.n).toBe(0);
  });

  it("a cancelled order offers nothing", async () => {
    const r = await inbox();
    const id = await r.receive({});
    await r.shop.engine.cancelOrder(id, 5_000);
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    // The inbox opens on the pending tab, where a cancelled order is not listed, so its own tab
    // has to be chosen first.
    await act(async () => void fireEvent.click(await screen.findByRole("tab", { name: "اتلغى" })));
    expect(await screen.findByText("مفيش حاجة تتعمل. المخزون ماتلمسش.")).toBeTruthy();
    // The text can appear both in the row and in the detail, so at least one match is asked for
    // and not exactly one.
    expect(screen.getAllByText("العميل لغاه").length).toBeGreaterThan(0);
  });
});

describe("store pickup", () => {
  // Follows one pickup through its stages, each checked in the database or by a toast before the
  // next tap: accepted and preparing, then ready, then handed over. Printing takes place at the
  // hand-over, not at the acceptance.
  it("accepts a menu takeaway for pickup, marks it ready, hands it over into a printed invoice", async () => {
    const r = await inbox();
    await r.openShift();
    const id = await r.receive({ provider: "QuorvantMenu", serviceType: "Takeaway", seq: 7, customerName: "كريم", customerPhone: "01099998888" });
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("7");
    expect(screen.getByText(/العميل جاي ياخده بنفسه/)).toBeTruthy();
    await click("✅ قبول · يتجهّز للاستلام");
    await waitFor(() => expect(toastText()).toBe("طلب \u200E#7 اتقبل · في «للاستلام»"));
    await click("✅ جاهز · بلّغ العميل");
    // The callback is async, so waitFor reads the database again until the stage has changed; a
    // single read right after the click could come too early.
    await waitFor(async () => expect((await r.shop.db.deliveryOfOnline(id))?.pickupStage).toBe("ready"));
    await click("📲 بلّغه على الواتساب كمان");
    await waitFor(() => expect(r.opened.length).toBe(1));
    expect(new URL(r.opened[0] ?? "").searchParams.get("text")).toContain("طلبك رقم 7 من بقالة النور جاهز");
    await click("💵 العميل جه: سلّم وحصّل · " + money(2000));
    expect(await screen.findByText("💵 تسليم طلب \u200E#7\u200F · كريم")).toBeTruthy();
    await click("🖨 سلّمت واطبع");
    await waitFor(() => expect(r.jobs.length).toBe(1));
    // Read once the print job is there. By then the hand-over must already be on record.
    const ticket = await r.shop.db.deliveryOfOnline(id);
    expect(ticket?.pickupStage).toBe("handedOver");
    expect(await screen.findByRole("button", { name: "🧾 عرض الفاتورة" })).toBeTruthy();
  });

  it("cancels with a typed reason only once one is typed, and without a printer offers no printed hand-over", async () => {
    const r = await inbox({ printer: false });
    await r.openShift();
    const id = await r.receive({ provider: "QuorvantMenu", serviceType: "Takeaway", seq: 8 });
    // With pickups set and no orderId the screen starts on the pickup tab, which is empty until an
    // order is accepted. The test therefore moves to the pending tab to find its order.
    renderPage(<OrdersScreen app={r.app} ports={r.ports} pickups />);
    expect(await screen.findByText("مفيش طلبات استلام مستنية")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("tab", { name: "مستني" })));
    await detail("8");
    await click("✅ قبول · يتجهّز للاستلام");
    // An order still being prepared has the hand-over button without an amount. In the test above,
    // where it was marked ready first, the label ends with the total.
    await screen.findByRole("button", { name: "💵 العميل جه: سلّم وحصّل" });
    await click("💵 العميل جه: سلّم وحصّل");
    await screen.findByText(/تسليم طلب/);
    expect(screen.queryByRole("button", { name: "🖨 سلّمت واطبع" })).toBeNull();
    await click("رجوع");
    await click("✗ ألغِ");
    // No phone: no WhatsApp offer.
    expect(screen.queryByText("📲 ابعتله رسالة واتساب بعد الإلغاء")).toBeNull();
    // Choosing the free-text reason and confirming at once must not cancel anything: the form
    // stays and asks why.
    await click("حاجة تانية…");
    await click("✗ ألغِ الطلب");
    expect(screen.getByText("ليه؟")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("السبب"), { target: { value: "  الفرن عطلان " } });
    // The spaces around the typed reason are dropped before it is stored, as the next expectation
    // shows.
    await click("✗ ألغِ الطلب");
    await waitFor(async () => expect((await r.shop.db.deliveryOfOnline(id))?.voidReason).toBe("الفرن عطلان"));
    expect(await screen.findByText("الطلب اتلغى: الفرن عطلان. المحجوز رجع متاح.")).toBeTruthy();
  });
});

describe("the inbox", () => {
  it("counts nothing pending as plain «مستني» and lists the empty text", async () => {
    const r = await inbox();
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    expect(await screen.findByText("مفيش طلبات هنا.")).toBeTruthy();
    // The exact name makes this a check on the label: a count of zero added to it would fail the
    // lookup.
    expect(screen.getByRole("tab", { name: "مستني" })).toBeTruthy();
    expect(screen.getByText("اختار طلب من القايمة.")).toBeTruthy();
  });

  it("without the cloud says that decisions wait on the device and when the orders were last brought", async () => {
    const r = await inbox();
    const last = new Date(2026, 5, 10, 9, 5).getTime();
    // The sync time is stored as a string of digits, the only form in which the screen takes it.
    await r.shop.db.setMeta("sync_last", String(last));
    // Only the clock and the network state are replaced; the other ports stay those of the rig.
    // The clock stands 3,600,000 ms, one hour, after the last sync, so the age shown does not
    // depend on when the test runs.
    renderPage(<OrdersScreen app={r.app} ports={{ ...r.ports, offline: () => true, now: () => last + 3_600_000 }} />);
    expect(await screen.findByText("مفيش نت. الطلبات الجديدة هتوصل أول ما النت يرجع. قرارك اتسجّل على الجهاز وهيتبعت للعميل لوحده.")).toBeTruthy();
    expect(await screen.findByText(/^آخر تحديث /)).toBeTruthy();
    expect(screen.queryByText("طلبات المتجر ومنيو Quorvant · بتتحدّث لوحدها")).toBeNull();
  });

  it("an order the cloud sends twice is listed and counted once", async () => {
    const r = await inbox();
    const id = await r.receive({ customerName: "نادية" });
    // Sends the stored order back in unchanged. The empty result means that nothing was taken as
    // new.
    const again = await r.shop.engine.receiveOrders([(await r.shop.db.onlineOrder(id))!.order]);
    expect(again).toEqual([]);
    renderPage(<OrdersScreen app={r.app} ports={r.ports} />);
    await detail("101");
    // Exactly one pressed button means one selected row. The next line counts rows by their data
    // attribute, whether selected or not.
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
    expect(document.querySelectorAll("button[data-order-id]")).toHaveLength(1);
    expect(await r.shop.db.pendingOrderCount()).toBe(1);
  });

  it("on a phone opened for an order shows the pending list with the order's page over it", async () => {
    const r = await inbox({}, phone);
    const id = await r.receive({ customerName: "سلمى" });
    // Both pickups and orderId are given. On a phone the order wins, so the list beneath the page
    // starts on the pending tab, which shows once the page is closed.
    renderPage(<OrdersScreen app={r.app} ports={r.ports} orderId={id} pickups />);
    expect(await detail("101")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "طلب \u200E#101" })).toBeTruthy();
    await click("رجوع");
    expect(await screen.findByRole("tab", { name: "مستني", selected: true })).toBeTruthy();
  });
});
