// Closing the shift at the till: the checks before the count, the count
// dialog, then the report and what the cashier is shown after the close.
import { clock } from "../../formats";
import { t } from "../../l10n/t";
import { printErrorText } from "../../printing/printResult";
import { toast } from "../../ui/toast";
import { closeSummaryWithout, shiftReportOf } from "./closeReport";
import { showCloseShift } from "./CloseShiftDialog";
import type { Till } from "./till";

const LINKED_CLOSED_NOTE = "تفاصيل المبيعات والحركات عند المدير في «سجل الورديات».";
const ALREADY_CLOSED_NOTE = "الوردية كانت اتقفلت قبل كده، والعدّ ده متسجلش. الفرق عند المدير في «سجل الورديات».";

/** Completes when the whole close, including the result card, is over. */
export async function closeShift(till: Till): Promise<void> {
  const { app, print, screens } = till;
  const unsent = app.queued;
  if (unsent > 0) {
    if ((await screens.closeBlocked(unsent)) && till.shown()) await screens.openScreen("queue");
    return;
  }
  if (app.emergency) return;
  if (app.shop !== null && !(await screens.riderCashWarning())) return;
  if (!till.shown()) return;

  const shift = app.shift;
  const blind = app.blindClose;
  const cashier = app.user?.name ?? "";
  const closed = await showCloseShift({ app, onError: till.handle });
  if (closed === null) return;
  // The backend has closed it: the state lets go of it even when the screen has gone meanwhile,
  // or the device would go on selling into a closed shift.
  app.setShift(null);
  if (!till.shown()) return;
  const summary = closed.summary ?? closeSummaryWithout({ shift, ...closed });
  const closedAt = till.now();
  const countOnly = blind || closed.summary === null;
  // A shift someone else closed first has no figures of this count: nothing to print or weigh,
  // whether or not the cashier saw the figures before counting.
  const unknown = closed.alreadyClosed === true;
  // A close the program answered without its difference, with no figures seen: the count
  // stands, but whether the drawer was right is not known here, and is never shown as exact.
  const weighed = closed.difference ?? (closed.summary === null ? null : closed.counted - closed.summary.expectedCash);
  const unweighed = countOnly && weighed === null;
  const printNow = print.printer !== null && print.autoPrint && shift !== null && !unknown;

  const printReport = async (): Promise<void> => {
    if (shift === null) return;
    const report = shiftReportOf(app, { shift, summary, counted: closed.counted, countOnly, cashier, closedAt, differenceUnknown: unweighed });
    const result = await print.printShift(report);
    if (result.error !== null && till.shown()) toast(t.printFailedToast(printErrorText(result.error)), "red");
  };

  // Printing not automatic with a printer there: the card still offers the report.
  if (countOnly || unknown || (!printNow && print.printer !== null && shift !== null)) {
    // The result card prints while it is shown; the cashier may print again from it.
    if (printNow) void printReport();
    const count = closed.summary !== null ? closed.summary.invoiceCount : closed.invoiceCount;
    const opened = shift === null ? "" : clock(shift.openedAt);
    const subtitle =
      count !== null
        ? t.shiftClosedSub(cashier, opened, clock(closedAt), String(count))
        : t.shiftClosedSubNoCount(cashier, opened, clock(closedAt));
    const difference = unknown ? null : weighed;
    await screens.shiftClosed({
      subtitle,
      note: unknown ? ALREADY_CLOSED_NOTE : app.shop === null ? LINKED_CLOSED_NOTE : null,
      counted: closed.counted,
      difference,
      onPrint: print.printer !== null && shift !== null && !unknown ? () => void printReport() : null,
    });
    return;
  }
  if (printNow) {
    toast("✓ الوردية اتقفلت · بيطبع تقرير الوردية", "green");
    await printReport();
  } else {
    toast("الوردية اتقفلت", "green");
  }
}
