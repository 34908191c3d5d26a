// Every screen fits the tablet both ways round and a phone, and the browser's
// back button is the phone's back gesture: it closes the top dialog, leaves a
// page, runs a step's own way back, and does nothing where back must not lead
// anywhere. Scroll bars are drawn as a desktop browser draws them, so a box
// that forgets the room they take shows up as clipped.
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openAppBrowser, type AppBrowser } from "./harness";
import { FakeDesktop } from "../src/testing/fakeDesktop";
import { TILL_DESK } from "./pairRoad";
import { spokenNames } from "./accessCheck";
import { faultBook as bookOf, fitFaults, PHONE_SIZES } from "./fitCheck";
import { menuRow, menuTitles, OWNER_NAME, OWNER_PIN, openFromMenu, openSideMenu, SCREEN_SIZES, setUpShop, signOut, tapPin } from "./shopRoad";
import { buttonOnTop, closeTopByBack, layersAbove, leavesTop, loadedOnTop, onTop, openedAbove, settled, shownOnTop, stageOnTop, tapOnTop, toastSays } from "./waitRoad";


let session: AppBrowser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Starts one browser for the calling test and returns once the mode choice stands on top, so
 * callers can tap at once. Call it once per test: `session` holds a single browser, and that is
 * the one the hook closes.
 */
async function open(size: { width: number; height: number }): Promise<Page> {
  session = await openAppBrowser({ viewport: { width: size.width, height: size.height }, scrollbars: true });
  const page = session.page;
  await stageOnTop(page, "choose", { timeout: 20_000 });
  return page;
}

/** What is open above the root stage: pushed pages and dialogs, sheets or panels. */
async function layers(page: Page): Promise<{ pages: number; modals: number }> {
  // Both counts come from one evaluation, so they describe the same moment. Pages count only as
  // direct children of the app's box, dialogs wherever they stand in the document; the two numbers
  // are independent, and the sweep below adds them up separately.
  return page.evaluate(() => ({
    pages: document.querySelectorAll(".qx-app > .qx-page").length,
    modals: document.querySelectorAll('[role="dialog"][aria-modal="true"]').length,
  }));
}

/** Goes back until nothing is open above the root stage; each step must close exactly one layer. */
async function backToRoot(page: Page): Promise<number> {
  // With two layers open the loop sees 2, then 1, then 0 and returns 2. With nothing open it never
  // goes back, returns 0 and only the check of the selling stage is left, so it may be called when
  // the last step has already closed everything.
  let steps = 0;
  for (let now = await layersAbove(page); now > 0; steps++) {
    // Four steps are the limit: with a fifth layer still open `steps` is 4 and the test fails here
    // instead of going back on and on.
    expect(steps).toBeLessThan(4);
    await closeTopByBack(page);
    const after = await layersAbove(page);
    // The count is compared after each single step. A back that closes two layers at once, or
    // none, fails at that step, where a check of the end state alone would miss the double one.
    expect(after).toBe(now - 1);
    now = after;
  }
  await stageOnTop(page, "pos");
  return steps;
}

/**
 * The box is measured against the viewport, and an element that is not visible has none, hence the
 * null check. The right and bottom edges may pass the screen by half a pixel, which fractional
 * layout can produce: on a 360 px wide screen an edge at 360.4 passes and one at 360.6 fails. The
 * left and top edges get no such allowance.
 */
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
  // `clientWidth` leaves out the room a vertical scroll bar takes, so content laid out for the
  // full width shows up here as wider than its box. `scrollWidth` is never smaller than
  // `clientWidth`, so passing means that the two are equal. Both are read in one evaluation, from
  // the same layout.
  const { scrollWidth, clientWidth } = await target.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** A few products, so that the selling screen's grid is taller than the screen and scrolls. */
async function addProducts(page: Page, count: number, profile: "retail" | "fastfood"): Promise<void> {
  // Starts from the selling screen and ends there again. Each round waits until the saved product
  // shows in the list before the next form is opened, so the products are surely stored one after
  // the other.
  await openFromMenu(page, "الأصناف والمخزون");
  for (let i = 1; i <= count; i++) {
    await leavesTop(page, () => tapOnTop(page, "➕ صنف جديد"));
    await onTop(page).getByLabel("اسم الصنف *").fill(`صنف تجربة ${i}`);
    // The price field has another label in each profile, so a wrong `profile` finds no field. The
    // price is the number followed by a 5: product 1 costs 15, product 5 costs 55.
    await onTop(page).getByLabel(profile === "fastfood" ? "السعر *" : "سعر القطاعي *").fill(`${i}5`);
    await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
    await onTop(page).getByText(`صنف تجربة ${i}`).first().waitFor();
  }
  await backToRoot(page);
}

/**
 * Matched from the start of the row only, so whatever the row says after the word does not matter.
 * The pattern has no global flag, so `test` keeps no position between calls and can be used again
 * and again in the loops below.
 */
const SIGN_OUT = /^🚪 خروج/;

// A fast-food shop's side menu is walked, with a sale in it, by the selling road below.
const SWEEPS = [...SCREEN_SIZES, PHONE_SIZES[0]].map((size) => ({ ...size, profile: "retail" as const }));

