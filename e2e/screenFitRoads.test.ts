// The screens off the selling road fit both phones whole: the deliveries (the
// desk and its tabs, a delivery with its questions, the details form, riders
// and areas), the online orders (inbox, an order, pickup), emergency selling
// of a tablet whose desktop program went away, and the spreadsheet import's
// preview. Each road is walked once, in one browser, at the small phone; every
// screen is looked at there and at the usual phone. Scroll bars are drawn as a
// desktop browser draws them, so a box that forgets their room shows as clipped.
import { afterEach, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { HostMethod } from "../host/channelMethods";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { linkCode } from "../src/sync/cloudAccess";
import { acceptAll, FakeCloud } from "../src/sync/fakeCloud.testkit";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, json } from "../src/testing/fakeDesktop";
import { importColumns } from "../src/shop/productImport";
import { writeXlsx } from "../src/shop/xlsx";
import { addArea, definePrinter, RiderApp } from "./deliveryRoad";
import { faultBook, PHONE_SIZES } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { sellThenLoseDesktop } from "./pairRoad";
import { addProductHere, back, openFromMenu, openSideMenu, setUpShop } from "./shopRoad";
import { buttonOnTop, closeTopByBack, leavesTop, loadedOnTop, onTop, shownOnTop, stageOnTop, tapOnTop, toastButton, toastSays, until } from "./waitRoad";

/**
 * Held at module level so that the teardown can reach whatever a test had started by the time it
 * failed. A test sets just the ones it uses; the rest stay undefined and are skipped by the
 * optional calls.
 */
let session: AppBrowser | undefined;
let printer: FakePrinter | undefined;
let cloud: FakeCloud | undefined;
let desktop: FakeDesktop | undefined;
afterEach(async () => {
  await session?.close();
  await printer?.close();
  await cloud?.stop();
  // The desktop's close may fail without failing the test, which is why its error is swallowed.
  await desktop?.close().catch(() => undefined);
  // Cleared so that the next test's teardown does not close this test's objects a second time.
  session = printer = cloud = desktop = undefined;
});

/**
 * Long names and a long address put the layouts under strain. The two names also serve as locators
 * later, in a pattern and in data-rider selectors, so they must stay free of quotes and pattern
 * characters.
 */
const LONG_CUSTOMER = "عبد الرحمن محمد الشربيني";
const LONG_ADDRESS = "شارع مصطفى النحاس، عمارة 12، الدور التالت، شقة 7، جنب الصيدلية";
const LONG_RIDER = "محمود علي عبد الفتاح";

/**
 * The caller's options are spread first, so the small viewport and the drawn scroll bars win over
 * anything passed in. The session is stored before the page is handed out, which leaves closing it
 * to the teardown.
 */
async function openPhone(options: Parameters<typeof openAppBrowser>[0] = {}): Promise<Page> {
  session = await openAppBrowser({ ...options, viewport: PHONE_SIZES[0], scrollbars: true });
  return session.page;
}

// The chat list shows each rider's last message on one line cut with an
// ellipsis, whatever the message holds.
const MAY_CUT_AN_AMOUNT = new Set(["desk: chat"]);
/**
 * Returns the look function and the faults it gathers under one tag. A test walks its whole road
 * and compares faults with an empty object at the end. The names given to look matter: "desk:
 * chat" has to be spelled as in the set above for its exemption to apply.
 */
const book = (page: Page, tag: string) => faultBook(page, tag, { sizes: PHONE_SIZES, mayCutAnAmount: MAY_CUT_AN_AMOUNT });

/**
 * The cloud must already be started, because its base URL goes into the link code together with
 * the token. The toast is awaited before going back, so the caller continues with a shop that is
 * already linked.
 */
async function linkTo(page: Page, c: FakeCloud, token: string): Promise<void> {
  await openFromMenu(page, "إعدادات المحل");
  await leavesTop(page, () => tapOnTop(page, /الربط مع بوابة صاحب المحل/));
  await onTop(page).getByLabel("كود الربط").fill(linkCode({ url: c.baseUrl, token }));
  await tapOnTop(page, "اربط");
  await toastSays(page, "✓ المحل اتربط بالبوابة");
  await back(page);
}

