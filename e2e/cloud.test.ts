// The open shop and the owner's cloud: the owner links the shop with the
// portal's link code, a sale reaches the fake cloud as operations, an online
// order placed at the cloud shows as the new-order banner with its alert, the
// cloud going away shows the offline strip and chip, its return the
// back-online toast with nothing left waiting, and the link survives a reload.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { linkCode } from "../src/sync/cloudAccess";
import { acceptAll, FakeCloud, type SeenRequest } from "../src/sync/fakeCloud.testkit";
import { openAppBrowser, type AppBrowser } from "./harness";
import { OWNER_PIN, SCREEN_SIZES, addProductHere, back, menuRow, openFromMenu, setUpShop, sideMenu, tapPin } from "./shopRoad";
import { countTones, tonesOf } from "./soundRoad";
import { leavesTop, onTop, stageOnTop, tapOnTop, until as waitFor } from "./waitRoad";

const TOKEN = "shop-token-7f3a";
const ORDER_ID = "6a1f0c2e-3b4d-4e5f-8a9b-0c1d2e3f4a5b";

let session: AppBrowser | undefined;
let cloud: FakeCloud | undefined;
afterEach(async () => {
  await session?.close();
  await cloud?.stop();
  session = undefined;
  cloud = undefined;
});

/** A cloud that takes every operation, holds one online order until it is acknowledged, and has the online store on. */
function shopCloud(c: FakeCloud): { placeOrder: () => void } {
  let pending: unknown[] = [];
  c.on("POST ingest", acceptAll)
    .on("GET branch-settings", { body: { ecommerceEnabled: true, onlineMenuEnabled: false } })
    .on("GET pending-online-orders", () => ({ body: pending }))
    .on("POST pending-online-orders/*", () => {
      pending = [];
      return { body: {} };
    })
    .on("GET *", { body: [] })
    .on("POST *", { body: {} });
  return {
    placeOrder: () => {
      pending = [
        {
          onlineOrderId: ORDER_ID.toUpperCase(),
          sequenceId: 1,
          provider: "QuorvantMenu",
          customerName: "منى",
          total: 85,
          subtotal: 85,
          createdAt: new Date().toISOString(),
          items: [{ productCode: "1001", productName: "شاي", quantity: 1, unitPrice: 85, lineTotal: 85 }],
        },
      ];
    },
  };
}

/** The operations of every ingest the cloud received, by entity type. */
function operations(c: FakeCloud): string[] {
  return c.to("POST", "ingest").flatMap((r: SeenRequest) => ((r.json as { operations?: Array<{ entityType: string }> }).operations ?? []).map((op) => op.entityType));
}

/** Waits for the cloud to have seen something; a failure lists what it did see. */
const until = (check: () => boolean, what: string) => waitFor(check, what, { detail: () => "the cloud saw " + (cloud?.requests.map((r) => r.method + " " + r.path).join(", ") ?? "nothing") });

async function openMenuEntry(page: Page, title: string, settled?: string): Promise<void> {
  // A row that a pull is about to add would move the others under the tap.
  await openFromMenu(page, title, settled === undefined ? undefined : () => menuRow(sideMenu(page), settled).waitFor());
}

async function addProduct(page: Page): Promise<void> {
  // Once linked, the first pull turns the online store on and adds its menu row.
  await openMenuEntry(page, "الأصناف والمخزون", "الطلبات الأونلاين");
  await addProductHere(page, "شاي", "10", "50");
}

async function sellOne(page: Page, phone: boolean): Promise<void> {
  await onTop(page).locator(".pos-screen").getByText("شاي").first().click();
  // A phone sells from the cart page: through the top bar's cart button while the order bar stands at the bottom.
  if (phone) {
    const button = onTop(page).getByTitle("السلة والدفع");
    const opener = (await button.isVisible()) ? button : onTop(page).locator(".pos-cart-bar");
    await leavesTop(page, () => opener.click());
  }
  await tapOnTop(page, /دفع/);
  await tapOnTop(page, "✅ تم البيع");
  await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
}