describe.each(SWEEPS)("at $name ($width×$height), $profile", (size) => {
  it("reaches every row of the owner's side menu by a click, each opening what it names, each screen whole, and back closes what it opened", { timeout: 180_000 }, async () => {
    const page = await open(size);
    await setUpShop(page, "بقالة النور", size.profile);
    // What each screen shows cut or out of reach, by the screen's menu row.
    const { faults, look } = faultBook(page, `${size.width}-${size.profile}`);

    // Back never leaves the selling screen, and the app stays on its page.
    const url = page.url();
    await page.goBack();
    await stageOnTop(page, "pos");
    expect(page.url()).toBe(url);
    expect(await layers(page)).toEqual({ pages: 0, modals: 0 });

    // On the phone the product grid, taller than the screen, keeps every card inside its scrolling box.
    if (size.width < 600) {
      // Five products are added and the fifth card, index 4, is awaited below, so the grid is
      // measured with all of them in it.
      await addProducts(page, 5, size.profile);
      const grid = onTop(page).locator(".pos-grid-scroll");
      await onTop(page).locator(".pos-card").nth(4).waitFor();
      // This makes sure the grid really scrolls. If everything fitted, no vertical scroll bar
      // would take room, and the sideways check that follows would prove nothing about it.
      expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await expectNoSidewaysSpill(grid);
    }
    await expectNoSidewaysSpill(page.locator("html"));
    await look("selling screen");

    // The panel stands at the screen's full height and its list scrolls; the back button closes it.
    const menu = await openSideMenu(page);
    // The box is measured while the menu is open. Its top and bottom must both lie on the screen;
    // a panel taller than the screen would put its last rows where no scrolling of its own list
    // could bring them.
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.y).toBeGreaterThanOrEqual(0);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(size.height + 0.5);
    await expectNoSidewaysSpill(menu);
    await look("side menu");
    // The titles are read once, as plain strings, and the menu is closed again. Each row is then
    // found by its title in a freshly opened menu, since opening a row takes the menu away and old
    // elements could not be used.
    const rows = await menuTitles(menu);
    // Signing out has to be the last row, because it ends the owner's session: the loop below
    // would look for any row after it on the sign-in page, where there is no side menu.
    expect(rows.at(-1)).toMatch(SIGN_OUT);
    // A lower bound on the list, so that the sweep cannot pass by having found only a handful of
    // rows to walk.
    expect(rows.length).toBeGreaterThan(12);
    await backToRoot(page);

    // These two totals are gathered over the whole walk: a row that opens one page adds 1 to the
    // first, a row that opens a dialog adds 1 to the second. They are compared at the end, to show
    // that the walk met both kinds.
    let pagesLeft = 0;
    let dialogsClosed = 0;
    // Scrolls first and measures afterwards, so a row below the menu's fold is fine as long as
    // scrolling brings all of it onto the screen. The ordinary rows get this check through
    // `openFromMenu`; the sign-out row calls it directly.
    const inReach = async (entry: Locator) => {
      await entry.scrollIntoViewIfNeeded();
      await expectInside(page, entry);
    };
    for (const row of rows) {
      // Signing out leads to another root stage, so this row is opened by hand and skips
      // `backToRoot`, which would wait for the selling screen.
      if (SIGN_OUT.test(row)) {
        const entry = menuRow(await openSideMenu(page), row);
        await inReach(entry);
        await entry.click();
        // The sign-in page that follows fits the screen's width: its tiles and keys are all within reach.
        await stageOnTop(page, "localLogin");
        // `all()` does not wait for elements: asked too early it could give an empty list, and the
        // loop below would check nothing. Waiting for the 0 key first makes sure the keys are
        // drawn.
        await onTop(page).getByRole("button", { name: "0", exact: true }).waitFor();
        for (const key of await onTop(page).locator('[data-stage="localLogin"] button').all()) await expectInside(page, key);
        await look(row);
        continue;
      }
      // Each row opens what it names; a phone's dialog is a full-screen page of its own.
      await openFromMenu(page, row, inReach);
      await look(row);
      // What is open is counted before going back, while the row's screen still stands.
      // `backToRoot` then closes the layers one at a time and checks each step.
      const opened = await layers(page);
      pagesLeft += opened.pages;
      dialogsClosed += opened.modals;
      await backToRoot(page);
    }
    // The road went through pages and dialogs both, and back closed each of them.
    expect(pagesLeft).toBeGreaterThan(5);
    // With the check above it, this asks for at least six pages and three dialogs over all rows.
    // Rows that opened nothing would otherwise slip through, since `backToRoot` is content when
    // there is nothing to close.
    expect(dialogsClosed).toBeGreaterThan(2);
    // The faults are compared once, after the last screen, so a failing run names every screen
    // with a fault and not just the first one.
    expect(faults).toEqual({});

    // The sign-in page cannot be left by back either.
    await page.goBack();
    await stageOnTop(page, "localLogin");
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

/**
 * A dialog on the small phone as the app lays one out: a scrolling body, its
 * bar of actions under it; `body` is what the body holds.
 */
const phoneDialog = (body: string) =>
  '<div role="dialog" aria-modal="true" style="position:fixed;inset:0;display:flex;flex-direction:column;background:#fff">' +
  `<div style="flex:1 1 auto;min-height:0;overflow-y:auto">${body}</div>` +
  '<div class="qx-bottom-bar" style="flex:none;height:60px;background:#fff"><button>رجوع</button><button>✓ اقفل الوردية</button></div></div>';
/**
 * What makes this a refusal is its role. The cases below use it at different heights, and one puts
 * a plain paragraph under the same 575 px of filler: there no fault is expected, because a form's
 * line may wait below the fold while a refusal has to be seen.
 */
const REFUSAL = '<div role="alert">ماتحفظش: المساحة مليانة</div>';
/** What stands where a bar of actions stands, and a refusal out of sight. */
const underTheBar: [string, string, string[]][] = [
  ["a refusal cut off where the bar stands", phoneDialog(`<div style="height:575px"></div>${REFUSAL}`), ["behind the action bar: ماتحفظش: المساحة مليانة"]],
  ["a refusal scrolled away below", phoneDialog(`<div style="height:900px"></div>${REFUSAL}`), ["refusal out of sight: ماتحفظش: المساحة مليانة"]],
  ["a refusal above the bar", phoneDialog(`<div style="height:300px"></div>${REFUSAL}<div style="height:600px"></div>`), []],
  ["a form's last line below the fold, which a scroll brings in", phoneDialog('<div style="height:575px"></div><p style="margin:0">ملاحظة (اختياري)</p>'), []],
  [
    "a line drawn under a bar laid over it",
    '<div style="position:fixed;inset:0;overflow:auto"><div style="height:600px"></div><p style="margin:0">آخر سطر</p></div>' +
      '<div class="qx-bottom-bar" style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"><button>حفظ</button></div>',
    ["behind the action bar: آخر سطر"],
  ],
];

// The app is opened only to get a browser of the small phone's size; each case then replaces the
// page with its own markup, so what is tested here is the checking itself and not a screen of the
// app.
describe("the check of a screen's fit", () => {
  it("finds a cut text, a cut inside a word, a label below its floor, an amount drawn too small, a broken switch, a control out of reach, a text outside its button, an amount split over lines, a page that slides sideways, a bar of actions off the screen, a second grab bar, a text behind a bar of actions and a refusal out of sight, and forgives a cut after a whole word and what a scroll brings in", async () => {
    const page = await open(PHONE_SIZES[0]);
    // Each call replaces the whole document, so nothing of one case reaches the next. The margin
    // is zero so that boxes stand where their styles put them. Text size times scale gives the
    // sizes in the expected faults: a 16 px label at 0.48 is drawn at 7.7 px, a 13 px line at 0.5
    // at 6.5 px.
    const fixture = (body: string) => page.setContent(`<body style="margin:0;font:16px sans-serif">${body}</body>`);
    // Each case is a name, a markup and the faults it must give; an empty list means it must be
    // forgiven. Many come in pairs around a limit, such as an amount at 9 px and at 10 px. For the
    // switches, a 48 px high box less its padding leaves a track from 8 to 40, and the knob from
    // 12 to 36 lies inside; a 24 px high box leaves a track from 8 to 16, which the same knob
    // overshoots.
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
        ["amount drawn too small: 💵 دفع · 153.33 ج.م (7.7 px)", "shrunk below its floor: 💵 دفع · 153.33 ج.م (7.7 px)"],
      ],
      [
        "a line's price shrunk to its box",
        '<div style="width:80px;font-size:13px"><span class="qx-fit" style="display:flex;overflow:hidden"><span class="qx-fit-line" style="flex:none;white-space:nowrap;transform:scale(0.5);transform-origin:left">قطعة · 123,456.75 ج.م</span></span></div>',
        ["amount drawn too small: قطعة · 123,456.75 ج.م (6.5 px)"],
      ],
      ["a price written small", '<div style="font-size:9px">12.50 ج.م</div>', ["amount drawn too small: 12.50 ج.م (9.0 px)"]],
      ["a price at the floor", '<div style="font-size:10px">12.50 ج.م</div>', []],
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
      [
        "a sheet's body, short enough to need no scrolling, whose grid is wider than it",
        '<div class="body" style="width:200px;overflow-y:auto"><div style="display:grid;grid-template-columns:1fr 1fr"><button style="width:150px">موز</button><button style="width:150px">نوتيلا</button></div></div>',
        ["spills sideways: body: موز"],
      ],
      ["a chip whose price runs past its edge", '<button style="width:40px;padding:0;white-space:nowrap">120.00 ج.م</button>', ["text outside its control: 120.00 ج.م"]],
      ["a chip whose price is inside it", '<button style="width:120px;padding:0;white-space:nowrap">120.00 ج.م</button>', []],
      [
        "a bar of actions partly below the screen",
        '<div style="position:fixed;top:600px;left:0;right:0"><div class="qx-bottom-bar" style="height:80px"><button>ضيف</button></div></div>',
        ["actions off the screen: ضيف"],
      ],
      ...underTheBar,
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
    // Results are kept by case name, so a failure shows each differing case under its own name.
    // The names must be unique, or a later case would replace the result of an earlier one.
    const found: Record<string, string[]> = {};
    for (const [name, body] of cases) {
      await fixture(body);
      // Each fault becomes one line, its kind and then its text. The lists are compared in order,
      // so a case with two faults must name them in the order in which `fitFaults` gives them.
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
    // The backup step is only looked at. The browser's back must lead to the mode choice again,
    // from which the setup then starts as if nothing had been opened.
    await page.goBack();
    await stageOnTop(page, "choose");
    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await page.getByLabel("اسم المحل *").fill("بقالة النور");
    await look("shop data");
    await page.getByRole("button", { name: "التالي" }).first().click();
    await page.getByLabel("الاسم *").fill(OWNER_NAME);
    await tapPin(page, OWNER_PIN);
    await look("owner");
    // The same PIN is entered a second time before the road goes on. The look between the two
    // entries catches the screen as it stands after the first.
    await tapPin(page, OWNER_PIN);
    await page.getByRole("button", { name: "التالي" }).first().click();
    const code = page.getByTestId("recovery-code");
    await code.waitFor({ timeout: 20_000 });
    // Drawn as it stands on the screen, every character lies inside the code's box, on one line.
    const drawn = await code.evaluate((el) => {
      // The walker goes through the text nodes, since only a range around the text gives the place
      // of the characters themselves; the element's own box may be wider or narrower than what is
      // drawn in it.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const lines: DOMRect[] = [];
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        // A range gives a rectangle for each line its text runs over, with transforms applied, so
        // a wrapped code gives more than one. Empty rectangles are dropped, as they draw nothing
        // and would spoil the count.
        lines.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      const box = el.parentElement!.getBoundingClientRect();
      // Only plain numbers are returned, because the result is serialised on its way out of the
      // browser. With no text at all the edges would be infinite, but the count of lines is
      // checked first and fails on 0.
      return { lines: lines.length, left: Math.min(...lines.map((r) => r.left)), right: Math.max(...lines.map((r) => r.right)), box: { left: box.left, right: box.right } };
    });
    expect(drawn.lines).toBe(1);
    expect(drawn.left).toBeGreaterThanOrEqual(drawn.box.left);
    expect(drawn.right).toBeLessThanOrEqual(drawn.box.right);
    // Three groups of four capitals or digits with hyphens between them, such as ABCD-1234-WXYZ,
    // and nothing before or after. A code that is cut or holds a space would not match.
    expect(await code.textContent()).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await look("recovery code");
    // The box is ticked before the button that finishes the setup is pressed; the road goes on
    // only in this order.
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "خلّصت، ابدأ" }).click();
    await page.getByRole("button", { name: "بعدين، روح لشاشة البيع" }).waitFor();
    await look("how to start");
    await page.getByRole("button", { name: "بعدين، روح لشاشة البيع" }).click();
    await stageOnTop(page, "pos", { timeout: 20_000 });
    await signOut(page);
    await look("sign-in");
    expect(faults).toEqual({});
  });
});

/**
 * Opens each row of the side menu in turn, each of which must open the page
 * or dialog it names, has `look` read that screen and goes back to the selling
 * screen; signing out and emergency selling are passed by. Gives how many
 * rows it opened.
 */
async function lookThroughMenu(page: Page, look: (screen: string) => Promise<void>): Promise<number> {
  // Must be called with the selling screen on top, and leaves it there. The titles are read in one
  // opening of the menu; `openFromMenu` then opens it anew for each row.
  const menu = await openSideMenu(page);
  await look("side menu");
  const rows = await menuTitles(menu);
  await backToRoot(page);
  let opened = 0;
  for (const title of rows) {
    // Passed-by rows are not counted: of 14 titles with one sign-out and one emergency row, the
    // result is 12. Signing out would end the session in the middle of the walk.
    if (SIGN_OUT.test(title) || /طوارئ/.test(title)) continue;
    await openFromMenu(page, title);
    await look(title);
    opened++;
    await backToRoot(page);
  }
  return opened;
}

/**
 * Screens whose one-line texts end with an ellipsis by their layout's rule even
 * where they hold an amount: list rows' second lines (shifts, invoice lines,
 * option groups) and the product picker's subtitle.
 */
const MAY_CUT_AN_AMOUNT = new Set(["shifts", "owner: الورديات", "one invoice", "owner: الإضافات", "options sheet", "editing the line"]);
/**
 * Wraps the imported book so that every test in this file shares the same allowances. They go by
 * the exact screen name given to `look`, prefix included: the owner's shifts row has one, the same
 * row under "cashier: " has none. Renaming a screen in a `look` call means renaming it in the set
 * too. Tests further up may use this constant, since their bodies run after the module has loaded.
 */
const faultBook = (page: Page, tag: string) => bookOf(page, tag, { mayCutAnAmount: MAY_CUT_AN_AMOUNT });

/**
 * Long enough to be cut on a phone. The tests also find the product by this whole text, so the
 * screens they wait on must hold the full name in the document even where only a part is drawn.
 */
const LONG_NAME = "شاي العروسة ناعم عبوة عائلية كبيرة";

describe.each([
  ...PHONE_SIZES.map((size) => ({ ...size, profile: "retail" as const })),
  ...PHONE_SIZES.map((size) => ({ ...size, profile: "fastfood" as const })),
])("selling on a $name ($width×$height), $profile", (size) => {
  // The steps form one chain and cannot be reordered freely: the product needs the option group,
  // the sale needs the product and an open shift, the invoice and the return need the sale, and
  // the cashier opens a shift only after the owner's is closed. The menu is walked after the sale,
  // so that its lists have something to show.
  it("shows every step of a sale whole: the shift, the product form, the options, the cart, the payment, the done view, the invoice, the reports, the close and the cashier's road", { timeout: 120_000 }, async () => {
    const page = await open(size);
    await setUpShop(page, "بقالة النور", size.profile);
    const { faults, look } = faultBook(page, `${size.width}-${size.profile}`);
    // Looks only in the layer on top, so the form meant must already be open and nothing may stand
    // above it.
    const fill = (label: string, text: string) => onTop(page).getByLabel(label).fill(text);
    // Opens the form and fills in the cash but does not confirm, so that the caller can look at
    // the filled form first. The owner uses it at the start and the cashier near the end.
    const openShift = async () => {
      await leavesTop(page, () => tapOnTop(page, "○ مفيش وردية — افتح"));
      await fill("الفلوس اللي في الدرج دلوقتي", "100");
    };

    await openShift();
    await look("opening the shift");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    // The button that says there is no shift must be gone before going on; the sale below relies
    // on the shift being open.
    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).waitFor({ state: "detached" });

    const fastFood = size.profile === "fastfood";
    if (fastFood) {
      await openFromMenu(page, "الإضافات");
      await leavesTop(page, () => tapOnTop(page, "➕ مجموعة جديدة"));
      await fill("اسم المجموعة *", "الحجم");
      await tapOnTop(page, "أقل عدد لازم يختاره +");
      await fill("اسم الاختيار 1", "صغير");
      await tapOnTop(page, "➕ اختيار");
      await fill("اسم الاختيار 2", "كبير جدًا بالجبنة الزيادة");
      // This surcharge decides the amounts looked for later: 123456.50 for the product and 15 for
      // this option make 123471.50. The first option is left without a price.
      await fill("سعر الاختيار 2", "15");
      await look("options group form");
      // The form closes once the group is saved, and the list shows it.
      await leavesTop(page, () => tapOnTop(page, "حفظ"));
      await onTop(page).getByText("الحجم", { exact: true }).first().waitFor();
      await backToRoot(page);
    }
    await openFromMenu(page, "الأصناف والمخزون");
    await leavesTop(page, () => tapOnTop(page, "➕ صنف جديد"));
    await fill("اسم الصنف *", LONG_NAME);
    // A price of six figures and a fraction puts the widths of tiles, lines and buttons to the
    // test. The field's label depends on the profile.
    await fill(fastFood ? "السعر *" : "سعر القطاعي *", "123456.50");
    if (fastFood) {
      await leavesTop(page, () => tapOnTop(page, "➕ اربط مجموعة"));
      await leavesTop(page, () => tapOnTop(page, /الحجم/));
      await onTop(page).getByTestId("linked-group").waitFor();
    } else {
      await fill("الكمية اللي عندك دلوقتي", "40");
    }
    await look("product form");
    await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
    await toastSays(page, "✓ الصنف اتحفظ");
    await onTop(page).getByText(LONG_NAME).first().waitFor();
    await look("products");
    await backToRoot(page);

    await onTop(page).locator(".pos-card", { hasText: LONG_NAME }).first().click();
    if (fastFood) {
      const picker = onTop(page).locator(".qx-ff-frame");
      await picker.waitFor();
      await picker.getByRole("button", { name: /^كبير جدًا/ }).click();
      // Waits until a button shows the sum with the option in it, so the sheet is looked at after
      // the choice has been counted. The comma is optional in the pattern, and the last matching
      // button is the one pressed next.
      await picker.getByRole("button", { name: /123,?471\.50/ }).last().waitFor();
      await look("options sheet");
      await leavesTop(page, () => picker.getByRole("button", { name: /123,?471\.50/ }).last().click());
    }
    // The line is in: the cart's bar or button counts it.
    const cartOpener = onTop(page).locator(".pos-cart-bar, .pos-cart-button").first();
    // The layout may draw the cart's opener as a bar or as a button, so both counters are
    // accepted. The pattern lets signs stand directly before the 1.
    await onTop(page).locator(".pos-cart-bar-count, .pos-cart-button-badge").filter({ hasText: /^\S*1$/ }).first().waitFor();
    await look("selling screen with a line");
    await leavesTop(page, () => cartOpener.click());
    await onTop(page).locator(".pos-line").first().waitFor();
    await look("cart");
    // The cart's own dialogs: the customer, the line and the discount.
    for (const [opener, screen] of [
      [".pos-customer-chip", "choosing the customer"],
      [".pos-line-name", "editing the line"],
      [".pos-cart-summary .pos-link", "the discount"],
    ] as const) {
      // The layers are counted anew for each dialog, with the cart already open, so `openedAbove`
      // waits for something above the cart and is not satisfied by the cart itself. Going back one
      // step afterwards leaves the cart on top, where the next opener is looked for.
      const cart = await layersAbove(page);
      await onTop(page).locator(opener).first().click();
      await openedAbove(page, cart);
      await look(screen);
      await closeTopByBack(page);
    }
    await tapOnTop(page, /دفع/);
    await tapOnTop(page, "بالظبط");
    await look("payment");
    await tapOnTop(page, "✅ تم البيع");
    await buttonOnTop(page, "فاتورة جديدة").waitFor();
    await look("sale done");
    await leavesTop(page, () => tapOnTop(page, "فاتورة جديدة"));
    // Closes whatever the sale may have left open. If nothing is left it only checks that the
    // selling screen is on top.
    await backToRoot(page);

    await openFromMenu(page, "الفواتير");
    await look("invoices");
    // One pattern for both profiles: the retail invoice comes to 123,456.50, the fast-food one,
    // with its option of 15, to 123,471.50.
    await leavesTop(page, () => tapOnTop(page, /123,?4\d\d\.50/));
    await shownOnTop(page, /^فاتورة /);
    await onTop(page).getByText(LONG_NAME).first().waitFor();
    await look("one invoice");
    await backToRoot(page);

    await openFromMenu(page, "مرتجع");
    await onTop(page).getByPlaceholder("رقم الفاتورة من الإيصال").fill("1");
    await tapOnTop(page, "دوّر");
    await onTop(page).getByText(LONG_NAME).first().waitFor();
    // The return is only looked at and then left by back; nothing is given back, so the sale still
    // stands in the screens that follow.
    await look("a return");
    await backToRoot(page);

    await openFromMenu(page, "الورديات");
    await look("shifts");
    await backToRoot(page);
    // Every screen of the owner's side menu, now with a sale, a shift and a product to show.
    expect(await lookThroughMenu(page, (screen) => look(`owner: ${screen}`))).toBeGreaterThan(5);
    await openFromMenu(page, "الأصناف والمخزون");
    // The product is opened again after the sale, so the form is seen with an existing product in
    // it and not as the empty form of the start.
    await leavesTop(page, () => onTop(page).getByText(LONG_NAME).first().click());
    await onTop(page).getByLabel("اسم الصنف *").waitFor();
    await look("a product with its stock");
    await backToRoot(page);
    await openFromMenu(page, "العملاء");
    await leavesTop(page, () => tapOnTop(page, "➕ عميل جديد"));
    await fill("الاسم *", "محمد عبد العزيز الشربيني");
    // An exact name is asked for here, so that another field whose label merely contains this word
    // is not taken as well.
    await onTop(page).getByRole("textbox", { name: "التليفون", exact: true }).fill("01012345678");
    await fill("رصيد أول المدة", "98765.25");
    await leavesTop(page, () => tapOnTop(page, "💾 احفظ العميل"));
    await leavesTop(page, () => onTop(page).getByText("محمد عبد العزيز الشربيني").first().click());
    // The form of the customer just saved has to be open before it is looked at; its save button
    // shows that it is.
    await buttonOnTop(page, "💾 احفظ العميل").waitFor();
    await look("a customer with a balance");
    await backToRoot(page);
    await openFromMenu(page, "إعدادات الجهاز والطابعة");
    await leavesTop(page, () => tapOnTop(page, "عرّف طابعة"));
    await buttonOnTop(page, "📶 واي فاي").waitFor();
    await look("choosing a printer");
    await tapOnTop(page, "📶 واي فاي");
    await onTop(page).getByLabel("عنوان الطابعة على الشبكة (IP)").waitFor();
    await look("a network printer");
    await backToRoot(page);

    // Each entry holds the menu row, the button to press there and the name for the report. A null
    // button means that the screen the row opens is itself the one to look at.
    for (const [row, button, screen] of [
      ["الدرج دلوقتي", null, "the drawer"],
      ["ملخص اليوم", null, "the day's summary"],
      ["العملاء", "➕ عميل جديد", "new customer"],
      ["المستخدمين", "➕ كاشير جديد", "new cashier"],
    ] as const) {
      await openFromMenu(page, row);
      if (button !== null) {
        await leavesTop(page, () => tapOnTop(page, button));
        // The form behind the button gets time to load before it is looked at; the rows without a
        // button need only what `openFromMenu` does.
        await loadedOnTop(page);
      }
      await look(screen);
      await backToRoot(page);
    }

    await leavesTop(page, () => onTop(page).locator(".pos-shift-btn").click());
    // The opening 100 and the sale add up to 123,556.50 in retail and 123,571.50 in fast food. The
    // count typed here equals neither, so the verdict has a difference to show beside its word.
    await fill("اللي اتعدّ فعلًا", "123500");
    await look("closing the shift");
    // Beside the verdict or above it, the counted field shows all it holds, and
    // the verdict's word stands apart from its amount.
    const counted = await onTop(page).getByLabel("اللي اتعدّ فعلًا").evaluate((field: HTMLInputElement) => ({ whole: field.scrollWidth <= field.clientWidth + 1, width: field.clientWidth }));
    // An input whose value is longer than its room has a `scrollWidth` above its `clientWidth`;
    // one pixel is allowed for rounding. The message carries the width, so a failure tells how
    // narrow the field was.
    expect(counted.whole, `the counted field, ${counted.width} px wide`).toBe(true);
    const apart = await onTop(page).locator("[data-verdict]").evaluate((box) => {
      // The verdict's box must hold the word first and the amount second, as they are taken by
      // position.
      const [word, money] = [...box.children].map((part) => part.getBoundingClientRect());
      // Takes the smaller of the two distances, so it works whichever part stands on the left.
      // With the amount from 100 to 190 and the word from 200 to 260, the distances are 10 and
      // 160, and 10 is the gap.
      return Math.min(Math.abs(word!.left - money!.right), Math.abs(money!.left - word!.right));
    });
    expect(apart).toBeGreaterThanOrEqual(8);
    await leavesTop(page, () => tapOnTop(page, "✓ اقفل الوردية"));
    await look("shift closed");

    // The cashier's road: the sign-in, the shift and every row of the cashier's side menu.
    await openFromMenu(page, "المستخدمين");
    await leavesTop(page, () => tapOnTop(page, "➕ كاشير جديد"));
    await fill("الاسم *", "عبد الرحمن السيد");
    // This PIN has to be the same as the one tapped at the cashier's sign-in further down.
    await fill("الرقم السري (4 أرقام)", "2468");
    await leavesTop(page, () => tapOnTop(page, "حفظ"));
    await buttonOnTop(page, /عبد الرحمن السيد/).waitFor();
    await backToRoot(page);
    await signOut(page);
    await tapOnTop(page, /عبد الرحمن السيد/);
    await look("cashier's sign-in");
    await tapPin(page, "2468");
    await stageOnTop(page, "pos", { timeout: 20_000 });
    await look("cashier's selling screen");
    // The owner's shift was closed above, so the button that says there is no shift is there again
    // for `openShift` to press.
    await openShift();
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).waitFor({ state: "detached" });
    expect(await lookThroughMenu(page, (screen) => look(`cashier: ${screen}`))).toBeGreaterThan(1);
    await onTop(page).locator(".pos-shift-btn").click();
    // Nothing was open above the selling screen, so 0 is the number to exceed. The closing form is
    // only looked at; the shift stays open when the test ends.
    await openedAbove(page, 0);
    await look("cashier closing the shift");
    expect(faults).toEqual({});
  });
});

