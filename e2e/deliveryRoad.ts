// The delivery road's steps shared by the browser tests: the rider's phone as
// the cloud sees it, a delivery area, a network printer, and a delivery sold
// from the cart and sent out with its rider.
import type { Page } from "playwright-core";
import { acceptAll, type FakeCloud, type SeenRequest } from "../src/sync/fakeCloud.testkit";
import { back, openFromMenu } from "./shopRoad";
import { buttonOnTop, leavesTop, onTop, shownOnTop, stageOnTop, tapOnTop, toastButton } from "./waitRoad";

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

/** The settings screen's printer group: a network printer at the fake printer's port. */
export async function definePrinter(page: Page, port: number): Promise<void> {
  await leavesTop(page, () => tapOnTop(page, "عرّف طابعة"));
  await tapOnTop(page, "📶 واي فاي");
  await onTop(page).getByLabel("عنوان الطابعة على الشبكة (IP)").fill("127.0.0.1");
  await onTop(page).getByLabel("البورت").fill(String(port));
  await leavesTop(page, () => tapOnTop(page, "حفظ"));
  await onTop(page).getByText("127.0.0.1", { exact: false }).first().waitFor();
}

export async function addArea(page: Page, name: string, fee: string): Promise<void> {
  await onTop(page).getByLabel("منطقة جديدة").fill(name);
  await onTop(page).getByLabel("رسوم التوصيل").fill(fee);
  await tapOnTop(page, "➕ إضافة");
}

/** From the selling screen, a delivery area in the device settings (so the till offers deliveries), and back to selling. */
export async function addAreaFromTill(page: Page, name: string, fee: string): Promise<void> {
  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  await leavesTop(page, () => onTop(page).getByText("مناطق التوصيل", { exact: true }).first().click());
  await shownOnTop(page, "مناطق التوصيل");
  await addArea(page, name, fee);
  await onTop(page).locator(`[data-area="${name}"]`).waitFor();
  await back(page);
  await back(page);
  await stageOnTop(page, "pos");
}

/**
 * A pizza from the selling screen as a delivery paid to the rider: the
 * customer typed, the area picked when given, the ticket opened from the
 * toast and shown on top.
 */
export async function deliverPizza(page: Page, phone: boolean, customer: { phone: string; name: string; address: string; area?: string }): Promise<void> {
  await stageOnTop(page, "pos");
  await onTop(page).locator(".pos-card", { hasText: "بيتزا" }).first().click();
  if (phone) await leavesTop(page, () => tapOnTop(page, /السلة|🛒/));
  await leavesTop(page, () => tapOnTop(page, "🛵 توصيل"));
  await onTop(page).getByLabel("تليفون العميل").fill(customer.phone);
  await onTop(page).getByLabel("الاسم", { exact: true }).fill(customer.name);
  await onTop(page).getByLabel("العنوان").fill(customer.address);
  if (customer.area !== undefined) await onTop(page).getByText(customer.area).first().click();
  await leavesTop(page, () => tapOnTop(page, "التالي ←"));
  await leavesTop(page, () => tapOnTop(page, /مع الطيار/));
  await toastButton(page, "افتح التوصيل").click();
  await buttonOnTop(page, "👤 عيّن طيار").waitFor();
}

/** The open ticket given to the rider and sent out with its printed slip. */
export async function sendOutWithRider(page: Page): Promise<void> {
  await leavesTop(page, () => tapOnTop(page, "👤 عيّن طيار"));
  await onTop(page).getByText("محمود علي").click();
  await leavesTop(page, () => tapOnTop(page, "عيّن الطيار ده"));
  await leavesTop(page, () => tapOnTop(page, "🛵 خرج · اطبع الورقة"));
  await leavesTop(page, () => tapOnTop(page, "🖨 اطبع وخرج"));
}
