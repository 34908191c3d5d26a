// Delivery desk: ticket number, source and state line, the board, ticket detail and ticket actions.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const deliveryDeskTexts = {
  /** delivery order #{no} [U+200E before "#"] */
  dlNumber: (no: string): string => "طلب توصيل \u200E#" + no,
  /** delivery #{no} [U+200E before "#"] */
  dlNumberShort: (no: string): string => "توصيل \u200E#" + no,
  /** online store · order {no} */
  dlSrcStoreNo: (no: string): string => "المتجر · طلب " + no,
  /** Quorvant menu · order #{no} [U+200E before "#"] */
  dlSrcMenuNo: (no: string): string => "منيو Quorvant · طلب \u200E#" + no,
  /** 📨 assigned to {rider} — waiting for the answer */
  dlStAssigned: (rider: string): string => "📨 اتعيّن لـ" + rider + " — مستني رده",
  /** ✅ {rider} accepted — coming to take it */
  dlStAccepted: (rider: string): string => "✅ " + rider + " قبل — جاي ياخده",
  /** ⛔ {rider} declined — assign someone else */
  dlStRejected: (rider: string): string => "⛔ " + rider + " اعتذر — عيّن غيره",
  /** 🛵 with {rider} — just left */
  dlStRoadNow: (rider: string): string => "🛵 مع " + rider + " — خرج دلوقتي",
  /** 🛵 with {rider} — left {n} minutes ago */
  dlStRoad: (rider: string, n: string): string => "🛵 مع " + rider + " — خرج من " + n + " دقيقة",
  /** ✓ delivered {time} — waiting to be collected */
  dlStDelivered: (time: string): string => "✓ اتسلّم " + time + " — مستني تحصيل",
  /** ✓ delivered {time} */
  dlStDeliveredPrepaid: (time: string): string => "✓ اتسلّم " + time,
  /** ↩ came back undelivered — {reason} */
  dlStReturnedWhy: (reason: string): string => "↩ رجع من غير تسليم — " + reason,
  /** ✓ collected · {invoice} */
  dlStClosedNo: (invoice: string): string => "✓ اتحصّل · " + invoice,
  /** no open delivery orders right now */
  dlEmpty: "مفيش طلبات توصيل مفتوحة دلوقتي.",
  /** scan the barcode of the rider's delivery note when the rider comes back */
  dlScanHint: "امسح باركود ورقة الطيار لما يرجع",
  /** still in the shop */
  dlGroupShop: "لسه في المحل",
  /** on the road */
  dlGroupRoad: "في الطريق",
  /** came back · waiting for your decision */
  dlGroupBack: "رجع · مستني قرارك",
  /** on the road ({n}) */
  dlTabRoad: (n: string): string => "في الطريق (" + n + ")",
  /** no open order with this number ({no}) */
  dlScanNone: (no: string): string => "مفيش طلب مفتوح بالرقم ده (" + no + ")",
  /** {n} open */
  dlMenuOpen: (n: string): string => n + " مفتوح",
  /** ✅ delivery order #{no} recorded — assign a rider [U+200E before "#"] */
  dlCreated: (no: string): string => "✅ طلب توصيل \u200E#" + no + " اتسجل — عيّن له طيار",
  /** ✅ delivery order #{no} recorded and paid — assign a rider [U+200E before "#"] */
  dlCreatedPrepaid: (no: string): string => "✅ طلب توصيل \u200E#" + no + " اتسجل ومدفوع — عيّن له طيار",
  /** 💵 cash with the rider · invoice {amount} + delivery {fee} */
  dlCashLine: (amount: string, fee: string): string => "💵 كاش مع الطيار · الفاتورة " + amount + " + توصيل " + fee,
  /** 💳 paid before going out · invoice {amount} */
  dlPrepaidLine: (amount: string): string => "💳 اتدفع قبل ما يخرج · فاتورة " + amount,
  /** 📍 {area} · delivery {fee} EGP */
  dlAreaPill: (area: string, fee: string): string => "📍 " + area + " · توصيل " + fee + " ج.م",
  /** delivery {fee} EGP */
  dlFeePill: (fee: string): string => "توصيل " + fee + " ج.م",
  /** 📨 {rider} got a notification {when}; when the rider accepts it shows «✅ accepted — coming to take it» */
  dlAssignedPaired: (rider: string, when: string): string => "📨 " + rider + " وصله إشعار " + when + ". لما يقبل هيظهر «✅ قبل — جاي ياخده».",
  /** 📱 {rider}'s phone is not paired: no notification reaches the rider, and you press «went out» and «came back» yourself */
  dlAssignedUnpaired: (rider: string): string => "📱 موبايل " + rider + " مش مربوط: مش هيوصله إشعار، وانت اللي هتدوس «خرج» و«رجع» بداله.",
  /** ✓ {rider} delivered the order {when}; the money is still with the rider */
  dlDeliveredByRider: (rider: string, when: string): string => "✓ " + rider + " سلّم الطلب " + when + ". الفلوس لسه معاه.",
  /** ↩ came back with {rider} {when} · reason: {reason}; the rider holds no money [U+200F after {rider}] */
  dlReturnedState: (rider: string, when: string, reason: string): string => "↩ رجع مع " + rider + "\u200F " + when + " · السبب: " + reason + ". معاهوش فلوس.",
  /** {rider} declined order #{no}: «{reason}» [U+200E before "#"] [U+200F after {no}] */
  dlRejectedBanner: (rider: string, no: string, reason: string): string => rider + " اعتذر عن طلب \u200E#" + no + "\u200F: «" + reason + "»",
  /** this order was closed in the cloud after the restored backup (invoice {invoice}); it will not be collected again */
  dlClosedRemoteBanner: (invoice: string): string => "الطلب ده اتقفل على السحابة بعد النسخة اللي اترجعت (فاتورة " + invoice + "). مش هيتحصّل تاني.",
  /** the order was voided · {when} */
  dlVoidedFoot: (when: string): string => "الطلب اتلغى · " + when,
  /** 💵 collected · {amount} */
  dlCollect: (amount: string): string => "💵 حصّلت · " + amount,
  /** 👤 who takes order #{no}? [U+200E before "#"] */
  dlWhoTakes: (no: string): string => "👤 مين هياخد طلب \u200E#" + no + "؟",
  /** the order went out with {rider} */
  dlOutToast: (rider: string): string => "الطلب خرج مع " + rider,
  /** 🖨 delivery note · order #{no} [U+200E before "#"] */
  dlNoteTitle: (no: string): string => "🖨 ورقة التوصيل · طلب \u200E#" + no,
  /** {when} · rider: {rider} (a line of the printed delivery note) */
  dnWhenRider: (when: string, rider: string): string => when + " · الطيار: " + rider,
  /** ↩ why did order #{no} come back? [U+200E before "#"] */
  dlRetTitle: (no: string): string => "↩ طلب \u200E#" + no + " رجع ليه؟",
  /** ✗ void order #{no}? [U+200E before "#"] */
  dlVoidTitle: (no: string): string => "✗ إلغاء طلب \u200E#" + no + "؟",
  /** ✏️ delivery details #{no} [U+200E before "#"; emoji followed by U+FE0F] */
  dlEditTitle: (no: string): string => "✏\uFE0F بيانات توصيل \u200E#" + no,
  /** 💵 collect order #{no} from {rider} [U+200E before "#"] */
  dlCollectTitle: (no: string, rider: string): string => "💵 تحصيل طلب \u200E#" + no + " من " + rider,
  /** the money goes into this shift's drawer, and the order is taken off {rider}'s account */
  dlCollectNote: (rider: string): string => "الفلوس بتدخل درج الوردية دي، والطلب بيتشال من حساب " + rider + ".",
  /** shift of {user} · since {time} */
  dlShiftOf: (user: string, time: string): string => "وردية " + user + " · من " + time,
  /** collected order #{no} — invoice {invoice} [U+200E before "#"] */
  dlCollected: (no: string, invoice: string): string => "اتحصّل طلب \u200E#" + no + " — فاتورة " + invoice,
};