/** Products whose prices run to six figures, their names cut alike: only the price line tells the two lines apart. */
const LONG_PRICED = [
  { name: "صنف رقم 100001 بسكويت بالشوكولاتة", price: "123456.75" },
  { name: "صنف رقم 100002 بسكويت بالشوكولاتة", price: "123456.50" },
] as const;
/**
 * Two products that do not go straight into the cart: this one is linked to the options, the
 * cheese is sold by weight, and each opens its own sheet when its tile is tapped.
 */
const CREPE = "كريب نوتيلا بالموز";
const CHEESE = "جبنة رومي قديمة";
/** The options of one group, and each chip as a screen reader says it: its name and its price. */
const TOPPINGS = [
  { name: "موز", price: "10", spoken: "موز + 10.00" },
  { name: "نوتيلا", price: "15", spoken: "نوتيلا + 15.00" },
  { name: "مكسرات", price: "12.50", spoken: "مكسرات + 12.50" },
] as const;

describe.each([...SCREEN_SIZES, PHONE_SIZES[0]])("selling with long prices at $name ($width×$height), fast food", (size) => {
  it("shows the options sheet and the weight pad whole, every chip and its price inside its box and spoken, and the tiles, the cart lines and the totals at a size that reads", { timeout: 120_000 }, async () => {
    const page = await open(size);
    await setUpShop(page, "كريب هاوس", "fastfood");
    const { faults, look } = faultBook(page, `${size.width}-long-prices`);
    const fill = (label: string, text: string) => onTop(page).getByLabel(label).fill(text);
    await leavesTop(page, () => tapOnTop(page, "○ مفيش وردية — افتح"));
    await fill("الفلوس اللي في الدرج دلوقتي", "100");
    await leavesTop(page, () => tapOnTop(page, "✓ افتح الوردية"));
    await page.getByRole("button", { name: "○ مفيش وردية — افتح" }).waitFor({ state: "detached" });

    await openFromMenu(page, "الإضافات");
    await leavesTop(page, () => tapOnTop(page, /مجموعة جديدة/));
    await fill("اسم المجموعة *", "الإضافات");
    for (const [i, topping] of TOPPINGS.entries()) {
      // The form already has a row for the first option, so only the later ones are added by the
      // button. The labels count from 1 while `i` counts from 0.
      if (i > 0) await tapOnTop(page, "➕ اختيار");
      await fill(`اسم الاختيار ${i + 1}`, topping.name);
      await fill(`سعر الاختيار ${i + 1}`, topping.price);
    }
    await leavesTop(page, () => tapOnTop(page, "حفظ"));
    await onTop(page).getByText("الإضافات", { exact: true }).first().waitFor();
    await backToRoot(page);

    await openFromMenu(page, "الأصناف والمخزون");
    // `then` runs after the name and before the price, and the order matters for goods sold by
    // weight: the weight button is pressed there, and the price is then filled under the label for
    // a kilo. Left out, it does nothing. Each call ends with the message that the product was
    // saved, so the next form opens only after that.
    const newProduct = async (name: string, price: string, then: () => Promise<void> = async () => undefined, priceLabel = "السعر *") => {
      await leavesTop(page, () => tapOnTop(page, /صنف جديد/));
      await fill("اسم الصنف *", name);
      await then();
      await fill(priceLabel, price);
      await leavesTop(page, () => tapOnTop(page, "حفظ الصنف"));
      await toastSays(page, "✓ الصنف اتحفظ");
    };
    for (const p of LONG_PRICED) await newProduct(p.name, p.price);
    await newProduct(CREPE, "123456.75", async () => {
      await leavesTop(page, () => tapOnTop(page, "➕ اربط مجموعة"));
      await leavesTop(page, () => tapOnTop(page, /الإضافات/));
      await onTop(page).getByTestId("linked-group").waitFor();
    });
    await newProduct(CHEESE, "12345.50", () => onTop(page).getByRole("button", { name: "⚖️ بالوزن", exact: true }).click(), "سعر الكيلو *");
    await backToRoot(page);
    await look("selling screen");

    // The options sheet: each chip names its option and its price, inside the sheet and inside its own box.
    await onTop(page).locator(".pos-card", { hasText: CREPE }).first().click();
    const picker = onTop(page).locator(".qx-ff-frame");
    // Waits for the last option, and `settled` follows, so the sheet is looked at with all its
    // chips drawn.
    await picker.getByRole("button", { name: new RegExp(`^${TOPPINGS[2].name}`) }).waitFor();
    await settled(page);
    await look("options sheet");
    // The names are read before any chip is chosen, so a chosen state cannot change them. They are
    // kept and compared at the end, in the order of `TOPPINGS`.
    const spoken = await spokenNames(page, ".qx-ff-frame section button");
    await picker.getByRole("button", { name: new RegExp(`^${TOPPINGS[1].name}`) }).click();
    // 123,456.75 for the product and 15.00 for the chosen option make 123,471.75. Finding the
    // button by this sum also proves that the choice was added to the price.
    await leavesTop(page, () => picker.getByRole("button", { name: /123,471\.75/ }).last().click());

    // The weight pad: each quick weight with its price, the keys above the add button.
    await onTop(page).locator(".pos-card", { hasText: CHEESE }).first().click();
    const pad = onTop(page).locator(".qx-ff-frame");
    await pad.getByRole("button", { name: /^½/ }).waitFor();
    await settled(page);
    await look("weight pad");
    // The whole pad shows at once: its last row of keys stands above the bar with the add button.
    const keysAboveBar = await pad.evaluate((frame) => {
      // The lowest edge among all the keys is what counts: if that one stands above the bar, so
      // does every other key. Half a pixel is allowed for fractional layout.
      const keys = [...frame.querySelectorAll(".qx-pin-key")].map((key) => key.getBoundingClientRect().bottom);
      return Math.max(...keys) <= frame.querySelector(".qx-bottom-bar")!.getBoundingClientRect().top + 0.5;
    });
    await pad.getByRole("button", { name: /^½/ }).click();
    await look("weight pad with a quick weight");
    // Half a kilo at 12,345.50 a kilo is 6,172.75.
    await leavesTop(page, () => pad.getByRole("button", { name: /6,172\.75/ }).last().click());

    // Neither product has options or a weight, so one tap on each tile adds a line. With the crepe
    // and the cheese that makes the four lines expected below.
    for (const p of LONG_PRICED) await onTop(page).locator(".pos-card", { hasText: p.name }).first().click();
    // On a phone the lines lie behind the cart's bar or button, which has to be opened first. At
    // the wider sizes the lines are counted where they stand.
    if (size.width < 600) {
      await onTop(page).locator(".pos-cart-bar-count, .pos-cart-button-badge").filter({ hasText: /^\S*4$/ }).first().waitFor();
      await look("selling screen with lines");
      await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
    }
    // `count()` answers at once without waiting, so it is polled until the fourth line has
    // arrived.
    await expect.poll(() => onTop(page).locator(".pos-line").count()).toBe(4);
    await look("cart");
    // The three results are compared as one object, so a failure shows all of them together, where
    // separate checks would stop at the first.
    expect({ faults, spoken, keysAboveBar }).toEqual({ faults: {}, spoken: TOPPINGS.map((t) => t.spoken), keysAboveBar: true });
  });
});

