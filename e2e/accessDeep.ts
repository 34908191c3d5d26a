// The pages and dialogs reached only from inside other pages: what the
// settings open (riders and a rider's phone pairing, areas, rider pay, chat
// replies, the printer and its setup, the backup with its restore, the
// owner's edits, the cloud link, a new recovery code), the delivery desk with
// its tabs and sheets, the online orders, and what the back office's lists
// open (an invoice with its void and return, a user's PIN, a shift, a
// product, the categories), the return found by number, the shift's close.
// The shop's data is entered once, through the screens; then every size
// walks the same pages.
import { fileURLToPath } from "node:url";
import type { FileChooser, Locator, Page } from "playwright-core";
import { linkCode } from "../src/sync/cloudAccess";
import type { FakeCloud } from "../src/sync/fakeCloud.testkit";
import { addArea, definePrinter, deliverPizza, RiderApp } from "./deliveryRoad";
import { audit, reached, walkRows, type Findings } from "./accessRoad";
import { addProductHere, back, openFromMenu, OWNER_NAME, setUpShop } from "./shopRoad";
import { backTo, backToSelling, buttonOnTop, layersAbove, leavesTop, loadedOnTop, onTop, openedAbove, shownOnTop, tapOnTop, toastSays } from "./waitRoad";

const RIDER = "محمود علي";

/**
 * Taps `name` (a button's name, or the control itself) on the top layer once
 * it is shown and enabled there, audits the page or dialog it opens above it,
 * and comes back by the system back; a dialog that must be answered is left
 * by its own button `leave`.
 */
async function opens(page: Page, findings: Findings, where: string, name: string | RegExp | Locator, leave?: string): Promise<void> {
  const start = await layersAbove(page);
  const target = typeof name === "string" || name instanceof RegExp ? buttonOnTop(page, name) : name;
  if (!(await reached(findings, where, () => target.click()))) return;
  if (!(await reached(findings, where, () => openedAbove(page, start)))) return;
  await audit(page, findings, where);
  if (leave !== undefined) await leavesTop(page, () => tapOnTop(page, leave));
  await backTo(page, start);
}

/** Taps `name` on the top layer once it is shown and enabled there, and audits what it shows in place: `shown`, on the same layer. */
async function showsHere(page: Page, findings: Findings, where: string, name: string | RegExp, shown: Locator): Promise<void> {
  if (!(await reached(findings, where, () => buttonOnTop(page, name).click()))) return;
  if (!(await reached(findings, where, () => shown.waitFor()))) return;
  await audit(page, findings, where);
}

/** The app's own icon, as the picture the receipt's logo is chosen from. */
const LOGO = fileURLToPath(new URL("../public/icon-192.png", import.meta.url));
const chooseLogo = (chooser: FileChooser) => void chooser.setFiles(LOGO);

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
  await openFromMenu(page, "إعدادات المحل");
  await tapOnTop(page, /الربط مع بوابة صاحب المحل/);
  await onTop(page).getByLabel("كود الربط").fill(linkCode({ url: cloud.baseUrl, token: "access-token" }));
  await tapOnTop(page, "اربط");
  await toastSays(page, "✓ المحل اتربط بالبوابة");
  await backToSelling(page);
  await openFromMenu(page, "الأصناف والمخزون");
  await addProductHere(page, "بيتزا", "100", "40");
  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  await definePrinter(page, printerPort);
  await settingsRow(page, "مناطق التوصيل");
  await addArea(page, "المعادي", "15");
  await onTop(page).locator('[data-area="المعادي"]').waitFor();
  await back(page);
  await settingsRow(page, "الطيارين");
  await leavesTop(page, () => tapOnTop(page, "➕ طيار جديد"));
  await onTop(page).getByLabel("اسم الطيار").fill(RIDER);
  await onTop(page).getByLabel("رقم التليفون").fill("01012345678");
  await tapOnTop(page, "حفظ الطيار");
  await shownOnTop(page, `تعديل: ${RIDER}`);
  await backToSelling(page);
  await tapOnTop(page, /مفيش وردية/);
  await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("200");
  await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  await onTop(page).locator(".pos-card").first().click();
  await tapOnTop(page, /^💵 دفع/);
  await tapOnTop(page, "✅ تم البيع");
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
  await deliverPizza(page, false, { phone: "01099999999", name: "منى", address: "شارع 9", area: "المعادي" });
  await buttonOnTop(page, "👤 عيّن طيار").waitFor();
  await backToSelling(page);
}

/** On a settings page, the row titled `title`, and the page it opens on top. */
async function settingsRow(page: Page, title: string): Promise<void> {
  await leavesTop(page, () => onTop(page).getByText(title, { exact: true }).first().click());
  await shownOnTop(page, title);
}

