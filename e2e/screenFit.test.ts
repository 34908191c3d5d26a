// Every screen fits the tablet both ways round and a phone, and the browser's
// back button is the phone's back gesture: it closes the top dialog, leaves a
// page, runs a step's own way back, and does nothing where back must not lead
// anywhere. Scroll bars are drawn as a desktop browser draws them, so a box
// that forgets the room they take shows up as clipped.
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openAppBrowser, type AppBrowser } from "./harness";
import { desktopFixtures } from "../src/testing/desktopFixtures";
import { FakeDesktop } from "../src/testing/fakeDesktop";
import { faultBook as bookOf, fitFaults, PHONE_SIZES } from "./fitCheck";
import { menuTitles, OWNER_NAME, OWNER_PIN, openSideMenu, SCREEN_SIZES, setUpShop, tapPin } from "./shopRoad";


let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(size: { width: number; height: number }): Promise<Page> {
  session = await openAppBrowser({ viewport: { width: size.width, height: size.height }, scrollbars: true });
  const page = session.page;
  await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
  return page;
}

/** What is open above the root stage: pushed pages and dialogs, sheets or panels. */
async function layers(page: Page): Promise<{ pages: number; modals: number }> {
  return page.evaluate(() => ({
    pages: document.querySelectorAll(".qx-app > .qx-page").length,
    modals: document.querySelectorAll('[role="dialog"][aria-modal="true"]').length,
  }));
}

const somethingOpen = '.qx-app > .qx-page, [role="dialog"][aria-modal="true"]';

/** Goes back until nothing is open above the root stage; each step must close exactly one layer. */
async function backToRoot(page: Page): Promise<number> {
  let steps = 0;
  for (let now = await layers(page); now.pages + now.modals > 0; steps++) {
    expect(steps).toBeLessThan(4);
    await page.goBack();
    await expect.poll(async () => {
      const after = await layers(page);
      return after.pages + after.modals;
    }).toBe(now.pages + now.modals - 1);
    now = await layers(page);
  }
  return steps;
}

async function expectInside(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 0.5);
}

