// The delivery road's steps shared by the browser tests: the rider's phone as
// the cloud sees it, a delivery area, a network printer, and a delivery sold
// from the cart and sent out with its rider.
import type { Page } from "playwright-core";
import { acceptAll, type FakeCloud, type SeenRequest } from "../src/sync/fakeCloud.testkit";
import { back as backOne, openSideMenu } from "./shopRoad";

/** The rider app's side of the cloud: actions and messages the shop pulls, each handed over once. */
export class RiderApp {
  actions: unknown[] = [];
  messages: unknown[] = [];
  constructor(readonly cloud: FakeCloud) {
    cloud
      .on("POST ingest", acceptAll)
      .on("GET pending-driver-actions", () => ({ body: this.actions }))
      .on("POST pending-driver-actions/*", () => {
        this.actions = [];
        return { body: {} };
      })
      .on("GET driver-messages", () => ({ body: this.messages }))
      .on("POST driver-messages/ack", () => {
        this.messages = [];
        return { body: {} };
      })
      .on("GET *", { body: [] })
      .on("POST *", { body: {} });
  }

  /** The rider id the shop asked a pairing code for. */
  get pairingRider(): string | undefined {
    return (this.cloud.to("POST", "driver-pairing")[0]?.json as { driverId?: string } | undefined)?.driverId;
  }

  /** The cloud id of the ticket a rider carries, from the riders' state the shop sent. */
  get outstanding(): string | undefined {
    const snapshots = this.cloud.to("POST", "drivers-snapshot");
    for (const r of [...snapshots].reverse()) {
      const list = (r.json as { outstanding?: { cloudOnlineOrderId?: string }[] }).outstanding ?? [];
      const id = list[0]?.cloudOnlineOrderId;
      if (id !== undefined && id !== null) return id;
    }
    return undefined;
  }

  saw(text: string): boolean {
    return this.cloud.requests.some((r: SeenRequest) => r.method === "POST" && r.body.toString().includes(text));
  }
}

export const button = (page: Page, name: string | RegExp) => page.getByRole("button", { name, exact: typeof name === "string" ? true : undefined }).first();

export async function menu(page: Page, entry: string): Promise<void> {
  await openSideMenu(page);
  const item = page.getByText(entry, { exact: true }).first();
  await item.click();
}

export async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "رجوع" }).last().click();
}

/** The settings screen's printer group: a network printer at the fake printer's port. */
export async function definePrinter(page: Page, port: number): Promise<void> {
  await button(page, "عرّف طابعة").click();
  await button(page, "📶 واي فاي").click();
  await page.getByLabel("عنوان الطابعة على الشبكة (IP)").fill("127.0.0.1");
  await page.getByLabel("البورت").fill(String(port));
  await button(page, "حفظ").click();
  await page.getByText("127.0.0.1", { exact: false }).first().waitFor();
}

export async function addArea(page: Page, name: string, fee: string): Promise<void> {
  await page.getByLabel("منطقة جديدة").fill(name);
  await page.getByLabel("رسوم التوصيل").fill(fee);
  await button(page, "➕ إضافة").click();
}

/** From the selling screen, a delivery area in the device settings (so the till offers deliveries), and back to selling. */
export async function addAreaFromTill(page: Page, name: string, fee: string): Promise<void> {
  await openSideMenu(page);
  await page.getByText("إعدادات الجهاز والطابعة").click();
  await page.getByText("مناطق التوصيل", { exact: true }).first().click();
  await addArea(page, name, fee);
  await page.locator("[data-area]").waitFor();
  await backOne(page);
  await backOne(page);
  await page.locator('[data-stage="pos"]').waitFor();
}

/** A pizza from the selling screen as a delivery paid to the rider: the customer typed, the area picked when given, the ticket opened. */
export async function deliverPizza(page: Page, phone: boolean, customer: { phone: string; name: string; address: string; area?: string }): Promise<void> {
  await page.getByText("بيتزا").first().click();
  if (phone) await page.getByRole("button", { name: /السلة|🛒/ }).first().click();
  await button(page, "🛵 توصيل").click();
  await page.getByLabel("تليفون العميل").fill(customer.phone);
  await page.getByLabel("الاسم", { exact: true }).fill(customer.name);
  await page.getByLabel("العنوان").fill(customer.address);
  if (customer.area !== undefined) await page.getByText(customer.area).first().click();
  await button(page, "التالي ←").click();
  await button(page, /مع الطيار/).click();
  await button(page, "افتح التوصيل").click();
}

/** The open ticket given to the rider and sent out with its printed slip. */
export async function sendOutWithRider(page: Page): Promise<void> {
  await button(page, "👤 عيّن طيار").click();
  await page.getByRole("dialog").getByText("محمود علي").click();
  await button(page, "عيّن الطيار ده").click();
  await button(page, "🛵 خرج · اطبع الورقة").click();
  await button(page, "🖨 اطبع وخرج").click();
}
