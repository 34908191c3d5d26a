// The pages and dialogs reached only from inside other pages: what the
// settings open (riders and a rider's phone pairing, areas, rider pay, chat
// replies, the printer and its setup, the backup with its restore, the
// owner's edits, the cloud link, a new recovery code), the delivery desk with
// its tabs and sheets, the online orders, and what the back office's lists
// open (an invoice with its void and return, a user's PIN, a shift, a
// product, the categories), the return found by number, the shift's close.
// The shop's data is entered once, through the screens; then every size
// walks the same pages.
import type { Page } from "playwright-core";
import { linkCode } from "../src/sync/cloudAccess";
import type { FakeCloud } from "../src/sync/fakeCloud.testkit";
import { addArea, back, button, definePrinter, deliverPizza, RiderApp } from "./deliveryRoad";
import { audit, backTo, backToRoot, LAYERS, walkRows, type Findings } from "./accessRoad";
import { addProductHere, openSideMenu, OWNER_NAME, setUpShop } from "./shopRoad";

const RIDER = "محمود علي";
const topDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last();
const depth = (page: Page) => page.locator(LAYERS).count();

async function menuPage(page: Page, entry: RegExp): Promise<void> {
  await openSideMenu(page);
  const menu = page.locator('nav[aria-label="القائمة"]');
  await menu.getByRole("button", { name: entry }).first().click();
  await menu.waitFor({ state: "detached" });
}

/** Taps `name` on the top layer, audits what opens above it (or what it shows in place), and comes back. */
async function opens(page: Page, findings: Findings, where: string, name: string | RegExp): Promise<void> {
  const start = await depth(page);
  const target = button(page, name);
  if ((await target.count()) === 0) {
    findings[where] = [...(findings[where] ?? []), `not reached: no «${String(name)}»`];
    return;
  }
  await target.click();
  await page.locator(LAYERS).nth(start).waitFor({ state: "attached", timeout: 2_000 }).catch(() => undefined);
  await audit(page, findings, where);
  await backTo(page, start);
}

/** One online order waiting in the cloud, as a web shop sends it. */
const ORDER = {
  onlineOrderId: "6A1F0C2E-3B4D-4E5F-8A9B-0C1D2E3F4501",
  sequenceId: 501,
  provider: "WooCommerce",
  providerOrderId: "501",
  serviceType: "Delivery",
  customerName: "كريم",
  customerPhone: "01012345678",
  subtotal: 200,
  total: 200,
  items: [{ productCode: "1001", productName: "بيتزا", quantity: 2, unitPrice: 100, lineTotal: 200 }],
};

/**
 * The cloud the shop links to: riders' phones pair through it, and once
 * `orderWaits` is called one online order waits there, never taken (it comes
 * after the shop's data is in, so that its banner does not meet the setup).
 */
export function shopCloud(cloud: FakeCloud): { riders: RiderApp; orderWaits(): void } {
  let orders: object[] = [];
  cloud
    .on("GET branch-settings", { body: { ecommerceEnabled: true, onlineMenuEnabled: true } })
    .on("GET pending-online-orders", () => ({ body: orders }));
  return { riders: new RiderApp(cloud), orderWaits: () => void (orders = [{ ...ORDER, createdAt: new Date().toISOString() }]) };
}

/** The shop's data the deeper pages show: a cloud link, a product, an area, a printer, a rider, a finished sale, a delivery. */
export async function stockTheShop(page: Page, printerPort: number, cloud: FakeCloud): Promise<void> {
  await setUpShop(page, "بقالة النور", "retail");
  await menuPage(page, /^إعدادات المحل/);
  await page.getByRole("button", { name: /الربط مع بوابة صاحب المحل/ }).click();
  await page.getByLabel("كود الربط").fill(linkCode({ url: cloud.baseUrl, token: "access-token" }));
  await button(page, "اربط").click();
  await page.getByText("✓ المحل اتربط بالبوابة").waitFor();
  await backToRoot(page);
  await menuPage(page, /^الأصناف/);
  await addProductHere(page, "بيتزا", "100", "40");
  await menuPage(page, /^إعدادات الجهاز/);
  await definePrinter(page, printerPort);
  await page.getByText("مناطق التوصيل", { exact: true }).first().click();
  await addArea(page, "المعادي", "15");
  await page.locator("[data-area]").waitFor();
  await back(page);
  await page.getByText("الطيارين", { exact: true }).first().click();
  await button(page, "➕ طيار جديد").click();
  await page.getByLabel("اسم الطيار").fill(RIDER);
  await page.getByLabel("رقم التليفون").fill("01012345678");
  await button(page, "حفظ الطيار").click();
  await page.getByText(`تعديل: ${RIDER}`).waitFor();
  await backToRoot(page);
  await page.getByRole("button", { name: /مفيش وردية/ }).first().click();
  await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
  await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
  await page.locator(".pos-card").first().click();
  await button(page, /^💵 دفع/).click();
  await button(page, "✅ تم البيع").click();
  await button(page, "فاتورة جديدة").click();
  await deliverPizza(page, false, { phone: "01099999999", name: "منى", address: "شارع 9", area: "المعادي" });
  await button(page, "👤 عيّن طيار").waitFor();
  await backToRoot(page);
}

