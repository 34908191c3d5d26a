// Emergency selling, the emergency queue and the desktop link.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const emergencyTexts = {
  /** invoices are saved on the tablet and go out by themselves when the connection returns; prices and stock are from the last update {time} */
  emgStripBody: (time: string): string => "الفواتير محفوظة على التابلت وهتتبعت لوحدها لما الاتصال يرجع. الأسعار والمخزون من آخر تحديث " + time + ".",
  /** {n} invoices and {hours} hours left before the emergency limit */
  emgNearTitle: (n: string, hours: string): string => "فاضل " + n + " فواتير و" + hours + " ساعة على حد الطوارئ",
  /** {n} invoices left · {hours} hours */
  emgLeftChip: (n: string, hours: string): string => "فاضل " + n + " فاتورة · " + hours + " ساعة",
  /** {n} invoices left */
  emgLeftChipNoTime: (n: string): string => "فاضل " + n + " فاتورة",
  /** {n} invoices waiting */
  emgPendingChip: (n: string): string => n + " فواتير مستنية",
  /** the invoice in the cart is saved; you can go on selling at the prices saved on the tablet (last update {time}) */
  emgOfferBody: (time: string): string => "الفاتورة اللي في السلة محفوظة. تقدر تكمّل بيع بالأسعار المحفوظة على التابلت (آخر تحديث " + time + ").",
  /** {n} waiting to be sent */
  menuEmergencyQueueSub: (n: string): string => n + " مستنية تتبعت",
  /** {user} · shift open since {time} */
  emgConfirmSub: (user: string, time: string): string => user + " · وردية مفتوحة من " + time,
  /** selling at the prices and stock saved on the tablet since {time} ({products} products · {customers} customers) */
  emgConfirmPrices: (time: string, products: string, customers: string): string => "البيع بالأسعار والمخزون المحفوظين على التابلت من " + time + " (" + products + " صنف · " + customers + " عميل).",
  /** limit: {hours} hours or {n} invoices (from the computer's settings); after that selling stops */
  emgConfirmLimit: (hours: string, n: string): string => "الحد: " + hours + " ساعة أو " + n + " فاتورة (من إعدادات الكمبيوتر). بعدها البيع بيقف.",
  /** invoices are saved on the tablet with a temporary number like {sample} and sent to the server by themselves once the connection returns */
  emgConfirmSaved: (sample: string): string => "الفواتير بتتحفظ على التابلت برقم مؤقت " + sample + "، وبتتبعت للسيرفر لوحدها أول ما الاتصال يرجع.",
  /** the invoice will be saved on the tablet under number {no} and sent to the server when the connection returns (checkout passes the number's beginning followed by -…) */
  emgCheckoutNote: (no: string): string => "الفاتورة هتتحفظ على التابلت برقم " + no + " وتتبعت للسيرفر لما الاتصال يرجع.",
  /** owes {amount} · as of the last update {time} */
  emgCreditNow: (amount: string, time: string): string => "عليه " + amount + " · من آخر تحديث " + time,
  /** after this invoice the customer will owe {amount}; the invoice is flagged for review on the computer because the balance may have changed since {time} */
  emgCreditReview: (amount: string, time: string): string => "بعد الفاتورة دي هيبقى عليه " + amount + ". الفاتورة هتتعلّم للمراجعة على الكمبيوتر، لأن الرصيد ممكن يكون اتغير من " + time + ".",
  /** temporary no. {no} · {amount} {method} (the payment method word) [U+200F after {no}] */
  emgDoneSub: (no: string, amount: string, method: string): string => "رقم مؤقت " + no + "\u200F · " + amount + " " + method,
  /** goes to the server by itself when the connection returns · {n} invoices waiting */
  emgDoneNote: (n: string): string => "هتتبعت للسيرفر لوحدها لما الاتصال يرجع · " + n + " فواتير مستنية",
  /** your limit is {percent}; in emergency selling there is no manager approval, so a discount above the limit is blocked until the computer is back */
  discountEmgBody: (percent: string): string => "حدّك " + percent + ". في بيع الطوارئ مفيش موافقة للمدير، فالخصم فوق الحد مقفول لحد ما الكمبيوتر يرجع.",
  /** {n} invoices on the tablet not sent yet, or the emergency time is over; selling stopped until the branch server is reachable and the invoices are sent; second line: the cart is saved; the owner can change the limit in the computer's settings */
  emgReachedBody: (n: string): string => n + " فاتورة على التابلت لسه ماتبعتتش، أو عدّى وقت الطوارئ. البيع وقف لحد ما الاتصال بسيرفر الفرع يرجع والفواتير تتبعت." + "\n" + "السلة محفوظة. صاحب المحل يقدر يغيّر الحد من إعدادات الكمبيوتر.",
  /** ⚡ emergency invoices ({n}) */
  emgQueueButton: (n: string): string => "⚡ فواتير الطوارئ (" + n + ")",
  /** there are {n} emergency invoices not sent yet */
  closeBlockedHead: (n: string): string => "فيه " + n + " فواتير طوارئ لسه ماتبعتتش",
  /** trying to send every 10 seconds; total {total} (cash {cash} · card {card} · credit {credit}) */
  queueWaitingBody: (total: string, cash: string, card: string, credit: string): string => "بنجرّب نبعت كل 10 ثواني. المجموع " + total + " (كاش " + cash + " · كارت " + card + " · آجل " + credit + ").",
  /** {n} invoices refused by the server */
  queueFailedTitle: (n: string): string => n + " فواتير رفضها السيرفر",
  /** ✓ sent · {no} */
  queueSentAs: (no: string): string => "✓ اتبعتت · " + no,
  /** {n} of them were flagged for review on the computer; selling is back to normal */
  queueSentBody: (n: string): string => n + " منهم اتعلّموا للمراجعة على الكمبيوتر. البيع رجع عادي.",
  /** ✓ {n} emergency invoices sent */
  syncDone: (n: string): string => "✓ اتبعتوا " + n + " فواتير طوارئ",
  /** ✓ {n} emergency invoices sent · {review} for review on the computer */
  syncDoneReview: (n: string, review: string): string => "✓ اتبعتوا " + n + " فواتير طوارئ · " + review + " للمراجعة على الكمبيوتر",
  /** ⚠ {n} emergency invoices refused by the server — see «emergency invoices» */
  syncFailed: (n: string): string => "⚠ " + n + " فواتير طوارئ رفضها السيرفر — شوف «فواتير الطوارئ»",
  /** allowed ({user}) */
  setPermYes: (user: string): string => "مسموح (" + user + ")",
  /** {hours} hours or {n} invoices */
  setLimitValue: (hours: string, n: string): string => hours + " ساعة أو " + n + " فاتورة",
  /** {products} products · {customers} customers · last update {time} · refreshed every 5 minutes */
  setCopySub: (products: string, customers: string, time: string): string => products + " صنف · " + customers + " عميل · آخر تحديث " + time + " · بتتحدّث كل 5 دقايق",
  /** {server} · connected */
  serverConnected: (server: string): string => server + " · متصل",
  /** {server} · not connected */
  serverNotConnected: (server: string): string => server + " · مش متصل",
  /** all data on the device · invoices with letter {letter} */
  modeLocalRowSub: (letter: string): string => "كل البيانات على الجهاز · الفواتير بحرف " + letter,
  /** last address: {address} */
  lastAddress: (address: string): string => "آخر عنوان: " + address,
  /** password for {user} */
  passwordFor: (user: string): string => "كلمة السر لـ " + user,
  /** {user} has no PIN, so signs in with the password */
  noPinHint: (user: string): string => user + " ملهوش رقم سري، فبيدخل بكلمة السر.",
};
