// A shop's deliveries in the real app: the owner links the shop to a fake
// cloud, sets up a delivery area, a rider and the rider's pay, pairs the
// rider's phone through the cloud, sells a delivery from the cart, hands it
// to the rider and sends it out with its slip (bytes at a fake network printer
// on 127.0.0.1), hears from the rider's phone that it was delivered and
// exchanges a chat message each way, collects the cash with the receipt, and
// pays the rider's dues.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { FakePrinter } from "../src/printing/testing/fakePrinter";
import { linkCode } from "../src/sync/cloudAccess";
import { FakeCloud } from "../src/sync/fakeCloud.testkit";
import { openAppBrowser, type AppBrowser } from "./harness";
import { addArea, button, definePrinter, deliverPizza, RiderApp, sendOutWithRider } from "./deliveryRoad";
import { back, menuRow, openFromMenu, openSideMenu, SCREEN_SIZES, setUpShop } from "./shopRoad";
import { leavesTop, onTop, shownOnTop, stageOnTop, tapOnTop, toastSays, until } from "./waitRoad";

let session: AppBrowser | undefined;
let printer: FakePrinter | undefined;
let cloud: FakeCloud | undefined;
afterEach(async () => {
  await session?.close();
  await printer?.close();
  await cloud?.stop();
  session = undefined;
  printer = undefined;
  cloud = undefined;
});

describe("deliveries and riders", () => {
  for (const size of SCREEN_SIZES) {
    it(`run from the settings to the collected cash and the rider's pay (${size.name})`, async () => {
      printer = await FakePrinter.start();
      cloud = await new FakeCloud().start();
      const rider = new RiderApp(cloud);
      const { page } = (session = await openAppBrowser({ viewport: { width: size.width, height: size.height } }));
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(String(error)));
      const phone = Math.min(size.width, size.height) < 600;
      try {
        await road(page, phone, printer, rider, errors);
      } catch (error) {
        await page.screenshot({ path: `/tmp/delivery-fail-${size.width}.png` });
        throw error;
      }
    }, 180_000);
  }
});

