/*
 * Renders the checkout's closing dialog from its props and the localized texts, holding no state
 * of its own. The recorded sale supplies the subtitle and the sums, the printer and the print
 * state pick one status line and the wording of the print button, and the emergency flag switches
 * the titles, icon and notes to those of a sale kept on the tablet. Taps go back to the owner
 * through the callbacks, and a new `print` value from the owner moves the view to its next status.
 */
import type { AppState } from "../../appState";
import { amount, money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Sale } from "../../models";
import { printErrorText, type PrintResult } from "../../printing/printResult";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { Spinner } from "../../ui/Spinner";
import { ChangeBox } from "./ChangeBox";
import { PrintStatus } from "./PrintStatus";
import type { SalePrinter } from "./saleSeams";

/** What the done view shows once the sale is recorded. */
export interface Recorded {
  /**
   * Its total may differ from the cart's; outside an emergency, a difference brings up the blue
   * banner with the recorded sum.
   */
  readonly sale: Sale;
  /**
   * Holds the amount handed over, not the difference: the view subtracts the sale's total from it.
   * With 10000 here and a total of 8500, the box shows 1500. Null, or an amount not above the
   * total, shows no box.
   */
  readonly change: number | null;
  readonly customerName: string;
}

/**
 * `printing` wins over `last`, so a reprint shows its progress and not the earlier result.
 */
export interface PrintState {
  readonly printing: boolean;
  readonly last: PrintResult | null;
  readonly drawerOpened: boolean;
}

export interface DoneViewProps {
  app: AppState;
  recorded: Recorded;
  emergency: boolean;
  /** The cart's total now; the cart still holds the sale's lines. */
  cartTotal: number;
  printer: SalePrinter;
  print: PrintState;
  onPrint: () => void;
  onNew: () => void;
  openSettings?: (() => void) | undefined;
}

/** The word of a sale's payment method on the done view. */
export function methodWord(method: string): string {
  // Any value other than card or credit reads as cash.
  return method === "card" ? "كارت" : method === "credit" ? "آجل" : "كاش";
}

/** The checkout once the sale is recorded: its number, the change and the receipt's printing. */
export function DoneView({ app, recorded, emergency, cartTotal, printer, print, onPrint, onNew, openSettings }: DoneViewProps) {
  const texts = useT();
  const { sale, change } = recorded;
  const word = methodWord(sale.paymentMethod);
  // Without a printer the print button is left out, and the status line offers the settings
  // instead when `openSettings` is given.
  const hasPrinter = printer.printer !== null;

  // Stays null when there is a printer but no print is running or has ended, so no status line
  // appears.
  let status = null;
  if (!hasPrinter) {
    status = (
      <PrintStatus
        tone="gray"
        mark="🖨️"
        title="مفيش طابعة متعرّفة على التابلت ده."
        trailing={openSettings === undefined ? undefined : <OutlineBtn label="عرّف طابعة" height={40} action={openSettings} />}
      />
    );
  } else if (print.printing) {
    status = <PrintStatus tone="blue" mark={<Spinner colour={palette.blue} size={18} />} title={texts.printingOn(printer.printer?.name ?? "")} />;
  } else if (print.last !== null) {
    // A `connect` error gets a text saying the sale was recorded all the same; other errors take
    // theirs from `printErrorText`.
    const error = print.last.error;
    status =
      error === null ? (
        <PrintStatus tone="green" mark="🖨️" title={print.drawerOpened ? "الإيصال اتطبع · الدرج اتفتح" : "الإيصال اتطبع"} />
      ) : (
        <PrintStatus
          tone="red"
          mark="⚠️"
          title="الطابعة مش بترد"
          detail={error === "connect" ? "الفاتورة اتسجلت عادي. اتأكد إن الطابعة شغالة وفيها ورق وقريبة." : printErrorText(error)}
        />
      );
  }

  // First print, retry after an error, or print again. The loose `!= null` treats a missing result
  // and a null error alike, so a first print still running also reads as print again.
  const printLabel =
    print.last === null && !print.printing ? "🖨️ اطبع الإيصال" : print.last?.error != null ? "↻ حاول تاني" : "🖨️ اطبع تاني";
  const actions = [];
  if (hasPrinter) {
    // While printing, the button stays in place but loses its action, so a second tap cannot start
    // another print.
    actions.push(
      <div key="print" style={{ width: 190 }}>
        <OutlineBtn label={printLabel} height={60} action={print.printing ? undefined : onPrint} />
      </div>,
    );
  }
  // Offered in every state, even during a print or after a failed one, so printing never holds up
  // the next sale.
  actions.push(<NavyButton key="new" label="فاتورة جديدة" height={60} action={onNew} />);

  return (
    <QxDialog
      title={emergency ? "الفاتورة اتحفظت على التابلت" : "الفاتورة اتسجلت"}
      subtitle={
        emergency
          ? texts.emgDoneSub(sale.invoiceNo, amount(sale.total), word)
          : texts.saleDoneSub(sale.shortNo, amount(sale.total), word)
      }
      width={emergency ? 540 : 480}
      icon={
        <div
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            display: "grid",
            placeItems: "center",
            fontSize: 32,
            background: emergency ? "#FFFAEB" : "#ECFDF3",
            color: palette.green,
          }}
        >
          {emergency ? "💾" : "✓"}
        </div>
      }
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {!emergency && sale.total !== cartTotal && <Banner2 tone="blue" symbol="🎁" message={texts.serverTotal(money(sale.total))} />}
          {change !== null && change > sale.total && <ChangeBox label="الباقي للعميل" amount={money(change - sale.total)} ok />}
          {status}
          {emergency && (
            <p style={{ textAlign: "center", color: palette.textTertiary, fontSize: 13, margin: 0 }}>{texts.emgDoneNote(String(app.queued))}</p>
          )}
        </div>
      }
      actions={actions}
    />
  );
}
