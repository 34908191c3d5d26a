// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChatMessage } from "../../branch/records/chat";
import { money } from "../../formats";
import { renderPage } from "../screens/shopScreens.testkit";
import { withReply } from "./ChatRepliesScreen";
import { ChatConversation, chatOrder } from "./ChatView";
import { click, desksPerTest, syncWith, valueOf, type DeskRig } from "./deliveryDesk.testkit";
import { riderCashWarning } from "./riderCashWarning";
import { RiderMoneyView } from "./RiderMoneyView";
import { riderOf } from "../../branch/engine/delivery.testkit";
import { deliveryPorts, type DeliveryPrinting } from "./deliveryPorts";
import { DeliveryScreen } from "./DeliveryScreen";

const kit = desksPerTest();

/**
 * A desk whose clock is set to the real time, so messages stamped around Date.now() fall inside
 * the days the chat shows.
 */
async function desk(): Promise<DeskRig> {
  const rig = await kit.desk();
  // Chat shows the last seven days of the wall clock.
  rig.test.clock.ms = Date.now();
  // The views read riders from the app, not from the database, so the stored ones are copied into
  // its map by id. Without this the r1 lookups below would find nobody.
  rig.app.riders = new Map((await rig.shop.db.riders()).map((r) => [r.id, r]));
  return rig;
}

/**
 * Builds a message from its field map; the time is in milliseconds, so ages are written as now
 * minus 60_000 for one minute.
 */
const message = (id: string, riderId: string, body: string, at: number) =>
  ChatMessage.fromJson(new Map<string, unknown>([["id", id], ["riderId", riderId], ["body", body], ["at", at]]), false);

describe("rider chat", () => {
  it("marks the rider's messages seen once, sends a trimmed text and ignores one of spaces", async () => {
    const r = await desk();
    const now = Date.now();
    await r.shop.engine.receiveChat([message("m1", "r1", "وصلت", now - 60_000), message("m2", "r1", "العميل مابيردش", now - 30_000)]);
    // 604_800_000 ms is seven days (7 × 24 × 3600 × 1000), so both messages, at most a minute old,
    // are counted.
    expect((await r.shop.db.unreadByRider(now - 604_800_000)).get("r1")).toBe(2);
    renderPage(<ChatConversation app={r.app} shop={r.shop} rider={r.app.riders.get("r1")!} embedded />);
    expect(await screen.findByText("العميل مابيردش")).toBeTruthy();
    // Showing the conversation is enough to mark the messages seen. A rider with nothing unread
    // has no entry in the map, hence undefined and not 0.
    await waitFor(async () => expect((await r.shop.db.unreadByRider(now - 604_800_000)).get("r1")).toBeUndefined());
    expect(screen.getByText("موبايل الطيار ده مش مربوط، فالرسايل مش هتوصله لحد ما يتربط.")).toBeTruthy();

    const input = screen.getByRole("textbox", { name: "رسالة" });
    fireEvent.change(input, { target: { value: "   " } });
    await click("ابعت");
    // A quick reply fills the field; it does not send.
    await click("اتصل بالعميل");
    expect((input as HTMLTextAreaElement).value).toBe("اتصل بالعميل");
    fireEvent.change(input, { target: { value: "  ارجع المحل  " } });
    await click("ابعت");
    // One message only: the blank text and the quick reply that was merely filled in must not
    // appear here.
    await waitFor(async () => expect((await r.shop.db.messages("r1", 0)).filter((m) => m.fromShop).map((m) => m.body)).toEqual(["ارجع المحل"]));
    const events = await r.shop.db.sql.all("SELECT type FROM events WHERE type LIKE 'chat.%'");
    // One seen event covers both messages, and one sent event follows. A second marking, or a
    // stored blank text, would make this list longer.
    expect(events.map((e) => e["type"])).toEqual(["chat.received", "chat.received", "chat.seen", "chat.sent"]);
  });

  it("a message from the rider's phone arrives through the rider link, and the answer goes to the cloud with the next sync run", async () => {
    const r = await desk();
    const cloud = await kit.cloud();
    const sync = syncWith(r, cloud);
    const link = sync.cloudRiders!;
    // The cloud names the rider driverId and sends the time as ISO text, unlike the local riderId
    // and milliseconds. The wildcard routes answer whatever else the sync asks for.
    cloud.on("GET driver-messages", { body: [{ id: "m-1", driverId: "r1", body: "العنوان مش واضح", createdAt: new Date().toISOString() }] }).on("GET *", { body: [] }).on("POST *", {});
    expect(await link.pullMessages("tok", r.shop.engine.device)).toBe(1);
    renderPage(<ChatConversation app={r.app} shop={r.shop} rider={r.app.riders.get("r1")!} embedded={false} />);
    expect(await screen.findByText("العنوان مش واضح")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "رسالة" }), { target: { value: "الدور التالت" } });
    await click("ابعت");
    // Sending first stores the answer in the shop's database. Waiting for it there ensures the
    // sync run below has something to carry.
    await waitFor(async () => expect((await r.shop.db.messages("r1", 0)).some((m) => m.fromShop)).toBe(true));
    await sync.run();
    // Looks for the text in any posted body, so the test does not depend on the path the message
    // is sent to.
    expect(cloud.requests.some((q) => q.method === "POST" && q.body.toString().includes("الدور التالت"))).toBe(true);
  });

  it("lists riders with unread messages first, then by their last message; riders neither paired nor written to are left out", () => {
    const a = riderOf({ id: "a", name: "أ" });
    const b = riderOf({ id: "b", name: "ب", tokenHash: "t" });
    const c = riderOf({ id: "c", name: "ج" });
    const d = riderOf({ id: "d", name: "د" });
    const last = new Map([
      ["a", message("1", "a", "x", 100)],
      ["c", message("2", "c", "y", 300)],
    ]);
    // Rider a leads because of the unread message, though c wrote later (300 against 100). Rider b
    // is paired through a token hash but has no messages, so comes last; d has neither and is
    // dropped.
    expect(chatOrder([a, b, c, d], last, new Map([["a", 1]]), null).map((r) => r.id)).toEqual(["a", "c", "b"]);
    // With nothing unread, time alone puts c before a. Passing "d" as the last argument keeps that
    // rider in the list, at the end.
    expect(chatOrder([a, b, c, d], last, new Map(), "d").map((r) => r.id)).toEqual(["c", "a", "b", "d"]);
  });

  // In turn: a new reply is trimmed and appended, one equal to an existing reply after trimming is
  // not added twice, and spaces alone change nothing.
  it.each([
    [["أ"], " ب ", ["أ", "ب"]],
    [["أ"], " أ ", ["أ"]],
    [["أ"], "   ", ["أ"]],
  ])("adding %j + %j to the quick replies gives %j", (list, typed, out) => {
    expect(withReply(list, typed)).toEqual(out);
  });
});

