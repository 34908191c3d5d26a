// Rider pay rules, the rider's due card, paying a rider and the rider chat.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const riderPayTexts = {
  /** 💰 rider's pay */
  rpTitle: "💰 أجر الطيار",
  /** method */
  rpModeLabel: "الطريقة",
  /** rules */
  rpRulesLabel: "قواعد",
  /** per order gone out */
  rpPerOrder: "لكل طلب خرج",
  /** amount */
  rpAmountLabel: "المبلغ",
  /** rider's share of the delivery fee */
  rpFeePercent: "نسبة الطيار من أجرة التوصيل",
  /** rider's amount per area */
  rpAreaShares: "مبلغ الطيار لكل منطقة",
  /** the «for the rider» field of the delivery areas */
  rpAreaSharesSub: "خانة «للطيار» في مناطق التوصيل",
  /** salary and target */
  rpSalaryAndTarget: "المرتب والهدف",
  /** salary */
  rpSalaryLabel: "المرتب",
  /** monthly salary of a new rider */
  rpDefaultSalary: "المرتب الشهري للطيار الجديد",
  /** each rider has a salary on the rider's own screen; this figure is filled in for a rider you add */
  rpDefaultSalarySub: "كل طيار ليه مرتبه في شاشته. الرقم ده بيتكتب لوحده للطيار اللي بتضيفه.",
  /** target per month */
  rpTarget: "الهدف في الشهر",
  /** these orders per month are included in the salary */
  rpTargetSub: "الطلبات دي في الشهر داخلة في المرتب.",
  /** order (unit word) */
  rpOrdersUnit: "طلب",
  /** for each order beyond the target */
  rpBeyondTarget: "على كل طلب بعد الهدف",
  /** the salary accrues day by day: today counts, months by their real days, so a full month equals the salary exactly; a closed rider is paid up to the closing day */
  rpSalaryHow: "المرتب بيتجمع يوم بيوم: النهاردة داخل، والشهر بأيامه الحقيقية، فالشهر الكامل = المرتب بالظبط. والطيار اللي يتقفل بيتحسب له لحد يوم القفل.",
  /** an order that came back undelivered counts for the rider */
  rpReturned: "الطلب اللي رجع من غير تسليم بيتحسب له",
  /** the rider did ride out, but this can be abused; default no */
  rpReturnedSub: "هو ركب ومشي فعلًا، بس ده ممكن يتستغل. الافتراضي لأ.",
  /** the rider sees what is due in the rider's app */
  rpSees: "الطيار يشوف مستحقه في تطبيقه",
  /** «yours at the shop» under «my account»; exactly the shop's figure */
  rpSeesSub: "«ليك عند المحل» في «حسابي». نفس رقم المحل بالظبط.",
  /** settlement period */
  rpCycle: "التحاسب",
  /** only changes the period that the screen shows; what is owed to the rider stays owed until paid */
  rpCycleSub: "بيغيّر الفترة اللي الشاشة بتعرضها بس. الباقي على الطيار بيفضل عليه لحد ما يتدفع.",
  /** any change here applies from now on; what came before keeps the old rules */
  rpChangeFromNow: "أي تغيير هنا بيمشي من ساعته، واللي قبله بيفضل بالقواعد القديمة.",
  /** 📅 the account will start today when you save; deliveries before that are not counted */
  rpStartsToday: "📅 الحساب هيبدأ من النهاردة لما تحفظ. التوصيلات اللي قبل كده مش بتتحسب.",
  /** 📅 the account starts from {date}; deliveries before that are not counted */
  rpStartsFrom: (date: string): string => "📅 الحساب بادئ من " + date + ". التوصيلات اللي قبل كده مش بتتحسب.",
  /** method: {method} */
  rpRulesNow: (method: string): string => "الطريقة: " + method,
  /** {amount} EGP per order */
  rpLabelPerOrder: (amount: string): string => amount + " ج.م لكل طلب",
  /** {percent}% of the delivery fee (Arabic percent sign) */
  rpLabelFee: (percent: string): string => percent + "٪ من أجرة التوصيل",
  /** salary + {amount} EGP after {n} orders a month */
  rpLabelSalaryPlus: (amount: string, n: string): string => "مرتب + " + amount + " ج.م بعد " + n + " طلب في الشهر",
  /** 💵 pay {rider} */
  rpPayTo: (rider: string): string => "💵 ادفع لـ" + rider,
  /** {n} orders went out today */
  rpOrdersToday: (n: string): string => n + " طلب خرج النهاردة",
  /** {n} orders this month */
  rpOrdersMonth: (n: string): string => n + " طلب في الشهر ده",
  /** {n} orders × {amount} */
  rpOrdersTimes: (n: string, amount: string): string => n + " طلب × " + amount,
  /** salary {amount} */
  rpSalaryOf: (amount: string): string => "مرتب " + amount,
  /** salary: {n} days */
  rpSalaryDays: (n: string): string => "المرتب: " + n + " يوم",
  /** above target: {n} orders × {amount} */
  rpExtraOrders: (n: string, amount: string): string => "فوق الهدف: " + n + " طلب × " + amount,
  /** earned {earned} · paid {paid} */
  rpFiguresLine: (earned: string, paid: string): string => "استحق " + earned + " · اتدفع " + paid,
  /** ⚠ still owed to the rider from before: {amount} EGP */
  rpCarried: (amount: string): string => "⚠ باقي له من قبل كده: " + amount + " ج.م",
  /** last payment: {date} · {amount} EGP */
  rpLastPayout: (date: string, amount: string): string => "آخر دفعة: " + date + " · " + amount + " ج.م",
  /** 💵 pay {rider} */
  rpPayTitle: (rider: string): string => "💵 دفع لـ" + rider,
  /** cash from the drawer · shift {shift} */
  rpPaySub: (shift: string): string => "كاش من الدرج · وردية " + shift,
  /** pay {amount} EGP from the drawer */
  rpPayFromDrawer: (amount: string): string => "ادفع " + amount + " ج.م من الدرج",
  /** all that remains · {amount} */
  rpAllOfIt: (amount: string): string => "الباقي كله · " + amount,
  /** {amount} EGP will remain owed to the rider, payable later; the amount is written as a «salaries» expense on the shift, so the drawer count matches */
  rpRestAfter: (amount: string): string => "هيتبقى له " + amount + " ج.م وتقدر تدفعهم بعدين. المبلغ هيتكتب مصروف «رواتب» على الوردية، فتقفيل الدرج هيطابق.",
  /** ✓ paid {amount} EGP to {rider}, and a «salaries» expense was written on the shift */
  rpPaidAll: (amount: string, rider: string): string => "✓ اتدفع " + amount + " ج.م لـ" + rider + "، واتكتب مصروف «رواتب» على الوردية.",
  /** ✓ paid {amount} EGP to {rider}, and a «salaries» expense was written on the shift; {rest} EGP still owed to the rider */
  rpPaidRest: (amount: string, rider: string, rest: string): string => "✓ اتدفع " + amount + " ج.م لـ" + rider + "، واتكتب مصروف «رواتب» على الوردية. باقي له " + rest + " ج.م.",
  /** delivery pay — {rider} (expense description) */
  rpExpenseDesc: (rider: string): string => "أجر توصيل — " + rider,
  /** delivery pay — {rider} ({n} orders) (expense description) */
  rpExpenseDescN: (rider: string, n: string): string => "أجر توصيل — " + rider + " (" + n + " طلب)",
  /** payment history of {rider} */
  rpPayoutsTitle: (rider: string): string => "سجل دفعات " + rider,
  /** 💬 chat {n} */
  rpTabChatN: (n: string): string => "💬 الشات " + n,
  /** you: {message} */
  rpChatYou: (message: string): string => "أنت: " + message,
  /** write a message to {rider}… */
  rpChatHint: (rider: string): string => "اكتب رسالة لـ" + rider + "…",
};