/** Taps `opener` and waits until what it opens stands on top of the layer it was tapped on, loaded. */
async function opens(page: Page, opener: Locator): Promise<void> {
  // The click is passed in as a function so that it happens inside the wait for the old layer to
  // give way; loading is awaited after that.
  await leavesTop(page, () => opener.click());
  await loadedOnTop(page);
}

it("shows the deliveries whole on both phones: areas, riders, the details form, a delivery's questions and every tab of the desk", { timeout: 240_000 }, async () => {
  printer = await FakePrinter.start();
  cloud = await new FakeCloud().start();
  // The test plays the rider through this object: it reads pairingRider and outstanding, which get
  // filled as the app talks to the cloud, and assigns actions and messages for the app to pick up.
  const riderApp = new RiderApp(cloud);
  const page = await openPhone();
  const { faults, look } = book(page, "delivery");
  // For taps that bring up a new layer. Taps that change the same screen, or whose result is
  // awaited in another way, use tapOnTop directly.
  const tap = (name: string | RegExp) => opens(page, buttonOnTop(page, name));
  // A string must match the whole text, while a pattern matches anywhere; the first match is taken
  // when the text appears more than once.
  const row = (text: string | RegExp) => opens(page, onTop(page).getByText(text, { exact: typeof text === "string" }).first());
  await setUpShop(page);
  await linkTo(page, cloud, "shop-token-fit");
  await openFromMenu(page, "الأصناف والمخزون");
  await addProductHere(page, "بيتزا", "100", "20");

  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  await definePrinter(page, printer.port);
  await row("مناطق التوصيل");
  await addArea(page, "التجمع الخامس - الحي الأول", "1250.50");
  await toastSays(page, /اتضافت/);
  await look("delivery areas");
  await opens(page, onTop(page).locator("[data-area] button").first());
  await look("editing an area");
  await closeTopByBack(page);
  await back(page);
  await look("device settings with deliveries");

  await row("أجر الطيار");
  await onTop(page).getByRole("radio", { name: /مبلغ لكل طلب/ }).click();
  // The 12 per order entered here comes back twice: as 12.00 in the settings row after saving, and
  // as the amount paid to the rider after one delivery.
  await onTop(page).getByPlaceholder("0.00").last().fill("12");
  await look("rider pay");
  await tap("حفظ");
  await onTop(page).getByText(/12\.00 ج\.م لكل طلب/).waitFor();

  await row("الطيارين");
  // The empty list has to be looked at before the first rider is saved, since the rest of the road
  // keeps that rider.
  await onTop(page).getByText("مفيش طيارين لسه.", { exact: false }).waitFor();
  await look("riders, none yet");
  await tap("➕ طيار جديد");
  await onTop(page).getByLabel("اسم الطيار").fill(LONG_RIDER);
  await onTop(page).getByLabel("رقم التليفون").fill("01012345678");
  await look("new rider");
  await tapOnTop(page, "حفظ الطيار");
  // Saving turns the new rider's form into the edit form of the same rider, which has the pairing
  // button; its title shows that the save went through.
  await shownOnTop(page, `تعديل: ${LONG_RIDER}`);
  await tap("📱 اربط موبايل (QR)");
  await onTop(page).getByRole("img", { name: "QR" }).waitFor();
  await look("pairing a rider's phone");
  // The rider's id is known here once the app's pairing request has reached the cloud. Waiting for
  // it is what makes the non-null assertion on the next line hold.
  await until(() => riderApp.pairingRider !== undefined, "the pairing request");
  const riderId = riderApp.pairingRider!;
  // The reason carries 64 characters, a bar and then the phone's name. The part after the bar is
  // what the pairing screen shows next.
  riderApp.actions = [{ id: 1, driverId: riderId, action: "paired", reason: "ab".repeat(32) + "|Pixel 8 Pro" }];
  await onTop(page).getByText("Pixel 8 Pro · دلوقتي").waitFor();
  await leavesTop(page, () => tapOnTop(page, "تمام"));
  await onTop(page).getByText(/✓ مربوط · Pixel 8/).waitFor();
  await look("a rider, paired");
  await back(page);
  await onTop(page).locator(`[data-rider="${LONG_RIDER}"]`).waitFor();
  await look("riders");
  // The first step back leaves the riders for the device settings, the second leaves the settings.
  await back(page);
  await back(page);

  // A delivery from the cart: the details form, when the customer pays, the open ticket.
  await stageOnTop(page, "pos");
  await onTop(page).locator(".pos-card", { hasText: "بيتزا" }).first().click();
  await tap(/السلة|🛒/);
  await tap("🛵 توصيل");
  await onTop(page).getByLabel("تليفون العميل").fill("01099999999");
  await onTop(page).getByLabel("الاسم", { exact: true }).fill(LONG_CUSTOMER);
  await onTop(page).getByLabel("العنوان").fill(LONG_ADDRESS);
  await onTop(page).getByText("التجمع الخامس - الحي الأول").first().click();
  await look("delivery details form");
  await tap("التالي ←");
  await buttonOnTop(page, /مع الطيار/).waitFor();
  await look("when the customer pays");
  await leavesTop(page, () => tapOnTop(page, /مع الطيار/));
  // The look is taken while the toast is still up, and the toast's own button then leads to the
  // delivery.
  await toastButton(page, "افتح التوصيل").waitFor();
  await look("delivery opened");
  await toastButton(page, "افتح التوصيل").click();
  await buttonOnTop(page, "👤 عيّن طيار").waitFor();
  await look("a delivery, new");
  await tap("👤 عيّن طيار");
  await onTop(page).getByText(LONG_RIDER).waitFor();
  await look("choosing a rider");
  await onTop(page).getByText(LONG_RIDER).click();
  await leavesTop(page, () => tapOnTop(page, "عيّن الطيار ده"));
  await buttonOnTop(page, "🛵 خرج · اطبع الورقة").waitFor();
  await look("a delivery, rider chosen");
  await tap("🛵 خرج · اطبع الورقة");
  await buttonOnTop(page, "🖨 اطبع وخرج").waitFor();
  await look("sending out");
  await leavesTop(page, () => tapOnTop(page, "🖨 اطبع وخرج"));
  // The same printer serves the whole test: this slip is awaited as 1, and the receipt for the
  // collected cash later as 2.
  await printer.received(1);
  await toastSays(page, /الطلب خرج مع/);
  await look("a delivery, on the road");

  // The rider's phone reports the delivery and writes.
  await until(() => riderApp.outstanding !== undefined, "the riders' state with the ticket on the road");
  riderApp.actions = [{ id: 2, driverId: riderId, action: "delivered", onlineOrderId: riderApp.outstanding, createdAt: new Date().toISOString() }];
  // The 1,350.50 in the message is the pizza at 100 plus the 1250.50 entered for the area.
  riderApp.messages = [{ id: "m-1", driverId: riderId, body: "وصلت عند العميل وسلّمت الطلب، والعميل دفع 1,350.50 كاش", createdAt: new Date().toISOString() }];
  await back(page);
  await look("delivery desk");
  // A click alone does not prove the switch, so this waits until the very tab that was clicked is
  // the selected one. String names are matched exactly because "الطيارين" can also be part of the
  // money tab's label.
  const tab = async (name: string | RegExp) => {
    const it = onTop(page).getByRole("tab", { name, exact: typeof name === "string" });
    await it.click();
    await onTop(page).getByRole("tab", { selected: true }).and(it).waitFor();
  };
  await tab(/💬 الشات/);
  await onTop(page).locator(`[data-rider="${LONG_RIDER}"]`).first().waitFor();
  await look("desk: chat");
  await opens(page, onTop(page).locator(`[data-rider="${LONG_RIDER}"]`).first());
  await onTop(page).getByLabel("رسالة").fill("تمام، ارجع المحل");
  await tapOnTop(page, "ابعت");
  // The awaited text is the rider's message set earlier, not the reply just sent, so the look has
  // both sides of the chat.
  await onTop(page).getByText("وصلت عند العميل", { exact: false }).first().waitFor();
  await look("a chat with a rider");
  await back(page);
  await tab(/في الطريق/);
  await look("desk: on the road");
  await row(new RegExp(LONG_CUSTOMER));
  // Appears once the app has taken in the rider's delivered action; looking earlier could show the
  // ticket still on the road.
  await onTop(page).getByText(/سلّم الطلب/).waitFor();
  await look("a delivery, delivered");

  // No shift is open yet in this test, so collecting asks for one first. After the shift is opened
  // the collecting question comes up by itself, without a second tap on the button.
  await tap(/💵 حصّلت/);
  await buttonOnTop(page, "افتح وردية").waitFor();
  await look("a shift first");
  await tap("افتح وردية");
  await shownOnTop(page, "فتح وردية");
  await look("opening a shift for the cash");
  await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  await buttonOnTop(page, "🖨 حصّلت واطبع").waitFor();
  await look("collecting");
  await leavesTop(page, () => tapOnTop(page, "🖨 حصّلت واطبع"));
  await printer.received(2);
  await back(page);

  await tab(/فلوس مع الطيارين|الفلوس/);
  await onTop(page).getByText("✓ اتحاسب").first().waitFor();
  await look("desk: money");
  await tab("المستحقات");
  await onTop(page).getByText("مستحقات الطيارين · النهاردة").waitFor();
  await look("desk: dues");
  // One delivery at 12 per order makes the 12 due. The pay button repeats the typed amount as
  // 12.00, so finding it by name also checks the formatting.
  await tap(/💵 ادفع لـ/);
  await onTop(page).getByLabel("المبلغ اللي هتدفعه دلوقتي").fill("12");
  await look("paying a rider");
  await tapOnTop(page, "ادفع 12.00 ج.م من الدرج");
  await page.getByText(/✓ اتدفع 12\.00 ج\.م/).waitFor();
  await tap("سجل الدفعات ‹");
  await onTop(page).getByText(/سجل دفعات/).waitFor();
  await look("a rider's payments");
  await back(page);

  await tab("الطيارين");
  await look("desk: riders");
  await opens(page, onTop(page).locator(`[data-rider="${LONG_RIDER}"]`).first());
  await tap("🗑 حذف الطيار");
  // The question's confirm button has the same name as the button that opened it; the search is
  // limited to the top layer, so this finds the one in the question. Going back afterwards leaves
  // the rider in place.
  await buttonOnTop(page, "🗑 حذف الطيار").waitFor();
  await look("deleting a rider");
  await closeTopByBack(page);
  await back(page);

  await tab(/في الطريق/);
  await tap("▥ امسح ورقة طيار رجع");
  await tap("اكتب الرقم بدل كده");
  // The number is typed for the look and not submitted.
  await onTop(page).getByRole("textbox").fill("D-000123");
  await look("typing a slip number");
  await closeTopByBack(page);
  expect(faults).toEqual({});
});