async function road(page: Page, phone: boolean, printer: FakePrinter, riderApp: RiderApp, errors: string[]): Promise<void> {
  await setUpShop(page);

  // The owner links the shop to the cloud, through which the rider's phone talks to it.
  await openFromMenu(page, "إعدادات المحل");
  await leavesTop(page, () => tapOnTop(page, /الربط مع بوابة صاحب المحل/));
  await page.getByLabel("كود الربط").fill(linkCode({ url: riderApp.cloud.baseUrl, token: "shop-token-1" }));
  await button(page, "اربط").click();
  await page.getByText("✓ المحل اتربط بالبوابة").waitFor();
  await back(page);

  // A product to sell.
  await openFromMenu(page, "الأصناف والمخزون");
  await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
  await page.getByLabel("اسم الصنف *").fill("بيتزا");
  await page.getByLabel("سعر القطاعي *").fill("100");
  await page.getByLabel("الكمية اللي عندك دلوقتي").fill("20");
  await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
  await onTop(page).getByText("بيتزا").first().waitFor();
  await back(page);

  // The printer, the delivery area (with its bad input), the rider and the rider's pay.
  await openFromMenu(page, "إعدادات الجهاز والطابعة");
  await definePrinter(page, printer.port);
  await page.getByText("مفيش مناطق: زرار «🛵 توصيل» مش هيظهر، والمنيو مش هياخد توصيل").waitFor();
  await leavesTop(page, () => onTop(page).getByText("مناطق التوصيل", { exact: true }).first().click());
  await onTop(page).getByText("لسه مفيش مناطق.").waitFor();
  await addArea(page, "المعادي", "كتير");
  await toastSays(page, "رسوم التوصيل لازم تبقى رقم");
  await page.getByLabel("منطقة جديدة").fill("");
  await addArea(page, "المعادي", "15");
  await toastSays(page, "اتضافت: المعادي");
  await addArea(page, " المعادي ", "20");
  await toastSays(page, "فيه منطقة بالاسم ده");
  expect(await page.locator("[data-area]").count()).toBe(1);
  await back(page);
  await page.getByText("1 شغالة · من 15.00 لـ 15.00 ج.م").waitFor();

  await leavesTop(page, () => onTop(page).getByText("أجر الطيار", { exact: true }).click());
  await page.getByRole("radio", { name: /مبلغ لكل طلب/ }).click();
  await page.getByPlaceholder("0.00").last().fill("12");
  await leavesTop(page, () => tapOnTop(page, "حفظ"));
  await onTop(page).getByText("12.00 ج.م لكل طلب · يومي · الطيار مش شايف المستحق").waitFor();

  await leavesTop(page, () => onTop(page).getByText("الطيارين", { exact: true }).first().click());
  await onTop(page).getByText("مفيش طيارين لسه. ضيف واحد عشان تقدر تسلّمه طلبات.").waitFor();
  await leavesTop(page, () => tapOnTop(page, "➕ طيار جديد"));
  await tapOnTop(page, "حفظ الطيار");
  await onTop(page).getByText("اكتب اسم الطيار").waitFor();
  await page.getByLabel("اسم الطيار").fill("محمود علي");
  await page.getByLabel("رقم التليفون").fill("٠١٠١٢٣٤٥٦٧٨");
  await tapOnTop(page, "حفظ الطيار");
  await shownOnTop(page, "تعديل: محمود علي");
  // Pairing: the cloud takes the code's digest, the rider's phone claims it, and the pairing comes back as a rider action.
  await leavesTop(page, () => tapOnTop(page, "📱 اربط موبايل (QR)"));
  await page.getByText("📱 ربط موبايل محمود علي").waitFor();
  await page.getByRole("img", { name: "QR" }).waitFor();
  await page.getByText(/بينتهي خلال \d+:\d\d/).waitFor();
  await until(() => riderApp.pairingRider !== undefined, "the pairing request");
  const riderId = riderApp.pairingRider!;
  riderApp.actions = [{ id: 1, driverId: riderId, action: "paired", reason: "ab".repeat(32) + "|Pixel 8" }];
  await page.getByText("✓ موبايل محمود اتربط").waitFor();
  await page.getByText("Pixel 8 · دلوقتي").waitFor();
  await leavesTop(page, () => tapOnTop(page, "تمام"));
  await onTop(page).getByText(/✓ مربوط · Pixel 8/).waitFor();
  await back(page);
  await onTop(page).locator('[data-rider="محمود علي"]').getByText("01012345678").waitFor();
  await back(page);
  await back(page);

  // A delivery from the cart, paid to the rider.
  await stageOnTop(page, "pos");
  await deliverPizza(page, phone, { phone: "01099999999", name: "منى", address: "شارع 9، الدور التالت", area: "المعادي" });

  // Assign the rider and send the ticket out with its slip.
  await sendOutWithRider(page);
  await printer.received(1);
  expect(printer.jobs[0]!.length).toBeGreaterThan(100);
  await toastSays(page, "الطلب خرج مع محمود علي");

  // The rider's phone reports the delivery and writes; the shop answers, and its answer reaches the cloud.
  await until(() => riderApp.outstanding !== undefined, "the riders' state with the ticket on the road");
  riderApp.actions = [{ id: 2, driverId: riderId, action: "delivered", onlineOrderId: riderApp.outstanding, createdAt: new Date().toISOString() }];
  riderApp.messages = [{ id: "m-1", driverId: riderId, body: "وصلت عند العميل وسلّمت", createdAt: new Date().toISOString() }];
  if (phone) await back(page);
  await page.getByRole("tab", { name: /💬 الشات/ }).click();
  await page.locator('[data-rider="محمود علي"]').first().click();
  await page.getByLabel("رسالة").fill("تمام، ارجع المحل");
  await button(page, "ابعت").click();
  // Sending starts a sync run, which also brings what the rider's phone left at the cloud.
  await page.getByText("وصلت عند العميل وسلّمت").first().waitFor();
  await until(() => riderApp.saw("تمام، ارجع المحل"), "the shop's message at the cloud");
  if (phone) await back(page);
  await page.getByRole("tab", { name: /في الطريق/ }).click();
  if (phone) await page.getByText(/منى/).first().click();
  await page.getByText(/✓ محمود سلّم الطلب/).waitFor();

  // Collect the cash: a shift opens first, then the receipt prints.
  await button(page, "💵 حصّلت · 115.00\u00A0ج.م").click();
  await leavesTop(page, () => tapOnTop(page, "افتح وردية"));
  await shownOnTop(page, "فتح وردية");
  await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
  await button(page, "🖨 حصّلت واطبع").click();
  await printer.received(2);
  await toastSays(page, /اتحصّل طلب/);

  // The money tab shows the rider settled; the dues tab pays the rider, refusing more than is due.
  if (phone) await back(page);
  await page.getByRole("tab", { name: /فلوس مع الطيارين|الفلوس/ }).click();
  await page.getByText("✓ اتحاسب").first().waitFor();
  await page.getByRole("tab", { name: "المستحقات", exact: true }).click();
  await page.getByText("مستحقات الطيارين · النهاردة").waitFor();
  await button(page, "💵 ادفع لـمحمود").click();
  const amount = page.getByLabel("المبلغ اللي هتدفعه دلوقتي");
  await amount.fill("50");
  await button(page, /من الدرج/).click();
  await page.getByText("مينفعش تدفع أكتر من الباقي للطيار.").waitFor();
  await amount.fill("12");
  await button(page, "ادفع 12.00 ج.م من الدرج").click();
  await page.getByText("✓ اتدفع 12.00 ج.م لـمحمود علي، واتكتب مصروف «رواتب» على الوردية.").waitFor();
  await button(page, "سجل الدفعات ‹").click();
  await page.getByText("سجل دفعات محمود علي").waitFor();
  await page.getByText("1 طلب · 12.00 ج.م لكل طلب").waitFor();
  await back(page);

  // The riders tab lists the rider; one with tickets in the records is not deleted.
  await page.getByRole("tab", { name: "الطيارين", exact: true }).click();
  await page.locator('[data-rider="محمود علي"]').first().click();
  await button(page, "🗑 حذف الطيار").click();
  await page.getByRole("dialog").getByRole("button", { name: "🗑 حذف الطيار" }).click();
  await page.getByText("الطيار ده عليه طلبات").waitFor();
  await leavesTop(page, () => tapOnTop(page, "رجوع"));
  await back(page);

  // A slip number that matches no open ticket.
  await page.getByRole("tab", { name: /في الطريق/ }).click();
  if (phone) {
    await button(page, "▥ امسح ورقة طيار رجع").click();
    await button(page, "اكتب الرقم بدل كده").click();
    await page.getByRole("dialog").getByRole("textbox").fill(" x-404 ");
    await button(page, "تمام").click();
  } else {
    await page.getByPlaceholder("امسح باركود ورقة الطيار لما يرجع").fill(" x-404 ");
    await page.getByPlaceholder("امسح باركود ورقة الطيار لما يرجع").press("Enter");
  }
  await toastSays(page, "مفيش طلب مفتوح بالرقم ده (x-404)");

  // A second delivery goes out; closing the shift then warns of the cash the rider holds.
  await back(page);
  // On a phone the cart's own page closed when the cart went out as a delivery.
  await stageOnTop(page, "pos");
  expect(await page.locator(".pos-back").count()).toBe(0);
  await deliverPizza(page, phone, { phone: "01055555555", name: "هالة", address: "شارع النصر" });
  await sendOutWithRider(page);
  await printer.received(3);
  if (phone) await back(page);
  await back(page);
  await stageOnTop(page, "pos");
  expect(await page.locator(".pos-back").count()).toBe(0);
  // Closing the shift asks first about the cash the riders hold.
  const menu = await openSideMenu(page);
  await leavesTop(page, () => menuRow(menu, "قفل الوردية").click());
  await shownOnTop(page, "فيه فلوس مع الطيارين");
  await tapOnTop(page, "افتح التوصيل");
  await page.getByText("مطلوب تحصيله").or(page.getByText("في الطريق", { exact: true })).first().waitFor();
  expect(errors).toEqual([]);
}