/** Nothing of the box spills out sideways. */
async function expectNoSidewaysSpill(target: Locator): Promise<void> {
  const { scrollWidth, clientWidth } = await target.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** A few products, so that the selling screen's grid is taller than the screen and scrolls. */
async function addProducts(page: Page, count: number, profile: "retail" | "fastfood"): Promise<void> {
  await openSideMenu(page);
  await page.getByRole("button", { name: "الأصناف والمخزون" }).click();
  for (let i = 1; i <= count; i++) {
    await page.getByRole("button", { name: "➕ صنف جديد" }).click();
    await page.getByLabel("اسم الصنف *").fill(`صنف تجربة ${i}`);
    await page.getByLabel(profile === "fastfood" ? "السعر *" : "سعر القطاعي *").fill(`${i}5`);
    await page.getByRole("button", { name: "حفظ الصنف" }).click();
    await page.getByRole("button", { name: "حفظ الصنف" }).waitFor({ state: "detached" });
  }
  await backToRoot(page);
}

// Entries whose screen may not open anything yet; every other entry must open a page or a dialog.
const MAY_OPEN_NOTHING = new Set(["تحصيل من عميل"]);
const SIGN_OUT = /^🚪 خروج/;

// A fast-food shop's side menu is walked, with a sale in it, by the selling road below.
const SWEEPS = [...SCREEN_SIZES, PHONE_SIZES[0]].map((size) => ({ ...size, profile: "retail" as const }));

describe.each(SWEEPS)("at $name ($width×$height), $profile", (size) => {
  it("reaches every row of the owner's side menu by a click, each screen whole, and back closes what it opened", { timeout: 180_000 }, async () => {
    const page = await open(size);
    await setUpShop(page, "بقالة النور", size.profile);
    const pos = page.locator('[data-stage="pos"]');
    // What each screen shows cut or out of reach, by the screen's menu row.
    const { faults, look } = faultBook(page, `${size.width}-${size.profile}`);

    // Back never leaves the selling screen, and the app stays on its page.
    const url = page.url();
    await page.goBack();
    await pos.waitFor();
    expect(page.url()).toBe(url);
    await expect.poll(() => layers(page)).toEqual({ pages: 0, modals: 0 });

    // On the phone the product grid, taller than the screen, keeps every card inside its scrolling box.
    if (size.width < 600) {
      await addProducts(page, 5, size.profile);
      const grid = page.locator(".pos-grid-scroll");
      await expect.poll(() => page.locator(".pos-card").count()).toBeGreaterThan(3);
      expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expectNoSidewaysSpill(grid);
    }
    await expectNoSidewaysSpill(page.locator("html"));
    await look("selling screen");

    // The panel stands at the screen's full height and its list scrolls; the back button closes it.
    await openSideMenu(page);
    const menu = page.locator('nav[aria-label="القائمة"]');
    await menu.waitFor();
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.y).toBeGreaterThanOrEqual(0);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(size.height + 0.5);
    await expectNoSidewaysSpill(menu);
    await look("side menu");
    const rows = await menuTitles(menu);
    expect(rows.at(-1)).toMatch(SIGN_OUT);
    expect(rows.length).toBeGreaterThan(12);
    await page.goBack();
    await menu.waitFor({ state: "detached" });
    await pos.waitFor();

    let pagesLeft = 0;
    let dialogsClosed = 0;
    for (const row of rows) {
      await openSideMenu(page);
      const entry = menu.getByRole("button", { name: new RegExp(`^${row.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}`) });
      await entry.scrollIntoViewIfNeeded();
      await expectInside(page, entry);
      await entry.click();
      await menu.waitFor({ state: "detached" });
      if (SIGN_OUT.test(row)) {
        // The sign-in page that follows fits the screen's width: its tiles and keys are all within reach.
        await page.getByRole("button", { name: "0", exact: true }).waitFor();
        for (const key of await page.locator('[data-stage="localLogin"] button').all()) await expectInside(page, key);
        await look(row);
        continue;
      }
      if (MAY_OPEN_NOTHING.has(row)) {
        await page.waitForTimeout(500);
      } else {
        // A phone's dialog is a full-screen page of its own: its frame is fixed, its box has no size.
        await page.locator(somethingOpen).first().waitFor({ state: "attached", timeout: 10_000 });
      }
      await look(row);
      const opened = await layers(page);
      pagesLeft += opened.pages;
      dialogsClosed += opened.modals;
      await backToRoot(page);
      await pos.waitFor();
    }
    // The road went through pages and dialogs both, and back closed each of them.
    expect(pagesLeft).toBeGreaterThan(5);
    expect(dialogsClosed).toBeGreaterThan(2);
    expect(faults).toEqual({});

    // The sign-in page cannot be left by back either.
    await page.goBack();
    await page.locator('[data-stage="localLogin"]').waitFor();
    expect(page.url()).toBe(url);
  });
});

/** A text the app cut itself, as its cut text component lays it out: the whole text undrawn, the cut over it. */
const cutBox = (whole: string, shown: string) =>
  `<div dir="rtl" style="width:100px;position:relative" class="qx-cut" data-cut><span class="qx-cut-whole" style="display:block;overflow:hidden;white-space:nowrap;opacity:0">${whole}</span>` +
  `<span class="qx-cut-shown" style="position:absolute;inset:0;overflow:hidden;white-space:nowrap">${shown}</span></div>`;

/** A switch drawn as a track inside its box's padding and a knob 4 from its edges, in a box of the given size. */
const switchBox = (size: string, on: boolean, knobAt = "24px") =>
  `<style>.sw{appearance:none;position:relative;box-sizing:border-box;padding:8px 0;margin:0;border:0;background:#ccc;background-clip:content-box}` +
  `.sw::after{content:"";position:absolute;top:12px;inset-inline-start:4px;width:24px;height:24px;border-radius:50%;background:#fff}` +
  `.sw:checked::after{inset-inline-start:${knobAt}}</style><div dir="rtl"><input type="checkbox" role="switch" aria-label="شغال" class="sw" style="${size}"${on ? " checked" : ""}></div>`;

