// The screens off the selling road fit both phones whole: the deliveries (the
// desk and its tabs, a delivery with its questions, the details form, riders
// and areas), the online orders (inbox, an order, pickup), emergency selling
// of a tablet whose desktop program went away, and the spreadsheet import's
// preview. Each road is walked once, in one browser, at the small phone; every
// screen is looked at there and at the usual phone. Scroll bars are drawn as a
// desktop browser draws them, so a box that forgets their room shows as clipped.
import { afterEach, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { HostMethod } from "../host/channelMethods";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { linkCode } from "../src/sync/cloudAccess";
import { acceptAll, FakeCloud } from "../src/sync/fakeCloud.testkit";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop, json } from "../src/testing/fakeDesktop";
import { importColumns } from "../src/shop/productImport";
import { writeXlsx } from "../src/shop/xlsx";
import { addArea, back, button, definePrinter, menu, RiderApp } from "./deliveryRoad";
import { faultBook, PHONE_SIZES } from "./fitCheck";
import { openAppBrowser, type AppBrowser } from "./harness";
import { sellThenLoseDesktop } from "./pairRoad";
import { addProductHere, openSideMenu, setUpShop } from "./shopRoad";
import { toastSays, until } from "./waitRoad";

let session: AppBrowser | undefined;
let printer: FakePrinter | undefined;
let cloud: FakeCloud | undefined;
let desktop: FakeDesktop | undefined;
afterEach(async () => {
  await session?.close();
  await printer?.close();
  await cloud?.stop();
  await desktop?.close().catch(() => undefined);
  session = printer = cloud = desktop = undefined;
});

const LONG_CUSTOMER = "عبد الرحمن محمد الشربيني";
const LONG_ADDRESS = "شارع مصطفى النحاس، عمارة 12، الدور التالت، شقة 7، جنب الصيدلية";
const LONG_RIDER = "محمود علي عبد الفتاح";

async function openPhone(options: Parameters<typeof openAppBrowser>[0] = {}): Promise<Page> {
  session = await openAppBrowser({ ...options, viewport: PHONE_SIZES[0], scrollbars: true });
  return session.page;
}

// The chat list shows each rider's last message on one line cut with an
// ellipsis, whatever the message holds.
const MAY_CUT_AN_AMOUNT = new Set(["desk: chat"]);
const book = (page: Page, tag: string) => faultBook(page, tag, { sizes: PHONE_SIZES, mayCutAnAmount: MAY_CUT_AN_AMOUNT });

/** The top dialog or sheet once it has come up. */
const topDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last();

async function linkTo(page: Page, c: FakeCloud, token: string): Promise<void> {
  await menu(page, "إعدادات المحل");
  await page.getByRole("button", { name: /الربط مع بوابة صاحب المحل/ }).click();
  await page.getByLabel("كود الربط").fill(linkCode({ url: c.baseUrl, token }));
  await button(page, "اربط").click();
  await page.getByText("✓ المحل اتربط بالبوابة").waitFor();
  await back(page);
}

