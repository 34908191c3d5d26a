// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../../backend";
import { t } from "../../l10n/t";
import type { Product } from "../../models";
import { appToasts } from "../../ui/toast";
import { installSellingDialogs, NOT_AVAILABLE } from "./dialogs";
import { VARIANTS_REFUSED } from "./productAdding";
import { BOX, card, cartLines, closeShown, quantities, settle, SHIRT, shown, toastText, WATER, wedge } from "./posScreenRig.testkit";

// The tree is unmounted first, so the screen has dropped its subscriptions before the rig is
// closed. Awaiting the close keeps one test's work from running into the next.
afterEach(async () => {
  cleanup();
  await closeShown();
});

describe("product grid", () => {
  it("shows the catalogue, chips of used categories only, sold-out and low-stock cards", async () => {
    await shown();
    for (const name of ["مياه", "جبنة رومي", "قميص", "عصير", "برجر", "سكر", "شاي"]) expect(card(name)).toBeTruthy();
    // The pressed filter matches only buttons that carry aria-pressed, so joining both states
    // gathers the chips and leaves the product cards out.
    const chips = screen.getAllByRole("button", { pressed: false }).concat(screen.getAllByRole("button", { pressed: true }));
    const labels = chips.map((chip) => chip.textContent);
    expect(labels).toEqual(expect.arrayContaining(["الكل", "مشروبات", "ألبان"]));
    expect(labels).not.toContain("فاضي");
    expect(labels).not.toContain("⭐ المفضلة");
    const juice = card("عصير") as HTMLButtonElement;
    expect(juice.disabled).toBe(true);
    expect(within(juice).getByText("خلصان")).toBeTruthy();
    // The stock of 9.5 is under the limit of ten, so the card carries the note; the tea card below
    // must have none.
    expect(within(card("سكر")).getByText(t.stockLeft("9.5"))).toBeTruthy();
    expect(within(card("شاي")).queryByText(/باقي/)).toBeNull();
    expect(within(card("جبنة رومي")).getByText("⚖️ بالوزن")).toBeTruthy();
  });

  it("filters by search (Arabic-Indic digits too) and by chip, and says when nothing matches", async () => {
    await shown();
    const search = screen.getByLabelText("بحث");
    // The digits read 501 and must find the water by its code, though they are not typed in Latin
    // digits.
    fireEvent.change(search, { target: { value: "٥٠١" } });
    expect(card("مياه")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^شاي / })).toBeNull();
    // The search is emptied first, so that what the next lines see is the work of the chip alone.
    fireEvent.change(search, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "ألبان" }));
    expect(screen.queryByRole("button", { name: /^مياه / })).toBeNull();
    expect(card("سكر")).toBeTruthy();
    // Search and chip apply together: the water exists, but the dairy chip is still pressed, so
    // nothing is left to show.
    fireEvent.change(search, { target: { value: "مياه" } });
    expect(screen.getByText("مفيش صنف بالاسم ده")).toBeTruthy();
  });

  it("a tap on a sold-out card adds nothing; a tap on a plain product adds one and marks the card", async () => {
    const { r } = await shown();
    fireEvent.click(card("عصير"));
    fireEvent.click(card("شاي"));
    fireEvent.click(card("شاي"));
    await settle();
    // Quantities count in thousandths. Two taps of 1000 merge into one line of 2000, which the
    // badge prints as 2, and the sold-out tap leaves no trace.
    expect(quantities(r)).toEqual([["t", null, 2000]]);
    expect(within(card("شاي")).getByTestId("cart-badge").textContent).toBe("2");
  });
});

