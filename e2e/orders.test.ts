// A day of online orders in the real app: the owner links the shop to the
// fake cloud and sets a network printer on 127.0.0.1; an order placed at the
// cloud comes in with its alert and banner, is accepted into a printed cash
// invoice and its outcome reaches the cloud; a second one is rejected with a
// reason and the WhatsApp message is handed to the device; a third, a pickup
// order of the shop's own menu, is made ready and handed over into a printed
// invoice; and the owner's price edit from the portal shows in the log.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { HostMethod } from "../host/channelMethods";
import { bitsToGrey, zxingRead } from "../src/printing/testing/decoders";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { linkCode } from "../src/sync/cloudAccess";
import { acceptAll, FakeCloud } from "../src/sync/fakeCloud.testkit";
import { openAppBrowser, type AppBrowser } from "./harness";
import { definePrinter } from "./deliveryRoad";
import { SCREEN_SIZES, addProductHere, back, menuRow, openFromMenu, setUpShop, sideMenu } from "./shopRoad";
import { countTones, tonesOf } from "./soundRoad";
import { leavesTop, onTop, tapOnTop, toastSays, until } from "./waitRoad";

const TOKEN = "orders-token-51c0";

let session: AppBrowser | undefined;
let cloud: FakeCloud | undefined;
let printer: FakePrinter | undefined;
afterEach(async () => {
  await session?.close();
  await cloud?.stop();
  await printer?.close();
  session = cloud = printer = undefined;
});

interface WireOrder {
  readonly id: string;
  readonly seq: number;
  readonly provider: string;
  readonly serviceType: string;
  readonly customerName: string;
  readonly customerPhone: string;
}

/** The cloud of the owner's portal: it takes every operation and hands out what the test places, until acknowledged. */
function portal(c: FakeCloud) {
  let orders: WireOrder[] = [];
  let edits: unknown[] = [];
  c.on("POST ingest", acceptAll)
    .on("GET branch-settings", { body: { ecommerceEnabled: true, onlineMenuEnabled: true } })
    .on("GET pending-online-orders", () => ({
      body: orders.map((o) => ({
        onlineOrderId: o.id.toUpperCase(),
        sequenceId: o.seq,
        provider: o.provider,
        providerOrderId: String(o.seq),
        serviceType: o.serviceType,
        customerName: o.customerName,
        customerPhone: o.customerPhone,
        subtotal: 20,
        total: 20,
        createdAt: new Date().toISOString(),
        items: [{ productCode: "1001", productName: "شاي", quantity: 2, unitPrice: 10, lineTotal: 20 }],
      })),
    }))
    .on("POST pending-online-orders/*", (r) => {
      const acked = decodeURIComponent(r.path.split("/")[1] ?? "").toLowerCase();
      orders = orders.filter((o) => o.id !== acked);
      return { body: {} };
    })
    .on("GET pending-price-edits", () => ({ body: edits }))
    .on("POST pending-price-edits/*", () => {
      edits = [];
      return { body: {} };
    })
    .on("GET *", { body: [] })
    .on("POST *", { body: {} });
  return {
    place: (o: WireOrder) => void (orders = [...orders, o]),
    editPrice: (code: string, newPrice: number) => void (edits = [{ priceEditId: 1, sequenceId: 1, productCode: code, newPrice }]),
    /** The decisions the shop reported, by order id. */
    outcomes: () =>
      c.requests
        .filter((r) => r.method === "POST" && /^online-orders\/[^/]+\/outcome/.test(r.path))
        .map((r) => ({ id: decodeURIComponent(r.path.split("/")[1] ?? ""), body: r.json as { status: string; rejectionReason: string | null } })),
  };
}