/** Device settings: every row it opens and theirs, the printer's setup and test, a new rider, an area, the backup and its restore. */
async function walkDeviceSettings(page: Page, findings: Findings, size: string, first: boolean): Promise<void> {
  await menuPage(page, /^إعدادات الجهاز/);
  const where = `${size} device settings`;
  await walkRows(page, findings, where, 2, /^النسخة الاحتياطية/);
  await opens(page, findings, `${where} › change the printer`, "تغيير");
  await button(page, "تغيير").click();
  await opens(page, findings, `${where} › a network printer`, "📶 واي فاي");
  await back(page);
  await opens(page, findings, `${where} › a test print`, "🖨️ طباعة تجربة");

  await page.getByText("الطيارين", { exact: true }).first().click();
  await opens(page, findings, `${where} › a new rider`, "➕ طيار جديد");
  await page.locator(`[data-rider="${RIDER}"]`).first().click();
  await button(page, "حفظ الطيار").waitFor();
  await audit(page, findings, `${where} › a rider`);
  await opens(page, findings, `${where} › pairing a rider's phone`, "📱 اربط موبايل (QR)");
  await backTo(page, 1);
  await page.getByText("مناطق التوصيل", { exact: true }).first().click();
  await page.locator("[data-area] button").first().click();
  await topDialog(page).waitFor({ state: "attached" });
  await audit(page, findings, `${where} › editing an area`);
  await page.goBack();
  await topDialog(page).waitFor({ state: "detached" });
  await back(page);

  await page.getByRole("button", { name: /النسخة الاحتياطية والمزامنة/ }).click();
  await audit(page, findings, `${where} › backup`);
  if (first) {
    await button(page, /اختار فولدر النسخة/).click();
    await button(page, "💾 اعمل نسخة دلوقتي").click();
    await page.getByText(/آخر نسخة: /).waitFor({ timeout: 20_000 });
    await audit(page, findings, `${where} › backup, made`);
  }
  await button(page, "↺ استرجع نسخة…").click();
  await page.getByRole("button", { name: /بقالة النور/ }).first().waitFor();
  await audit(page, findings, `${where} › restore, the files`);
  await opens(page, findings, `${where} › restore, its questions`, /بقالة النور/);
  await backToRoot(page);
}

/** Shop settings: what its own rows open (a new recovery code, the cloud link); the delivery rows are the device settings' too. */
async function walkShopSettings(page: Page, findings: Findings, size: string): Promise<void> {
  await menuPage(page, /^إعدادات المحل/);
  await walkRows(page, findings, `${size} shop settings`, 1, /مناطق التوصيل|الطيارين|أجر الطيار|الردود الجاهزة/);
  await backToRoot(page);
}

/** The delivery desk: every tab, the open ticket with its rider sheet, and the slip scanner with its typed number. */
async function walkDesk(page: Page, findings: Findings, size: string, phone: boolean): Promise<void> {
  await menuPage(page, /^التوصيل/);
  const where = `${size} delivery desk`;
  await page.getByRole("tab").first().waitFor();
  const tabs = await page.getByRole("tab").count();
  for (let i = 0; i < tabs; i++) {
    const tab = page.getByRole("tab").nth(i);
    await tab.click();
    await audit(page, findings, `${where}, tab ${((await tab.innerText()) || String(i)).replace(/\s+/g, " ")}`);
  }
  await page.getByRole("tab").first().click();
  if ((await button(page, "👤 عيّن طيار").count()) === 0) await page.getByText(/منى/).first().click();
  await audit(page, findings, `${where} › a ticket`);
  await opens(page, findings, `${where} › choosing a rider`, "👤 عيّن طيار");
  await backTo(page, 1);
  // A tablet's list has the scan field at its head; a phone opens the camera from a button.
  if (phone) {
    await page.getByRole("tab", { name: /في الطريق/ }).click();
    await button(page, "▥ امسح ورقة طيار رجع").click();
    await button(page, "اكتب الرقم بدل كده").waitFor();
    await audit(page, findings, `${where} › scanning a slip`);
    await opens(page, findings, `${where} › typing a slip number`, "اكتب الرقم بدل كده");
  }
  await backToRoot(page);
}

