// @vitest-environment jsdom
// The screens' writes on a device whose storage refuses them: each says where
// the person is that nothing was saved, why and what to do, keeps what was
// typed, and the same tap saves once there is room.
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_FAILED } from "../../backend";
import { DeviceId } from "../../deviceId";
import { errorText } from "../../errors";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { openBetterSqliteDb } from "../../platform/sqlDb/betterSqliteDb";
import { RefusingSqlDb } from "../../platform/sqlDb/refusingSqlDb.testkit";
import { SignedIn } from "../../models";
import { toldWhere } from "../../fieldRefusal.testkit";
import { showCloseShift } from "../../screens/till/CloseShiftDialog";
import { showExpense } from "../../screens/till/ExpenseDialog";
import { showOpenShift } from "../../screens/till/OpenShiftDialog";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { BSettings } from "../../branch/records/settings";
import { ProductEditScreen } from "../catalogue/ProductEditScreen";
import { CustomerEditScreen } from "../customers/CustomerEditScreen";
import { showCashMove } from "../dialogs/CashMoveDialog";
import { AreasScreen } from "../delivery/AreasScreen";
import { ImportPickScreen } from "../importScreens/ImportPickScreen";
import { importColumns } from "../productImport";
import { writeXlsx } from "../xlsx";
import { SetupFlow } from "./SetupFlow";
import { openOver, renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "./shopScreens.testkit";

/**
 * The expected message is made by the same `errorText` the app has, so a change of wording does
 * not break these tests.
 */
const storageText = errorText({ code: STORAGE_FAILED, params: {} });

let refusing: RefusingSqlDb;
let r: ShopRig;
beforeEach(async () => {
  screenSize(tablet);
  // A real in-memory database stands behind the wrapper. Setting `refuse` to an SQLite error name
  // makes it refuse writes, and setting it back to null lets them through again, so one test can
  // cover both the failure and the recovery.
  refusing = new RefusingSqlDb(openBetterSqliteDb(":memory:"));
  r = await shopRig({ sql: refusing });
});
afterEach(async () => {
  cleanup();
  resetUi();
  await r.close();
});

/**
 * Sends one change event with the complete text, not a keystroke at a time. The lookup throws when
 * no field or several fields carry the label.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The name must match the button's full accessible name; buttons known by part of their name are
 * looked up with a pattern instead.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * Draws the empty page, pushes `page` over it and answers the promise of what that page closes
 * with.
 */
const push = (page: React.ReactNode): Promise<unknown> => openOver(() => appNavKey.push(page));

/**
 * One way of saving something, in the order the shared test runs it: `open`, a refused `save`,
 * `kept`, then the same `save` with room again, and `saved`.
 */
interface Road {
  /** Opens the screen and types what the person types; `closed` answers when the screen has closed, where it closes. */
  readonly open: () => Promise<{ closed: Promise<unknown> }>;
  /** The tap that saves. */
  readonly save: () => void;
  /** What was typed is still there. */
  readonly kept: () => void;
  /** The screen's sign that it saved. */
  readonly saved: (closed: Promise<unknown>) => Promise<void>;
}

/**
 * The table is built while the file loads, before `beforeEach` has set `r`. Whatever needs the
 * shop must therefore stay inside the functions, which run during the test.
 */
const roads: readonly (readonly [string, Road])[] = [
  [
    "a new product",
    {
      open: async () => {
        const closed = push(<ProductEditScreen app={r.app} shop={r.shop} product={null} />);
        await screen.findByLabelText("اسم الصنف *");
        type("اسم الصنف *", "لبن");
        type("سعر القطاعي *", "5");
        type("الكمية اللي عندك دلوقتي", "12");
        // The promise is wrapped in an object because an async function that returned it bare
        // would adopt it: `await road.open()` would then wait for the screen to close, which
        // cannot happen before the save.
        return { closed };
      },
      save: () => tap("حفظ الصنف"),
      kept: () => expect([valueOf("اسم الصنف *"), valueOf("سعر القطاعي *"), valueOf("الكمية اللي عندك دلوقتي")]).toEqual(["لبن", "5", "12"]),
      saved: async (closed) => {
        expect(await closed).toBe(true);
        // Exactly one product: the refused first tap must not have left a row that the second tap
        // doubles.
        expect((await r.shop.db.products()).map((p) => p.name)).toEqual(["لبن"]);
      },
    },
  ],
  [
    "a new customer",
    {
      open: async () => {
        const closed = push(<CustomerEditScreen app={r.app} shop={r.shop} customer={null} />);
        type("الاسم *", "منى");
        type("التليفون", "01001234567");
        return { closed };
      },
      save: () => tap("💾 احفظ العميل"),
      kept: () => expect([valueOf("الاسم *"), valueOf("التليفون")]).toEqual(["منى", "01001234567"]),
      saved: async (closed) => {
        expect(await closed).toBe(true);
        // The shop's list also holds the cash customer, so two names are expected. Sorting makes
        // the check independent of the order the database gives.
        expect((await r.shop.db.customers()).map((c) => c.customer.name).sort()).toEqual(["عميل نقدي", "منى"]);
      },
    },
  ],
  [
    "a shift opened at the till",
    {
      open: async () => {
        const closed = openOver(() => showOpenShift({ app: r.app, onError: () => undefined }));
        type("الفلوس اللي في الدرج دلوقتي", "150");
        return { closed };
      },
      save: () => tap("✓ افتح الوردية"),
      kept: () => expect(valueOf("الفلوس اللي في الدرج دلوقتي")).toBe("150"),
      saved: async (closed) => {
        // Amounts are kept in hundredths, so the typed 150 becomes 15,000.
        expect(await closed).toMatchObject({ openingCash: 15_000 });
      },
    },
  ],
  [
    "an import",
    {
      open: async () => {
        // The header row is built from the importer's own columns, with the star after the
        // required ones, so the sheet follows the column list when that changes.
        const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
        // The row has a cell for each column: the name and the price are filled, and a key not
        // found in the small table gives an empty string.
        const row = importColumns.map((c) => ({ name: "شاي", price: "45" })[c.key as "name" | "price"] ?? "");
        // The fake device answers the file picker with the bytes of a real workbook, so choosing,
        // reading and checking the file all run before the save is tried.
        DeviceId.attach(new FakeDeviceChannel().handle("pickFile", () => ({ name: "أصناف.xlsx", bytes: writeXlsx([["الأصناف", [header, row]]]) })));
        const closed = push(<ImportPickScreen app={r.app} shop={r.shop} />);
        fireEvent.click(screen.getByRole("button", { name: /اختار ملف/ }));
        await screen.findByRole("heading", { name: "مراجعة الملف" });
        return { closed };
      },
      save: () => tap("استورد 1 صنف"),
      kept: () => expect(screen.getByRole("heading", { name: "مراجعة الملف" })).toBeTruthy(),
      // The import does not wait for `closed`: its sign of success is the count shown on the
      // screen, and then the stored product.
      saved: async () => {
        await screen.findByText("اتحفظ 1 صنف");
        expect((await r.shop.db.products()).map((p) => p.name)).toEqual(["شاي"]);
      },
    },
  ],
];

describe("a screen's write on a device whose storage is full", () => {
  it.each(roads)("%s: says so where the person is, keeps what was typed, and saves on the same tap once there is room", async (_what, road) => {
    // The shop is set up while the database still accepts writes, so that the screen's own save is
    // the first thing refused.
    if (!r.shop.isSetUp) await r.shop.setUp("أحمد", "1234", BSettings.fromJson(new Map([["shopName", "بقالة النور"]])));
    const { closed } = await road.open();
    // Switched on after the screen has opened and the text is typed. Earlier, the refusal could
    // hit the opening instead of the save under test.
    refusing.refuse = "SQLITE_FULL";
    road.save();
    await screen.findByText(storageText);
    road.kept();
    refusing.refuse = null;
    // The same button without typing anything again: this passes only if the screen kept its input
    // and made the button usable after the failure.
    road.save();
    await road.saved(closed);
  });
});

describe("a refusal shown in the red toast", () => {
  it("stays until it is closed when it is the device's storage, for it says what to do", async () => {
    await r.shop.setUp("أحمد", "1234", BSettings.fromJson(new Map([["shopName", "بقالة النور"]])));
    renderPage(<AreasScreen app={r.app} shop={r.shop} />);
    await screen.findByText("لسه مفيش مناطق.");
    type("منطقة جديدة", "المعادي");
    // A write error of another kind than a full disk; the person must get the same storage message
    // for it.
    refusing.refuse = "SQLITE_IOERR_WRITE";
    tap("➕ إضافة");
    await waitFor(() => expect(appToasts.shown?.text).toBe(storageText));
    // The toast carries a button to close it, the sign of a message that waits for the person.
    expect(appToasts.shown?.action?.label).toBe("تمام");
    expect(valueOf("منطقة جديدة")).toBe("المعادي");
    refusing.refuse = null;
    tap("➕ إضافة");
    expect(await screen.findByText("اتضافت: المعادي")).toBeTruthy();
  });
});

describe("the first set-up on a device whose storage is full", () => {
  it("says so on the owner's step, keeps it, and finishes on the same tap once there is room", async () => {
    // The shop is deliberately not set up beforehand, since the set-up itself is the write being
    // refused here.
    renderPage(<SetupFlow app={r.app} shop={r.shop} onLeave={() => undefined} onFinished={() => undefined} />);
    type("اسم المحل *", "بقالة النور");
    // More than one button may carry this name, so the first is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "التالي" })[0]!);
    await screen.findByText("حساب صاحب المحل");
    type("الاسم *", "أحمد");
    // The digits 4321 tapped twice over, one button press per digit.
    for (const d of "43214321") tap(d);
    refusing.refuse = "SQLITE_FULL";
    fireEvent.click(screen.getAllByRole("button", { name: "التالي" })[0]!);
    await screen.findByText(storageText);
    // After the refusal the open shop must not count as set up in memory either, or the app would
    // go on with an owner that was not stored.
    expect([valueOf("الاسم *"), r.shop.isSetUp]).toEqual(["أحمد", false]);
    refusing.refuse = null;
    fireEvent.click(screen.getAllByRole("button", { name: "التالي" })[0]!);
    await screen.findByTestId("recovery-code");
    // One owner after two attempts: the refused one must not have added a user that the second
    // adds again.
    expect([r.shop.isSetUp, r.shop.users.filter((u) => u.isOwner).length, r.shop.activity]).toEqual([true, 1, "retail"]);
  });
});

describe("the shift close on a device whose storage is full", () => {
  // The owner sees the figures before counting; a cashier under the shop's blind close counts only.
  it.each([
    ["the full close", "أحمد", false, "اللي اتعدّ فعلًا"],
    ["the count-only close", "منى", true, "اللي في الدرج دلوقتي"],
  ] as const)("%s tells the refusal where refusals stand, leaves the count as typed and unmarked, and closes on the same tap once there is room", async (_form, who, blind, label) => {
    // The settings map mixes a text and a boolean, hence the `unknown` value type. `blindClose`
    // decides, together with who is signed in, which form of the dialog opens.
    await r.shop.setUp("أحمد", "1234", BSettings.fromJson(new Map<string, unknown>([["shopName", "بقالة النور"], ["blindClose", blind]])));
    // The cashier is created in both cases, but signs in just in the second; a null id asks for a
    // new user.
    const cashier = await r.shop.saveCashier({ id: null, name: "منى", pin: "5555", active: true, perms: new Set() });
    const user = who === "أحمد" ? r.shop.owner! : cashier;
    await r.app.signedIn(SignedIn.forShop({ id: user.id, name: user.name, isOwner: user.isOwner, permissions: [] }));
    // The shift is opened in the database first and then handed to the app state, because the
    // dialog is given the app and closes the shift held there.
    r.app.setShift(await r.shop.backend.openShift({ notes: null, openingCash: 10_000, userId: user.id }));
    // Collects the error codes the dialog passes to its opener. It must stay empty, since the
    // dialog has to tell the refusal itself.
    const handed: string[] = [];
    const closed = openOver(() => showCloseShift({ app: r.app, onError: (e) => void handed.push(e.code) }));
    await screen.findByLabelText(label);
    // Typed with a grouping comma on purpose: the text must come back unchanged after the refusal,
    // and be read as 1,250 pounds, stored as 125,000, once it saves.
    type(label, "1,250");
    refusing.refuse = "SQLITE_FULL";
    tap("✓ اقفل الوردية");

    const told = await screen.findByText(storageText);
    // Being inside an alert region means that screen readers announce the message, not merely that
    // it is drawn somewhere.
    expect(told.closest('[role="alert"]')).not.toBeNull();
    // The count is the cashier's and stands as typed: the field carries no error of its own.
    const field = screen.getByLabelText(label);
    expect([valueOf(label), field.getAttribute("aria-invalid"), field.closest(".qx-field")!.querySelector(".qx-field-error")]).toEqual(["1,250", null, null]);
    // A refused close leaves the shift open in the app state, so the second tap still has a shift
    // to close.
    expect(r.app.shift).not.toBeNull();

    refusing.refuse = null;
    tap("✓ اقفل الوردية");
    expect(await closed).toMatchObject({ counted: 125_000 });
    expect(handed).toEqual([]);
  });
});

describe("the till's amount dialogs on a device whose storage is full", () => {
  interface AmountRoad {
    /** Opens the dialog for the signed-in owner (with a shift of 100 pounds open when `shift`) and picks what the amount goes with; `closed` answers when it closed. */
    readonly open: () => Promise<{ closed: Promise<unknown> }>;
    readonly shift: boolean;
    readonly label: string;
    readonly save: string;
    /** What the dialog closed with and what the shop holds once the same tap saved. */
    readonly saved: (closed: unknown, shiftId: string | null) => Promise<unknown>;
    readonly recorded: unknown;
  }
  // Inside this block the name hides the outer `roads`. Its functions may refer to `handed`,
  // declared further down, because they run after the declaration has been reached.
  const roads: readonly (readonly [string, AmountRoad])[] = [
    [
      "the shift open",
      {
        open: async () => ({ closed: openOver(() => showOpenShift({ app: r.app, onError: (e) => void handed.push(e.code) })) }),
        shift: false,
        label: "الفلوس اللي في الدرج دلوقتي",
        save: "✓ افتح الوردية",
        // Compares what the dialog answered with what the database holds for the owner, so a
        // result reported without a stored row would fail.
        saved: async (closed) => [(closed as { openingCash: number }).openingCash, (await r.shop.db.openShiftOf(r.shop.owner!.id))?.openingCash],
        recorded: [7_550, 7_550],
      },
    ],
    [
      "an expense from the drawer",
      {
        open: async () => ({ closed: openOver(() => showExpense({ app: r.app, onError: (e) => void handed.push(e.code) })) }),
        shift: true,
        label: "المبلغ",
        save: "💾 سجّل المصروف",
        // The `!` holds because this entry asks for a shift, so the test opens one and passes its
        // id on. The single amount also shows that the refused tap recorded no expense.
        saved: async (closed, shiftId) => [closed, (await r.shop.db.expensesOfShift(shiftId!)).map((e) => e.amount)],
        recorded: [true, [7_550]],
      },
    ],
    [
      "a cash move",
      {
        open: async () => {
          const closed = openOver(() => showCashMove({ app: r.app, shop: r.shop }));
          await screen.findByLabelText("المبلغ");
          // The kind of move is picked before the test types the amount, so the storage is the one
          // reason left for the save to fail.
          tap("إيداع في البنك");
          return { closed };
        },
        shift: true,
        label: "المبلغ",
        save: "💾 سجّل",
        saved: async (closed, shiftId) => [(closed as { amount: number }).amount, (await r.shop.db.cashMovesOfShift(shiftId!)).map((m) => m.amount)],
        recorded: [7_550, [7_550]],
      },
    ],
  ];
  let handed: string[];

  it.each(roads)("%s tells the refusal in the notice, leaves the amount as typed and unmarked, and saves on the same tap once there is room", async (_what, road) => {
    // A fresh list for every run, so codes collected by one dialog cannot reach the check of the
    // next.
    handed = [];
    await r.shop.setUp("أحمد", "1234", BSettings.fromJson(new Map([["shopName", "بقالة النور"]])));
    const owner = r.shop.owner!;
    await r.app.signedIn(SignedIn.forShop({ id: owner.id, name: owner.name, isOwner: true, permissions: [] }));
    let shiftId: string | null = null;
    // A shift must already be open for the expense and the cash move, as they are recorded on it;
    // the dialog that opens a shift starts without one.
    if (road.shift) {
      const shift = await r.shop.backend.openShift({ notes: null, openingCash: 10_000, userId: owner.id });
      r.app.setShift(shift);
      shiftId = shift.id;
    }
    const { closed } = await road.open();
    await screen.findByLabelText(road.label);
    type(road.label, "75.5");
    refusing.refuse = "SQLITE_FULL";
    tap(road.save);

    await screen.findByText(storageText);
    // Checks both where the message stands, in the dialog's notice and not at the amount field,
    // and that 75.5 is still there exactly as typed.
    expect([toldWhere(storageText, road.label), valueOf(road.label)]).toEqual(["in the notice", "75.5"]);

    refusing.refuse = null;
    tap(road.save);
    // The inner wait lets the dialog close first; only then is the database read. The typed 75.5
    // must appear as 7,550 in the answer and in the stored record.
    expect(await road.saved(await closed, shiftId)).toEqual(road.recorded);
    expect(handed).toEqual([]);
  });
});