describe.each(PHONE_SIZES)("linked to the desktop program on a $name ($width×$height)", (size) => {
  let fake: FakeDesktop | undefined;
  afterEach(async () => {
    await fake?.close();
    fake = undefined;
  });

  it("shows the pairing, the sign-in, the selling screen, the payment and every row of the side menu whole", { timeout: 120_000 }, async () => {
    fake = await FakeDesktop.start(TILL_DESK);
    // `open` is not used here, because this browser needs its own answer for `discoverDesktop`. It
    // answers null, and the road links the app by typing the address by hand.
    session = await openAppBrowser({ viewport: size, scrollbars: true, methods: new Map([["discoverDesktop", async () => null]]) });
    const page = session.page;
    const { faults, look } = faultBook(page, `${size.width}-linked`);
    await stageOnTop(page, "choose", { timeout: 20_000 });
    await look("mode choice");
    await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
    await stageOnTop(page, "pair");
    await look("pairing");
    await tapOnTop(page, "⌨️ اكتب عنوان السيرفر بإيدك");
    await onTop(page).getByLabel("عنوان السيرفر").fill(fake.base.replace(/^http:\/\//, ""));
    await look("address");
    await tapOnTop(page, "اتصل");
    await onTop(page).getByText("مين بيبيع؟").waitFor({ timeout: 20_000 });
    await look("sign-in");
    // The PIN has to belong to the desk that `FakeDesktop` was started with.
    await tapPin(page, "1234");
    await stageOnTop(page, "pos", { timeout: 20_000 });
    await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().waitFor();
    await look("selling screen");

    await onTop(page).locator(".pos-card", { hasText: "مياه" }).first().click();
    await onTop(page).locator(".pos-cart-bar-count, .pos-cart-button-badge").filter({ hasText: /^\S*1$/ }).first().waitFor();
    await leavesTop(page, () => onTop(page).locator(".pos-cart-bar, .pos-cart-button").first().click());
    await onTop(page).locator(".pos-line").first().waitFor();
    await look("cart");
    await tapOnTop(page, /دفع/);
    await buttonOnTop(page, /✅ تم البيع/).waitFor();
    await look("payment");
    await backToRoot(page);

    // Here `look` gets the bare row titles without a prefix. None of the allowances is written
    // that way, so an amount cut with an ellipsis gets no exception on these screens.
    expect(await lookThroughMenu(page, look)).toBeGreaterThan(1);
    expect(faults).toEqual({});
  });
});

describe("back on the first steps", () => {
  it("leaves the shop setup (also after a reload) and the linked welcome step for the mode choice, and steps back out of the address step", async () => {
    const page = await open(SCREEN_SIZES[2]);
    const choose = () => stageOnTop(page, "choose");

    await page.getByText("الجهاز ده هو المحل (من غير كمبيوتر)").click();
    await page.getByLabel("اسم المحل *").waitFor();
    // After a reload back still steps out of the setup, and the history has not grown.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.getByLabel("اسم المحل *").waitFor({ timeout: 20_000 });
    // An extra history entry pushed at each start would take one more back to get out of the
    // setup. The equal length shows that the reload added none, and the single back below relies
    // on it.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await choose();

    await page.getByText("عندي كمبيوتر في المحل عليه Quorvant").click();
    await stageOnTop(page, "pair");
    await page.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }).click();
    // The address reads left to right inside the Arabic page: "http://" stands before what is typed.
    const address = page.getByLabel("عنوان السيرفر");
    await address.fill("192.168.1.10:5202");
    const prefix = page.getByText("http://", { exact: true });
    expect(await prefix.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    expect(await address.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    const [prefixBox, addressBox] = [(await prefix.boundingBox())!, (await address.boundingBox())!];
    // The prefix has to end where the field begins or before it, with half a pixel for fractional
    // layout. Checking the direction alone would not show that the two stand in this order.
    expect(prefixBox.x + prefixBox.width).toBeLessThanOrEqual(addressBox.x + 0.5);

    // Two steps lead out of here: the first back goes from typing the address to the pairing step,
    // known by its scan button, and the second goes on to the mode choice.
    await page.goBack();
    await page.getByRole("button", { name: "📷 امسح كود الربط" }).waitFor();
    await page.goBack();
    await choose();
  });
});

describe("the app as the device's app", () => {
  it("ships an icon and a manifest that starts it standalone, served with their types", async () => {
    const page = await open(SCREEN_SIZES[0]);
    // Asks the app's server directly through Playwright and not through the page, so status,
    // headers and bytes can be checked for themselves. `open` must have run first, since the
    // address is made from `session`.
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
    // Only the page's own colour is put into capitals before comparing, so the manifest has to
    // write its colour in capitals. The two must agree, whatever case the page uses.
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute("content").then((c) => c?.toUpperCase()));
    const sizes = manifest.icons.map((icon) => icon.sizes);
    // Both sizes must be present; further ones are allowed, and the loop below checks those too.
    expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    for (const icon of manifest.icons) {
      const answer = await get(icon.src);
      expect(answer.headers()["content-type"]).toBe(icon.type);
      // A PNG starts with 8 bytes of signature, followed by 8 bytes for the length and type of its
      // first chunk. Width and height come next as big-endian 32-bit numbers, hence the offsets 16
      // and 20. An icon has to declare exactly one size, such as 192x192, to match.
      const png = await answer.body();
      // The PNG header holds the picture's own width and height.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