/** Counts the alert tones and sounds the page starts, and keeps the links it is asked to open in a window. */
async function watchDevice(page: Page): Promise<void> {
  await countTones(page, ["oscillator", "buffer", "media"]);
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Opens a side-menu entry and waits for what it opens. Once the shop is
 * linked, the cloud's first answer adds the online orders entry, which moves
 * the others: the tap waits for the menu to hold it.
 */
async function menu(page: Page, title: string, linked = true): Promise<void> {
  await openFromMenu(page, title, linked ? () => menuRow(sideMenu(page), "الطلبات الأونلاين").waitFor({ timeout: 60_000 }) : undefined);
}

async function setPrinter(page: Page, port: number): Promise<void> {
  await menu(page, "إعدادات الجهاز والطابعة", false);
  await definePrinter(page, port);
  await back(page);
}

async function linkShop(page: Page, c: FakeCloud): Promise<void> {
  await menu(page, "إعدادات المحل", false);
  await leavesTop(page, () => tapOnTop(page, /الربط مع بوابة صاحب المحل/));
  await onTop(page).getByLabel("كود الربط").fill(linkCode({ url: c.baseUrl, token: TOKEN }));
  await tapOnTop(page, "اربط");
  await toastSays(page, "✓ المحل اتربط بالبوابة");
  await back(page);
}

async function addTea(page: Page): Promise<void> {
  await menu(page, "الأصناف والمخزون");
  await addProductHere(page, "شاي", "10", "50");
}

async function openShift(page: Page): Promise<void> {
  await leavesTop(page, () => tapOnTop(page, /مفيش وردية/));
  await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
  await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  await page.getByRole("button", { name: /مفيش وردية/ }).first().waitFor({ state: "detached" });
}

/** The detail of an order: the page over the list on a phone, the pane beside it on a tablet. */
function detail(page: Page, no: number) {
  return page.getByRole("region", { name: "طلب \u200E#" + no });
}

/** The order in the inbox: shown already when the inbox was opened for it, else tapped in the list (selected in place on a tablet). */
async function pick(page: Page, no: number, openedFor = false): Promise<void> {
  if (!openedFor) await page.locator("button[data-order-id]").filter({ hasText: "\u200E#" + no + "\u200F · " }).first().click();
  await detail(page, no).waitFor();
}

/** The invoice number a printed job's Code 128 carries; the paper is raster bands (GS v 0) only. */
function printedInvoice(job: Uint8Array): string | null {
  const rows: Uint8Array[] = [];
  let width = 0;
  for (let i = 0; i + 8 <= job.length; ) {
    if (job[i] === 0x1d && job[i + 1] === 0x76 && job[i + 2] === 0x30) {
      const b = job[i + 4]! + job[i + 5]! * 256;
      const r = job[i + 6]! + job[i + 7]! * 256;
      width = b * 8;
      rows.push(job.subarray(i + 8, i + 8 + b * r));
      i += 8 + b * r;
    } else i++;
  }
  const bits = new Uint8Array(rows.reduce((n, r) => n + r.length, 0));
  let at = 0;
  for (const r of rows) {
    bits.set(r, at);
    at += r.length;
  }
  const height = width === 0 ? 0 : bits.length / (width / 8);
  return height === 0 ? null : zxingRead(bitsToGrey(bits, width, height), width, height, "code128");
}

/** The job ends with the cash drawer's pulse (the drawer-on-cash switch is on by default). */
function kicksDrawer(job: Uint8Array): boolean {
  return [0x1b, 0x70, 0x00, 0x19, 0xfa].every((b, k) => job[job.length - 5 + k] === b);
}

/** The invoice number the order's detail names. */
async function invoiceOn(page: Page, no: number): Promise<string> {
  const text = await detail(page, no).getByText(/(اتعملت فاتورة|اتقبل · فاتورة|اتسلّم) /).first().textContent();
  const found = /(?:فاتورة|اتسلّم ·) (\S+)/.exec(text ?? "");
  if (found === null) throw new Error("no invoice number in: " + text);
  return found[1]!;
}

/** Whatever asked the device to open a link first: the device channel or a window. */
async function openedLink(page: Page, asked: readonly string[]): Promise<URL> {
  const url = await until(
    async () => asked[0] ?? ((await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0] ?? "")) || null),
    "a link opened",
    { ms: 30_000 },
  );
  return new URL(url);
}