describe("scanning and codes", () => {
  it("the wedge scanner adds by barcode with a beep, merges a second scan and keeps a box apart", async () => {
    const { r, beeps } = await shown();
    wedge(WATER);
    wedge(WATER);
    await settle();
    // Both scans land on one line, 1000 + 1000, while the beep sounds once for each scan.
    expect(quantities(r)).toEqual([["w", null, 2000]]);
    expect(beeps.count).toBe(2);
    // The toast names the product with its unit. A no-break space joins the price to its currency,
    // so an ordinary space here would fail the match.
    expect(toastText()).toBe(t.added("مياه زجاجة", "7.50\u00A0ج.م"));
    // Five bottles in stock, two in the cart: a box of twelve does not fit.
    wedge(BOX);
    await settle();
    expect(toastText()).toBe(t.notEnoughStock("5", "مياه"));
    expect(quantities(r)).toEqual([["w", null, 2000]]);
  });

  it("keys typed into the search field stay there, and a scanned line is the highlighted one", async () => {
    const { r } = await shown();
    const search = screen.getByLabelText("بحث") as HTMLInputElement;
    act(() => {
      // These keys target a text field, so the screen's key listener returns before the scan
      // buffer sees them. Were they buffered, the scan that follows would not start from an empty
      // code.
      for (const ch of "TEA") fireEvent.keyDown(search, { key: ch });
    });
    wedge("TEA");
    await settle();
    expect(quantities(r)).toEqual([["t", null, 1000]]);
    expect(cartLines()[0]!.dataset.tone).toBe("selected");
  });

  it("a code half typed survives the parent drawing the screen again", async () => {
    const { r, rerender } = await shown();
    act(() => {
      // Two of the three letters go to the page body and wait in the scan buffer, with no Enter to
      // end them.
      for (const ch of "TE") fireEvent.keyDown(document.body, { key: ch });
    });
    rerender();
    // Only the last letter is scanned here. The tea is found because the buffer lives in the
    // screen's lasting state and still holds the first two letters after the redraw.
    wedge("A");
    await settle();
    expect(quantities(r)).toEqual([["t", null, 1000]]);
  });

  it("stops at the stock: the last bottle fits, the next is refused", async () => {
    const { r } = await shown();
    // The scans follow each other without settling, so each stock check has to count what the
    // scans before it added. Five times 1000 equals the stock of 5000 and still fits.
    for (let i = 0; i < 5; i++) wedge(WATER);
    await settle();
    expect(quantities(r)).toEqual([["w", null, 5000]]);
    // The sixth bottle would make 6000 against 5000, so the line stays as it was.
    wedge(WATER);
    await settle();
    expect(toastText()).toBe(t.notEnoughStock("5", "مياه"));
    expect(quantities(r)).toEqual([["w", null, 5000]]);
  });

  // Both rows end the same way: a message, an emptied field and an untouched cart. They differ
  // only in why the code was turned down.
  it.each([
    ["a 13-digit unknown code says so and empties the search field", "6229999999999", t.barcodeUnknown("6229999999999")],
    ["a product with variants is refused", SHIRT, VARIANTS_REFUSED],
  ])("%s", async (_name, code, message) => {
    const { r } = await shown();
    const search = screen.getByLabelText("بحث") as HTMLInputElement;
    fireEvent.change(search, { target: { value: code } });
    // The screen's key listener skips text fields, so this Enter is handled by the search field
    // itself and not by the scan buffer.
    fireEvent.keyDown(search, { key: "Enter" });
    await settle();
    expect(toastText()).toBe(message);
    expect(search.value).toBe("");
    expect(r.app.cart.isEmpty).toBe(true);
  });

  it("a short unknown code or a word changes nothing and leaves the field as typed", async () => {
    await shown();
    const search = screen.getByLabelText("بحث") as HTMLInputElement;
    // Neither entry is taken for a barcode: five digits are too short and letters are a word. With
    // no toast and the text kept, the cashier can go on typing.
    for (const typed of ["55555", "xyz"]) {
      fireEvent.change(search, { target: { value: typed } });
      fireEvent.keyDown(search, { key: "Enter" });
      await settle();
      expect(toastText()).toBeUndefined();
      expect(search.value).toBe(typed);
    }
  });

  it("Enter on a name with exactly one match runs the tap flow and empties the field", async () => {
    const { r } = await shown();
    const search = screen.getByLabelText("بحث") as HTMLInputElement;
    // Two letters are enough because the tea is the only product they leave in the grid; Enter
    // then acts as a tap on that card.
    fireEvent.change(search, { target: { value: "شا" } });
    fireEvent.keyDown(search, { key: "Enter" });
    await settle();
    expect(quantities(r)).toEqual([["t", null, 1000]]);
    expect(search.value).toBe("");
  });

  it("a weighed product found by code asks its weight with what is left in stock, and adds the grams", async () => {
    const asked: Array<[string, boolean, number | null]> = [];
    installSellingDialogs({
      // Stands in for the weight dialog: it records what it was asked and answers 750 grams every
      // time.
      weight: async (_app, product: Product, sheet, _grams, limit) => {
        asked.push([product.id, sheet, limit]);
        return 750;
      },
    });
    const { r } = await shown();
    wedge("K1");
    await settle();
    wedge("K1");
    await settle();
    // The second limit takes off what the cart already holds: 2000 − 750 = 1250. The sheet flag is
    // false because this viewport is not under 600 wide.
    expect(asked).toEqual([["k", false, 2000], ["k", false, 1250]]);
    // Weighed lines do not merge, unlike pieces: each weighing stays a line of its own.
    expect(quantities(r)).toEqual([["k", null, 750], ["k", null, 750]]);
  });

  it("a product with options goes through the modifiers picker", async () => {
    // The picker's answer carries its own quantity, and the cart must take those 2000 as they are
    // instead of adding one piece.
    installSellingDialogs({ modifiers: async (_app, product) => ({ mods: product.modGroups[0]!.options, qty: 2000 }) });
    const { r } = await shown();
    fireEvent.click(card("برجر"));
    await settle();
    expect(quantities(r)).toEqual([["b", null, 2000]]);
    expect(r.app.cart.lines[0]!.modsText).toBe("جبنة");
  });

  it("a dialog that is not installed yet tells the cashier and adds nothing", async () => {
    const { r } = await shown();
    // The burger needs the modifiers dialog, which this test does not install. It relies on the
    // dialogs from the test before having been taken away again.
    fireEvent.click(card("برجر"));
    await settle();
    expect(toastText()).toBe(NOT_AVAILABLE);
    expect(r.app.cart.isEmpty).toBe(true);
  });
});