describe("the check of a screen's fit", () => {
  it("finds a cut text, a cut inside a word, a label below its floor, a broken switch, a control out of reach, an amount split over lines, a page that slides sideways and a second grab bar, and forgives a cut after a whole word and what a scroll brings in", async () => {
    const page = await open(PHONE_SIZES[0]);
    const fixture = (body: string) => page.setContent(`<body style="margin:0;font:16px sans-serif">${body}</body>`);
    const cases: [string, string, string[]][] = [
      ["a code cut by its box", '<div style="width:100px;overflow:hidden;white-space:nowrap">RCWX-HREW-3H9P</div>', ["clipped text: RCWX-HREW-3H9P"]],
      [
        "a code scaled down to its box",
        '<div style="width:100px;overflow:hidden;display:flex;justify-content:center"><span style="flex:none;white-space:nowrap;transform:scale(0.5)">RCWX-HREW-3H9P</span></div>',
        [],
      ],
      ["a flex box's text, which no ellipsis marks", '<div style="display:flex;width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">متصل بسيرفر الفرع الرئيسي</div>', ["clipped text: متصل بسيرفر الفرع الرئيسي"]],
      ["an amount cut with an ellipsis", '<div style="width:80px;padding:0 30px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">قطعة · 12,345.50 ج.م</div>', ["amount cut with an ellipsis: قطعة · 12,345.50 ج.م"]],
      ["a name the browser cuts inside a word", '<div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">شاي العروسة ناعم عبوة عائلية</div>', ["cut inside a word: شاي العروسة ناعم عبوة عائلية"]],
      // Laid out right to left, the browser's cut keeps the back of the number: «بيبسي كانز 0…».
      ["a number the browser cuts", '<div dir="rtl" style="width:110px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">بيبسي كانز 330 مل</div>', ["cut inside a word: بيبسي كانز 330 مل"]],
      ["a name cut after its last whole word", cutBox("شاي العروسة ناعم عبوة عائلية", "شاي…"), []],
      ["a name cut inside a word", cutBox("صنف رقم 21234 منظفات", "صنف رقم 4…"), ["cut inside a word: صنف رقم 4… (صنف رقم 21234 منظفات)"]],
      [
        "a main action's label shrunk to half",
        '<button class="qx-navy-btn" style="width:120px;font-size:16px"><span class="qx-fit" data-floor="14" style="display:flex;justify-content:center;overflow:hidden"><span class="qx-fit-line" style="flex:none;white-space:nowrap;transform:scale(0.48)">💵 دفع · 153.33 ج.م</span></span></button>',
        ["shrunk below its floor: 💵 دفع · 153.33 ج.م (7.7 px)"],
      ],
      ["a switch whose knob drops out of its track", switchBox("width:44px;height:24px", false), ["switch drawn broken: شغال: knob outside its track"]],
      ["a switch drawn whole", switchBox("width:52px;height:48px", true), []],
      ["a switch on with its knob at the start", switchBox("width:52px;height:48px", true, "4px"), ["switch drawn broken: شغال: knob at the start while on"]],
      ["a text beyond the screen's side", '<div style="position:fixed;left:300px;white-space:nowrap">12,345.50</div>', ["clipped text: 12,345.50"]],
      ["a button below a box that does not scroll", '<div style="position:fixed;inset:0;overflow:hidden"><div style="height:900px"></div><button>حفظ</button></div>', ["clipped text: حفظ", "control out of reach: حفظ"]],
      ["a button below a box that scrolls", '<div style="position:fixed;inset:0;overflow:auto"><div style="height:900px"></div><button>حفظ</button></div>', []],
      [
        "a page that also slides sideways",
        '<div class="page" style="position:fixed;inset:0;overflow:auto"><p>فوق</p><div style="width:600px;height:900px"></div></div>',
        ["spills sideways: page: فوق"],
      ],
      ["a strip that slides sideways", '<div style="overflow-x:auto;white-space:nowrap"><button style="width:400px">أ</button><button style="width:400px">ب</button></div>', []],
      ["an amount split over lines", '<div style="width:40px">+ 15.00</div>', ["amount split over lines: + 15.00"]],
      [
        "a sheet with two grab bars",
        '<div role="dialog" aria-modal="true" style="position:fixed;left:0;right:0;bottom:0;height:300px">' +
          '<div style="width:32px;height:4px;margin:8px auto;border-radius:2px;background:#ccc"></div>' +
          '<div style="width:40px;height:4px;margin:8px auto;border-radius:2px;background:#ccc"></div><p>الحجم</p></div>',
        ["second grab bar: 2 bars"],
      ],
    ];
    const found: Record<string, string[]> = {};
    for (const [name, body] of cases) {
      await fixture(body);
      found[name] = (await fitFaults(page)).map((f) => `${f.kind}: ${f.what}`);
    }
    expect(found).toEqual(Object.fromEntries(cases.map(([name, , faults]) => [name, faults])));
  });
});