it("shows the online orders whole on both phones: the inbox, an order and its questions, and pickup", { timeout: 180_000 }, async () => {
  cloud = await new FakeCloud().start();
  // The cloud's handlers read this variable at each request, so assigning a new list later is
  // enough to make orders arrive. It starts empty to keep the set-up free of them.
  let orders: object[] = [];
  // Three-digit numbers complete the id's last group to twelve characters: 0C1D2E3F4 plus 501. The
  // amounts agree with each other, 2 × 6172.75 = 12345.50, and 503 comes from a different provider
  // than the others.
  const wire = (seq: number, serviceType: string, customerName: string) => ({
    onlineOrderId: "6A1F0C2E-3B4D-4E5F-8A9B-0C1D2E3F4" + String(seq),
    sequenceId: seq,
    provider: seq === 503 ? "QuorvantMenu" : "WooCommerce",
    providerOrderId: String(seq),
    serviceType,
    customerName,
    customerPhone: "01012345678",
    subtotal: 12345.5,
    total: 12345.5,
    createdAt: new Date().toISOString(),
    items: [{ productCode: "1001", productName: "شاي العروسة ناعم عبوة عائلية كبيرة", quantity: 2, unitPrice: 6172.75, lineTotal: 12345.5 }],
  });
  cloud
    .on("POST ingest", acceptAll)
    .on("GET branch-settings", { body: { ecommerceEnabled: true, onlineMenuEnabled: true } })
    .on("GET pending-online-orders", () => ({ body: orders }))
    .on("POST pending-online-orders/*", (r) => {
      // The id is the second part of the path, upper-cased to match the ids built by wire. A path
      // without one gives an empty string, which matches no order and removes nothing.
      const acked = decodeURIComponent(r.path.split("/")[1] ?? "").toUpperCase();
      // An acknowledged order leaves the list, so the next request does not hand it out again.
      orders = orders.filter((o) => (o as { onlineOrderId: string }).onlineOrderId !== acked);
      return { body: {} };
    })
    .on("GET *", { body: [] })
    .on("POST *", { body: {} });
  const page = await openPhone({ methods: new Map<string, HostMethod>([["openUrl", async () => true], ["playAlert", async () => undefined]]) });
  const { faults, look } = book(page, "orders");
  const tap = (name: string | RegExp) => opens(page, buttonOnTop(page, name));
  await setUpShop(page);
  await openFromMenu(page, "الأصناف والمخزون");
  await addProductHere(page, "شاي العروسة ناعم عبوة عائلية كبيرة", "10", "50");
  await linkTo(page, cloud, "orders-token-fit");

  // Two deliveries and one takeaway: 501 is opened for the accept and reject questions, 503 goes
  // through pickup.
  orders = [wire(501, "Delivery", LONG_CUSTOMER), wire(502, "Delivery", "علي"), wire(503, "Takeaway", "كريم")];
  await tap(/مفيش وردية/);
  await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
  await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  // The orders arrive when the app next asks the cloud, hence the long timeout. The pattern
  // accepts the notice with or without the word for online.
  await page.getByText(/طلب (أونلاين )?جديد/).first().waitFor({ timeout: 60_000 });
  await look("selling screen with a new order");
  // The banner opens the newest order; the delivery order is then picked from the inbox.
  await tap(/^افتح( الطلب)?$/);
  // The title holds an invisible left-to-right mark before the number, and the name has to include
  // it to match.
  const detail = (no: number) => onTop(page).getByRole("region", { name: "طلب \u200E#" + no });
  // The closing mark and dot after the number tie the match to the complete number, so 50 would
  // not find 501.
  const row = (no: number) => onTop(page).locator("button[data-order-id]").filter({ hasText: "\u200E#" + no + "\u200F · " }).first();
  // Any of the three orders is accepted here, since they arrive together.
  await onTop(page).getByRole("region", { name: /^طلب \u200E#50\d$/ }).waitFor();
  await back(page);
  // The third row, index 2, proves that all three orders are in the inbox before the look.
  await onTop(page).locator("button[data-order-id]").nth(2).waitFor();
  await look("orders inbox");
  await opens(page, row(501));
  await detail(501).waitFor();
  await look("an online order");
  await tap(/✅ قبول/);
  await look("accepting an order");
  // Going back leaves the order unanswered, which is why the reject question can be opened on the
  // same order next.
  await closeTopByBack(page);
  await tap(/^❌ رفض( الطلب)?$/);
  await buttonOnTop(page, "مش بنوصل للعنوان ده").waitFor();
  await look("rejecting an order");
  await closeTopByBack(page);
  await back(page);

  await opens(page, row(503));
  await detail(503).waitFor();
  // Accepting a takeaway order asks nothing further; the toast confirms it and names the tab the
  // order moved to.
  await tapOnTop(page, /✅ قبول · (يتجهّز )?للاستلام/);
  await toastSays(page, "طلب \u200E#503 اتقبل · في «للاستلام»");
  await look("a pickup order, accepted");
  await back(page);
  await onTop(page).getByRole("tab", { name: /للاستلام/ }).click();
  await onTop(page).getByRole("tab", { name: /للاستلام/, selected: true }).waitFor();
  await look("orders: pickup");
  await opens(page, row(503));
  await tapOnTop(page, "✅ جاهز · بلّغ العميل");
  // The button that undoes readiness shows that the order's state has changed.
  await buttonOnTop(page, "↩ لسه مش جاهز").waitFor();
  await look("a pickup order, ready");
  await tap(/💵 العميل جه: سلّم وحصّل/);
  await look("handing over");
  expect(faults).toEqual({});
});

it("shows emergency selling whole on both phones: the question, the selling screen and the queue", { timeout: 240_000 }, async () => {
  desktop = await FakeDesktop.start(desktopFixtures);
  // The terminal's name returns in the queue, where the first emergency invoice is numbered
  // T3-0001.
  desktop.on("GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}'));
  // The signed-in user's rights include sales.offline.
  desktop.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  // The network search answers nothing, so nothing is sent beyond this machine.
  const page = await openPhone({ methods: new Map([["discoverDesktop", async () => null]]) });
  const { faults, look } = book(page, "emergency");
  const tap = (name: string | RegExp) => opens(page, buttonOnTop(page, name));
  await sellThenLoseDesktop(page, desktop);
  // Cleared so that the teardown leaves this desktop alone.
  desktop = undefined;

  // The app needs time to notice that the desktop is gone before it offers emergency selling.
  await buttonOnTop(page, "⚡ ابدأ بيع الطوارئ").waitFor({ timeout: 90_000 });
  await look("link down");
  await tap("⚡ ابدأ بيع الطوارئ");
  await look("starting emergency selling");
  // This button has the same label as the one that opened the question; tapped on the top layer,
  // it confirms and closes the question.
  await leavesTop(page, () => tapOnTop(page, "⚡ ابدأ بيع الطوارئ"));
  await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().click();
  // The cart shows its count in a bar or on a button, and either will do. The pattern allows a
  // sign directly before the digit, as in ×1.
  await onTop(page).locator(".pos-cart-bar-count, .pos-cart-button-badge").filter({ hasText: /^\S*1$/ }).first().waitFor();
  await look("emergency selling");
  await opens(page, onTop(page).locator(".pos-cart-bar, .pos-cart-button").first());
  await look("emergency cart");
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "بالظبط");
  await look("emergency payment");
  await tapOnTop(page, /تم البيع/);
  await buttonOnTop(page, "فاتورة جديدة").waitFor();
  await look("emergency sale done");
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
  // The label counts the waiting invoices, and the one sale just made gives 1.
  await tap("1 فواتير مستنية");
  await onTop(page).getByRole("cell", { name: "T3-0001" }).waitFor();
  await look("emergency queue");
  await back(page);
  await openSideMenu(page);
  await look("side menu in an emergency");
  expect(faults).toEqual({});
});

it("shows the import whole on both phones: the steps, the preview with its faulty rows, and the result", { timeout: 120_000 }, async () => {
  const page = await openPhone();
  const { faults, look } = book(page, "import");
  await setUpShop(page);
  await openFromMenu(page, "الأصناف والمخزون");
  await leavesTop(page, () => tapOnTop(page, /استيراد من إكسل/));
  await shownOnTop(page, "استيراد أصناف من إكسل");
  await look("import");
  // Built from the app's own column list, with a star after required labels, so the sheet follows
  // that list when it changes.
  const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
  // Puts the values in column order and leaves an empty cell for each missing key, so a row with
  // just a name and a price still lines up with the header.
  const line = (values: Record<string, string>) => importColumns.map((c) => values[c.key] ?? "");
  // The first two rows are valid; the last two hold wrong values such as a price of "abc" or -1.
  // That is why the preview offers to import 2 of the 4.
  const file = writeXlsx([
    [
      "الأصناف",
      [
        header,
        line({ code: "6221234500017", name: "شاي العروسة ناعم عبوة عائلية كبيرة جدًا", category: "مشروبات ساخنة ومستوردة", price: "123456.50", stock: "1200" }),
        line({ name: "سكر", price: "38.50", stock: "10", bigUnit: "كرتونة", bigFactor: "12", bigPrice: "450" }),
        line({ price: "abc", wholesale: "x", cost: "y" }),
        line({ name: "جبنة رومي قديمة وزن", price: "-1", stock: "z", alert: "w", bigUnit: "كرتونة" }),
      ],
    ],
  ]);
  // The wait for the file chooser starts together with the click; started after it, the event
  // could already have passed.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
  // The workbook is handed over from memory, so no file is written to disk. Its long name tests
  // the preview's heading as well.
  await chooser.setFiles({ name: "أصناف المحل الكاملة لشهر ديسمبر.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(file) });
  await shownOnTop(page, "مراجعة الملف");
  await look("import preview");
  await page.getByRole("button", { name: "استورد 2 صنف" }).click();
  await page.getByText("اتحفظ 2 صنف").waitFor();
  await look("import done");
  expect(faults).toEqual({});
});
