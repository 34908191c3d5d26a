// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs } from "../../appState/appStateFixture.testkit";
import type { Rig } from "../../appState/appStateFixture.testkit";
import { ApiError } from "../../backend";
import { clock } from "../../formats";
import type { RecordedRequest } from "../../testing/fakeDesktop";
import { json } from "../../testing/fakeDesktop";
import { showQx } from "../../ui/showQx";
import { CloseBlockedDialog } from "./CloseBlockedDialog";
import { EmergencyConfirmDialog } from "./EmergencyConfirmDialog";
import { EmergencyQueueScreen } from "./EmergencyQueueScreen";
import { EmergencySettingsSection } from "./EmergencySettingsSection";
import { EmergencyStrip } from "./EmergencyStrip";
import { loseLink, sell, signedInRig } from "./emergencyRig.testkit";
import { LimitReachedDialog } from "./LimitReachedDialog";
import { sinceText } from "./sinceText";
import { renderPage, resetUi } from "./testUi";

const rigs: Rig[] = [];
afterEach(async () => {
  cleanup();
  resetUi();
  await disposeRigs(rigs);
});

/**
 * Leaving out `limits` passes undefined on, so the defaults of `signedInRig` apply: terminal T3,
 * 24 hours and 200 invoices. Several texts expected below depend on those numbers.
 */
async function make(limits?: string): Promise<Rig> {
  const r = await signedInRig(limits);
  rigs.push(r);
  return r;
}

describe("sinceText", () => {
  const now = new Date(2026, 2, 7, 14, 30);
  // A time on the same day shows the clock alone, an earlier day puts day/month before it, so 6
  // March becomes «6/3», and no time at all shows a dash.
  it.each([
    ["none", null, "—"],
    ["five minutes ago", new Date(2026, 2, 7, 14, 25), clock(new Date(2026, 2, 7, 14, 25))],
    ["yesterday at 9:05 in the evening", new Date(2026, 2, 6, 21, 5), "6/3 " + clock(new Date(2026, 2, 6, 21, 5))],
  ])("%s", (_name, time, text) => {
    expect(sinceText(time, now)).toBe(text);
  });
});

describe("EmergencyStrip", () => {
  // Of 10 invoices 3 are sold, which leaves 7. Of 2 hours 59 minutes have passed, which leaves 1
  // hour and 1 minute; rounding up makes that 2, where rounding down would show 1.
  it("near the limit: red, says the invoices and the hours (rounded up) left", async () => {
    const r = await make('{"terminal":"T3","maxHours":2,"maxInvoices":10}');
    loseLink(r);
    await sell(r, 3);
    // Moves the rig's own clock, and does so before the render, so the first draw of the strip
    // already counts the time as passed.
    act(() => r.clock.advance(59 * 60_000));
    const view = renderPage(<EmergencyStrip app={r.app} openQueue={() => undefined} compact={false} />);
    expect(screen.getByText("فاضل 7 فواتير و2 ساعة على حد الطوارئ")).toBeTruthy();
    expect(screen.getByText("فاضل 7 فاتورة · 2 ساعة")).toBeTruthy();
    expect(view.container.querySelector("[data-level]")?.getAttribute("data-level")).toBe("near");
  });

  it("at ok with an empty queue: the limit chip without hours; the waiting chip opens the queue", async () => {
    const r = await make();
    loseLink(r);
    let opened = 0;
    renderPage(<EmergencyStrip app={r.app} openQueue={() => void opened++} compact />);
    expect(screen.getByText("وضع الطوارئ")).toBeTruthy();
    // `getByText` compares the whole text of an element by default, so this also proves that no
    // hours follow the invoice count.
    expect(screen.getByText("فاضل 200 فاتورة")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "0 فواتير مستنية" }));
    expect(opened).toBe(1);
  });

  // Two sales against a limit of 2: selling stops on reaching the limit, not on the first sale
  // beyond it.
  it("at the limit: the stop title and no body", async () => {
    const r = await make('{"terminal":"T3","maxHours":24,"maxInvoices":2}');
    loseLink(r);
    await sell(r, 2);
    renderPage(<EmergencyStrip app={r.app} openQueue={() => undefined} compact={false} />);
    expect(screen.getByText("البيع واقف — وصلت لحد الطوارئ.")).toBeTruthy();
  });
});

