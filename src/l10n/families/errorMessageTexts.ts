// Parameterised error messages, picked by the error-text lookup.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const errorMessageTexts = {
  /** the PIN is not right; {left} attempts left before sign-in locks for 15 minutes */
  err_bad_credentials: (left: string): string => "الرقم السري مش صح. فاضل " + left + " محاولات قبل ما الدخول يتقفل 15 دقيقة.",
  /** too many wrong attempts; try again after {minutes} minutes */
  err_login_locked: (minutes: string): string => "محاولات كتير غلط. جرّب تاني بعد " + minutes + " دقيقة.",
  /** the PIN is wrong; {left} attempts left */
  err_bad_owner_pin: (left: string): string => "الرقم السري غلط. فاضل " + left + " محاولات",
  /** the code is wrong; {left} attempts left */
  err_bad_recovery_code: (left: string): string => "الكود غلط. فاضل " + left + " محاولات.",
  /** too many wrong attempts; wait {seconds} seconds */
  err_approval_locked: (seconds: string): string => "محاولات غلط كتير. استنى " + seconds + " ثانية",
  /** not enough of {product}: only {available} in stock */
  err_short_stock: (product: string, available: string): string => "الكمية مش كفاية من " + product + ": في المخزن " + available + " بس.",
  /** not enough stock: {name} · requested {need} and available {have} */
  ordShort: (name: string, need: string, have: string): string => "المخزون مش كفاية: " + name + " · المطلوب " + need + " والموجود " + have,
  /** the product «{name}» (code {code}) is not among the shop's products */
  err_order_line_unmatched: (name: string, code: string): string => "الصنف «" + name + "» (كود " + code + ") مش موجود في أصناف المحل.",
  /** the unit of {product} changed on the server; remove it and add it again */
  err_bad_unit: (product: string): string => "وحدة " + product + " اتغيرت على السيرفر. شيله وضيفه تاني.",
  /** the extras of {product} changed; remove it and add it again */
  err_bad_modifier: (product: string): string => "إضافات " + product + " اتغيرت. شيله وضيفه تاني.",
  /** you must choose {group} for {product} */
  err_modifier_required: (group: string, product: string): string => "لازم تختار " + group + " لـ" + product,
  /** at most {max} of {group} for {product} */
  err_modifier_too_many: (max: string, group: string, product: string): string => "أكتر حاجة " + max + " من " + group + " لـ" + product,
  /** what you are returning of {product} is more than was sold */
  err_return_too_much: (product: string): string => "اللي بترجعه من " + product + " أكتر من اللي اتباع",
  /** the return period ({days} days) is over for this invoice */
  err_return_window: (days: string): string => "مهلة الإرجاع (" + days + " يوم) خلصت للفاتورة دي",
  /** this code is on another product: {product} */
  err_code_taken: (product: string): string => "الكود ده على صنف تاني: " + product,
  /** this barcode is on another product: {product} */
  err_barcode_taken: (product: string): string => "الباركود ده على صنف تاني: " + product,
};
