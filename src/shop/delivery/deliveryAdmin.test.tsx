// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DeliveryArea } from "../../branch/records/deliveryArea";
import { PairingFailed, PairingReady, type PairingStart } from "../../sync/cloudRiders";
import { showQx } from "../../ui/showQx";
import { renderPage } from "../screens/shopScreens.testkit";
import { AreasScreen } from "./AreasScreen";
import { click, desksPerTest, syncWith, valueOf } from "./deliveryDesk.testkit";
import { deliveryPorts } from "./deliveryPorts";
import { areasSummary } from "./DeliverySettingsSection";
import { PairingDialog, timeLeft } from "./PairingDialog";
import { initialOf } from "./RiderAvatar";
import { RiderEditScreen } from "./RiderEditScreen";
import { RidersView } from "./RidersView";
import { PayRules } from "../../branch/records/riderPay";
import { riderOf } from "../../branch/engine/delivery.testkit";
import { SignedIn } from "../../models/signedIn";

/**
 * Called at the top level so that its clean-up is registered for this file's tests. The callback
 * puts the rider link back to none after each of them, because the pairing tests replace it on a
 * shared object.
 */
const { desk, cloud: startCloud } = desksPerTest(() => {
  deliveryPorts.riderLink = () => null;
});

/**
 * One change event replaces the whole text of the field, so typing "" empties it. The field has to
 * be on the page already: this lookup does not wait.
 */
function type(label: string, value: string): void {
  fireEvent.change(screen.getByRole("textbox", { name: label }), { target: { value } });
}

/**
 * The name doubles as the id, so two areas in one test need different names. The fee is in
 * hundredths: 1250 shows as 12.50.
 */
const area = (name: string, fee: number, active = true) => new DeliveryArea({ id: name, name, fee, active, sort: 0, riderShare: 0, shares: [] });

describe("delivery areas", () => {
  it("refuses a fee that is not a number and a name that exists, storing nothing and emptying the form", async () => {
    const r = await desk();
    renderPage(<AreasScreen app={r.app} shop={r.shop} />);
    await screen.findByText("لسه مفيش مناطق.");
    type("منطقة جديدة", "المعادي");
    type("رسوم التوصيل", "خمسة");
    await click("➕ إضافة");
    expect(await screen.findByText("رسوم التوصيل لازم تبقى رقم")).toBeTruthy();
    expect(await r.shop.db.deliveryAreas()).toEqual([]);

    // A blank fee is 0.
    type("رسوم التوصيل", "");
    // The name is not typed again: it stayed in the field when the fee was refused, and this press
    // adds it.
    await click("➕ إضافة");
    expect(await screen.findByText("اتضافت: المعادي")).toBeTruthy();
    // The spaces around the name check that it is trimmed before it is compared with the stored
    // ones.
    type("منطقة جديدة", " المعادي ");
    type("رسوم التوصيل", "20");
    await click("➕ إضافة");
    expect(await screen.findByText("فيه منطقة بالاسم ده")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "منطقة جديدة" }) as HTMLInputElement).value).toBe("");
    // Still one area, with fee 0: the refused attempt neither added a second one nor wrote its 20
    // over the first.
    expect((await r.shop.db.deliveryAreas()).map((a) => [a.name, a.fee])).toEqual([["المعادي", 0]]);
  });

  it("closes an area with its switch and edits its fee in the sheet; an empty fee there does nothing", async () => {
    const r = await desk();
    valueOf(await r.shop.engine.saveArea(area("الزمالك", 2000)));
    renderPage(<AreasScreen app={r.app} shop={r.shop} />);
    fireEvent.click(await screen.findByRole("switch", { name: "شغالة: الزمالك" }));
    // The click returns before the change is stored, so the database is asked repeatedly until the
    // area is closed.
    await waitFor(async () => expect((await r.shop.db.deliveryAreas())[0]?.active).toBe(false));
    fireEvent.click(screen.getByText("الزمالك"));
    const sheet = await screen.findByRole("dialog");
    // The add form on the page has a field with this same label, so the lookup is limited to the
    // sheet.
    fireEvent.change(within(sheet).getByRole("textbox", { name: "رسوم التوصيل" }), { target: { value: "" } });
    await click("حفظ");
    // The sheet still being open shows that the empty fee was not taken. The add form differs:
    // there a blank fee means 0.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.change(within(sheet).getByRole("textbox", { name: "رسوم التوصيل" }), { target: { value: "25" } });
    await click("حفظ");
    expect(await screen.findByText("اتحفظت: الزمالك")).toBeTruthy();
    // 25 typed in whole pounds is stored as 2500 hundredths.
    expect((await r.shop.db.deliveryAreas())[0]?.fee).toBe(2500);
  });

  // Closed areas count neither in the number nor in the range: the closed 9000 leaves the third
  // case at 12.50 to 12.50. With no active area the text is the same as with no area.
  it.each([
    ["no area", [], "مفيش مناطق: زرار «🛵 توصيل» مش هيظهر، والمنيو مش هياخد توصيل"],
    ["closed areas only", [area("أ", 1000, false)], "مفيش مناطق: زرار «🛵 توصيل» مش هيظهر، والمنيو مش هياخد توصيل"],
    ["one active area", [area("أ", 1250), area("ب", 9000, false)], "1 شغالة · من 12.50 لـ 12.50 ج.م"],
    ["several", [area("أ", 1000), area("ب", 3000)], "2 شغالة · من 10.00 لـ 30.00 ج.م"],
  ])("the settings row of the areas with %s", (_name, areas, text) => {
    expect(areasSummary(areas)).toBe(text);
  });
});

