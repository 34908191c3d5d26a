// Riders' cash card, riders, phone pairing and delivery areas.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const ridersTexts = {
  /** {n} orders */
  dlOrdersN: (n: string): string => n + " طلب",
  /** {n} orders today · total {amount} */
  dlTodayOrders: (n: string, amount: string): string => n + " طلب النهاردة · إجمالي " + amount,
  /** {n} still out */
  dlStillOutN: (n: string): string => n + " لسه برّه",
  /** ⚠ overdue from earlier days: {amount} EGP · {n} orders */
  dlEarlier: (amount: string, n: string): string => "⚠ متأخر من أيام سابقة: " + amount + " ج.م · " + n + " طلب",
  /** from the day {date} */
  dlEarlierDay: (date: string): string => "من يوم " + date,
  /** went out {time} · still out */
  dlOutStill: (time: string): string => "خرج " + time + " · لسه برّه",
  /** went out {time} · came back */
  dlOutReturned: (time: string): string => "خرج " + time + " · رجع",
  /** went out {out} · delivered {delivered} */
  dlOutDelivered: (out: string, delivered: string): string => "خرج " + out + " · سلّم " + delivered,
  /** 💵 collect what the rider came back with ({n}) — {amount} */
  dlCollectAll: (n: string, amount: string): string => "💵 حصّل اللي رجع بيه (" + n + ") — " + amount,
  /** 💵 collect from {rider} */
  dlCollectAllTitle: (rider: string): string => "💵 تحصيل من " + rider,
  /** {n} cash invoices in the shift of {user} */
  dlInvoicesN: (n: string, user: string): string => n + " فاتورة كاش في وردية " + user,
  /** you collected {amount} */
  dlCollectedAmount: (amount: string): string => "حصّلت " + amount,
  /** settled {amount} for {n} orders */
  dlCollectAllDone: (amount: string, n: string): string => "اتحاسب " + amount + " على " + n + " طلب",
  /** riders hold {amount} for {n} orders not yet collected; the shift closes as usual, the money is collected in the next shift and stays listed under «money with riders» */
  dlCloseShiftBody: (amount: string, n: string): string => "مع الطيارين " + amount + " على " + n + " طلب لسه ماتحصّلتش. الوردية هتتقفل عادي، والفلوس هتتحصّل في الوردية الجاية وهتفضل ظاهرة في «فلوس مع الطيارين».",
  /** edit: {rider} */
  dlEditRiderTitle: (rider: string): string => "تعديل: " + rider,
  /** saved: {rider} */
  dlRiderSaved: (rider: string): string => "اتحفظ: " + rider,
  /** delete the rider «{rider}»? */
  dlDeleteRiderTitle: (rider: string): string => "تمسح الطيار «" + rider + "»؟",
  /** {rider} has orders in the records, so cannot be deleted; close the rider instead? a closed rider is not offered for assignment and keeps the account */
  dlRiderHasOrdersBody: (rider: string): string => rider + " عليه طلبات في السجل، فمينفعش يتمسح. تقفله بدل كده؟ المقفول مايظهرش في التعيين، وبيفضل بحسابه.",
  /** ✓ paired · {phone} (the phone's model) · since {date} */
  dlPairedOn: (phone: string, date: string): string => "✓ مربوط · " + phone + " · من " + date,
  /** unpair {rider}'s phone? the app on it stops, and a new QR is needed to come back */
  dlUnpairBody: (rider: string): string => "تفصل موبايل " + rider + "؟ التطبيق عليه هيقف، ولازم QR جديد عشان يرجع.",
  /** {rider}'s phone is paired now; pairing another phone unpairs the first; continue? */
  dlPairAnotherBody: (rider: string): string => "موبايل " + rider + " مربوط دلوقتي. ربط موبايل تاني هيفصل الأول. تكمّل؟",
  /** 📱 pair {rider}'s phone */
  dlPairTitle: (rider: string): string => "📱 ربط موبايل " + rider,
  /** expires in {remaining} (minutes and seconds left) */
  dlPairEndsIn: (remaining: string): string => "بينتهي خلال " + remaining,
  /** the cloud refused ({reason}); try again in a while */
  dlPairFailed: (reason: string): string => "السحابة رفضت (" + reason + "). جرّب تاني بعد شوية.",
  /** ✓ {rider}'s phone is paired */
  dlPairedTitle: (rider: string): string => "✓ موبايل " + rider + " اتربط",
  /** from now on orders assigned to {rider} reach the rider as notifications; if this phone is not the rider's own, unpair it here */
  dlPairedBody: (rider: string): string => "من دلوقتي الطلبات اللي تتعيّن لـ" + rider + " هيوصله عليها إشعار. لو الموبايل ده مش موبايله هو، افصله من هنا.",
  /** {phone} (the phone's model) · now */
  dlPairedNow: (phone: string): string => phone + " · دلوقتي",
  /** added: {area} */
  dlAreaAdded: (area: string): string => "اتضافت: " + area,
  /** edit area {area} */
  dlAreaEdit: (area: string): string => "تعديل منطقة " + area,
  /** saved: {area} */
  dlAreaSaved: (area: string): string => "اتحفظت: " + area,
  /** delete the area «{area}»? */
  dlAreaDeleteTitle: (area: string): string => "تمسح منطقة «" + area + "»؟",
  /** {active} active · {paired} phones paired */
  dlRidersSummary: (active: string, paired: string): string => active + " شغالين · " + paired + " موبايل مربوط",
  /** {active} active · from {min} to {max} EGP */
  dlAreasSummary: (active: string, min: string, max: string): string => active + " شغالة · من " + min + " لـ " + max + " ج.م",
};