/**
 * A printer that is present but fails on each receipt. It reports the failure in its result
 * instead of throwing, so collectFlow takes the error text from the result and not from its catch
 * branch. The calls are recorded in the array passed in.
 */
function failingPrinter(asked: { saleId: string; kick: boolean }[]): DeliveryPrinting {
  return {
    menuBase: "",
    center: {
      printer: {} as never,
      autoPrint: true,
      // Delivery notes succeed, so the receipt is the only print that can fail in these tests.
      printDeliveryNote: async () => ({ error: null, drawerOpened: false }),
      printSale: async (_b: unknown, _c: string, _n: string, saleId: string, o: { kickDrawer?: boolean } = {}) => {
        asked.push({ saleId, kick: o.kickDrawer === true });
        return { error: "offline", drawerOpened: false };
      },
    },
  };
}

describe("riders' cash", () => {
  // deliveryPorts is shared by the whole module, so a printer left in it would leak into the next
  // test.
  afterEach(() => {
    deliveryPorts.print = null;
  });

  it("a ticket the rider's phone reports delivered through the fake cloud waits on the desk to be collected", async () => {
    const r = await desk();
    const cloud = await kit.cloud();
    const sync = syncWith(r, cloud);
    const d = await r.open();
    valueOf(await r.shop.engine.dispatch(d.ticket.id, "r1"));
    // Read again from the database after dispatch, because the cloud's action names the ticket by
    // its cloud id and not by the local one.
    const cloudId = (await r.shop.db.delivery(d.ticket.id))!.cloudId!;
    cloud.on("GET pending-driver-actions", { body: [{ id: 9, driverId: "r1", action: "delivered", onlineOrderId: cloudId, createdAt: new Date().toISOString() }] }).on("POST *", {});
    // One action was applied. It only marks the ticket delivered; the cash still has to be
    // collected at the desk.
    expect(await sync.cloudRiders!.pullActions("tok", r.shop.engine.device)).toBe(1);
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => Date.now()} />);
    expect(await screen.findByText(/✓ محمود سلّم الطلب/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "💵 حصّلت · " + money(3500) })).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("tab", { name: "فلوس مع الطيارين" })));
    // The pill of a ticket that is delivered but not closed, so the phone's report alone did not
    // settle the money.
    expect(await screen.findByText("مطلوب تحصيله")).toBeTruthy();
  });

  it("collecting one ticket with its receipt kicks the drawer, and a receipt that did not print says so", async () => {
    const r = await desk();
    const asked: { saleId: string; kick: boolean }[] = [];
    // Set before the collection starts, since collectFlow reads the port when it runs and offers
    // the print button only if a printer is there.
    deliveryPorts.print = failingPrinter(asked);
    const d = await r.open();
    valueOf(await r.shop.engine.dispatch(d.ticket.id, "r1"));
    valueOf(await r.shop.engine.markDelivered(d.ticket.id));
    renderPage(<DeliveryScreen app={r.app} shop={r.shop} now={() => r.test.clock.ms} />);
    await click("💵 حصّلت · " + money(3500));
    expect(screen.getByText("بينزل دلوقتي (كان محجوز)")).toBeTruthy();
    await click("🖨 حصّلت واطبع");
    expect(await screen.findByText(/اتحصّل طلب .* · ⚠️ الطباعة ماتمتش — الطابعة مش بترد/)).toBeTruthy();
    const after = await r.shop.db.delivery(d.ticket.id);
    // Exactly one receipt was asked for, for the sale stored on the ticket, with the drawer kick.
    expect(asked).toEqual([{ saleId: after?.saleId, kick: true }]);
    // The sale is made before printing, so a failed receipt does not undo the collection.
    expect(after?.status).toBe("closed");
  });

  it("collects all that a rider came back with, leaving the one still out, and counts what was collected", async () => {
    const r = await desk();
    const tickets = [await r.open(), await r.open(), await r.open()];
    for (const d of tickets) valueOf(await r.shop.engine.dispatch(d.ticket.id, "r1"));
    valueOf(await r.shop.engine.markDelivered(tickets[0]!.ticket.id));
    valueOf(await r.shop.engine.markDelivered(tickets[1]!.ticket.id));
    // Read after the two deliveries are marked, because the view works from the list it is given
    // and this one is not refreshed.
    const sheet = await r.shop.db.deliveriesForSheet(tickets[0]!.ticket.day);
    renderPage(<RiderMoneyView app={r.app} shop={r.shop} tickets={sheet} now={() => r.test.clock.ms} />);
    const card = await screen.findByRole("region", { name: "محمود علي" });
    // The rider holds 3 × 3500 = 10500: the ticket still on the road counts as held, although it
    // cannot be collected yet.
    expect(within(card).getByTestId("held").textContent).toBe(money(3 * 3500));
    // Only the two delivered tickets are offered: 2 × 3500 = 7000, shown as 70.00.
    await click("💵 حصّل اللي رجع بيه (2) — 70.00");
    expect(await screen.findByText("لسه برّه (مش هيتحصّل)")).toBeTruthy();
    await click("حصّلت " + money(7000));
    expect(await screen.findByText("اتحاسب محمود علي على 2 طلب")).toBeTruthy();
    const after = await Promise.all(tickets.map((d) => r.shop.db.delivery(d.ticket.id)));
    // The third ticket stays open, as the sheet said it would.
    expect(after.map((d) => d?.status)).toEqual(["closed", "closed", "open"]);
  });

  it("warns before a shift closes while riders hold cash, and closes when asked to all the same", async () => {
    const r = await desk();
    renderPage(null);
    // With no cash out the answer is true at once and no sheet opens; otherwise this await would
    // hang.
    expect(await riderCashWarning(r.app)).toBe(true);
    const d = await r.open();
    // Dispatching is enough for the warning: the ticket is not delivered, yet its 35.00 counts as
    // cash with the riders.
    valueOf(await r.shop.engine.dispatch(d.ticket.id, "r1"));
    let answer: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      // The promise is kept and not awaited here, as it settles only after the button on the sheet
      // is pressed.
      answer = riderCashWarning(r.app);
    });
    expect(await screen.findByText("⚠ فيه فلوس مع الطيارين")).toBeTruthy();
    expect(screen.getByText(/^مع الطيارين 35\.00.ج\.م على 1 طلب/)).toBeTruthy();
    await click("اقفل الوردية");
    expect(await answer).toBe(true);
  });
});
