// Texts shared by many screens: money, time of day, device and role lines, weights, percent, the long date and the business profiles.
// Every text is exact, character for character; invisible characters are written as \u escapes.

import { choiceText, type Choices } from "../choice";

// roleLine and rsShopDevice give one text, so they share one body.
const roleLine = (role: string, letter: string): string => role + " · الجهاز " + letter;

// pricePerKiloShort and pricePerKiloCell give one text, so they share one body.
const pricePerKiloShort = (price: string): string => price + " / كيلو";

// rsProductsValue and mgUsedBy give one text, so they share one body.
const rsProductsValue = (n: string): string => n + " صنف";

const monthNameChoices: Choices = {
  m1: "يناير",
  m2: "فبراير",
  m3: "مارس",
  m4: "أبريل",
  m5: "مايو",
  m6: "يونيو",
  m7: "يوليو",
  m8: "أغسطس",
  m9: "سبتمبر",
  m10: "أكتوبر",
  m11: "نوفمبر",
  m12: "ديسمبر",
  other: "",
};

const weekdayNameChoices: Choices = {
  d1: "الاتنين",
  d2: "التلات",
  d3: "الأربع",
  d4: "الخميس",
  d5: "الجمعة",
  d6: "السبت",
  d7: "الحد",
  other: "",
};

const licActivityChoices: Choices = {
  retail: "🛒 تجزئة",
  clothing: "👕 ملابس",
  pharmacy: "💊 صيدلية",
  restaurant: "🍽\uFE0F مطعم أو كافيه",
  fastfood: "🥞 مطعم سريع / حلويات",
  other: "🛒 تجزئة",
};

const licActivityDescChoices: Choices = {
  retail: "سوبر ماركت، بقالة، محل",
  clothing: "مقاسات وألوان",
  pharmacy: "أدوية وتواريخ صلاحية",
  restaurant: "طاولات ومطبخ وتوصيل",
  fastfood: "كريب، قطايف، حلواني، فطاير: قطعة ووزن وإضافات",
  other: "",
};

export const sharedTexts = {
  /** {amount} EGP (amount followed by the Egyptian-pound abbreviation) [the blank is U+00A0] */
  money: (amount: string): string => amount + "\u00A0ج.م",
  /** {hour}:{minutes} {period}: time of day [the blank is U+00A0] */
  clock: (hour: string, minutes: string, period: string): string => hour + ":" + minutes + "\u00A0" + period,
  /** {role} · device {letter}; same text form as `rsShopDevice` */
  roleLine,
  /** {role} · device {letter}; same text form as `roleLine` */
  rsShopDevice: roleLine,
  /** {first} · {second}: two parts joined by a middle dot (a unit and its price, a user and a device, a device and its label) [U+200F after {first}] */
  tabletOf: (first: string, second: string): string => first + "\u200F · " + second,
  /** device {letter} */
  deviceLetter: (letter: string): string => "الجهاز " + letter,
  /** {weight} kg */
  weightKilos: (weight: string): string => weight + " كجم",
  /** {weight} g */
  weightGrams: (weight: string): string => weight + " جم",
  /** {n}% (Arabic percent sign) */
  percentValue: (n: string): string => n + "٪",
  /** {price} / kilo; same text form as `pricePerKiloCell` */
  pricePerKiloShort,
  /** {price} / kilo; same text form as `pricePerKiloShort` */
  pricePerKiloCell: pricePerKiloShort,
  /** {n} products; same text form as `mgUsedBy` */
  rsProductsValue,
  /** {n} products; same text form as `rsProductsValue` */
  mgUsedBy: rsProductsValue,
  /** {weekday} {day} {month} {year}: the long date */
  subFullDate: (weekday: string, day: string, month: string, year: string): string => weekday + " " + day + " " + month + " " + year,
  /** month name chosen by key */
  monthName: (key: string): string => choiceText(key, monthNameChoices),
  /** weekday name chosen by key */
  weekdayName: (key: string): string => choiceText(key, weekdayNameChoices),
  /** business-profile label chosen by profile key */
  licActivity: (profile: string): string => choiceText(profile, licActivityChoices),
  /** business-profile description chosen by profile key */
  licActivityDesc: (profile: string): string => choiceText(profile, licActivityDescChoices),
};