/** Device settings: every row it opens and theirs, the printer's setup and test, a new rider, an area, the backup and its restore. */
async function walkDeviceSettings(page: Page, findings: Findings, size: string, first: boolean): Promise<void> {
  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  const where = `${size} device settings`;
  // The receipt's logo is chosen from the device's pictures first; the chooser gets the app's icon.
  page.on("filechooser", chooseLogo);
  try {
    await walkRows(page, findings, where, 2, /^النسخة الاحتياطية/);
  } finally {
    page.off("filechooser", chooseLogo);
  }
  await opens(page, findings, `${where} › change the printer`, "تغيير");
  await leavesTop(page, () => tapOnTop(page, "تغيير"));
  await showsHere(page, findings, `${where} › a network printer`, "📶 واي فاي", onTop(page).getByLabel("عنوان الطابعة على الشبكة (IP)"));
  await back(page);
  await opens(page, findings, `${where} › a test print`, "🖨️ طباعة تجربة");

  await settingsRow(page, "الطيارين");
  await opens(page, findings, `${where} › a new rider`, "➕ طيار جديد");
  await leavesTop(page, () => onTop(page).locator(`[data-rider="${RIDER}"]`).first().click());
  await shownOnTop(page, `تعديل: ${RIDER}`);
  await audit(page, findings, `${where} › a rider`);
  // The pairing waits for the rider's phone and must be answered: back leaves it open.
  await opens(page, findings, `${where} › pairing a rider's phone`, "📱 اربط موبايل (QR)", "إلغاء");
  await backTo(page, 1);
  await settingsRow(page, "مناطق التوصيل");
  await opens(page, findings, `${where} › editing an area`, onTop(page).locator("[data-area] button").first());
  await back(page);

  await leavesTop(page, () => tapOnTop(page, /النسخة الاحتياطية والمزامنة/));
  await loadedOnTop(page);
  await audit(page, findings, `${where} › backup`);
  if (first) {
    await tapOnTop(page, /اختار فولدر النسخة/);
    await tapOnTop(page, "💾 اعمل نسخة دلوقتي");
    await onTop(page).getByText(/آخر نسخة: /).waitFor({ timeout: 20_000 });
    await audit(page, findings, `${where} › backup, made`);
  }
  await tapOnTop(page, "↺ استرجع نسخة…");
  await buttonOnTop(page, /بقالة النور/).waitFor();
  await audit(page, findings, `${where} › restore, the files`);
  await opens(page, findings, `${where} › restore, its questions`, /بقالة النور/);
  await backToSelling(page);
}

/** Shop settings: what its own rows open (a new recovery code, the cloud link); the delivery rows are the device settings' too. */
async function walkShopSettings(page: Page, findings: Findings, size: string): Promise<void> {
  await openFromMenu(page, "إعدادات المحل");
  await walkRows(page, findings, `${size} shop settings`, 1, /مناطق التوصيل|الطيارين|أجر الطيار|الردود الجاهزة/);
  await backToSelling(page);
}

/** The delivery desk: every tab, the open ticket with its rider sheet, and the slip scanner with its typed number. */
async function walkDesk(page: Page, findings: Findings, size: string, phone: boolean): Promise<void> {
  await openFromMenu(page, "التوصيل");
  const where = `${size} delivery desk`;
  const tabs = onTop(page).getByRole("tab");
  await tabs.first().waitFor();
  for (let i = 0, n = await tabs.count(); i < n; i++) {
    const tab = tabs.nth(i);
    await tab.click();
    await onTop(page).getByRole("tab", { selected: true }).and(tab).waitFor();
    await loadedOnTop(page);
    await audit(page, findings, `${where}, tab ${((await tab.innerText()) || String(i)).replace(/\s+/g, " ")}`);
  }
  await tabs.first().click();
  // A tablet shows the first ticket beside the list; a phone opens it.
  const assign = buttonOnTop(page, "👤 عيّن طيار");
  if (phone) await leavesTop(page, () => onTop(page).getByText(/منى/).first().click());
  await assign.waitFor();
  await audit(page, findings, `${where} › a ticket`);
  await opens(page, findings, `${where} › choosing a rider`, "👤 عيّن طيار");
  await backTo(page, 1);
  // A tablet's list has the scan field at its head; a phone opens the camera from a button.
  if (phone) {
    await onTop(page).getByRole("tab", { name: /في الطريق/ }).click();
    await leavesTop(page, () => tapOnTop(page, "▥ امسح ورقة طيار رجع"));
    await buttonOnTop(page, "اكتب الرقم بدل كده").waitFor();
    await audit(page, findings, `${where} › scanning a slip`);
    await opens(page, findings, `${where} › typing a slip number`, "اكتب الرقم بدل كده");
  }
  await backToSelling(page);
}