it("shows the deliveries whole on both phones: areas, riders, the details form, a delivery's questions and every tab of the desk", { timeout: 240_000 }, async () => {
  printer = await FakePrinter.start();
  cloud = await new FakeCloud().start();
  const riderApp = new RiderApp(cloud);
  const page = await openPhone();
  const { faults, look } = book(page, "delivery");
  await setUpShop(page);
  await linkTo(page, cloud, "shop-token-fit");
  await menu(page, "الأصناف والمخزون");
  await addProductHere(page, "بيتزا", "100", "20");

  await menu(page, "إعدادات الجهاز والطابعة");
  await definePrinter(page, printer.port);
  await page.getByText("مناطق التوصيل", { exact: true }).first().click();
  await addArea(page, "التجمع الخامس - الحي الأول", "1250.50");
  await toastSays(page, /اتضافت/);
  await look("delivery areas");
  await page.locator("[data-area] button").first().click();
  await topDialog(page).waitFor({ state: "attached" });
  await look("editing an area");
  await page.goBack();
  await topDialog(page).waitFor({ state: "detached" });
  await back(page);
  await look("device settings with deliveries");

  await page.getByText("أجر الطيار", { exact: true }).click();
  await page.getByRole("radio", { name: /مبلغ لكل طلب/ }).click();
  await page.getByPlaceholder("0.00").last().fill("12");
  await look("rider pay");
  await button(page, "حفظ").click();
  await page.getByText(/12\.00 ج\.م لكل طلب/).waitFor();

  await page.getByText("الطيارين", { exact: true }).first().click();
  await page.getByText("مفيش طيارين لسه.", { exact: false }).waitFor();
  await look("riders, none yet");
  await button(page, "➕ طيار جديد").click();
  await page.getByLabel("اسم الطيار").fill(LONG_RIDER);
  await page.getByLabel("رقم التليفون").fill("01012345678");
  await look("new rider");
  await button(page, "حفظ الطيار").click();
  await page.getByText(`تعديل: ${LONG_RIDER}`).waitFor();
  await button(page, "📱 اربط موبايل (QR)").click();
  await page.getByRole("img", { name: "QR" }).waitFor();
  await look("pairing a rider's phone");
  await until(() => riderApp.pairingRider !== undefined, "the pairing request");
  const riderId = riderApp.pairingRider!;
  riderApp.actions = [{ id: 1, driverId: riderId, action: "paired", reason: "ab".repeat(32) + "|Pixel 8 Pro" }];
  await page.getByText("Pixel 8 Pro · دلوقتي").waitFor();
  await button(page, "تمام").click();
  await page.getByText(/✓ مربوط · Pixel 8/).waitFor();
  await look("a rider, paired");
  await back(page);
  await page.locator(`[data-rider="${LONG_RIDER}"]`).waitFor();
  await look("riders");
  await back(page);
  await back(page);

  // A delivery from the cart: the details form, when the customer pays, the open ticket.
  await page.locator('[data-stage="pos"]').waitFor();
  await page.getByText("بيتزا").first().click();
  await page.getByRole("button", { name: /السلة|🛒/ }).first().click();
  await button(page, "🛵 توصيل").click();
  await page.getByLabel("تليفون العميل").fill("01099999999");
  await page.getByLabel("الاسم", { exact: true }).fill(LONG_CUSTOMER);
  await page.getByLabel("العنوان").fill(LONG_ADDRESS);
  await page.getByText("التجمع الخامس - الحي الأول").first().click();
  await look("delivery details form");
  await button(page, "التالي ←").click();
  await button(page, /مع الطيار/).waitFor();
  await look("when the customer pays");
  await button(page, /مع الطيار/).click();
  await button(page, "افتح التوصيل").waitFor();
  await look("delivery opened");
  await button(page, "افتح التوصيل").click();
  await button(page, "👤 عيّن طيار").waitFor();
  await look("a delivery, new");
  await button(page, "👤 عيّن طيار").click();
  await topDialog(page).getByText(LONG_RIDER).waitFor();
  await look("choosing a rider");
  await topDialog(page).getByText(LONG_RIDER).click();
  await button(page, "عيّن الطيار ده").click();
  await button(page, "🛵 خرج · اطبع الورقة").waitFor();
  await look("a delivery, rider chosen");
  await button(page, "🛵 خرج · اطبع الورقة").click();
  await button(page, "🖨 اطبع وخرج").waitFor();
  await look("sending out");
  await button(page, "🖨 اطبع وخرج").click();
  await printer.received(1);
  await toastSays(page, /الطلب خرج مع/);
  await look("a delivery, on the road");

  // The rider's phone reports the delivery and writes.
  await until(() => riderApp.outstanding !== undefined, "the riders' state with the ticket on the road");
  riderApp.actions = [{ id: 2, driverId: riderId, action: "delivered", onlineOrderId: riderApp.outstanding, createdAt: new Date().toISOString() }];
  riderApp.messages = [{ id: "m-1", driverId: riderId, body: "وصلت عند العميل وسلّمت الطلب، والعميل دفع 1,350.50 كاش", createdAt: new Date().toISOString() }];
  await back(page);
  await look("delivery desk");
  await page.getByRole("tab", { name: /💬 الشات/ }).click();
  await page.locator(`[data-rider="${LONG_RIDER}"]`).first().waitFor();
  await look("desk: chat");
  await page.locator(`[data-rider="${LONG_RIDER}"]`).first().click();
  await page.getByLabel("رسالة").fill("تمام، ارجع المحل");
  await button(page, "ابعت").click();
  await page.getByText("وصلت عند العميل", { exact: false }).first().waitFor();
  await look("a chat with a rider");
  await back(page);
  await page.getByRole("tab", { name: /في الطريق/ }).click();
  await look("desk: on the road");
  await page.getByText(new RegExp(LONG_CUSTOMER)).first().click();
  await page.getByText(/سلّم الطلب/).waitFor();
  await look("a delivery, delivered");

  await button(page, /💵 حصّلت/).click();
  await button(page, "افتح وردية").waitFor();
  await look("a shift first");
  await button(page, "افتح وردية").click();
  await topDialog(page).getByRole("button", { name: /افتح/ }).last().waitFor();
  await look("opening a shift for the cash");
  await topDialog(page).getByRole("button", { name: /افتح/ }).last().click();
  await button(page, "🖨 حصّلت واطبع").waitFor();
  await look("collecting");
  await button(page, "🖨 حصّلت واطبع").click();
  await printer.received(2);
  await back(page);

  await page.getByRole("tab", { name: /فلوس مع الطيارين|الفلوس/ }).click();
  await page.getByText("✓ اتحاسب").first().waitFor();
  await look("desk: money");
  await page.getByRole("tab", { name: "المستحقات", exact: true }).click();
  await page.getByText("مستحقات الطيارين · النهاردة").waitFor();
  await look("desk: dues");
  await button(page, /💵 ادفع لـ/).click();
  await page.getByLabel("المبلغ اللي هتدفعه دلوقتي").fill("12");
  await look("paying a rider");
  await button(page, "ادفع 12.00 ج.م من الدرج").click();
  await page.getByText(/✓ اتدفع 12\.00 ج\.م/).waitFor();
  await button(page, "سجل الدفعات ‹").click();
  await page.getByText(/سجل دفعات/).waitFor();
  await look("a rider's payments");
  await back(page);

  await page.getByRole("tab", { name: "الطيارين", exact: true }).click();
  await look("desk: riders");
  await page.locator(`[data-rider="${LONG_RIDER}"]`).first().click();
  await button(page, "🗑 حذف الطيار").click();
  await topDialog(page).getByRole("button", { name: "🗑 حذف الطيار" }).waitFor();
  await look("deleting a rider");
  await page.goBack();
  await topDialog(page).waitFor({ state: "detached" });
  await back(page);

  await page.getByRole("tab", { name: /في الطريق/ }).click();
  await button(page, "▥ امسح ورقة طيار رجع").click();
  await button(page, "اكتب الرقم بدل كده").click();
  await topDialog(page).getByRole("textbox").fill("D-000123");
  await look("typing a slip number");
  await page.goBack();
  await topDialog(page).waitFor({ state: "detached" });
  expect(faults).toEqual({});
});