describe("online orders from the inbox to the customer", () => {
  for (const size of SCREEN_SIZES) {
    it(`accepts, rejects and hands over orders from the cloud, and shows the portal's price edit (${size.name})`, async () => {
      cloud = await new FakeCloud().start();
      const shop = portal(cloud);
      printer = await FakePrinter.start();
      const asked: string[] = [];
      const alerts: number[] = [];
      const methods = new Map<string, HostMethod>([
        [
          "openUrl",
          async (args) => {
            asked.push(String((args as { url?: unknown } | undefined)?.url));
            return true;
          },
        ],
        ["playAlert", async () => void alerts.push(Date.now())],
      ]);
      const s = (session = await openAppBrowser({ viewport: { width: size.width, height: size.height }, methods }));
      const page = s.page;
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      await watchDevice(page);
      await page.reload();
      await setUpShop(page);
      await setPrinter(page, printer.port);
      await linkShop(page, cloud);
      await addTea(page);

      // A store order arrives with the run the opened shift starts: the alert plays and the banner opens it.
      const order = (seq: number, provider: string, serviceType: string, customerName: string, customerPhone: string): WireOrder => ({
        id: "6a1f0c2e-3b4d-4e5f-8a9b-0c1d2e3f4" + String(seq),
        seq,
        provider,
        serviceType,
        customerName,
        customerPhone,
      });
      const first = order(501, "WooCommerce", "Delivery", "منى", "01012345678");
      const second = order(502, "WooCommerce", "Delivery", "علي", "1098765432");
      const third = order(503, "QuorvantMenu", "Takeaway", "كريم", "01011112222");
      shop.place(first);
      await openShift(page);
      await page.getByText(/طلب (أونلاين )?جديد/).first().waitFor({ timeout: 60_000 });
      await until(async () => (await tonesOf(page)) + alerts.length > 0, "the new-order alert", { ms: 30_000 });
      await page.getByRole("button", { name: /^افتح( الطلب)?$/ }).click();
      await pick(page, 501, true);

      // Accepted into a printed cash invoice; the sale's run brings the next two orders.
      shop.place(second);
      shop.place(third);
      await page.getByRole("button", { name: /✅ قبول( وتحويل لفاتورة)? · 20\.00/ }).click();
      await page.getByRole("button", { name: "🖨 قبول واطبع" }).click();
      const jobs = await printer.received(1);
      const accepted = await until(() => shop.outcomes().find((o) => o.id === first.id), "the accepted outcome at the cloud", { ms: 30_000 });
      expect(accepted.body.status).toBe("Accepted");
      expect(printedInvoice(jobs[0]!)).toBe(await invoiceOn(page, 501));
      expect(kicksDrawer(jobs[0]!)).toBe(true);
      await back(page);
      if (size.width < 600) await back(page);

      // The second is rejected with a reason; the WhatsApp message is handed to the device.
      await page.getByText(/طلب (أونلاين )?جديد/).first().waitFor({ timeout: 60_000 });
      await menu(page, "الطلبات الأونلاين");
      await pick(page, 502);
      await page.getByRole("button", { name: /^❌ رفض( الطلب)?$/ }).click();
      await page.getByRole("button", { name: "مش بنوصل للعنوان ده" }).click();
      await page.getByRole("button", { name: "❌ تأكيد الرفض" }).click();
      const link = await openedLink(page, asked);
      expect(link.origin + link.pathname).toBe("https://wa.me/201098765432");
      expect(link.searchParams.get("text")).toBe("أهلًا علي، للأسف طلبك رقم 502 من بقالة النور اترفض: مش بنوصل للعنوان ده. نعتذر عن الإزعاج.");
      const rejected = await until(() => shop.outcomes().find((o) => o.id === second.id), "the rejected outcome at the cloud", { ms: 30_000 });
      expect([rejected.body.status, rejected.body.rejectionReason]).toEqual(["Rejected", "مش بنوصل للعنوان ده"]);
      // On a tablet the pane moves on to the next pending order; the rejected one stands under its tab.
      if (size.width >= 600) {
        await page.getByRole("tab", { name: "اترفض" }).click();
        await pick(page, 502);
      }
      await detail(page, 502).getByText(/اترفض\. السبب/).waitFor();
      await back(page);
      if (size.width < 600) await back(page);

      // The third, a pickup order of the shop's own menu: accepted, made ready, handed over with its receipt.
      await page.getByRole("button", { name: /^افتح( الطلب)?$/ }).click();
      await pick(page, 503, true);
      await page.getByRole("button", { name: /✅ قبول · (يتجهّز )?للاستلام/ }).click();
      await page.getByText("طلب \u200E#503 اتقبل · في «للاستلام»").waitFor();
      await back(page);
      if (size.width < 600) await back(page);
      // Back at the till the pickup shortcut counts it and leads to the pickup tab.
      await page.getByRole("button", { name: size.width < 600 ? /^🏪 استلام/ : /^🛍\uFE0F? (للاستلام|استلام)/ }).click();
      await page.getByRole("tab", { name: /للاستلام \(1\)/, selected: true }).waitFor();
      await pick(page, 503, size.width >= 600);
      await page.getByRole("button", { name: "✅ جاهز · بلّغ العميل" }).click();
      await page.getByRole("button", { name: "↩ لسه مش جاهز" }).waitFor();
      // The hand-over's sale starts the run that brings the owner's price edit.
      shop.editPrice("1001", 12.5);
      await page.getByRole("button", { name: /💵 العميل جه: سلّم وحصّل/ }).first().click();
      await page.getByRole("button", { name: "🖨 سلّمت واطبع" }).click();
      const all = await printer.received(2);
      await page.getByRole("button", { name: "🧾 عرض الفاتورة" }).waitFor();
      expect(printedInvoice(all[1]!)).toBe(await invoiceOn(page, 503));
      expect(kicksDrawer(all[1]!)).toBe(true);
      await until(() => shop.outcomes().find((o) => o.id === third.id), "the pickup order's outcome at the cloud", { ms: 30_000 });
      await back(page);
      if (size.width < 600) await back(page);

      // The owner's price edit: the banner leads to the log.
      await page.getByText(/صاحب المحل غيّر سعر صنف/).first().waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: /^شوف( التعديلات)?$/ }).click();
      await page.getByRole("heading", { name: "🔁 تعديلات صاحب المحل" }).waitFor();
      const row = page.locator("[data-edit]").filter({ hasText: "شاي" });
      await row.getByText("اتطبّق").waitFor();
      expect(await row.textContent()).toMatch(/كود 1001 · 10\.00 \u200F←\u200F 12\.50/);
      await back(page);
      expect(errors).toEqual([]);
    });
  }
});