describe("the rider editor", () => {
  it("needs a name, stores the phone in Western digits and stays open on a new rider", async () => {
    const r = await desk();
    renderPage(<RiderEditScreen app={r.app} shop={r.shop} rider={null} />);
    await click("حفظ الطيار");
    expect(screen.getByText("اكتب اسم الطيار")).toBeTruthy();
    type("اسم الطيار", "  سعيد  ");
    // Arabic digits go in and 010222 is stored, while the name loses its outer spaces.
    type("رقم التليفون", "٠١٠٢٢٢");
    await click("حفظ الطيار");
    expect(await screen.findByText("اتحفظ: سعيد")).toBeTruthy();
    // The screen was rendered once, for no rider. Its title and the delete button below show that
    // it took on the rider it had just stored.
    expect(screen.getByText("تعديل: سعيد")).toBeTruthy();
    const saved = (await r.shop.db.riders()).find((x) => x.name === "سعيد");
    expect([saved?.phone, saved?.active]).toEqual(["010222", true]);
    expect(screen.getByRole("button", { name: "🗑 حذف الطيار" })).toBeTruthy();
  });

  it("a rider with tickets is not deleted: closing instead stores the rider as not active", async () => {
    const r = await desk();
    const d = await r.open();
    // The assigned ticket is what makes the engine refuse the deletion further down.
    valueOf(await r.shop.engine.assignRider(d.ticket.id, "r1"));
    const rider = (await r.shop.db.rider("r1"))!;
    renderPage(<RiderEditScreen app={r.app} shop={r.shop} rider={rider} />);
    await click("🗑 حذف الطيار");
    // The confirming button of the question has the same label as the editor's button: the first
    // press asks, this one confirms.
    await click(/^🗑 حذف الطيار$/);
    expect(await screen.findByText("الطيار ده عليه طلبات")).toBeTruthy();
    await click("اقفله");
    await waitFor(async () => expect((await r.shop.db.rider("r1"))?.active).toBe(false));
  });

  it("while a save runs, the photo, unpair, delete and pair buttons are disabled", async () => {
    const r = await desk();
    // A stored rider with a paired phone and a photo, as the editor is given it.
    const rider = riderOf({ id: "r9", name: "سامي", tokenHash: "h", photoHash: "ab" });
    // Stored before saveRider is replaced below, otherwise this call would hang as well.
    valueOf(await r.shop.engine.saveRider(rider));
    let finish = () => {};
    // Bound to the engine because it is called later as a plain function, which would lose its
    // "this".
    const save = r.shop.engine.saveRider.bind(r.shop.engine);
    // Holds the save open: the promise settles only after finish() has run the real save, which
    // gives the test time to look at the buttons in between.
    r.shop.engine.saveRider = (...args) => new Promise((done) => (finish = () => void save(...args).then(done)));
    renderPage(<RiderEditScreen app={r.app} shop={r.shop} rider={rider} />);
    await click("حفظ الطيار");
    // The name is also the message of the expectation, so a failure tells which button was still
    // enabled.
    for (const name of ["📷 صوّره", "شيل الصورة", "اربط موبايل تاني", "افصل الموبايل", "🗑 حذف الطيار", "حفظ الطيار"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled, name).toBe(true);
    }
    // Lets the held save go through, so the editor is not left waiting when the desk closes. act
    // takes in the updates that follow.
    await act(async () => finish());
  });

  it("with salaried pay, offers the default salary, refuses one that is not an amount and keeps the typed one", async () => {
    const r = await desk();
    valueOf(await r.shop.engine.saveRiderPay("monthly", 300_000, new PayRules({ mode: "salary", perOrder: 0, feeBp: 0, target: 0, paysOnReturned: false }), true));
    // The pay rules were saved straight through the engine, so the application state gets them by
    // hand before the editor is rendered.
    r.app.riderPay = await r.shop.db.riderPay();
    renderPage(<RiderEditScreen app={r.app} shop={r.shop} rider={null} />);
    const salary = screen.getByRole("textbox", { name: "المرتب الشهري" }) as HTMLInputElement;
    // The default of 300_000 hundredths is shown as 3,000.00.
    expect(salary.value).toBe("3,000.00");
    type("اسم الطيار", "سعيد");
    fireEvent.change(salary, { target: { value: "كتير" } });
    await click("حفظ الطيار");
    expect(await screen.findByText("المبلغ مش صح")).toBeTruthy();
    // The name was valid, but the bad salary stops the whole save: no rider is stored without one.
    expect((await r.shop.db.riders()).some((x) => x.name === "سعيد")).toBe(false);
    fireEvent.change(salary, { target: { value: "٤٥٠٠" } });
    await click("حفظ الطيار");
    expect(await screen.findByText("اتحفظ: سعيد")).toBeTruthy();
    // Arabic digits are read here too: ٤٥٠٠ is 4500 pounds, stored as 450_000 and not as the
    // offered default.
    expect((await r.shop.db.riders()).find((x) => x.name === "سعيد")?.book.current).toBe(450_000);
  });

  it("a cashier sees the riders but cannot add or open one", async () => {
    const r = await desk();
    r.app.user = SignedIn.forShop({ id: "u2", name: "كاشير", isOwner: false, permissions: [] });
    // RidersView is given only the application state, so its riders are filled in from the
    // database, keyed by id.
    r.app.riders = new Map((await r.shop.db.riders()).map((x) => [x.id, x]));
    renderPage(<RidersView app={r.app} />);
    expect(screen.getByText("محمود علي")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "➕ طيار جديد" })).toBeNull();
    // The name is on the page as text, but no button carries it. queryByRole answers null where
    // getByRole would throw.
    expect(screen.queryByRole("button", { name: /محمود علي/ })).toBeNull();
  });

  // 𝒜 takes two UTF-16 units, so cutting the first unit off the string would show half a
  // character. An empty name falls back to a question mark.
  it.each([
    ["محمود", "م"],
    ["𝒜ḥmad", "𝒜"],
    ["", "?"],
  ])("the avatar of %j shows %j", (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe("pairing a rider's phone", () => {
  // The end comes first and the present second: 125_000 ms are 125 seconds, so 2:05. Exactly 0
  // still reads 0:00, and one millisecond past the end gives null.
  it.each([
    [125_000, "2:05"],
    [9_000, "0:09"],
    [0, "0:00"],
    [-1, null],
  ])("%d ms left reads %j", (ms, text) => {
    expect(timeLeft(1_000_000 + ms, 1_000_000)).toBe(text);
  });

  // Opens the pairing dialog for r1 over an empty page. The answer function is called for each
  // code that is requested, so a test can give a different result each time, and asked collects
  // the rider ids.
  async function pairing(answer: () => PairingStart, now = () => Date.now()) {
    const r = await desk();
    const asked: string[] = [];
    deliveryPorts.riderLink = () => ({
      startPairing: async (id) => {
        asked.push(id);
        return answer();
      },
    });
    renderPage(null);
    const rider = (await r.shop.db.rider("r1"))!;
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept without awaiting it, since the dialog is meant to stay open. It is returned inside an
      // object because an async function returning the bare promise would wait for it.
      closed = showQx(<PairingDialog app={r.app} shop={r.shop} rider={rider} now={now} />, { dismissible: false });
    });
    return { r, asked, closed };
  }

  it("shows the code as a QR with the time left, and the success once the rider's phone claims it", async () => {
    const { r, asked } = await pairing(() => new PairingReady("qxr1:" + "ab".repeat(32), new Date(Date.now() + 600_000)));
    expect(await screen.findByRole("img", { name: "QR" })).toBeTruthy();
    // The code lives 600_000 ms, ten minutes. The pattern allows up to ten seconds to pass between
    // making the code and reading the text.
    expect(screen.getByText(/بينتهي خلال (10:00|9:5\d)/)).toBeTruthy();
    expect(asked).toEqual(["r1"]);
    // The cloud's rider action arrives: the rider gets a token.
    await r.shop.engine.recordAll([["rider.paired", new Map<string, unknown>([["id", "r1"], ["tokenHash", "t1"], ["deviceModel", "Galaxy A14"]])]]);
    // The dialog notices the stored token on its own, which may take longer than the usual
    // one-second wait. Only the first word of the rider's name is shown.
    expect(await screen.findByText("✓ موبايل محمود اتربط", {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText("Galaxy A14 · دلوقتي")).toBeTruthy();
  });

  it("through the cloud: the code the fake cloud takes is claimed by the rider's phone, and the pairing arrives with the rider actions", async () => {
    const r = await desk();
    const cloud = await startCloud();
    const sync = syncWith(r, cloud);
    // The real rider link of the sync, so starting a pairing goes over HTTP to the fake cloud.
    const link = sync.cloudRiders!;
    deliveryPorts.riderLink = () => link;
    // The pairing reaches the shop through this pull, so it is connected to the fake cloud here.
    r.app.pullRiderActions = async () => void (await link.pullActions("tok", r.shop.engine.device));
    // Nothing is waiting at first, as no phone has scanned the code yet.
    cloud.on("GET pending-driver-actions", { body: [] }).on("POST *", {});
    renderPage(null);
    const rider = (await r.shop.db.rider("r1"))!;
    await act(async () => void showQx(<PairingDialog app={r.app} shop={r.shop} rider={rider} />, { dismissible: false }));
    expect(await screen.findByRole("img", { name: "QR" })).toBeTruthy();
    expect(cloud.to("POST", "driver-pairing")[0]?.json).toMatchObject({ driverId: "r1" });
    // The phone scanned the code: the cloud now holds its pairing for the shop to pull.
    cloud.on("GET pending-driver-actions", { body: [{ id: 1, driverId: "r1", action: "paired", reason: "ab".repeat(32) + "|Pixel 8" }] });
    // The part of the reason after the bar becomes the phone's model. The long wait leaves room
    // for the next pull to bring the action.
    expect(await screen.findByText("Pixel 8 · دلوقتي", {}, { timeout: 8000 })).toBeTruthy();
    expect((await r.shop.db.rider("r1"))?.paired).toBe(true);
  });

  it("an expired code turns to the hourglass and offers a new one; a refusal of the cloud says why", async () => {
    // Taken in order, one for each code requested: the first ran out a millisecond ago, the second
    // is a refusal.
    const answers: PairingStart[] = [new PairingReady("qxr1:" + "cd".repeat(32), new Date(Date.now() - 1)), new PairingFailed("http_503")];
    await pairing(() => answers.shift()!);
    expect(await screen.findByText("الكود انتهى. اطلّع واحد جديد.")).toBeTruthy();
    expect(screen.queryByRole("img", { name: "QR" })).toBeNull();
    await click("طلّع كود جديد");
    expect(await screen.findByText("السحابة رفضت (http_503). جرّب تاني بعد شوية.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "طلّع كود جديد" })).toBeTruthy();
  });
});
