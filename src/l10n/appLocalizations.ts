// The text class: one member per text key. Arabic is the app's only language,
// so the interface takes its shape from the Arabic tables, family by family.

import { accountsTexts } from "./families/accountsTexts";
import { backupTexts } from "./families/backupTexts";
import { catalogueTexts } from "./families/catalogueTexts";
import { deliveryDeskTexts } from "./families/deliveryDeskTexts";
import { emergencyTexts } from "./families/emergencyTexts";
import { errorMessageTexts } from "./families/errorMessageTexts";
import { onlineOrderTexts } from "./families/onlineOrderTexts";
import { riderPayTexts } from "./families/riderPayTexts";
import { ridersTexts } from "./families/ridersTexts";
import { saleDialogTexts } from "./families/saleDialogTexts";
import { sellingTexts } from "./families/sellingTexts";
import { sharedTexts } from "./families/sharedTexts";
import { shiftTexts } from "./families/shiftTexts";
import { signInTexts } from "./families/signInTexts";

/**
 * The families in the order the key index lists them; no key occurs in two.
 * @internal
 */
export const textFamilies = {
  sharedTexts,
  deliveryDeskTexts,
  ridersTexts,
  riderPayTexts,
  onlineOrderTexts,
  accountsTexts,
  sellingTexts,
  saleDialogTexts,
  shiftTexts,
  emergencyTexts,
  signInTexts,
  catalogueTexts,
  backupTexts,
  errorMessageTexts,
};

const arabicTexts = {
  ...sharedTexts,
  ...deliveryDeskTexts,
  ...ridersTexts,
  ...riderPayTexts,
  ...onlineOrderTexts,
  ...accountsTexts,
  ...sellingTexts,
  ...saleDialogTexts,
  ...shiftTexts,
  ...emergencyTexts,
  ...signInTexts,
  ...catalogueTexts,
  ...backupTexts,
  ...errorMessageTexts,
};

type TextMembers = Readonly<typeof arabicTexts>;

/**
 * Every text a user sees. Fixed texts are read-only properties; parameterised
 * texts are functions of already formatted texts (only the plural counts and
 * the day-start hour are integers).
 */
export interface AppLocalizations extends TextMembers {
  /** The locale whose plural rules the texts follow. */
  readonly localeName: string;
}

/**
 * A class whose prototype carries each table entry: a getter for a fixed text
 * and a method for a parameterised one, as a hand-written class would.
 */
function textClass<T extends object>(table: T): new () => Readonly<T> {
  class Texts {}
  for (const [key, value] of Object.entries(table)) {
    Object.defineProperty(
      Texts.prototype,
      key,
      typeof value === "string"
        ? { get: () => value, enumerable: false, configurable: false }
        : { value: value as unknown, writable: false, enumerable: false, configurable: false },
    );
  }
  return Texts as unknown as new () => Readonly<T>;
}

/**
 * The Arabic texts. Instances hold nothing but the locale name, so any two are interchangeable.
 * @internal
 */
export class AppLocalizationsAr extends textClass(arabicTexts) implements AppLocalizations {
  readonly localeName: string = "ar";
}

/** A language code with an optional country code; country codes never change the texts. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** "ar", "ar_EG" or "ar-EG" as a locale. */
function localeOf(locale: Locale | string): Locale {
  if (typeof locale !== "string") return locale;
  const [languageCode = "", ...rest] = locale.split(/[-_]/);
  return rest.length > 0 ? { languageCode, countryCode: rest.join("_") } : { languageCode };
}

/** The locale's text form: the language code, then "_" and the country code when there is one. */
function localeText(locale: Locale): string {
  return locale.countryCode ? locale.languageCode + "_" + locale.countryCode : locale.languageCode;
}

const supportedLanguages: readonly string[] = ["ar"];

/** The text set for a locale: Arabic for "ar" with any country; any other language is a programming error. */
export function lookupAppLocalizations(locale: Locale | string): AppLocalizations {
  const wanted = localeOf(locale);
  if (wanted.languageCode === "ar") return new AppLocalizationsAr();
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      localeText(wanted) +
      '". ' +
      "The text class generator is the likely cause: please report this together with the generator's configuration.",
  );
}

/** Loads the text set for the root frame; it holds no state, so one instance serves the whole run. */
class AppLocalizationsDelegate {
  isSupported(locale: Locale | string): boolean {
    return supportedLanguages.includes(localeOf(locale).languageCode);
  }

  /** Already settled: the lookup runs at once, and its failure is raised at once. */
  load(locale: Locale | string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /** A rebuilt delegate never makes the texts load again. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The text class's provider and its one supported locale. */
export const AppLocalizations = {
  delegate: new AppLocalizationsDelegate(),
  supportedLocales: [{ languageCode: "ar" }] as readonly Locale[],
} as const;