describe("the shop linked to the cloud", () => {
  for (const size of SCREEN_SIZES) {
    it(`syncs sales, shows online orders and the offline state, and keeps the link (${size.name})`, async () => {
      cloud = await new FakeCloud().start();
      const { placeOrder } = shopCloud(cloud);
      const s = (session = await openAppBrowser({ viewport: { width: size.width, height: size.height } }));
      const page = s.page;
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      await countTones(page, ["buffer"]);
      await page.reload();
      await setUpShop(page);

      // Not linked: nothing reaches the cloud.
      expect(cloud.requests).toHaveLength(0);
      await openMenuEntry(page, "إعدادات المحل");
      await page.getByRole("button", { name: /الربط مع بوابة صاحب المحل/ }).click();
      await page.getByLabel("كود الربط").fill(linkCode({ url: cloud.baseUrl, token: TOKEN }));
      await page.getByRole("button", { name: "اربط", exact: true }).click();
      await page.getByText("✓ المحل اتربط بالبوابة").waitFor();
      await page.getByText("مربوط · 127.0.0.1:" + String(cloud.port)).waitFor();
      await back(page);
      await until(() => cloud!.to("POST", "ingest").length > 0, "the first ingest");
      expect(cloud.requests.every((r) => r.headers.authorization === "Bearer " + TOKEN)).toBe(true);

      await addProduct(page);
      await leavesTop(page, () => tapOnTop(page, /مفيش وردية/));
      await onTop(page).getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
      await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
      placeOrder();
      await sellOne(page, size.width < 600);
      await until(() => operations(cloud!).includes("Sale"), "the sale's operations");
      expect(operations(cloud)).toEqual(expect.arrayContaining(["Shift", "Sale"]));

      // The order the cloud held comes in with the run the sale started.
      await page.getByText(size.width < 600 ? "طلب جديد" : "طلب أونلاين جديد", { exact: true }).waitFor();
      expect(await tonesOf(page)).toBeGreaterThan(0);

      // The cloud goes away: the next sale waits on the device.
      const port = cloud.port;
      await cloud.stop();
      await sellOne(page, size.width < 600);
      await page.getByText("فاتورة واحدة مستنية").waitFor();
      // The strip leads to the backup screen, which says the same.
      await leavesTop(page, () => tapOnTop(page, /من غير نت/));
      await page.getByText(/مفيش نت · \d+ حركة مستنية/).waitFor();
      await back(page);
      // Closed, the strip gives way to the chip in the top bar.
      await page.getByRole("button", { name: "اقفل" }).click();
      await page.getByText("فاتورة واحدة مستنية").waitFor({ state: "detached" });
      const chip = page.locator('.pos-status-chip[data-tone="red"]', { hasText: "📴" });
      await chip.waitFor();

      // Back online: a run from the backup screen sends what waited.
      await cloud.start(port);
      await openMenuEntry(page, "إعدادات الجهاز والطابعة");
      await leavesTop(page, () => tapOnTop(page, /النسخة الاحتياطية والمزامنة/));
      await page.getByRole("button", { name: "↻ زامن دلوقتي" }).click();
      await page.getByText("✓ النت رجع · اتبعتت فاتورة للسحابة").waitFor();
      await page.getByText("كله اتبعت").waitFor();
      await page.getByText("0 حركة").waitFor();
      expect(operations(cloud).filter((type) => type === "Sale")).toHaveLength(2);
      await back(page);
      await back(page);
      await chip.waitFor({ state: "detached" });

      const sent = cloud.to("POST", "ingest").length;
      await page.reload();
      await stageOnTop(page, "localLogin", { timeout: 20_000 });
      await tapPin(page, OWNER_PIN);
      await stageOnTop(page, "pos", { timeout: 20_000 });
      await openMenuEntry(page, "إعدادات المحل");
      await page.getByText("مربوط · 127.0.0.1:" + String(port)).waitFor();
      // The reopened shop syncs with the kept token at once.
      await until(() => cloud!.to("POST", "ingest").length > sent, "an ingest after the reload");
      expect(cloud.requests.every((r) => r.headers.authorization === "Bearer " + TOKEN)).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});
