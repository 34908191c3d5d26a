// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { money } from "../../formats";
import type { DeliveryNoteData } from "../../printing/deliveryNoteData";
import { phone, renderPage, resetUi, screenSize } from "../screens/shopScreens.testkit";
import { click, desksPerTest, valueOf } from "./deliveryDesk.testkit";
import { DeliveryScreen } from "./DeliveryScreen";
import { DeliveryDetail, NAME_NOT_SAVED } from "./DeliveryDetail";
import { PayRules } from "../../branch/records/riderPay";
import { riderOf } from "../../branch/engine/delivery.testkit";
import { pickRider } from "./deliverySheets";

/**
 * Tests take their rig from desk() and change tickets through r.shop.engine, often behind the
 * screen's back, then check the page, the database or both.
 */
const { desk } = desksPerTest();

describe("the delivery desk", () => {
  it("lists the open tickets by where the order is, and shows the empty text without any", async () => {
    const r = await desk();
    const { unmount } = renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    expect(await screen.findByText("مفيش طلبات توصيل مفتوحة دلوقتي.")).toBeTruthy();
    expect(screen.getByText("اختار طلب من القايمة")).toBeTruthy();
    // The empty screen is removed first, so the queries below see one screen, which loads with the
    // three tickets already there.
    unmount();

    const waiting = await r.open();
    const road = await r.open();
    // Dispatch takes the rider's id directly; a waiting ticket need not be assigned first.
    valueOf(await r.shop.engine.dispatch(road.ticket.id, "r1"));
    const back = await r.open();
    valueOf(await r.shop.engine.dispatch(back.ticket.id, "r2"));
    // A ticket has to go out before it can come back, hence the dispatch before the return. The
    // null leaves the reason unset.
    valueOf(await r.shop.engine.markReturned(back.ticket.id, null));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    const shop = await screen.findByRole("region", { name: "لسه في المحل" });
    // Customer names carry the order of opening, so منى 1 is the waiting ticket and منى 2 the one
    // on the road. Searching within a region proves the grouping, not just that the text is
    // somewhere.
    expect(within(shop).getByText(/منى 1/)).toBeTruthy();
    expect(within(shop).getByText("⏳ مستني طيار")).toBeTruthy();
    const onRoad = screen.getByRole("region", { name: "في الطريق" });
    expect(within(onRoad).getByText(/منى 2/)).toBeTruthy();
    expect(within(onRoad).getByText("🛵 مع محمود — خرج دلوقتي")).toBeTruthy();
    const cameBack = screen.getByRole("region", { name: "رجع · مستني قرارك" });
    expect(within(cameBack).getByText("↩ رجع من غير تسليم")).toBeTruthy();
    // The tab counts all three open tickets, including the waiting and the returned one, although
    // its label speaks of the road.
    expect(screen.getByRole("tab", { name: "في الطريق (3)" })).toBeTruthy();
    // The first ticket of the ordered list is selected and its page stands beside the list.
    expect(await screen.findByRole("region", { name: "طلب توصيل \u200E#" + waiting.ticket.dailyNo })).toBeTruthy();
  });

  it("loads again when the delivery revision moves, not on other announcements", async () => {
    const r = await desk();
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await screen.findByText("مفيش طلبات توصيل مفتوحة دلوقتي.");
    // Opened through the rig after the screen has loaded, so the screen does not know of it yet.
    await r.open();
    // Setting the same shift again announces a change without touching deliveryVersion. The new
    // ticket must stay unseen, which shows that plain announcements cause no reload.
    await act(async () => r.app.setShift(r.app.shift));
    expect(screen.queryByRole("region", { name: "لسه في المحل" })).toBeNull();
    await act(async () => {
      // The number moves before the announcement, so a listener woken by setShift already finds
      // the new value.
      r.app.deliveryVersion++;
      r.app.setShift(r.app.shift);
    });
    expect(await screen.findByRole("region", { name: "لسه في المحل" })).toBeTruthy();
  });

  it("finds a ticket by the number on the rider's slip, and says so when none is open", async () => {
    const r = await desk();
    await r.open();
    const second = await r.open();
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await screen.findByRole("region", { name: "لسه في المحل" });
    // Named for a screen reader, not only by the hint inside it.
    const field = screen.getByRole("textbox", { name: "امسح أو اكتب رقم ورقة الطيار" });
    // Outer spaces and lower case must not matter to the search.
    fireEvent.change(field, { target: { value: "  " + second.ticket.no.toLowerCase() + " " } });
    await act(async () => void fireEvent.keyDown(field, { key: "Enter" }));
    expect(await screen.findByRole("region", { name: "طلب توصيل \u200E#2" })).toBeTruthy();

    // The void happens in the engine and the test moves no deliveryVersion after it, yet the
    // search must still answer that no open ticket has this number.
    valueOf(await r.shop.engine.voidDelivery(second.ticket.id, "x", "u1"));
    fireEvent.change(field, { target: { value: second.ticket.no } });
    await act(async () => void fireEvent.keyDown(field, { key: "Enter" }));
    expect(await screen.findByText("مفيش طلب مفتوح بالرقم ده (" + second.ticket.no + ")")).toBeTruthy();
  });
});

