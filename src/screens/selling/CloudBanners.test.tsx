// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OnlineOrderRecord } from "../../branch/records/onlineOrder";
import { decodeBody } from "../../branch/db/bodyJson";
import { PortalEditRecord } from "../../branch/records/portalEdit";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { t } from "../../l10n/t";
import { CloudBanners } from "./CloudBanners";
import type { CloudBannersProps } from "./CloudBanners";
import { OfflineWatch } from "./offlineWatch";

// Unmounts what a test rendered, so that the role queries of the next one do not meet an older
// banner.
afterEach(cleanup);

/**
 * Records are built from maps with string keys, for the nested items and changes as well as for
 * the outer body.
 */
const line = (name: string) => new Map<string, unknown>([["productId", "p"], ["code", "c"], ["name", name], ["qty", 1], ["unitPrice", 100], ["lineTotal", 100]]);
/**
 * Two items and a total of 12500, which the banner test below expects as "2" and 125.00.
 */
const order = OnlineOrderRecord.fromJson(
  new Map<string, unknown>([
    ["id", "o1"], ["seq", 1], ["provider", "store"], ["providerOrderId", "W-1"], ["customerName", "هالة"], ["subtotal", 12500], ["shipping", 0], ["discount", 0], ["total", 12500],
    ["createdAt", 0], ["receivedAt", 0], ["items", [line("شاي"), line("سكر")]],
  ]),
);
/**
 * Holds a single price change, from `o` to `n`; 1000 and 1200 read as 10.00 ← 12.00 in the banner.
 */
const edit = (name: string, from: number, to: number) =>
  PortalEditRecord.fromJson(
    new Map<string, unknown>([["key", "k-" + name], ["kind", "product"], ["code", "c"], ["productName", name], ["status", "applied"], ["at", 0], ["changes", [new Map<string, unknown>([["f", "price"], ["o", from], ["n", to]])]]]),
  );

/**
 * Renders with no order, no edits, a tablet and a user who is not the owner; `props` is spread
 * last, so a test overrides just what it needs. The returned array keeps filling as buttons are
 * clicked, so tests click first and read it afterwards.
 */
function show(props: Partial<CloudBannersProps>) {
  const calls: string[] = [];
  render(
    <AppLocalizationsProvider>
      <CloudBanners
        newOrder={null}
        priceEdits={[]}
        owner={false}
        phone={false}
        orderSource={() => "المتجر"}
        onOpenOrder={(o) => calls.push("open " + o.id)}
        onDismissOrder={() => calls.push("dismiss order")}
        onSeeEdits={() => calls.push("see edits")}
        onDismissEdits={() => calls.push("dismiss edits")}
        {...props}
      />
    </AppLocalizationsProvider>,
  );
  return calls;
}

describe("cloud banners", () => {
  it("a new order on a tablet: its body, open dismisses then opens, ✕ only dismisses", () => {
    // The callbacks only record and `newOrder` stays set, so the banner is still there for the ✕
    // after the first click. That gives three entries: two from opening and one from the ✕.
    const calls = show({ newOrder: order });
    expect(screen.getByRole("status").textContent).toContain(t.ordNewBody("هالة", "2", "125.00\u00A0ج.م", "المتجر"));
    fireEvent.click(screen.getByRole("button", { name: "افتح الطلب" }));
    fireEvent.click(screen.getByRole("button", { name: "✕" }));
    expect(calls).toEqual(["dismiss order", "open o1", "dismiss order"]);
  });

  it("a new order on a phone has no ✕", () => {
    // A string name is matched whole, so the short label here cannot be satisfied by the tablet's
    // longer one.
    show({ newOrder: order, phone: true });
    expect(screen.getByRole("button", { name: "افتح" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "✕" })).toBeNull();
  });

  // The second row goes through decodeBody, so its prices arrive in the form that reader produces
  // and must still format alike. In the last row two of the five edits are spelled out and 5 - 2 =
  // 3 are counted.
  it.each([
    ["one edit", [edit("شاي", 1000, 1200)], "صاحب المحل غيّر سعر صنف:" + " شاي 10.00 ← 12.00"],
    [
      "one edit as the inbox reads it back from the database",
      [PortalEditRecord.fromJson(decodeBody('{"key":"k","kind":"price","code":"c","productName":"شاي","status":"Applied","at":0,"changes":[{"f":"price","o":1000,"n":1200}]}'))],
      "صاحب المحل غيّر سعر صنف:" + " شاي 10.00 ← 12.00",
    ],
    [
      "five edits: two in detail and the rest counted",
      ["أ", "ب", "ج", "د", "ه"].map((n) => edit(n, 100, 200)),
      t.peBannerMany("5") + " أ 1.00 ← 2.00 · ب 1.00 ← 2.00 · " + t.peBannerMore("3"),
    ],
  ])("price edits, %s", (_name, edits, text) => {
    // `phone` stays false here, which matters because the product names and prices are left out on
    // a phone.
    show({ priceEdits: edits });
    expect(screen.getByRole("status").textContent).toContain(text);
  });

  it("only the owner may open the edits log; everyone may dismiss", () => {
    show({ priceEdits: [edit("شاي", 1000, 1200)] });
    expect(screen.queryByRole("button", { name: "شوف التعديلات" })).toBeNull();
    // Removes the first banner before the owner's is drawn, so the lookup below can find only the
    // owner's button.
    cleanup();
    const calls = show({ priceEdits: [edit("شاي", 1000, 1200)], owner: true });
    fireEvent.click(screen.getByRole("button", { name: "شوف التعديلات" }));
    // The banner is dismissed before the log opens, the same order as for a new order.
    expect(calls).toEqual(["dismiss edits", "see edits"]);
  });
});

describe("offline watch", () => {
  it("announces the most sales seen waiting, once, when the cloud is ok again", () => {
    // The counts 2, 5 and 1 leave 5 as the highest. The "other" state neither announces it nor
    // loses it, the first "ok" returns it, and the second returns null because it was already
    // told.
    const watch = new OfflineWatch();
    expect([watch.watch("offline", 2), watch.watch("offline", 5), watch.watch("offline", 1)]).toEqual([null, null, null]);
    expect(watch.watch("other", 0)).toBeNull();
    expect(watch.watch("ok", 0)).toBe(5);
    expect(watch.watch("ok", 0)).toBeNull();
  });

  it("a closed strip gives way to the chip until the cloud is back; a new loss shows it again", () => {
    // Hiding lasts for one loss only. The "ok" returns 0 and not null, since a loss did end
    // although no sale was waiting, and the next "offline" brings the strip back in place of the
    // chip.
    const watch = new OfflineWatch();
    watch.watch("offline", 0);
    watch.hide();
    expect([watch.strip("offline"), watch.chip("offline")]).toEqual([false, true]);
    expect(watch.watch("ok", 0)).toBe(0);
    watch.watch("offline", 0);
    expect([watch.strip("offline"), watch.chip("offline")]).toEqual([true, false]);
  });
});