it("shows the online orders whole on both phones: the inbox, an order and its questions, and pickup", { timeout: 180_000 }, async () => {
  cloud = await new FakeCloud().start();
  let orders: object[] = [];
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
      const acked = decodeURIComponent(r.path.split("/")[1] ?? "").toUpperCase();
      orders = orders.filter((o) => (o as { onlineOrderId: string }).onlineOrderId !== acked);
      return { body: {} };
    })
    .on("GET *", { body: [] })
    .on("POST *", { body: {} });
  const page = await openPhone({ methods: new Map<string, HostMethod>([["openUrl", async () => true], ["playAlert", async () => undefined]]) });
  const { faults, look } = book(page, "orders");
  await setUpShop(page);
  await menu(page, "الأصناف والمخزون");
  await addProductHere(page, "شاي العروسة ناعم عبوة عائلية كبيرة", "10", "50");
  await linkTo(page, cloud, "orders-token-fit");

  orders = [wire(501, "Delivery", LONG_CUSTOMER), wire(502, "Delivery", "علي"), wire(503, "Takeaway", "كريم")];
  await page.getByRole("button", { name: /مفيش وردية/ }).first().click();
  await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
  await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
  await page.getByText(/طلب (أونلاين )?جديد/).first().waitFor({ timeout: 60_000 });
  await look("selling screen with a new order");
  // The banner opens the newest order; the delivery order is then picked from the inbox.
  await page.getByRole("button", { name: /^افتح( الطلب)?$/ }).click();
  const detail = (no: number) => page.getByRole("region", { name: "طلب \u200E#" + no });
  const row = (no: number) => page.locator("button[data-order-id]").filter({ hasText: "\u200E#" + no + "\u200F · " }).first();
  await page.getByRole("region", { name: /^طلب \u200E#50\d$/ }).waitFor();
  await back(page);
  await page.locator("button[data-order-id]").nth(2).waitFor();
  await look("orders inbox");
  await row(501).click();
  await detail(501).waitFor();
  await look("an online order");
  await page.getByRole("button", { name: /✅ قبول/ }).first().click();
  await topDialog(page).waitFor({ state: "attached" });
  await look("accepting an order");
  await page.goBack();
  await topDialog(page).waitFor({ state: "detached" });
  await page.getByRole("button", { name: /^❌ رفض( الطلب)?$/ }).click();
  await page.getByRole("button", { name: "مش بنوصل للعنوان ده" }).waitFor();
  await look("rejecting an order");
  await page.goBack();
  await topDialog(page).waitFor({ state: "detached" });
  await back(page);

  await row(503).click();
  await detail(503).waitFor();
  await page.getByRole("button", { name: /✅ قبول · (يتجهّز )?للاستلام/ }).click();
  await page.getByText("طلب \u200E#503 اتقبل · في «للاستلام»").waitFor();
  await look("a pickup order, accepted");
  await back(page);
  await page.getByRole("tab", { name: /للاستلام/ }).click();
  await look("orders: pickup");
  await row(503).click();
  await page.getByRole("button", { name: "✅ جاهز · بلّغ العميل" }).click();
  await page.getByRole("button", { name: "↩ لسه مش جاهز" }).waitFor();
  await look("a pickup order, ready");
  await page.getByRole("button", { name: /💵 العميل جه: سلّم وحصّل/ }).first().click();
  await topDialog(page).waitFor({ state: "attached" });
  await look("handing over");
  expect(faults).toEqual({});
});