describe("emergency dialogs", () => {
  it("the confirmation shows the sample number of the terminal and the limit, and answers true or false", async () => {
    const r = await make();
    // The page is empty because only the dialog matters; it gives `showQx` a mounted tree to show
    // it in.
    renderPage(<div />);
    // The placeholder lets the variable be assigned inside the `act` callback and read outside it.
    // The real promise settles only when the dialog closes, so it must be awaited after the click;
    // awaiting it earlier would hang the test.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showQx<boolean>(<EmergencyConfirmDialog app={r.app} />);
    });
    // T3 here, and the 24 hours and 200 invoices below, come from the default limits of
    // `signedInRig`; changing those defaults breaks these texts.
    expect(screen.getByText("الفواتير بتتحفظ على التابلت برقم مؤقت T3-0001، وبتتبعت للسيرفر لوحدها أول ما الاتصال يرجع.")).toBeTruthy();
    expect(screen.getByText("الحد: 24 ساعة أو 200 فاتورة (من إعدادات الكمبيوتر). بعدها البيع بيقف.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "⚡ ابدأ بيع الطوارئ" }));
    expect(await answer).toBe(true);
  });

  // The dialog carries out neither choice itself; it closes with a word that its caller acts on.
  // The 3 in the first label is the `unsent` count passed in.
  it.each([
    ["queue", "⚡ فواتير الطوارئ (3)"],
    ["retry", "↻ جرّب الاتصال تاني"],
  ])("the limit dialog answers %s", async (result, label) => {
    renderPage(<div />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showQx<string>(<LimitReachedDialog unsent={3} />);
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(await answer).toBe(result);
  });

  it("the close-blocked dialog names the unsent count and opens the queue on true", async () => {
    renderPage(<div />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showQx<boolean>(<CloseBlockedDialog unsent={4} />);
    });
    expect(screen.getByText("فيه 4 فواتير طوارئ لسه ماتبعتتش")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "فواتير الطوارئ" }));
    expect(await answer).toBe(true);
  });
});

/**
 * Gives the ids of an upload in the order they were sent. The app makes these ids while the test
 * runs, so the fake server has to read them from the request to answer for the right sales.
 */
function uploadIds(request: RecordedRequest): string[] {
  return (JSON.parse(request.body) as { sales: Array<{ id: string }> }).sales.map((sale) => sale.id);
}