/** From a side menu entry, a row of its list, the page it opens (headed `heading`), audited, and what `walk` does there. */
async function inside(page: Page, findings: Findings, where: string, entry: string, row: RegExp, heading: RegExp, walk: () => Promise<void>): Promise<void> {
  await openFromMenu(page, entry);
  if (await reached(findings, where, () => leavesTop(page, () => buttonOnTop(page, row).click()).then(() => shownOnTop(page, heading)))) {
    await audit(page, findings, where);
    await walk();
  }
  await backToSelling(page);
}

/** The online orders: the inbox, an order, and the questions of taking or refusing it (left unanswered). */
async function walkOrders(page: Page, findings: Findings, size: string, phone: boolean): Promise<void> {
  await leavesTop(page, () => tapOnTop(page, /الطلبات الأونلاين|^🛍️ طلبات/));
  await shownOnTop(page, "الطلبات الأونلاين");
  const row = onTop(page).locator("button[data-order-id]").first();
  await row.waitFor({ timeout: 30_000 });
  await audit(page, findings, `${size} online orders`);
  // A tablet shows the first order beside the list; a phone opens it.
  if (phone) await leavesTop(page, () => row.click());
  await buttonOnTop(page, /✅ قبول/).waitFor();
  await audit(page, findings, `${size} an online order`);
  await opens(page, findings, `${size} an online order › taking it`, /✅ قبول/);
  await opens(page, findings, `${size} an online order › refusing it`, /^❌ رفض/);
  await backToSelling(page);
}

/** What the back office's lists open (an invoice, a shift, a user, a customer and its payment), a product's page with its stock, and the categories. */
async function walkBackOffice(page: Page, findings: Findings, size: string): Promise<void> {
  for (const entry of ["الفواتير", "الورديات", "المستخدمين", "الأمان والوردية", "العملاء"]) {
    await openFromMenu(page, entry);
    await walkRows(page, findings, `${size} ${entry}`, 1);
    await backToSelling(page);
  }
  const invoice = `${size} an invoice`;
  // Its sale and its void rule load after the page opens; the buttons show then. A reprint opens nothing.
  await inside(page, findings, invoice, "الفواتير", /A-0001/, /^فاتورة .*A-0001/, async () => {
    await opens(page, findings, `${invoice} › its void`, /^🚫 إلغاء/);
    await opens(page, findings, `${invoice} › its return`, /^↩ مرتجع/);
  });
  const owner = `${size} the owner`;
  await inside(page, findings, owner, "المستخدمين", new RegExp(OWNER_NAME), new RegExp(`^${OWNER_NAME}$`), () =>
    showsHere(page, findings, `${owner} › a new PIN`, "غيّره", onTop(page).getByLabel("الرقم السري (4 أرقام)")),
  );

  await openFromMenu(page, "الأصناف والمخزون");
  await opens(page, findings, `${size} categories`, /الأقسام/);
  await leavesTop(page, () => onTop(page).getByText("بيتزا").first().click());
  await buttonOnTop(page, "حفظ الصنف").waitFor();
  await audit(page, findings, `${size} a product`);
  await opens(page, findings, `${size} a product › its stock`, /^📦/);
  await backToSelling(page);
  const customer = `${size} a customer`;
  await inside(page, findings, customer, "العملاء", /منى/, /^منى$/, () => opens(page, findings, `${customer} › a payment`, /^💰 تحصيل/));
}

/** The return of the sold invoice, found by its number; the shift's close. */
async function walkTill(page: Page, findings: Findings, size: string): Promise<void> {
  await openFromMenu(page, "مرتجع");
  const field = onTop(page).getByRole("textbox", { name: "رقم الفاتورة" });
  await field.fill("A-0001");
  await field.press("Enter");
  await onTop(page).getByText("رجّع كام من كل صنف").waitFor();
  await audit(page, findings, `${size} a return, found`);
  await backToSelling(page);
  await opens(page, findings, `${size} the shift's button`, /وردية/);
}

export async function walkDeep(page: Page, findings: Findings, size: string, phone: boolean, first: boolean): Promise<void> {
  await walkDeviceSettings(page, findings, size, first);
  await walkShopSettings(page, findings, size);
  await walkDesk(page, findings, size, phone);
  await walkOrders(page, findings, size, phone);
  await walkBackOffice(page, findings, size);
  await walkTill(page, findings, size);
}