describe("catalogue reload", () => {
  it("pulling the grid down from its top reloads the catalogue; a short pull does not", async () => {
    const { r } = await shown();
    // Counts the catalogue requests the fake server has received; it is a function so that it can
    // be read again after each pull.
    const reads = () => r.desktop.requests.filter((q) => q.method === "GET" && q.path === "/api/products").length;
    // Taken after the screen has loaded, so the first catalogue read is not counted as a reload.
    const before = reads();
    const grid = document.querySelector(".pos-grid-scroll")!;
    // Plays a whole touch from a start at 100: a pull of 90 moves to 190 and then lets go.
    const pull = (distance: number) => {
      fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(grid, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(grid);
    };
    // The spinner above the grid turns for as long as a reload runs.
    const reloading = () => grid.querySelector(".pos-pull") !== null;
    pull(30);
    // Let go short of the distance: nothing turns, nothing is asked.
    expect(reloading()).toBe(false);
    expect(reads()).toBe(before);
    pull(90);
    expect(reloading()).toBe(true);
    // The count is compared only once the spinner has gone, so the reload is over and exactly one
    // read was added.
    await waitFor(() => expect(reloading()).toBe(false));
    expect(reads()).toBe(before + 1);
  });
});

describe("unit picker", () => {
  it("offers the base unit and the boxes; cancel adds nothing, a box beyond the stock is refused, the base unit is added", async () => {
    const { r } = await shown();
    fireEvent.click(card("مياه"));
    await settle();
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText(t.unitPickTitle("مياه"))).toBeTruthy();
    // Cancel closes the picker with nothing chosen, so the card has to be tapped again for the
    // next case.
    fireEvent.click(within(dialog).getByRole("button", { name: "إلغاء" }));
    await settle();
    expect(r.app.cart.isEmpty).toBe(true);

    fireEvent.click(card("مياه"));
    await settle();
    // The box holds twelve bottles and the stock five, so the choice is refused after the picker
    // has closed, with the same message a scan gives.
    fireEvent.click(within(screen.getByRole("dialog")).getByText("كرتونة"));
    await settle();
    expect(toastText()).toBe(t.notEnoughStock("5", "مياه"));
    expect(r.app.cart.isEmpty).toBe(true);

    fireEvent.click(card("مياه"));
    await settle();
    fireEvent.click(within(screen.getByRole("dialog")).getByText("زجاجة"));
    await settle();
    // The base unit counts as one bottle, 1000 thousandths.
    expect(quantities(r)).toEqual([["w", null, 1000]]);
  });
});