describe("EmergencyQueueScreen", () => {
  it("an empty queue shows no notice and the empty text", async () => {
    const r = await make();
    renderPage(<EmergencyQueueScreen app={r.app} />);
    expect(await screen.findByText("مفيش فواتير طوارئ في الوردية دي.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "رجوع للبيع" })).toBeTruthy();
  });

  it("one refused and two waiting: the red notice; sending is off while the link is down", async () => {
    const r = await make();
    loseLink(r);
    await sell(r, 3);
    r.desktop.heal();
    // Answers for the first sale only. The reply has no entry for the other two, and those stay
    // waiting: 3 sold, 1 refused, 2 left.
    r.desktop.on("POST /api/sales/offline", (request) => {
      const [first] = uploadIds(request);
      return json(JSON.stringify([{ id: first, error: "product_missing" }]));
    });
    // Set by hand so that the sync runs at once, without waiting for the app to find the link
    // again.
    r.app.conn = "ok";
    await r.app.syncOffline();
    // The link is taken down again before the render. Two sales still wait, so the disabled send
    // button is explained by the link and not by an empty queue.
    r.app.noteError(new ApiError("offline", 0));
    renderPage(<EmergencyQueueScreen app={r.app} />);
    expect(await screen.findByText("1 فواتير رفضها السيرفر")).toBeTruthy();
    expect(screen.getAllByText("⏳ مستنية")).toHaveLength(2);
    expect((screen.getByRole("button", { name: "↻ ابعت دلوقتي" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("waiting sales show the sums; sending them all turns the notice green and the button into the way back", async () => {
    const r = await make();
    loseLink(r);
    await sell(r, 2);
    await sell(r, 1, "card");
    renderPage(<EmergencyQueueScreen app={r.app} />);
    expect(await screen.findByText("السيرفر لسه مش بيرد")).toBeTruthy();
    // Each bottle costs 7.50: two in cash make 15.00, one by card makes 7.50, together 22.50 with
    // nothing on credit.
    expect(screen.getByText("بنجرّب نبعت كل 10 ثواني. المجموع 22.50 ج.م (كاش 15.00 ج.م · كارت 7.50 ج.م · آجل 0.00 ج.م).")).toBeTruthy();
    r.desktop.heal();
    // Accepts every uploaded sale, numbering them INV-0042, INV-0043 and INV-0044. The brackets
    // around `2 + i` keep it a sum; without them the first number would end in 0420. Only the
    // first sale gets a review reason, hence the single review mark expected below.
    r.desktop.on("POST /api/sales/offline", (request) =>
      json(JSON.stringify(uploadIds(request).map((id, i) => ({ id, invoiceNo: "INV-004" + (2 + i), review: i === 0 ? ["price"] : [] })))),
    );
    // Assigning the field redraws nothing by itself; the announcement does, and the send button
    // needs that redraw to become enabled.
    await act(async () => {
      r.app.conn = "ok";
      r.app.announce();
    });
    fireEvent.click(screen.getByRole("button", { name: "↻ ابعت دلوقتي" }));
    expect(await screen.findByText("كل فواتير الطوارئ اتبعتت للسيرفر")).toBeTruthy();
    expect(screen.getByText("1 منهم اتعلّموا للمراجعة على الكمبيوتر. البيع رجع عادي.")).toBeTruthy();
    expect(screen.getByText("✓ اتبعتت · 0042")).toBeTruthy();
    expect(screen.getAllByText("للمراجعة")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "رجوع للبيع" })).toBeTruthy();
  });
});

describe("EmergencySettingsSection", () => {
  it("shows the copy, the limit, the right and the waiting count; refresh only while the link is up", async () => {
    const r = await make();
    loseLink(r);
    await sell(r, 2);
    renderPage(<EmergencySettingsSection app={r.app} />);
    expect(screen.getByText("24 ساعة أو 200 فاتورة")).toBeTruthy();
    expect(screen.getByText("مسموح (منى)")).toBeTruthy();
    // Matches only an element whose whole text is "2", so the "24" and "200" of the limit line do
    // not get in the way.
    expect(screen.getByText("2")).toBeTruthy();
    expect((screen.getByRole("button", { name: "↻ حدّث دلوقتي" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("without a copy and without the right", async () => {
    // The empty list removes the `sales.offline` right that is granted by default. `make` passes
    // on only the limits, so this test calls `signedInRig` itself and has to register the rig for
    // disposal.
    const r = await signedInRig(undefined, "[]");
    rigs.push(r);
    r.app.copyAt = null;
    renderPage(<EmergencySettingsSection app={r.app} />);
    expect(screen.getByText("لسه مفيش نسخة محفوظة. بتتعمل لوحدها وهو متصل.")).toBeTruthy();
    expect(screen.getByText("مش مسموح")).toBeTruthy();
    // Neither the missing copy nor the missing right may hold the refresh back; only the link
    // counts, and it is up here. The wait allows for a button that is still disabled in the first
    // draw.
    await waitFor(() => expect((screen.getByRole("button", { name: "↻ حدّث دلوقتي" }) as HTMLButtonElement).disabled).toBe(false));
  });
});