describe.each(PHONE_SIZES)("on a $name ($width×$height)", (size) => {
  it("shows each step of the setup whole, and the recovery code on one line inside its box", async () => {
    const page = await open(size);
    const { faults, look } = faultBook(page, `${size.width}-setup`);
    await look("mode choice");
    await page.getByText("💾 عندي نسخة احتياطية", { exact: false }).click();
    await page.getByText("📁 اختار الفولدر").waitFor();
    await look("choosing a backup");
    await page.goBack();
    await page.locator('[data-stage="choose"]').waitFor();
    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await page.getByLabel("اسم المحل *").fill("بقالة النور");
    await look("shop data");
    await page.getByRole("button", { name: "التالي" }).first().click();
    await page.getByLabel("الاسم *").fill(OWNER_NAME);
    await tapPin(page, OWNER_PIN);
    await look("owner");
    await tapPin(page, OWNER_PIN);
    await page.getByRole("button", { name: "التالي" }).first().click();
    const code = page.getByTestId("recovery-code");
    await code.waitFor({ timeout: 20_000 });
    // Drawn as it stands on the screen, every character lies inside the code's box, on one line.
    const drawn = await code.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const lines: DOMRect[] = [];
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        lines.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      const box = el.parentElement!.getBoundingClientRect();
      return { lines: lines.length, left: Math.min(...lines.map((r) => r.left)), right: Math.max(...lines.map((r) => r.right)), box: { left: box.left, right: box.right } };
    });
    expect(drawn.lines).toBe(1);
    expect(drawn.left).toBeGreaterThanOrEqual(drawn.box.left);
    expect(drawn.right).toBeLessThanOrEqual(drawn.box.right);
    expect(await code.textContent()).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await look("recovery code");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "خلّصت، ابدأ" }).click();
    await page.getByRole("button", { name: "بعدين، روح لشاشة البيع" }).waitFor();
    await look("how to start");
    await page.getByRole("button", { name: "بعدين، روح لشاشة البيع" }).click();
    await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });
    await openSideMenu(page);
    await page.getByRole("button", { name: SIGN_OUT }).click();
    await page.locator('[data-stage="localLogin"]').waitFor();
    await look("sign-in");
    expect(faults).toEqual({});
  });
});

/**
 * Opens each row of the side menu in turn, has `look` read the screen it opens
 * and goes back to the selling screen; signing out and leaving are passed by.
 * Gives how many rows opened a page or a dialog.
 */
async function lookThroughMenu(page: Page, look: (screen: string) => Promise<void>): Promise<number> {
  const pos = page.locator('[data-stage="pos"]');
  await openSideMenu(page);
  const menu = page.locator('nav[aria-label="القائمة"]');
  await menu.waitFor();
  await look("side menu");
  const rows = await menu.getByRole("button").evaluateAll((buttons) =>
    buttons.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => (b as HTMLElement).innerText.split("\n").map((l) => l.trim()).filter((l) => l !== "")),
  );
  await page.goBack();
  await menu.waitFor({ state: "detached" });
  let opened = 0;
  for (const lines of rows) {
    const title = lines.find((line) => /[\u0600-\u06FF]/.test(line)) ?? lines[0]!;
    if (SIGN_OUT.test(title) || /طوارئ|فك الربط/.test(title)) continue;
    await openSideMenu(page);
    await menu.getByRole("button", { name: title }).first().click();
    await menu.waitFor({ state: "detached" });
    await page.locator(somethingOpen).first().waitFor({ state: "attached", timeout: 5_000 }).catch(() => undefined);
    await look(title);
    const now = await layers(page);
    if (now.pages + now.modals > 0) opened++;
    await backToRoot(page);
    await pos.waitFor();
  }
  return opened;
}

/**
 * Screens whose one-line texts end with an ellipsis by their layout's rule even
 * where they hold an amount: list rows' second lines (shifts, invoice lines,
 * option groups) and the product picker's subtitle.
 */
const MAY_CUT_AN_AMOUNT = new Set(["shifts", "owner: الورديات", "one invoice", "owner: الإضافات", "options sheet", "editing the line"]);
const faultBook = (page: Page, tag: string) => bookOf(page, tag, { mayCutAnAmount: MAY_CUT_AN_AMOUNT });

const LONG_NAME = "شاي العروسة ناعم عبوة عائلية كبيرة";