/** From a side menu entry, a row of its list, and what each of `buttons` opens there. */
async function inside(page: Page, findings: Findings, where: string, entry: RegExp, row: RegExp, buttons: (string | RegExp)[]): Promise<void> {
  await menuPage(page, entry);
  await page.locator(LAYERS).last().getByRole("button", { name: row }).first().click();
  await page.locator(LAYERS).nth(1).waitFor({ state: "attached", timeout: 3_000 }).catch(() => undefined);
  for (const name of buttons) await opens(page, findings, `${where} › ${String(name)}`, name);
  await backToRoot(page);
}

/** The online orders: the inbox, an order, and the questions of taking or refusing it (left unanswered). */
async function walkOrders(page: Page, findings: Findings, size: string): Promise<void> {
  await page.getByRole("button", { name: /الطلبات الأونلاين|^🛍️ طلبات/ }).first().click();
  const row = page.locator("button[data-order-id]").first();
  await row.waitFor({ timeout: 30_000 });
  await audit(page, findings, `${size} online orders`);
  // A tablet shows the first order beside the list; a phone opens it.
  if ((await button(page, /✅ قبول/).count()) === 0) await row.click();
  await button(page, /✅ قبول/).waitFor();
  await audit(page, findings, `${size} an online order`);
  await opens(page, findings, `${size} an online order › taking it`, /✅ قبول/);
  await opens(page, findings, `${size} an online order › refusing it`, /^❌ رفض/);
  await backToRoot(page);
}

/** What the back office's lists open (an invoice, a shift, a user, a customer and its payment), a product's page with its stock, and the categories. */
async function walkBackOffice(page: Page, findings: Findings, size: string): Promise<void> {
  for (const entry of [/^الفواتير/, /^الورديات/, /^المستخدمين/, /^الأمان/, /^العملاء/]) {
    await menuPage(page, entry);
    await page.waitForTimeout(300);
    await walkRows(page, findings, `${size} ${entry.source.slice(1)}`, 1);
    await backToRoot(page);
  }
  await inside(page, findings, `${size} an invoice`, /^الفواتير/, /A-0001/, [/^🚫 إلغاء/, /^↩ مرتجع/, /^🖨 اطبع تاني/]);
  await inside(page, findings, `${size} the owner`, /^المستخدمين/, new RegExp(OWNER_NAME), ["غيّره"]);

  await menuPage(page, /^الأصناف/);
  await opens(page, findings, `${size} categories`, /الأقسام/);
  await page.locator(LAYERS).last().getByText("بيتزا").first().click();
  await page.getByRole("button", { name: "حفظ الصنف" }).waitFor();
  await audit(page, findings, `${size} a product`);
  await opens(page, findings, `${size} a product › its stock`, /^📦/);
  await backToRoot(page);
  await inside(page, findings, `${size} a customer`, /^العملاء/, /منى/, [/^💰 تحصيل/]);
}

/** The return of the sold invoice, found by its number; the shift's close. */
async function walkTill(page: Page, findings: Findings, size: string): Promise<void> {
  await menuPage(page, /^↩ مرتجع|^مرتجع/);
  const field = page.getByRole("textbox", { name: "رقم الفاتورة" });
  await field.fill("A-0001");
  await field.press("Enter");
  await page.getByText("رجّع كام من كل صنف").waitFor();
  await audit(page, findings, `${size} a return, found`);
  await backToRoot(page);
  await page.getByRole("button", { name: /وردية/ }).first().click();
  await page.locator(LAYERS).last().waitFor({ state: "attached" });
  await audit(page, findings, `${size} the shift's button`);
  await backToRoot(page);
}

export async function walkDeep(page: Page, findings: Findings, size: string, phone: boolean, first: boolean): Promise<void> {
  await walkDeviceSettings(page, findings, size, first);
  await walkShopSettings(page, findings, size);
  await walkDesk(page, findings, size, phone);
  await walkOrders(page, findings, size);
  await walkBackOffice(page, findings, size);
  await walkTill(page, findings, size);
}
