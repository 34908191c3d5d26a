// The checks of the modifier-group form, apart from the screen: the first
// failure is the one message shown; otherwise the options to save.

export interface OptionTyped {
  readonly id: string;
  readonly name: string;
  readonly price: string;
  readonly active: boolean;
}

export interface OptionRead {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly isActive: boolean;
}

/** The options of the form, or the message of its first failed check. */
export function groupFormRefusal(
  name: string,
  rows: readonly OptionTyped[],
  min: number,
  max: number,
  money: (text: string) => number | null,
): OptionRead[] | string {
  if (name.trim() === "") return "اكتب اسم المجموعة";
  const options: OptionRead[] = [];
  for (const row of rows) {
    const optionName = row.name.trim();
    if (optionName === "") continue;
    const price = row.price.trim() === "" ? 0 : money(row.price);
    if (price === null) return "الرقم ده مش مظبوط";
    options.push({ id: row.id, name: optionName, price, isActive: row.active });
  }
  if (!options.some((o) => o.isActive)) return "ضيف اختيار واحد شغال على الأقل";
  if (max !== 0 && min > max) return "أقل عدد أكبر من أكتر عدد";
  return options;
}
