/*
 * Pins the exact Arabic wording of the portal edits log and its settings row. The helpers build
 * records in memory, and every expected line is compared whole, direction marks and separators
 * included. Money and quantities go in as stored integers: a price of 1250 reads 12.50 and a stock
 * of 12500 reads 12.5. The day tests work in local time around a fixed now, so they do not depend
 * on when they run.
 */
import { describe, expect, it } from "vitest";
import { EditChange, EditConflict, PortalEditRecord } from "../../branch/records/portalEdit";
import { decodeBody } from "../../branch/db/bodyJson";
import { whenText } from "../../whenText";
import { editDay, editDetail, editsByDay, editStatus, portalEditsRowSub } from "./portalEditTexts";

/**
 * Written out again and not imported, so a change to the module's own arrow makes these tests
 * fail.
 */
const rtlArrow = " \u200F←\u200F ";

/**
 * An applied price edit without changes, unless the case says otherwise: the given fields are
 * spread last and win over the defaults.
 */
function edit(f: Partial<ConstructorParameters<typeof PortalEditRecord>[0]> = {}): PortalEditRecord {
  return new PortalEditRecord({
    key: "price:1",
    kind: "price",
    code: "P1",
    productId: "p1",
    productName: "شاي",
    status: "Applied",
    changes: [],
    stock: null,
    conflictName: null,
    conflicts: [],
    at: 0,
    ...f,
  });
}
/**
 * Arguments in the order field, old value, new value.
 */
const ch = (f: string, o: unknown, n: unknown) => new EditChange({ f, o, n });
/**
 * A field the edit did not change here, with the value that stayed.
 */
const kept = (f: string, d: unknown) => new EditConflict({ f, d });

describe("the status of a portal edit", () => {
  // Covers each known status, and one unknown status that has to come through as its own text in
  // gray. An applied create is the only one that mentions stock, and a null stock reads as 0.
  it.each([
    [{ kind: "create", status: "Applied", stock: 12_500 }, "green", "اتضاف · المخزون 12.5"],
    [{ kind: "create", status: "Applied", stock: null }, "green", "اتضاف · المخزون 0"],
    [{ kind: "price", status: "Applied" }, "green", "اتطبّق"],
    [{ status: "ProductNotFound" }, "gray", "الصنف مش موجود هنا"],
    [{ kind: "create", status: "CodeConflict" }, "red", "ماتضافش · متكرر"],
    [{ status: "Conflict" }, "amber", "اتسأل صاحب المحل"],
    [{ status: "Queued" }, "gray", "Queued"],
  ] as const)("%o is %s %s", (f, tone, text) => {
    expect(editStatus(edit(f))).toEqual({ tone, text });
  });
});