describe("cart panel", () => {
  it("starts empty with its actions off, then shows lines, pieces and totals and follows + and −", async () => {
    const { r } = await shown();
    // The screen is named for a screen reader, above every heading of its own.
    expect(screen.getAllByRole("heading").map((h) => h.tagName + " " + h.textContent)[0]).toBe("H1 شاشة البيع");
    expect(screen.getByText("السلة فاضية")).toBeTruthy();
    // Looked up anew at each use, since the label changes with the total; the pattern matches it
    // with and without an amount.
    const pay = () => screen.getByRole("button", { name: /💵 دفع/ }) as HTMLButtonElement;
    expect(pay().disabled).toBe(true);
    expect(pay().textContent).toBe("💵 دفع");
    expect((screen.getByRole("button", { name: "٪ خصم" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(card("شاي"));
    fireEvent.click(card("شاي"));
    await settle();
    expect(cartLines()).toHaveLength(1);
    // One line, two pieces: the summary counts them apart. The total is 2 × 10.00 = 20.00.
    expect(screen.getByTestId("cart-count").textContent).toBe(t.linesSummary("1", "2"));
    expect(screen.getByTestId("cart-total").textContent).toBe("الإجمالي" + "20.00\u00A0ج.م");
    expect(pay().disabled).toBe(false);
    expect(pay().textContent).toBe(t.payButton("20.00\u00A0ج.م"));

    const row = cartLines()[0]!;
    // Each line's buttons say which product they change; the card reads its price and what the cart holds.
    expect(within(row).getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([null, "قلّل شاي", "زوّد شاي"]);
    expect(card("شاي").textContent).toContain("في الفاتورة 2");
    // From 2000 down to 1000: the line stays and becomes the selected one.
    fireEvent.click(within(row).getByRole("button", { name: /^قلّل / }));
    expect(r.app.cart.lines[0]!.qty).toBe(1000);
    expect(cartLines()[0]!.dataset.tone).toBe("selected");
    // The row is looked up again after the redraw. Taking the last piece removes the line instead
    // of leaving one with a quantity of zero.
    fireEvent.click(within(cartLines()[0]!).getByRole("button", { name: /^قلّل / }));
    expect(r.app.cart.isEmpty).toBe(true);
    expect(screen.getByText("السلة فاضية")).toBeTruthy();
  });

  it("opens a line's editor from the keyboard as a tap does, once per key", async () => {
    const edited: string[] = [];
    // Records the product's name at each opening and answers nothing, so the line itself stays
    // unchanged.
    installSellingDialogs({ editLine: async (_screen, line) => void edited.push(line.product.name) });
    await shown();
    fireEvent.click(card("شاي"));
    await settle();
    // Its spoken name says what it does and holds what the line shows: the product and its price.
    const open = within(cartLines()[0]!).getByRole("button", { name: /^عدّل شاي .*10\.00/ });
    expect(open.tabIndex).toBe(0);
    fireEvent.keyDown(open, { key: "Enter" });
    fireEvent.keyDown(open, { key: " " });
    fireEvent.keyDown(open, { key: "a" });
    // Enter and Space each opened the editor once and the letter did nothing. A fired keydown
    // makes no click in jsdom, so these two entries come from the key handling alone.
    expect(edited).toEqual(["شاي", "شاي"]);
    fireEvent.click(open);
    expect(edited).toEqual(["شاي", "شاي", "شاي"]);
  });

  it("wholesale prices follow the switch, and clear empties the cart", async () => {
    const { r } = await shown();
    fireEvent.click(card("شاي"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "جملة" }));
    expect(r.app.cart.wholesale).toBe(true);
    // The line was added at 10.00 before the switch, so this shows that lines already in the cart
    // are priced again.
    expect(screen.getByTestId("cart-total").textContent).toContain("8.00");
    fireEvent.click(screen.getByRole("button", { name: "امسح الفاتورة" }));
    expect(r.app.cart.isEmpty).toBe(true);
    // Clearing also puts the switch back to retail, so the next customer does not start on
    // wholesale prices.
    expect(r.app.cart.wholesale).toBe(false);
  });

  it("+ asks the stock for a whole box, while the line grows by one", async () => {
    const { r } = await shown();
    // Put straight into the cart, past the unit picker and its stock check, so that only the +
    // button is tested.
    r.app.cart.add(r.app.products.find((p) => p.id === "w")!, [], 1000, null);
    await settle();
    // Four steps of 1000 on top of the first bottle reach 5000, all of the stock; the fifth step
    // is refused and leaves the line alone.
    for (let i = 0; i < 4; i++) fireEvent.click(within(cartLines()[0]!).getByRole("button", { name: /^زوّد / }));
    expect(r.app.cart.lines[0]!.qty).toBe(5000);
    fireEvent.click(within(cartLines()[0]!).getByRole("button", { name: /^زوّد / }));
    expect(r.app.cart.lines[0]!.qty).toBe(5000);
    expect(toastText()).toBe(t.notEnoughStock("5", "مياه"));
  });

  it("a weighed line shows its weight and no + or −", async () => {
    installSellingDialogs({ weight: async () => 1500 });
    const { r } = await shown();
    fireEvent.click(card("جبنة رومي"));
    await settle();
    const row = cartLines()[0]!;
    expect(within(row).getByText("⚖️ " + t.weightKilos("1.5") + " ✎")).toBeTruthy();
    expect(within(row).queryByRole("button", { name: /^زوّد / })).toBeNull();
    // A weighed line counts as a line but adds no pieces, hence 1 and 0.
    expect(screen.getByTestId("cart-count").textContent).toBe(t.linesSummary("1", "0"));
    // 1.5 kilos at 23000 a kilo make 34500.
    expect(r.app.cart.total).toBe(34500);
  });
});

describe("top bar and strips", () => {
  const status = () => screen.getByTestId("conn-status");

  it("shows the link, the lost link with its strip and a disabled pay, and emergency selling above all", async () => {
    const { r } = await shown();
    expect(status().dataset.tone).toBe("green");
    expect(status().textContent).toBe("متصل بسيرفر الفرع");
    fireEvent.click(card("شاي"));
    await settle();

    // Setting the field alone tells nobody; announce is what makes the subscribed screen redraw.
    // Here act flushes that redraw before the checks.
    act(() => {
      r.app.conn = "searching";
      r.app.announce();
    });
    expect([status().dataset.tone, status().textContent]).toEqual(["amber", "بيدوّر على السيرفر…"]);
    // No announce is needed this time: noteError changes the link state and tells the subscribers
    // itself.
    act(() => r.app.noteError(new ApiError("offline", 0)));
    expect([status().dataset.tone, status().textContent]).toEqual(["red", "السيرفر مش بيرد"]);
    expect(screen.getByText("السيرفر مش بيرد — بنحاول نوصله")).toBeTruthy();
    // The cart holds a tea, so it is the lost link and not an empty cart that turns pay off.
    expect((screen.getByRole("button", { name: /💵 دفع/ }) as HTMLButtonElement).disabled).toBe(true);

    // The link is still lost at this point. Emergency selling takes precedence over it: the chip
    // changes, the strip goes and pay works again.
    act(() => {
      r.app.emergency = true;
      r.app.announce();
    });
    expect([status().dataset.tone, status().textContent]).toEqual(["amber", "⚡ وضع الطوارئ"]);
    expect(screen.queryByText("السيرفر مش بيرد — بنحاول نوصله")).toBeNull();
    expect((screen.getByRole("button", { name: /💵 دفع/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the open shift, the paired shop and the user's initial", async () => {
    await shown();
    expect(screen.getByText("بقالة النور")).toBeTruthy();
    expect(screen.getByRole("button", { name: /● وردية مفتوحة · من/ })).toBeTruthy();
    expect(document.querySelector(".qx-avatar")?.textContent).toBe("م");
  });

  it("tells the result of an emergency-queue send once", async () => {
    const { r } = await shown();
    const { SyncReport } = await import("../../appState/syncReport");
    act(() => {
      // The numbers are sent, review and failed: three sent, one of them to review, none failed.
      r.app.report = new SyncReport(3, 1, 0);
      r.app.announce();
    });
    expect(toastText()).toBe(t.syncDoneReview("3", "1"));
    // The first toast is cleared so that a repeated one would be noticed. The second announce
    // finds no report, since the screen took it the first time.
    appToasts.dismiss();
    act(() => r.app.announce());
    expect(toastText()).toBeUndefined();
  });

  it("an expired session signs out without a logout record", async () => {
    const { r } = await shown();
    const { posErrorHandler } = await import("./posErrorHandler");
    // The handler is called directly with the error a request would raise. Signing out this way
    // must clear the user without asking the server for a logout.
    act(() => posErrorHandler(r.app)(new ApiError("session_expired", 401)));
    expect(r.app.user).toBeNull();
    expect(r.desktop.requests.some((q) => q.path.includes("logout"))).toBe(false);
  });
});
