/*
 * Checks the Arabic text set against literal strings, so a changed word, plural form or invisible
 * mark in a tested text fails here. Most cases read one shared `ar` instance, which holds nothing
 * but its locale name, so the tests don't depend on their order. A count or key goes in, the
 * member picks a form, and the finished text is compared. The last block reaches the same class
 * through the lookup and the delegate.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations, AppLocalizationsAr, lookupAppLocalizations } from "./appLocalizations";
import { countDigits, pluralCategory } from "./plural";
import { t } from "./t";

const ar = new AppLocalizationsAr();
/**
 * Spreading splits by code point, so an emoji made of a surrogate pair stays one entry. A no-break
 * space becomes "U+00A0", which makes a lost or extra invisible character readable in a failure.
 */
const codePoints = (text: string): string[] =>
  [...text].map((ch) => "U+" + ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0"));

describe("plural texts", () => {
  // n, form name, text
  const offlinePendingCases: [number, string, string][] = [
    [0, "other", "0 فاتورة مستنية"],
    [1, "one", "فاتورة واحدة مستنية"],
    [2, "two", "فاتورتين مستنيين"],
    [3, "few", "3 فواتير مستنية"],
    [10, "few", "10 فواتير مستنية"],
    [11, "other", "11 فاتورة مستنية"],
    [99, "other", "99 فاتورة مستنية"],
    [100, "other", "100 فاتورة مستنية"],
    [101, "other", "101 فاتورة مستنية"],
    [102, "other", "102 فاتورة مستنية"],
    [103, "few", "103 فواتير مستنية"],
    [110, "few", "110 فواتير مستنية"],
    [111, "other", "111 فاتورة مستنية"],
    [1234, "other", "1234 فاتورة مستنية"],
  ];
  // The form name only feeds the test title. Above 2 the last two digits decide: 103 leaves 3 and
  // takes few, while 102 leaves 2 yet takes other. Counts such as 0 and 11 land in other because
  // this text has no zero or many form.
  it.each(offlinePendingCases)("offlinePending(%i) takes the %s form", (n, _form, text) => {
    expect(ar.offlinePending(n)).toBe(text);
  });

  const sent = "✓ النت رجع";
  // The zero form drops the count altogether. The verb for 1 is spelled differently from the other
  // counts, so only the opening words are shared.
  const offlineBackSentCases: [number, string][] = [
    [0, sent],
    [1, sent + " · اتبعتت فاتورة للسحابة"],
    [2, sent + " · اتبعت فاتورتين للسحابة"],
    [3, sent + " · اتبعت 3 فواتير للسحابة"],
    [4, sent + " · اتبعت 4 فواتير للسحابة"],
    [10, sent + " · اتبعت 10 فواتير للسحابة"],
    [11, sent + " · اتبعت 11 فاتورة للسحابة"],
    [12, sent + " · اتبعت 12 فاتورة للسحابة"],
    [99, sent + " · اتبعت 99 فاتورة للسحابة"],
    [100, sent + " · اتبعت 100 فاتورة للسحابة"],
    [101, sent + " · اتبعت 101 فاتورة للسحابة"],
    [102, sent + " · اتبعت 102 فاتورة للسحابة"],
    [111, sent + " · اتبعت 111 فاتورة للسحابة"],
  ];
  it.each(offlineBackSentCases)("offlineBackSent(%i)", (n, text) => {
    expect(ar.offlineBackSent(n)).toBe(text);
  });

  // The three minute and item texts have no few form: every count but 1 and 2 takes "other".
  const minutes: [number, string][] = [
    [0, "0 دقايق"],
    [1, "دقيقة"],
    [2, "دقيقتين"],
    [3, "3 دقايق"],
    [5, "5 دقايق"],
    [10, "10 دقايق"],
    [11, "11 دقايق"],
    [15, "15 دقايق"],
    [99, "99 دقايق"],
    [100, "100 دقايق"],
    [101, "101 دقايق"],
    [102, "102 دقايق"],
    [111, "111 دقايق"],
  ];
  it.each(minutes)("secLockMinutes(%i) and audLockOn(%i)", (n, text) => {
    // audLockOn must end in exactly the words secLockMinutes gives, so one table serves both.
    expect(ar.secLockMinutes(n)).toBe(text);
    expect(ar.audLockOn(n)).toBe("القفل التلقائي بعد " + text);
  });

  it.each([
    [1, "صنف واحد"],
    [2, "صنفين"],
    [7, "7 أصناف"],
    [11, "11 أصناف"],
    [0, "0 أصناف"],
  ] as [number, string][])("lockBodyCart with %i items", (n, items) => {
    expect(ar.lockBodyCart("5 دقايق", n)).toBe("5 دقايق من غير استخدام. الفاتورة المفتوحة (" + items + ") محفوظة.");
  });

  it("follows the Arabic categories of Intl for every count from 0 to 1000", () => {
    // Needs a runtime with Arabic locale data, since Intl otherwise falls back to its default
    // locale.
    const rules = new Intl.PluralRules("ar");
    for (let n = 0; n <= 1000; n++) expect(pluralCategory(n)).toBe(rules.select(n));
  });

  it("takes the remainder of a negative count as non-negative", () => {
    expect(pluralCategory(-3)).toBe("many"); // −3 mod 100 is 97
    expect(pluralCategory(-97)).toBe("few"); // −97 mod 100 is 3
    // −1 mod 100 is 99, which is many; with no such form the text takes other and keeps the sign.
    expect(ar.offlinePending(-1)).toBe("-1 فاتورة مستنية");
  });

  it("writes integers in plain ASCII digits without grouping", () => {
    expect(ar.audDayStart(7)).toBe("بداية اليوم 7 ص");
    expect(countDigits(1_000_000)).toBe("1000000");
    // String(1e21) would give "1e+21", so this pins the point where plain conversion turns to
    // exponents.
    expect(countDigits(1e21)).toBe("1000000000000000000000");
    // Intl.NumberFormat would write "-0" here.
    expect(countDigits(-0)).toBe("0");
  });
});

describe("choice texts", () => {
  // An exact key wins; otherwise the part after the last dot is tried, so "a.b.m4" is looked up as
  // "m4". "constructor" and "__proto__" exist on Object.prototype but aren't own entries, so they
  // get the fallback.
  it.each([
    ["m1", "يناير"],
    ["m12", "ديسمبر"],
    ["m13", ""],
    ["month.m3", "مارس"],
    ["a.b.m4", "أبريل"],
    ["m4.", ""],
    ["", ""],
    ["constructor", ""],
    ["toString", ""],
    ["__proto__", ""],
    ["other", ""],
  ])("monthName(%j) gives %j", (key, text) => {
    expect(ar.monthName(key)).toBe(text);
  });

  // Weekdays run from Monday as d1 to Sunday as d7, unlike Date.getDay, where Sunday is 0; d0 is
  // therefore an unknown key.
  it.each([
    ["d1", "الاتنين"],
    ["d7", "الحد"],
    ["d0", ""],
    ["weekday.d5", "الجمعة"],
  ])("weekdayName(%j) gives %j", (key, text) => {
    expect(ar.weekdayName(key)).toBe(text);
  });

  // An unknown profile borrows the retail label but not the retail description, so the two members
  // need separate fallbacks.
  it.each([
    ["restaurant", "🍽\uFE0F مطعم أو كافيه", "طاولات ومطبخ وتوصيل"],
    ["retail", "🛒 تجزئة", "سوبر ماركت، بقالة، محل"],
    ["BusinessProfile.pharmacy", "💊 صيدلية", "أدوية وتواريخ صلاحية"],
    ["bakery", "🛒 تجزئة", ""],
    ["hasOwnProperty", "🛒 تجزئة", ""],
  ])("licActivity(%j) and licActivityDesc", (profile, label, desc) => {
    expect(ar.licActivity(profile)).toBe(label);
    expect(ar.licActivityDesc(profile)).toBe(desc);
  });

  it("builds the long date from the weekday and month names", () => {
    expect(ar.subFullDate(ar.weekdayName("d5"), "3", ar.monthName("m7"), "2026")).toBe("الجمعة 3 يوليو 2026");
  });
});

describe("exact characters", () => {
  // These texts are built while tests are collected, so a member that throws stops more than its
  // own case. Without U+200E the "#" would show on the wrong side of 17 after Arabic letters;
  // U+00A0 keeps an amount and its unit on one line.
  it.each([
    ["money", ar.money("1,250.00"), "1,250.00\u00A0ج.م"],
    ["clock", ar.clock("9", "05", "ص"), "9:05\u00A0ص"],
    ["dlNumber", ar.dlNumber("17"), "طلب توصيل \u200E#17"],
    ["ordNumber", ar.ordNumber("5"), "طلب \u200E#5"],
    ["dlRejectedBanner", ar.dlRejectedBanner("علي", "3", "بعيد"), "علي اعتذر عن طلب \u200E#3\u200F: «بعيد»"],
    ["cartPriceChanged", ar.cartPriceChanged("10", "12"), "السعر اتغيّر 10 \u200F←\u200F 12"],
    ["subPeriodArrow", ar.subPeriodArrow("100", "90"), "100 \u200F←\u200F 90"],
    ["dlEditTitle", ar.dlEditTitle("8"), "✏\uFE0F بيانات توصيل \u200E#8"],
    ["pkTab", ar.pkTab("2"), "🛍\uFE0F للاستلام (2)"],
    ["reprinting", ar.reprinting("A-1"), "🖨\uFE0F بيطبع فاتورة A-1 تاني…"],
    ["printFailedToast", ar.printFailedToast("x"), "⚠\uFE0F الطباعة ماتمتش — x"],
  ])("%s has its invisible characters in place", (_key, text, expected) => {
    expect(codePoints(text)).toEqual(codePoints(expected));
  });

  it("keeps emoji without a variation selector as they are", () => {
    // The cart emoji fills UTF-16 units 0 and 1, so index 2 is where a variation selector would
    // sit.
    expect(ar.licActivity("retail").codePointAt(2)).toBe(0x20); // "🛒" then the blank
    expect(ar.dlNumber("1").startsWith("طلب توصيل \u200E#")).toBe(true);
    expect(ar.filterFav("3")).toBe("⭐ المفضلة · 3");
  });

  it("uses the Arabic percent sign on screens and the ASCII one on receipts", () => {
    expect(ar.percentValue("12.5")).toBe("12.5\u066A");
    expect(ar.rcptTax("14")).toBe("ضريبة 14%");
  });

  it("puts line breaks where the texts have more than one line", () => {
    expect(ar.emgReachedBody("5").split("\n")).toEqual([
      "5 فاتورة على التابلت لسه ماتبعتتش، أو عدّى وقت الطوارئ. البيع وقف لحد ما الاتصال بسيرفر الفرع يرجع والفواتير تتبعت.",
      "السلة محفوظة. صاحب المحل يقدر يغيّر الحد من إعدادات الكمبيوتر.",
    ]);
    expect(ar.soonWhatsAppText("مطعم", "البركة").split("\n")).toEqual([
      "السلام عليكم، عايز أشغّل Quorvant على التابلت لنشاط: مطعم",
      "اسم المحل: البركة",
      "بلّغوني أول ما يبقى متاح.",
    ]);
  });

  it("inserts a parameter that occurs twice at both places", () => {
    expect(ar.dsNowTitle("4 ص")).toBe("اليوم دلوقتي من 4 ص لـ4 ص");
    // Splitting gives one piece more than there are matches, so 3 pieces mean two insertions. This
    // holds only while the fixed words contain no 6.
    expect(ar.dsNowBody("6").split("6")).toHaveLength(3);
  });

  it("inserts an empty parameter as nothing", () => {
    expect(ar.dlOutToast("")).toBe("الطلب خرج مع ");
  });
});

describe("paired keys", () => {
  it.each([
    [ar.roleLine("كاشير", "B"), ar.rsShopDevice("كاشير", "B"), "كاشير · الجهاز B"],
    [ar.pricePerKiloShort("80.00"), ar.pricePerKiloCell("80.00"), "80.00 / كيلو"],
    [ar.rsProductsValue("12"), ar.mgUsedBy("12"), "12 صنف"],
  ])("give one text: %s", (first, second, text) => {
    // Both are held to the literal rather than to each other, so changing the two texts alike
    // still fails.
    expect(first).toBe(text);
    expect(second).toBe(text);
  });
});

describe("lookupAppLocalizations", () => {
  it.each(["ar", "ar_EG", "ar-SA", { languageCode: "ar" }, { languageCode: "ar", countryCode: "EG" }])(
    "gives the Arabic texts for %j",
    (locale) => {
      const texts = lookupAppLocalizations(locale);
      expect(texts).toBeInstanceOf(AppLocalizationsAr);
      expect(texts.localeName).toBe("ar");
    },
  );

  it.each([
    ["en_US", '"en_US"'],
    [{ languageCode: "en", countryCode: "US" }, '"en_US"'],
    ["fr", '"fr"'],
  ])("refuses %j, naming it %s", (locale, named) => {
    // toThrow with a string looks for a substring, so the message may go on after this sentence.
    // An object locale is joined with "_" before it is named.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      "AppLocalizations.delegate failed to load unsupported locale " + named + ".",
    );
  });

  it("has a delegate that supports Arabic only and never reloads", async () => {
    const { delegate } = AppLocalizations;
    expect(delegate.isSupported("ar_EG")).toBe(true);
    expect(delegate.isSupported({ languageCode: "ar" })).toBe(true);
    expect(delegate.isSupported("en")).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect((await delegate.load("ar")).localeName).toBe("ar");
    // load isn't async: the lookup throws before a promise exists, so this takes a wrapped call
    // and not a rejects check.
    expect(() => delegate.load("en_US")).toThrow('"en_US"');
  });

  it("makes t Arabic before any screen exists", () => {
    // No test here calls setT, so this is the value t starts with.
    expect(t).toBeInstanceOf(AppLocalizationsAr);
    expect(t.money("0.00")).toBe("0.00\u00A0ج.م");
  });
});