describe.each([
  ...PHONE_SIZES.map((size) => ({ ...size, profile: "retail" as const })),
  ...PHONE_SIZES.map((size) => ({ ...size, profile: "fastfood" as const })),
])("selling on a $name ($width×$height), $profile", (size) => {
  it("shows every step of a sale whole: the shift, the product form, the options, the cart, the payment, the done view, the invoice, the reports, the close and the cashier's road", { timeout: 120_000 }, async () => {
    const page = await open(size);
    await setUpShop(page, "بقالة النور", size.profile);
    const { faults, look } = faultBook(page, `${size.width}-${size.profile}`);
    const menuTo = async (label: string) => {
      await openSideMenu(page);
      await page.getByRole("button", { name: label }).first().click();
    };
    const toSelling = async () => {
      for (let i = 0; i < 5 && (await page.getByRole("button", { name: "رجوع" }).count()) > 0; i++) {
        await page.getByRole("button", { name: "رجوع" }).last().click();
      }
      await page.locator('[data-stage="pos"]').waitFor();
    };

    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).click();
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await look("opening the shift");
    await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).waitFor({ state: "detached" });

    const fastFood = size.profile === "fastfood";
    if (fastFood) {
      await menuTo("الإضافات");
      await page.getByRole("button", { name: "➕ مجموعة جديدة" }).first().click();
      await page.getByLabel("اسم المجموعة *").fill("الحجم");
      await page.getByRole("button", { name: "أقل عدد لازم يختاره +" }).click();
      await page.getByLabel("اسم الاختيار 1").fill("صغير");
      await page.getByRole("button", { name: "➕ اختيار" }).click();
      await page.getByLabel("اسم الاختيار 2").fill("كبير جدًا بالجبنة الزيادة");
      await page.getByLabel("سعر الاختيار 2").fill("15");
      await look("options group form");
      await page.getByRole("button", { name: "حفظ", exact: true }).click();
      // The saved group's row, not the empty list's hint that names «الحجم» as an example.
      await page.getByText("الحجم", { exact: true }).first().waitFor();
      await toSelling();
    }
    await menuTo("الأصناف والمخزون");
    await page.getByRole("button", { name: "➕ صنف جديد" }).first().click();
    await page.getByLabel("اسم الصنف *").fill(LONG_NAME);
    await page.getByLabel(fastFood ? "السعر *" : "سعر القطاعي *").fill("123456.50");
    if (fastFood) {
      await page.getByRole("button", { name: "➕ اربط مجموعة" }).click();
      await page.getByRole("button", { name: /الحجم/ }).click();
      await page.getByTestId("linked-group").waitFor();
    } else {
      await page.getByLabel("الكمية اللي عندك دلوقتي").fill("40");
    }
    await look("product form");
    await page.getByRole("button", { name: "حفظ الصنف" }).click();
    await page.getByText("✓ الصنف اتحفظ").waitFor();
    await look("products");
    await toSelling();

    await page.locator(".pos-card", { hasText: LONG_NAME }).first().click();
    if (fastFood) {
      const picker = page.locator(".qx-ff-frame");
      await picker.waitFor();
      await picker.getByRole("button", { name: /^كبير جدًا/ }).click();
      await look("options sheet");
      await picker.getByRole("button", { name: /123,?471\.50/ }).last().click();
      await picker.waitFor({ state: "detached" });
    }
    await look("selling screen with a line");
    await page.locator(".pos-cart-bar, .pos-cart-button").first().click();
    await look("cart");
    // The cart's own dialogs: the customer, the line and the discount.
    for (const [opener, screen] of [
      [page.locator(".pos-customer-chip"), "choosing the customer"],
      [page.locator(".pos-line-name").first(), "editing the line"],
      [page.locator(".pos-cart-summary .pos-link"), "the discount"],
    ] as const) {
      await opener.click();
      await page.locator('[role="dialog"][aria-modal="true"]').last().waitFor({ state: "attached" });
      await look(screen);
      await page.goBack();
      await page.locator('[role="dialog"][aria-modal="true"]').waitFor({ state: "detached" });
    }
    await page.getByRole("button", { name: /دفع/ }).first().click();
    await page.getByRole("button", { name: "بالظبط" }).click();
    await look("payment");
    await page.getByRole("button", { name: "✅ تم البيع" }).click();
    await page.getByRole("button", { name: "فاتورة جديدة" }).waitFor();
    await look("sale done");
    await page.getByRole("button", { name: "فاتورة جديدة" }).click();
    await page.getByRole("button", { name: "فاتورة جديدة" }).waitFor({ state: "detached" });
    await toSelling();

    await menuTo("الفواتير");
    await look("invoices");
    await page.getByRole("button", { name: /123,?4\d\d\.50/ }).first().click();
    await page.getByText(LONG_NAME).first().waitFor();
    await look("one invoice");
    await toSelling();

    await menuTo("مرتجع");
    await page.getByPlaceholder("رقم الفاتورة من الإيصال").fill("1");
    await page.getByRole("button", { name: "دوّر" }).click();
    await page.getByRole("dialog").getByText(LONG_NAME).waitFor();
    await look("a return");
    await backToRoot(page);

    await menuTo("الورديات");
    await look("shifts");
    await toSelling();
    // Every screen of the owner's side menu, now with a sale, a shift and a product to show.
    expect(await lookThroughMenu(page, (screen) => look(`owner: ${screen}`))).toBeGreaterThan(5);
    await menuTo("الأصناف والمخزون");
    const topPage = () => page.locator(".qx-app > .qx-page").last();
    await topPage().getByText(LONG_NAME).first().click();
    await page.getByLabel("اسم الصنف *").waitFor();
    await look("a product with its stock");
    await backToRoot(page);
    await menuTo("العملاء");
    await page.getByRole("button", { name: "➕ عميل جديد" }).first().click();
    await page.getByLabel("الاسم *").fill("محمد عبد العزيز الشربيني");
    await page.getByRole("textbox", { name: "التليفون", exact: true }).fill("01012345678");
    await page.getByLabel("رصيد أول المدة").fill("98765.25");
    await page.getByRole("button", { name: "💾 احفظ العميل" }).click();
    await topPage().getByText("محمد عبد العزيز الشربيني").first().click();
    await page.getByRole("button", { name: "💾 احفظ العميل" }).waitFor();
    await look("a customer with a balance");
    await backToRoot(page);
    await menuTo("إعدادات الجهاز والطابعة");
    await page.getByRole("button", { name: "عرّف طابعة" }).click();
    await page.getByRole("button", { name: "📶 واي فاي" }).waitFor();
    await look("choosing a printer");
    await page.getByRole("button", { name: "📶 واي فاي" }).click();
    await page.getByLabel("عنوان الطابعة على الشبكة (IP)").waitFor();
    await look("a network printer");
    await backToRoot(page);

    for (const [row, button, screen] of [
      ["الدرج دلوقتي", null, "the drawer"],
      ["ملخص اليوم", null, "the day's summary"],
      ["العملاء", "➕ عميل جديد", "new customer"],
      ["المستخدمين", "➕ كاشير جديد", "new cashier"],
    ] as const) {
      await menuTo(row);
      await page.locator(somethingOpen).first().waitFor({ state: "attached" });
      if (button !== null) await page.getByRole("button", { name: button }).first().click();
      await look(screen);
      await backToRoot(page);
    }

    await page.locator(".pos-shift-btn").click();
    await page.getByLabel("اللي اتعدّ فعلًا").fill("123500");
    await look("closing the shift");
    await page.getByRole("button", { name: "✓ اقفل الوردية" }).click();
    await page.getByRole("button", { name: "✓ اقفل الوردية" }).waitFor({ state: "detached" });
    await look("shift closed");

    // The cashier's road: the sign-in, the shift and every row of the cashier's side menu.
    await menuTo("المستخدمين");
    await page.getByRole("button", { name: "➕ كاشير جديد" }).first().click();
    await page.getByLabel("الاسم *").fill("عبد الرحمن السيد");
    await page.getByLabel("الرقم السري (4 أرقام)").fill("2468");
    await page.getByRole("button", { name: "حفظ" }).click();
    await page.getByRole("button", { name: /عبد الرحمن السيد/ }).waitFor();
    await backToRoot(page);
    await openSideMenu(page);
    await page.getByRole("button", { name: SIGN_OUT }).click();
    await page.locator('[data-stage="localLogin"]').waitFor();
    await page.getByRole("button", { name: /عبد الرحمن السيد/ }).first().click();
    await look("cashier's sign-in");
    await tapPin(page, "2468");
    await page.locator('[data-stage="pos"]').waitFor({ timeout: 20_000 });
    await look("cashier's selling screen");
    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).click();
    await page.getByLabel("الفلوس اللي في الدرج دلوقتي").fill("100");
    await page.getByRole("button", { name: "✓ افتح الوردية" }).click();
    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).waitFor({ state: "detached" });
    expect(await lookThroughMenu(page, (screen) => look(`cashier: ${screen}`))).toBeGreaterThan(1);
    await page.locator(".pos-shift-btn").click();
    await page.locator(somethingOpen).first().waitFor({ state: "attached" });
    await look("cashier closing the shift");
    expect(faults).toEqual({});
  });
});

