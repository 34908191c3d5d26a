/*
 * Takes the counted cash for the open shift and closes it through the current backend. On opening,
 * the dialog loads either the shift's figures or, for a linked blind close, just a count of
 * invoices. It then draws one of two layouts: a bare count field, or the full breakdown with a
 * live verdict on the difference. closeShift() sends the count and hands the outcome to the caller
 * through the modal's close. State is touched after a wait only while the dialog is still shown.
 */
import { useEffect, useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { clock, money, typedMoney } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { ShiftSummary } from "../../models";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { Spinner } from "../../ui/Spinner";
import { StatRow } from "../../ui/StatRow";
import { useTextHolder } from "../../ui/textHolder";
import { useFieldRefusal } from "../../fieldRefusal";
import { DrawerVerdict } from "./DrawerVerdict";
import { amountCodes, currentBackend } from "./till";
import { formColumn, smallGrey } from "./tillLayout";
import { useStillShown } from "./useStillShown";

/** What the close dialog reports once the backend closed the shift. */
export interface ShiftClosed {
  /** The figures the dialog loaded; null when it asked for none. */
  readonly summary: ShiftSummary | null;
  /** Piastres. */
  readonly counted: number;
  /** From the backend's close; null when it gave none. */
  readonly difference: number | null;
  /** Not-voided invoices of a linked blind close; null when not counted. */
  readonly invoiceCount: number | null;
  /** The backend found the shift closed already: this count was not recorded. */
  readonly alreadyClosed?: boolean;
}

/**
 * onError hears of failures to load the figures, after the dialog has closed itself. A refused
 * close is shown inside the dialog instead.
 */
export interface CloseShiftArgs {
  readonly app: AppState;
  readonly onError: (error: ApiError) => void;
}

/** Asks for the counted cash and closes the open shift; null when the cashier went back or loading failed. */
export async function showCloseShift(args: CloseShiftArgs): Promise<ShiftClosed | null> {
  // A dialog that ends without a value is reported as null, the same as going back.
  return (await showQx<ShiftClosed | null>(<CloseShiftDialog {...args} />)) ?? null;
}

function CloseShiftDialog({ app, onError }: CloseShiftArgs) {
  const t = useT();
  const close = useModalClose<ShiftClosed | null>();
  const stillShown = useStillShown();
  const countedText = useTextHolder();
  const note = useTextHolder();
  // Observed so that each keystroke redraws the verdict and switches the close button on or off.
  const typed = useObservable(countedText, (h) => h.text);
  // Followed live, so the figures disappear if the setting turns on while the dialog is open. In
  // shop mode this hides a summary that was still loaded and is still returned in the result.
  const blindNow = useObservable(app, (a) => a.blindClose);
  const [summary, setSummary] = useState<ShiftSummary | null>(null);
  // A linked cashier who may not see the figures is not asked for them at all.
  const [countOnly, setCountOnly] = useState(() => app.shop === null && app.blindClose);
  const [invoiceCount, setInvoiceCount] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const told = useFieldRefusal(amountCodes);
  const shift = app.shift;
  const shiftId = shift?.id ?? "";

  // Picks the load that fits what this cashier may see. Both functions let anything but an
  // ApiError escape.
  useEffect(() => {
    // Counts the shift's invoices that are not voided, for example 12 sales with 2 voided give 10.
    // The count is a nicety: without an API, or after an ApiError, it stays null and the shift can
    // still be closed.
    const loadCount = async (): Promise<void> => {
      const api = app.api;
      if (api === null) return;
      try {
        const sales = await api.shiftSales(shiftId);
        if (stillShown()) setInvoiceCount(sales.filter((sale) => !sale.voided).length);
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
      }
    };
    // Loads the figures for the full layout. A blind_close refusal is not a failure: the dialog
    // switches to the bare count. Other API errors end the dialog, since without figures it would
    // show the spinner for good.
    const load = async (): Promise<void> => {
      try {
        const figures = await currentBackend(app).shiftSummary(shiftId);
        if (stillShown()) setSummary(figures);
      } catch (failure) {
        if (!(failure instanceof ApiError)) throw failure;
        if (!stillShown()) return;
        if (failure.code === "blind_close") {
          // The desktop program keeps the figures from this cashier until its settings say otherwise.
          app.noteBlindClose();
          // Set before the count is awaited, so the count field replaces the spinner at once.
          setCountOnly(true);
          await loadCount();
        } else {
          // Closed first, so the error is reported with this dialog out of the way.
          close(null);
          onError(failure);
        }
      }
    };
    if (countOnly) {
      void loadCount();
    } else {
      void load();
    }
    // Loaded once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closes the shift with the amount in the field at the time of the tap. A count of 0 is
  // accepted, as a drawer can be empty; just unreadable text is refused.
  async function closeShift(): Promise<void> {
    const counted = typedMoney(countedText.text);
    if (counted === null) {
      told.sayOnField("اكتب مبلغ صحيح");
      return;
    }
    setBusy(true);
    told.clear();
    // Blank notes are sent as null.
    const notes = note.text.trim() === "" ? null : note.text.trim();
    try {
      // The difference comes from the backend, not from the verdict on screen, so a blind close
      // gets one too.
      const difference = await currentBackend(app).closeShift({ closingCash: counted, notes, shiftId });
      if (stillShown()) close({ summary, counted, difference, invoiceCount });
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (!stillShown()) return;
      // The shift is closed either way, so the dialog ends instead of offering another try. The
      // flag and the null difference tell the caller that this count did not go in.
      if (failure.code === "shift_closed") close({ summary, counted, difference: null, invoiceCount, alreadyClosed: true });
      else told.refused(failure);
    } finally {
      // After a refusal the dialog stays open, and the button has to work again for a corrected
      // try.
      if (stillShown()) setBusy(false);
    }
  }

  const title = "🔴 قفل الوردية";
  // The full layout waits for its figures, and the spinner offers no buttons meanwhile. The bare
  // count needs no figures and appears straight away.
  if (!countOnly && summary === null) {
    return <QxDialog title={title} width={200} body={<div style={{ height: 80, display: "grid", placeItems: "center" }}><Spinner /></div>} actions={[]} />;
  }
  const name = app.user?.name ?? "";
  const since = shift === null ? "" : clock(shift.openedAt);
  // Null while the text is not an amount: the button then has no action and the verdict is left
  // out.
  const counted = typedMoney(typed);
  // Shared by both layouts, which differ in the label; both write to the same text holder, so a
  // switch of layout keeps what was typed.
  const countedField = (label: string) => (
    <Field label={label} holder={countedText} suffix="ج.م" big autofocus keyboard="decimal" ltr error={told.fieldError} />
  );
  const actions = [
    <div key="back" style={{ width: 120 }}>
      <OutlineBtn label="رجوع" action={() => close(null)} />
    </div>,
    <NavyButton key="close" label="✓ اقفل الوردية" busy={busy} action={counted === null ? undefined : () => void closeShift()} />,
  ];

  // No expected cash, sales or verdict may appear in this layout. The null test adds no case of
  // its own, since the spinner has already handled it; it lets the type checker treat the summary
  // as present below.
  if (countOnly || blindNow || summary === null) {
    return (
      <QxDialog
        title={title}
        subtitle={t.closeBlindSub(name, app.deviceLabel, since)}
        width={560}
        body={
          <div style={formColumn}>
            <Banner2 tone="gray" symbol="🧮" title="عدّ الفلوس اللي في الدرج واكتب الرقم" message="راجع العدّ كويس: الرقم مابيتعدّلش بعد القفل." />
            {countedField("اللي في الدرج دلوقتي")}
            <Field label="ملاحظة (اختياري)" holder={note} />
            {told.notice}
          </div>
        }
        actions={actions}
      />
    );
  }

  const s = summary;
  // Money that left the drawer is negated, so its row turns red. A cashOut of 5000 becomes -5000,
  // while rows worth 0 are filtered out, including -0, because -0 !== 0 is false.
  const optional: Array<readonly [string, number]> = [
    ["تحصيل ديون كاش", s.debtCollected],
    ["فروق استبدال كاش", s.exchangeSettlements],
    ["مصروفات من الدرج", -s.cashExpenses],
    ["مدفوع لموردين كاش", -s.supplierPayouts],
    ["سحب من الدرج", -s.cashOut],
    ["إيداع في الدرج", s.cashIn],
  ];
  // Voids and discounts are mentioned when there are some; with both lists empty the grey line is
  // not drawn.
  const counts = [
    ...(s.voidCount !== 0 ? [t.closeVoided(String(s.voidCount), money(s.voidTotal))] : []),
    ...(s.discountCount !== 0 ? [t.closeDiscounts(String(s.discountCount), money(s.discountTotal))] : []),
  ];
  // The verdict is the count minus the expected cash, both in piastres: 48000 counted against
  // 50000 expected gives -2000, a shortage. It is recomputed as the cashier types and is not sent
  // to the backend.
  return (
    <QxDialog
      title={title}
      subtitle={t.closeShiftSub(name, app.deviceLabel, since, String(s.invoiceCount))}
      width={620}
      body={
        <div style={formColumn}>
          <Group>
            <StatRow label="الرصيد الافتتاحي" value={money(s.openingCash)} />
            <StatRow label="مبيعات كاش" value={money(s.cashSales)} />
            {optional
              .filter(([, value]) => value !== 0)
              .map(([label, value]) => (
                <StatRow key={label} label={label} value={money(value)} valueColour={value < 0 ? palette.red : palette.ink} />
              ))}
            <StatRow label="المتوقع في الدرج" value={money(s.expectedCash)} emphasised />
          </Group>
          {/* Side by side while both keep room for a whole amount; on a phone the
              verdict goes under the field, which stays wide enough to show all it holds. */}
          <div style={{ display: "flex", flexWrap: "wrap", gap: 12, alignItems: "flex-end" }}>
            <div style={{ flex: "1 1 180px", minWidth: 0 }}>{countedField("اللي اتعدّ فعلًا")}</div>
            <div style={{ flex: "1 1 220px", minWidth: 0 }}>{counted !== null && <DrawerVerdict difference={counted - s.expectedCash} height={58} />}</div>
          </div>
          {s.creditSales !== 0 && <div style={smallGrey}>{t.creditNotInDrawer(money(s.creditSales))}</div>}
          {counts.length > 0 && <div style={smallGrey}>{counts.join(" · ")}</div>}
          <Field label="ملاحظة (اختياري)" holder={note} />
          {told.notice}
        </div>
      }
      actions={actions}
    />
  );
}