it("shows emergency selling whole on both phones: the question, the selling screen and the queue", { timeout: 240_000 }, async () => {
  desktop = await FakeDesktop.start(desktopFixtures);
  desktop.on("GET /api/offline/config", json('{"terminal":"T3","maxHours":24,"maxInvoices":200}'));
  desktop.on("POST /api/auth/login", json('{"token":"tok-1","user":{"id":"u1","name":"منى","role":3},"can":["sales.offline"]}'));
  // The network search answers nothing, so nothing is sent beyond this machine.
  const page = await openPhone({ methods: new Map([["discoverDesktop", async () => null]]) });
  const { faults, look } = book(page, "emergency");
  await sellThenLoseDesktop(page, desktop);
  desktop = undefined;

  await page.getByRole("button", { name: "⚡ ابدأ بيع الطوارئ" }).first().waitFor({ timeout: 90_000 });
  await look("link down");
  await page.getByRole("button", { name: "⚡ ابدأ بيع الطوارئ" }).first().click();
  await topDialog(page).waitFor({ state: "attached" });
  await look("starting emergency selling");
  await page.getByRole("button", { name: "⚡ ابدأ بيع الطوارئ" }).last().click();
  await page.locator(".pos-card", { hasText: "مياه" }).first().click();
  await look("emergency selling");
  await page.locator(".pos-cart-bar, .pos-cart-button").first().click();
  await look("emergency cart");
  await page.getByRole("button", { name: /دفع/ }).first().click();
  await page.getByRole("button", { name: "بالظبط" }).click();
  await look("emergency payment");
  await page.getByRole("button", { name: /تم البيع/ }).click();
  await page.getByRole("button", { name: "فاتورة جديدة" }).waitFor();
  await look("emergency sale done");
  await page.getByRole("button", { name: "فاتورة جديدة" }).click();
  await page.getByRole("button", { name: "1 فواتير مستنية" }).click();
  await page.getByRole("cell", { name: "T3-0001" }).waitFor();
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
  await menu(page, "الأصناف والمخزون");
  await page.getByRole("button", { name: /استيراد من إكسل/ }).click();
  await page.getByRole("heading", { name: "استيراد أصناف من إكسل" }).waitFor();
  await look("import");
  const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
  const line = (values: Record<string, string>) => importColumns.map((c) => values[c.key] ?? "");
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
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: /اختار ملف/ }).click()]);
  await chooser.setFiles({ name: "أصناف المحل الكاملة لشهر ديسمبر.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", buffer: Buffer.from(file) });
  await page.getByRole("heading", { name: "مراجعة الملف" }).waitFor();
  await look("import preview");
  await page.getByRole("button", { name: "استورد 2 صنف" }).click();
  await page.getByText("اتحفظ 2 صنف").waitFor();
  await look("import done");
  expect(faults).toEqual({});
});