describe("the one-line description of a portal edit", () => {
  // Prices have no label, so their line starts with the old value, or with the arrow when there
  // was none. The row read through decodeBody checks that numbers from the stored JSON read the
  // same as plain ones. In the create row the cost is given but must not appear; in the code
  // conflict row neither the price change nor the kept price may appear.
  it.each([
    ["a price change begins with its old value", edit({ changes: [ch("price", 1000, 1250)] }), "كود P1 · 10.00" + rtlArrow + "12.50"],
    [
      "values as the stored record reads them back",
      PortalEditRecord.fromJson(decodeBody('{"key":"price:1","kind":"price","code":"P1","productName":"شاي","status":"Applied","changes":[{"f":"price","o":1000,"n":1250},{"f":"lowStockAlert","o":500,"n":2500}],"at":0}')),
      "كود P1 · 10.00" + rtlArrow + "12.50 · حد التنبيه 0.5" + rtlArrow + "2.5",
    ],
    ["a price set where none was begins with the mark", edit({ changes: [ch("price", null, 1250)] }), "كود P1 · \u200F←\u200F 12.50"],
    [
      "product fields with their labels and values",
      edit({ kind: "product", changes: [ch("isActive", true, false), ch("byWeight", false, true), ch("lowStockAlert", 2000, 500), ch("name", "شاي", "شاي أخضر")] }),
      "كود P1 · نشط أيوه" + rtlArrow + "لأ · طريقة البيع بالقطعة" + rtlArrow + "بالوزن · حد التنبيه 2" + rtlArrow + "0.5 · الاسم شاي" + rtlArrow + "شاي أخضر",
    ],
    [
      "photos and lists",
      edit({ kind: "product", changes: [ch("image", null, true), ch("image", null, false), ch("quickWeights", [1], [2]), ch("modGroupIds", [], ["g"])] }),
      "كود P1 · صورة جديدة · الصورة اتشالت · الأوزان السريعة اتغيّرت · مجموعات الإضافات اتغيّرت",
    ],
    ["a field without a label of its own is its own label", edit({ kind: "product", changes: [ch("colour", "أحمر", "أزرق")] }), "كود P1 · colour أحمر" + rtlArrow + "أزرق"],
    [
      "a create names its price, category, weight and photo only",
      edit({ kind: "create", changes: [ch("price", null, 1500), ch("category", null, "مشروبات"), ch("byWeight", null, true), ch("image", null, true), ch("cost", null, 900)] }),
      "كود P1 · 15.00\u00A0ج.م · قسم «مشروبات» · بالوزن · صورة جديدة",
    ],
    [
      "a code conflict lists only the product in the way",
      edit({ kind: "create", status: "CodeConflict", conflictName: "شاي ليبتون", changes: [ch("price", null, 1500)], conflicts: [kept("price", 1)] }),
      "كود P1 · فيه صنف بنفس الكود أو الاسم («شاي ليبتون»)",
    ],
    [
      "a conflict lists the applied changes, then what stayed here",
      edit({ kind: "product", status: "Conflict", changes: [ch("cost", 600, 700)], conflicts: [kept("price", 1100), kept("image", true), kept("modGroupIds", []), kept("favorite", true)] }),
      "كود P1 · التكلفة 6.00" + rtlArrow + "7.00 · السعر فضل 11.00 هنا · الصورة فضلت زي ما هي هنا · مجموعات الإضافات فضلت زي ما هي هنا · المفضلة فضل أيوه هنا",
    ],
  ])("%s", (_name, e, text) => {
    expect(editDetail(e)).toBe(text);
  });
});

describe("days and the settings row", () => {
  const now = new Date(2026, 5, 10, 15, 0).getTime();
  // One minute after midnight, while the next value is one minute before it: two minutes apart,
  // yet they belong to different days.
  const today = new Date(2026, 5, 10, 0, 1).getTime();
  const lastNight = new Date(2026, 5, 9, 23, 59).getTime();
  const older = new Date(2026, 5, 3, 10, 0).getTime();

  it("groups by local day, newest day first, keeping list order", () => {
    expect(editDay(today, now)).toBe("النهارده");
    expect(editDay(lastNight, now)).toBe("امبارح");
    // "b" is late in the evening and "c" in the morning of the same day; they must share a group
    // and keep this order.
    const list = [edit({ key: "a", at: today }), edit({ key: "b", at: lastNight }), edit({ key: "c", at: new Date(2026, 5, 9, 8).getTime() }), edit({ key: "d", at: older })];
    const groups = editsByDay(list, now);
    // The oldest heading is computed with editDay, so the form of the long date is not pinned
    // here.
    expect(groups.map((g) => [g.day, g.edits.map((e) => e.key)])).toEqual([
      ["النهارده", ["a"]],
      ["امبارح", ["b", "c"]],
      [editDay(older, now), ["d"]],
    ]);
    // A week back must get neither the word for today nor the one for yesterday.
    expect(groups[2]?.day).not.toMatch(/النهارده|امبارح/);
  });

  it("reads the latest edit, naming a real price change", () => {
    expect(portalEditsRowSub(null, now)).toBe("لسه مفيش تعديلات");
    expect(portalEditsRowSub(edit({ at: today, changes: [ch("price", 1000, 1100)] }), now)).toBe("آخر تعديل " + whenText(today, now) + " · سعر شاي");
    // From 1000 to 1000 is no price change, so the row names the product alone.
    expect(portalEditsRowSub(edit({ at: today, changes: [ch("price", 1000, 1000)] }), now)).toBe("آخر تعديل " + whenText(today, now) + " · شاي");
  });
});