describe.each(PHONE_SIZES)("linked to the desktop program on a $name ($width×$height)", (size) => {
  let fake: FakeDesktop | undefined;
  afterEach(async () => {
    await fake?.close();
    fake = undefined;
  });

  it("shows the pairing, the sign-in, the selling screen, the payment and every row of the side menu whole", { timeout: 120_000 }, async () => {
    fake = await FakeDesktop.start(desktopFixtures);
    session = await openAppBrowser({ viewport: size, scrollbars: true, methods: new Map([["discoverDesktop", async () => null]]) });
    const page = session.page;
    const { faults, look } = faultBook(page, `${size.width}-linked`);
    await page.locator('[data-stage="choose"]').waitFor({ timeout: 20_000 });
    await look("mode choice");
    await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
    await page.locator('[data-stage="pair"]').waitFor();
    await look("pairing");
    await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
    await page.getByLabel("عنوان السيرفر").fill(fake.base.replace(/^http:\/\//, ""));
    await look("address");
    await page.getByRole("button", { name: "اتصل" }).click();
    await page.getByText("مين بيبيع؟").waitFor({ timeout: 20_000 });
    await look("sign-in");
    await tapPin(page, "1234");
    const pos = page.locator('[data-stage="pos"]');
    await pos.waitFor({ timeout: 20_000 });
    await look("selling screen");

    await page.getByText("مياه").first().click();
    await page.locator(".pos-cart-bar, .pos-cart-button").first().click();
    await look("cart");
    await page.getByRole("button", { name: /دفع/ }).first().click();
    await page.getByRole("button", { name: /✅ تم البيع/ }).waitFor();
    await look("payment");
    await backToRoot(page);
    await pos.waitFor();

    expect(await lookThroughMenu(page, look)).toBeGreaterThan(1);
    expect(faults).toEqual({});
  });
});

describe("back on the first steps", () => {
  it("leaves the shop setup (also after a reload) and the linked welcome step for the mode choice, and steps back out of the address step", async () => {
    const page = await open(SCREEN_SIZES[2]);
    const choose = page.locator('[data-stage="choose"]');

    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await page.getByLabel("اسم المحل *").waitFor();
    // After a reload back still steps out of the setup, and the history has not grown.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.getByLabel("اسم المحل *").waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await choose.waitFor();

    await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
    await page.locator('[data-stage="pair"]').waitFor();
    await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
    // The address reads left to right inside the Arabic page: "http://" stands before what is typed.
    const address = page.getByLabel("عنوان السيرفر");
    await address.fill("192.168.1.10:5202");
    const prefix = page.getByText("http://", { exact: true });
    expect(await prefix.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    expect(await address.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    const [prefixBox, addressBox] = [(await prefix.boundingBox())!, (await address.boundingBox())!];
    expect(prefixBox.x + prefixBox.width).toBeLessThanOrEqual(addressBox.x + 0.5);

    await page.goBack();
    await page.getByRole("button", { name: "📷 امسح كود الربط" }).waitFor();
    await page.goBack();
    await choose.waitFor();
  });
});

describe("the app as the device's app", () => {
  it("ships an icon and a manifest that starts it standalone, served with their types", async () => {
    const page = await open(SCREEN_SIZES[0]);
    const get = (path: string) => page.request.get(session!.url(path));
    const ico = await get("/favicon.ico");
    expect(ico.status()).toBe(200);
    expect(ico.headers()["content-type"]).toBe("image/x-icon");

    const link = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(link).not.toBeNull();
    const manifestAnswer = await get(link!);
    expect(manifestAnswer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = (await manifestAnswer.json()) as {
      name: string;
      display: string;
      orientation: string;
      theme_color: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: "Quorvant الكاشير", display: "standalone", orientation: "landscape", start_url: "/" });
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute("content").then((c) => c?.toUpperCase()));
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons) {
      const answer = await get(icon.src);
      expect(answer.headers()["content-type"]).toBe(icon.type);
      const png = await answer.body();
      // The PNG header holds the picture's own width and height.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