describe("a ticket through its stages", () => {
  // Walks one unpaid ticket through its whole life on a desk without a printer, comparing the
  // buttons on offer with the stage in the database.
  it("goes open → assigned → on the road → delivered → collected with the actions each stage offers", async () => {
    const r = await desk();
    const d = await r.open();
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await screen.findByRole("button", { name: "👤 عيّن طيار" });
    // Sending out is not offered while the ticket has no rider.
    expect(screen.queryByRole("button", { name: "🛵 خرج · اطبع الورقة" })).toBeNull();

    await click("👤 عيّن طيار");
    // Tapping the rider's row only selects him; the next press confirms and assigns.
    await click(/محمود علي/);
    await click("عيّن الطيار ده");
    await screen.findByRole("button", { name: "🛵 خرج · اطبع الورقة" });
    expect((await r.shop.db.delivery(d.ticket.id))?.stage).toBe("assigned");
    // The selector leaves out text inside buttons, where the same status also appears, so this
    // matches the ticket page alone; without it the query would find two elements and throw.
    expect(screen.getByText("📨 اتعيّن لـمحمود — مستني رده", { selector: "*:not(button *)" })).toBeTruthy();

    await click("🛵 خرج · اطبع الورقة");
    // With no printer the sheet says so and leaves just the way out without a slip.
    expect(screen.getByText("مفيش طابعة متوصّلة، فالطلب هيخرج من غير ورقة.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "🖨 اطبع وخرج" })).toBeNull();
    await click("خرج من غير طباعة");
    expect(await screen.findByText("الطلب خرج مع محمود علي")).toBeTruthy();
    const collect = await screen.findByRole("button", { name: "💵 حصّلت · " + money(3500) });
    expect(screen.getByRole("button", { name: "↩ رجع من غير تسليم" })).toBeTruthy();

    // The rider's app records the delivery; the desk offers the collection only.
    valueOf(await r.shop.engine.markDelivered(d.ticket.id));
    expect(collect).toBeTruthy();
    await click("💵 حصّلت · " + money(3500));
    // Collecting asks first; without a printer it offers no printing.
    expect(screen.queryByRole("button", { name: "🖨 حصّلت واطبع" })).toBeNull();
    await click("حصّلت من غير طباعة");
    // Collecting runs on after the click returns, so the database is polled until the ticket is
    // closed.
    await waitFor(async () => expect((await r.shop.db.delivery(d.ticket.id))?.status).toBe("closed"));
    // This was the only open ticket, so closing it brings back the empty text.
    expect(await screen.findByText("مفيش طلبات توصيل مفتوحة دلوقتي.")).toBeTruthy();
  });

  // Both cases share the steps up to the return; path then chooses between sending out again and
  // voiding. The first string serves the test title alone.
  it.each([
    ["returned and sent again waits for a rider", "returned"],
    ["voided on its way back", "voided"],
  ])("a ticket %s", async (_name, path) => {
    const r = await desk();
    const d = await r.open();
    valueOf(await r.shop.engine.dispatch(d.ticket.id, "r2"));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await click("↩ رجع من غير تسليم");
    await click("العنوان غلط");
    fireEvent.change(screen.getByRole("textbox", { name: "تفاصيل (اختياري)" }), { target: { value: " الدور غلط " } });
    await click("اتسجّل إنه رجع");
    const st = await r.shop.db.delivery(d.ticket.id);
    // The chosen reason and the typed details are joined by a dash, with the outer spaces of the
    // details removed.
    expect([st?.stage, st?.returnReason]).toEqual(["returned", "العنوان غلط — الدور غلط"]);
    if (path === "returned") {
      await click("🛵 ابعته تاني");
      // Straight on to the rider picker; leaving it leaves the ticket waiting.
      await click("رجوع");
      // Sending again puts the ticket back to waiting before any rider is chosen, so leaving the
      // picker does not restore the returned stage.
      await waitFor(async () => expect((await r.shop.db.delivery(d.ticket.id))?.stage).toBe("waiting"));
    } else {
      await click("✗ ألغِ الطلب · البضاعة ترجع للرف");
      await click("سبب تاني");
      await click("✗ ألغِ الطلب");
      // No details were typed here, so the reason is the chosen text alone, without a dash.
      await waitFor(async () => expect((await r.shop.db.delivery(d.ticket.id))?.voidReason).toBe("سبب تاني"));
    }
  });

  it("refuses with the engine's text: a prepaid ticket cannot be voided", async () => {
    const r = await desk();
    const d = await r.open({ prepaid: true });
    valueOf(await r.shop.engine.assignRider(d.ticket.id, "r1"));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await click("✗ ألغِ الطلب");
    // The same label twice on purpose: the first press opens the confirmation and this one
    // confirms it in the sheet.
    await click("✗ ألغِ الطلب");
    expect(await screen.findByText("الطلب ده مدفوع مقدمًا. لو اتلغى، اعمل مرتجع على فاتورته.")).toBeTruthy();
    // The refusal must leave the ticket as it was, still open.
    expect((await r.shop.db.delivery(d.ticket.id))?.status).toBe("open");
  });

  it("a prepaid ticket on the road is recorded delivered, which closes it; the unpaired rider note shows while assigned", async () => {
    const r = await desk();
    const d = await r.open({ prepaid: true });
    // Rider r2 has no paired phone, which is what brings up the note expected below.
    valueOf(await r.shop.engine.assignRider(d.ticket.id, "r2"));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    expect(await screen.findByText(/موبايل كريم مش مربوط/)).toBeTruthy();
    // The stage changes in the engine, so the page is taken down and rendered again to load the
    // ticket as it now is.
    valueOf(await r.shop.engine.dispatch(d.ticket.id, "r2"));
    cleanup();
    resetUi();
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    expect(screen.queryByRole("button", { name: /حصّلت/ })).toBeNull();
    await click("✓ اتسلّم");
    // The money came in beforehand, so recording the delivery closes the ticket with no collection
    // step between.
    await waitFor(async () => expect((await r.shop.db.delivery(d.ticket.id))?.status).toBe("closed"));
  });

  it("shows the restore warning on a ticket opened before the restore", async () => {
    const r = await desk();
    await r.open();
    // The mark is set to the current test time after the ticket was opened, so the ticket falls
    // before it and gets the warning.
    await r.shop.db.setMeta("sync_finals_after", String(r.test.clock.ms));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    expect(await screen.findByText(/التابلت اترجّع من نسخة قديمة/)).toBeTruthy();
  });

  it("prints the slip when sent out with a printer; a failed print does not undo the going out", async () => {
    const r = await desk();
    const d = await r.open();
    valueOf(await r.shop.engine.assignRider(d.ticket.id, "r1"));
    const printed: string[] = [];
    // Having a printer set makes the sheet offer printing. The print function notes what it was
    // given and then reports failure.
    const center = {
      printer: {} as never,
      printDeliveryNote: async (_b: unknown, note: DeliveryNoteData) => {
        printed.push(note.ticketNo + " " + note.rider);
        // The failure is returned as a value, not thrown, so the flow goes on and has to deal with
        // the error itself.
        return { error: "printer_offline", drawerOpened: false };
      },
    };
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} print={{ center, menuBase: "" }} />);
    await click("🛵 خرج · اطبع الورقة");
    await click("🖨 اطبع وخرج");
    await waitFor(() => expect(printed).toEqual([d.ticket.no + " محمود علي"]));
    // The ticket is on the road although the print failed: the slip is no condition for going out.
    expect((await r.shop.db.delivery(d.ticket.id))?.stage).toBe("road");
    // The going-out message follows the print and takes the toast's place.
    expect(await screen.findByText("الطلب خرج مع محمود علي")).toBeTruthy();
  });

  it("shows the dues tab only once pay rules were saved, and opens on the chat of a rider it was asked for", async () => {
    const r = await desk();
    // The application state is filled by hand from the database, keyed by rider id, since the chat
    // opened below needs to know its rider.
    r.app.riders = new Map((await r.shop.db.riders()).map((x) => [x.id, x]));
    const { unmount } = renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await screen.findByText("مفيش طلبات توصيل مفتوحة دلوقتي.");
    // Without saved pay rules the dues tab is absent, not merely disabled.
    expect(screen.queryByRole("tab", { name: "المستحقات" })).toBeNull();
    unmount();
    // Saving returns the stored rules, and the test puts them into the application state itself
    // before rendering again.
    r.app.riderPay = valueOf(
      await r.shop.engine.saveRiderPay("daily", 0, new PayRules({ mode: "per-order", perOrder: 500, feeBp: 0, target: 0, paysOnReturned: false }), false),
    );
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} chatRider="r2" now={() => r.test.clock.ms} />);
    // Passing chatRider changes the starting tab: the chat is selected without a click, already on
    // rider r2.
    expect(screen.getByRole("tab", { name: "💬 الشات" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tab", { name: "المستحقات" })).toBeTruthy();
    expect(await screen.findByRole("log", { name: "رسايل كريم" })).toBeTruthy();
  });

  it("editing a ticket's details keeps the customer's name and says so when it was changed", async () => {
    const r = await desk();
    const d = await r.open({ customerName: "منى" });
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await click("✏️ بيانات التوصيل");
    fireEvent.change(await screen.findByRole("textbox", { name: "الاسم" }), { target: { value: "منى أحمد" } });
    fireEvent.change(screen.getByRole("textbox", { name: "العنوان" }), { target: { value: "شارع 10" } });
    // Accepts either label of the form's confirming button, as the wording depends on whether
    // details existed before.
    await click(/حفظ|التالي/);
    expect(await screen.findByText(NAME_NOT_SAVED)).toBeTruthy();
    const after = await r.shop.db.delivery(d.ticket.id);
    // The address is saved while the ticket keeps the name it was opened with; the message above
    // tells the cashier so.
    expect([after?.ticket.customerName, after?.effectiveAddress]).toEqual(["منى", "شارع 10"]);
  });

  it("every half minute rebuilds and asks for the riders' phone actions, and stops when closed", async () => {
    const r = await desk();
    // Only the interval functions are faked, so promises and timeouts keep running for the waiting
    // queries. It must happen before the render, or the screen would start a real interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      let pulls = 0;
      // Replaces the pull with a counter, so the number of calls can be checked.
      r.app.pullRiderActions = async () => void pulls++;
      const { unmount } = renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
      await screen.findByText("مفيش طلبات توصيل مفتوحة دلوقتي.");
      act(() => void vi.advanceTimersByTime(30_000));
      expect(pulls).toBe(1);
      unmount();
      // Sixty seconds would be two more ticks; the count staying at 1 proves that the interval was
      // cleared on unmount.
      act(() => void vi.advanceTimersByTime(60_000));
      expect(pulls).toBe(1);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("the ticket page", () => {
  it("shows the order's note, and while an action runs every action button is disabled", async () => {
    const r = await desk();
    const d = await r.open();
    // The details are passed as a whole, so the ticket's own phone is handed back along with the
    // new note.
    valueOf(await r.shop.engine.updateDetails(d.ticket.id, { address: "شارع 9", areaId: null, fee: 1500, note: "الباب اللي ورا", phone: d.ticket.phone }));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    expect(await screen.findByText("ملاحظة العميل: «الباب اللي ورا»")).toBeTruthy();
    // The rider picker is the assign action running: the other actions wait for it.
    await click("👤 عيّن طيار");
    await screen.findByRole("button", { name: "عيّن الطيار ده" });
    for (const name of ["👤 عيّن طيار", "✏️ بيانات التوصيل", "✗ ألغِ الطلب"]) {
      // The open picker hides the page behind it from role queries, so hidden: true is needed to
      // reach these buttons.
      expect((screen.getByRole("button", { name, hidden: true }) as HTMLButtonElement).disabled).toBe(true);
    }
    await click("رجوع");
    // Leaving the picker without a choice ends the action too, and the buttons must come back.
    await waitFor(() => expect((screen.getByRole("button", { name: "✗ ألغِ الطلب" }) as HTMLButtonElement).disabled).toBe(false));
  });
});

describe("the ticket page on a phone", () => {
  it("keeps the void of an assigned ticket under its lines, red, and the bar for the rider and sending out", async () => {
    const r = await desk();
    const d = await r.open();
    valueOf(await r.shop.engine.assignRider(d.ticket.id, "r1"));
    // The size is set before the render, so the page is laid out for a phone from the start.
    screenSize(phone);
    renderPage(<DeliveryDetail app={r.app} shop={r.shop} ticketId={d.ticket.id} ownHeader now={() => r.test.clock.ms} />);
    const bar = await screen.findByRole("toolbar");
    // The exact list fixes both the content and the order of the bar, so a button added there
    // fails this test.
    expect(within(bar).getAllByRole("button").map((b) => b.textContent)).toEqual(["👤 غيّر", "🛵 خرج · اطبع الورقة"]);
    const voidButton = screen.getByRole("button", { name: "✗ ألغِ الطلب" });
    expect(bar.contains(voidButton)).toBe(false);
    // The DOM reports the colour in rgb form, whatever notation the style was written in.
    expect(voidButton.style.color).toBe("rgb(180, 35, 24)");
  });
});

describe("the rider picker", () => {
  // Two opposite riders: one present, paired and carrying an order, the other with none of these,
  // so each kind of mark is seen both ways.
  it.each([
    // rider, what its row shows besides the name and phone
    [{ id: "a", name: "حسن", available: true, tokenHash: "h", phone: "0100" }, ["🙋 أنا هنا", "📱 مربوط", "معاه 1 طلب"]],
    [{ id: "b", name: "علي", phone: null }, ["📱 مش مربوط", "من غير تليفون", "فاضي"]],
  ])("shows each active rider as its row with the marks the cashier chooses by (%j)", async (fields, marks) => {
    const r = await desk();
    const ticket = await r.open();
    const other = await r.open();
    // The rider under test replaces the plain one with the same id. The third is inactive and must
    // not be listed.
    const riders = [riderOf({ id: "a", name: "حسن" }), riderOf({ id: "b", name: "علي" }), riderOf({ id: "c", name: "مقفول خالص", active: false })].map((x) =>
      x.id === fields.id ? riderOf(fields) : x,
    );
    renderPage(<div />);
    // Kept outside the act call, because the promise settles only after the confirming press
    // below.
    let picked: Promise<string | undefined> | undefined;
    // The one ticket in the last argument is given to rider a, so his row counts 1 order while
    // rider b shows as free.
    act(() => void (picked = pickRider(ticket, riders, [other.copyWith({ driverId: "a" })])));
    // Found by its data attribute, since the button's accessible name also contains the marks and
    // the phone.
    const row = (await screen.findAllByRole("button")).find((b) => b.getAttribute("data-rider") === fields.name)!;
    for (const mark of marks) expect(within(row).getByText(mark)).toBeTruthy();
    expect(screen.queryByText("مقفول خالص")).toBeNull();
    await act(async () => void fireEvent.click(row));
    // Pressing the row marks it but does not answer yet; the confirming button resolves the
    // promise with the rider's id.
    expect(row.getAttribute("aria-pressed")).toBe("true");
    await click("عيّن الطيار ده");
    expect(await picked).toBe(fields.id);
  });
});
