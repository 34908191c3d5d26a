// Online orders and store pickup.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const onlineOrderTexts = {
  /** no orders here */
  ordEmpty: "مفيش طلبات هنا.",
  /** no pickup orders waiting */
  pkEmpty: "مفيش طلبات استلام مستنية",
  /** waiting ({n}) */
  ordTabPending: (n: string): string => "مستني (" + n + ")",
  /** 🛍️ for pickup ({n}) [emoji followed by U+FE0F] */
  pkTab: (n: string): string => "🛍\uFE0F للاستلام (" + n + ")",
  /** still being prepared */
  pkGroupPreparing: "لسه بيتجهّز",
  /** ready · waiting for the customer */
  pkGroupReady: "جاهز · مستني العميل",
  /** last update {time} */
  ordUpdated: (time: string): string => "آخر تحديث " + time,
  /** {n} minutes ago (the orders list uses it for 3 to 10 minutes) */
  ordAgoFew: (n: string): string => "من " + n + " دقايق",
  /** {n} minutes ago (the orders list uses it for 11 to 59 minutes) */
  ordAgoMany: (n: string): string => "من " + n + " دقيقة",
  /** accepted · {time} */
  ordStAccepted: (time: string): string => "اتقبل · " + time,
  /** accepted · invoice {no} */
  ordStAcceptedInvoice: (no: string): string => "اتقبل · فاتورة " + no,
  /** accepted {ago} */
  pkAcceptedAgo: (ago: string): string => "اتقبل " + ago,
  /** ready {ago} */
  pkReadyAgo: (ago: string): string => "جاهز " + ago,
  /** {n} waiting */
  ordMenuPending: (n: string): string => n + " مستني",
  /** {customer} · {n} items · {total} · {source} [U+200F after {customer}] */
  ordNewBody: (customer: string, n: string, total: string, source: string): string => customer + "\u200F · " + n + " أصناف · " + total + " · " + source,
  /** order #{no} [U+200E before "#"] */
  ordNumber: (no: string): string => "طلب \u200E#" + no,
  /** area: {area} */
  ordArea: (area: string): string => "منطقة: " + area,
  /** customer's note: «{note}» */
  ordNote: (note: string): string => "ملاحظة العميل: «" + note + "»",
  /** code {code} */
  ordLineCode: (code: string): string => "كود " + code,
  /** code in the online store: {code} */
  ordLineStoreCode: (code: string): string => "كود في المتجر: " + code,
  /** a product in the order is not among the shop's products with the same code or barcode ({code}); add it with this code or refuse the order */
  ordUnmatchedBanner: (code: string): string => "صنف في الطلب مش موجود في أصناف المحل بنفس الكود أو الباركود (" + code + "). ضيفه بالكود ده أو ارفض الطلب.",
  /** the customer cancelled this order in the Quorvant app {when}, before anyone decided on it */
  ordCancelledBanner: (when: string): string => "العميل لغى الطلب ده من تطبيق Quorvant " + when + "، قبل ما حد يقرر فيه.",
  /** ✅ accept and turn into an invoice · {amount} */
  ordAccept: (amount: string): string => "✅ قبول وتحويل لفاتورة · " + amount,
  /** ✅ accept · {amount} */
  ordAcceptShort: (amount: string): string => "✅ قبول · " + amount,
  /** 🛵 open delivery order #{no} and assign a rider [U+200E before "#"] */
  ordOpenDelivery: (no: string): string => "🛵 افتح طلب التوصيل \u200E#" + no + " وعيّن طيار",
  /** 🛵 open delivery #{no} [U+200E before "#"] */
  ordOpenDeliveryShort: (no: string): string => "🛵 افتح توصيل \u200E#" + no,
  /** ✅ accept order #{no}? [U+200E before "#"] */
  ordAcceptTitle: (no: string): string => "✅ قبول طلب \u200E#" + no + "؟",
  /** cash · {amount} */
  ordAcceptInvoiceVal: (amount: string): string => "كاش · " + amount,
  /** deducted now ({n} items) */
  ordAcceptStockVal: (n: string): string => "هيتخصم دلوقتي (" + n + " أصناف)",
  /** {name} · will be added to the customers */
  ordAcceptNewCustomer: (name: string): string => name + " · هتتضاف للعملاء",
  /** {shift} · since {time} */
  ordAcceptShiftVal: (shift: string, time: string): string => shift + " · من " + time,
  /** invoice {no} made for {amount}; the customer was told */
  ordAcceptedBanner: (no: string, amount: string): string => "اتعملت فاتورة " + no + " بـ " + amount + ". العميل اتبلّغ.",
  /** invoice {no} made for {amount} and printed; the customer was told */
  ordAcceptedPrinted: (no: string, amount: string): string => "اتعملت فاتورة " + no + " بـ " + amount + "، واتطبعت. العميل اتبلّغ.",
  /** invoice {no} made for {amount}; the customer is told as soon as the internet is back */
  ordAcceptedWaiting: (no: string, amount: string): string => "اتعملت فاتورة " + no + " بـ " + amount + ". العميل هيتبلّغ أول ما النت يرجع.",
  /** accepted and moved to the delivery board: delivery order #{no}; assign a rider [U+200E before "#"] */
  ordToDeliveryBanner: (no: string): string => "اتقبل وراح لوحة التوصيل: طلب توصيل \u200E#" + no + ". عيّن له طيار.",
  /** ❌ refuse order #{no} [U+200E before "#"] */
  ordRejectTitle: (no: string): string => "❌ رفض طلب \u200E#" + no,
  /** refused; reason: «{reason}»; a WhatsApp message to the customer was opened on {phone} */
  ordRejectedBanner: (reason: string, phone: string): string => "اترفض. السبب: «" + reason + "». اتفتحت رسالة واتساب للعميل على " + phone + ".",
  /** refused; reason: «{reason}» */
  ordRejectedNoPhone: (reason: string): string => "اترفض. السبب: «" + reason + "».",
  /** message to the customer: hello {name}, sorry, your order no. {no} from {shop} was refused: {reason}; we apologise */
  ordRejectMsg: (name: string, no: string, shop: string, reason: string): string => "أهلًا " + name + "، للأسف طلبك رقم " + no + " من " + shop + " اترفض: " + reason + ". نعتذر عن الإزعاج.",
  /** order #{no} accepted · under «for pickup» [U+200E before "#"] */
  pkAcceptedToast: (no: string): string => "طلب \u200E#" + no + " اتقبل · في «للاستلام»",
  /** {amount} · cash on pickup */
  pkPaySub: (amount: string): string => amount + " · كاش وهو بيستلم",
  /** 💵 the customer came: hand over and collect · {amount} */
  pkHandOverTotal: (amount: string): string => "💵 العميل جه: سلّم وحصّل · " + amount,
  /** ✓ handed over · {time} */
  pkStHandedOver: (time: string): string => "✓ اتسلّم · " + time,
  /** ⏳ being prepared · accepted {time} */
  pkDtPreparing: (time: string): string => "⏳ بيتجهّز · اتقبل " + time,
  /** ✅ ready since {time} · customer notified */
  pkDtReady: (time: string): string => "✅ جاهز من " + time + " · العميل اتبلّغ",
  /** ✓ handed over {time} · invoice {no} */
  pkDtHandedOver: (time: string, no: string): string => "✓ اتسلّم " + time + " · فاتورة " + no,
  /** ✗ cancelled · {time} */
  pkDtCancelled: (time: string): string => "✗ اتلغى · " + time,
  /** the customer was told that order #{no} is ready [U+200E before "#"] */
  pkReadyToast: (no: string): string => "العميل اتبلّغ إن طلب \u200E#" + no + " جاهز",
  /** message to the customer: hello {name}, your order no. {no} from {shop} is ready; come and pick it up and pay {amount} on pickup */
  pkReadyMsg: (name: string, no: string, shop: string, amount: string): string => "أهلًا " + name + "، طلبك رقم " + no + " من " + shop + " جاهز. تقدر تيجي تستلمه وتدفع " + amount + " وانت بتستلم.",
  /** 💵 hand over order #{no} · {customer} [U+200E before "#"] [U+200F after {no}] */
  pkHandTitle: (no: string, customer: string): string => "💵 تسليم طلب \u200E#" + no + "\u200F · " + customer,
  /** ✓ handed over · invoice {no} */
  pkHanded: (no: string): string => "✓ اتسلّم · فاتورة " + no,
  /** ✗ cancel order #{no} [U+200E before "#"] */
  pkCancelTitle: (no: string): string => "✗ إلغاء طلب \u200E#" + no,
  /** order #{no} cancelled [U+200E before "#"] */
  pkCancelled: (no: string): string => "طلب \u200E#" + no + " اتلغى",
  /** the order was cancelled: {reason}; the reserved stock is available again */
  pkCancelledBanner: (reason: string): string => "الطلب اتلغى: " + reason + ". المحجوز رجع متاح.",
  /** message to the customer: hello {name}, your order no. {no} from {shop} was cancelled: {reason}; if you still want it, call us */
  pkCancelMsg: (name: string, no: string, shop: string, reason: string): string => "أهلًا " + name + "، طلبك رقم " + no + " من " + shop + " اتلغى: " + reason + ". لو لسه عايزه كلّمنا.",
};
