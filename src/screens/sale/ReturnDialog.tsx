/*
 * Finds an earlier sale by its invoice number, lets the cashier choose how much of each line comes
 * back, and records the return. The number may be typed, scanned or given by the caller; all three
 * go through `find`, which replaces the sale and empties the choice. The choice drives the row
 * controls, the estimate and finally `save`. `showReturn` receives the pending save through
 * `onSaving`, so its answer does not depend on the dialog staying open. Work that resumes after a
 * wait checks `shown` before it touches the dialog.
 */
import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { clock, money, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import type { Sale, SaleItem } from "../../models";
import { weightLabel } from "../../printing/receiptData";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import type { TextHolder } from "../../ui/textHolder";
import { SingleScanPage } from "../device/SingleScanPage";
import { methodWord } from "./DoneView";
import { showGrams } from "./GramsDialog";
import { remainderOf, returnEstimate, stepReturn } from "./returnEstimate";
import { requireBackend } from "./saleSeams";
import { joinInOrder } from "../../l10n/readingOrder";

export interface ReturnArgs {
  readonly app: AppState;
  /** Hears "session_expired" and "offline" on saving, after the dialog closed. */
  readonly handle: (error: ApiError) => void;
  /** Searched for as soon as the dialog is shown. */
  readonly invoiceNo?: string | undefined;
  /** The camera page that reads one code; by default the one page every scan opens, drawn above the dialog. */
  readonly scan?: (() => Promise<string | undefined>) | undefined;
  /**
   * Used to decide whether the sale's date reads as today; it has no part in the recorded return.
   */
  readonly now?: () => Date;
}

export interface ReturnResult {
  /** Piastres, as the backend reports it. */
  readonly refunded: number;
  /**
   * The sale as it was found, before this return: its returned quantities do not include the one
   * just recorded.
   */
  readonly sale: Sale;
}

/**
 * A return of an earlier sale at the till; nothing when cancelled or closed on
 * an error. A dialog closed by the barrier or the back key while its return is
 * being saved still answers the return once it is recorded: the cashier must
 * hear of the refund, or a second try would refund twice.
 */
export async function showReturn(args: ReturnArgs): Promise<ReturnResult | undefined> {
  // The latest save handed over by the dialog, or null when none was started. It resolves to
  // undefined on failure and does not reject, so awaiting it below cannot throw.
  let saving: Promise<ReturnResult | undefined> | null = null;
  const answer = await showQx<ReturnResult>(<ReturnDialog {...args} onSaving={(pending) => (saving = pending)} />);
  // An empty answer may mean cancelled, closed on an error or dismissed during a save. Waiting for
  // the last save tells them apart: a recorded return comes through, a failed one gives undefined,
  // and without a save the answer is immediate.
  return answer ?? (await (saving ?? Promise.resolve(undefined)));
}

/** When the sale was made: today's time, or day/month and the time. */
function saleWhen(texts: AppLocalizations, at: Date, now: Date): string {
  // Year, month and day are all compared, in the device's local time; the day alone would also
  // match the same date of another month.
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  // `getMonth` counts from 0, so 1 March gives month 2 and is written 1/3.
  return texts.dayAt(today ? "النهاردة" : `${at.getDate()}/${at.getMonth() + 1}`, clock(at));
}

/** The sold line of a sale line's row. */
function soldText(texts: AppLocalizations, item: SaleItem): string {
  const price = money(item.price);
  if (item.byWeight) return texts.soldWeightLine(weightLabel(texts, item.quantity), price);
  // Modifiers come first and take the place of the unit name: a line that has any is written
  // without its unit. Weighed lines have returned above, so their modifiers are not listed.
  const parts: string[] = [];
  if (item.modifiers.length > 0) parts.push(...item.modifiers);
  parts.push(
    item.unitName !== null && item.modifiers.length === 0
      ? texts.soldLine(item.unitName, qty(item.quantity), price)
      : texts.soldLineNoUnit(qty(item.quantity), price),
  );
  return joinInOrder(parts);
}

function fill(holder: TextHolder, text: string): void {
  holder.text = text;
}

function ReturnDialog({
  app,
  handle,
  invoiceNo,
  scan = () => appNavKey.push<string>(<SingleScanPage />),
  now = () => new Date(),
  onSaving,
}: ReturnArgs & { onSaving: (pending: Promise<ReturnResult | undefined>) => void }) {
  const close = useModalClose<ReturnResult>();
  const texts = useT();
  const field = useTextHolder(invoiceNo ?? "");
  // Shared by the search and the save. `find` clears the sale as it starts, so busy together with
  // a sale on screen means that a save is running; the two action buttons rely on that.
  const [busy, setBusy] = useState(false);
  const [sale, setSale] = useState<Sale | null>(null);
  // Amounts to return by sale item id, in pieces for a counted line and in grams for a weighed
  // one. An id that is absent counts as 0.
  const [chosen, setChosen] = useState<ReadonlyMap<string, number>>(new Map());
  const [error, setError] = useState<string | null>(null);
  // True while the dialog is mounted. A ref and not state, because a function waiting for the
  // backend must read the current value, not the one from the render it began in.
  const shown = useRef(true);

  // A number passed in wins over the field, so a scan or the caller's invoice is searched without
  // relying on the field having been redrawn with it.
  const find = async (given?: string) => {
    const text = (given ?? field.text).trim();
    if (text === "") return;
    // Takes the focus out of the number field, which also puts away a touch keyboard that would
    // cover the lines found. The optional calls cover a page with nothing focused or an element
    // that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    // The earlier sale and its choice go before the request is sent; if the new number is not
    // found, nothing of the old sale is left to be returned by mistake.
    setSale(null);
    setChosen(new Map());
    try {
      const found = await requireBackend(app).saleByInvoice(text);
      if (shown.current) setSale(found);
    } catch (e) {
      if (!(e instanceof ApiError)) return;
      if (shown.current) setError(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development; the cleanup would otherwise leave this false for good.
    shown.current = true;
    // After the first frame, as the caller's number is shown in the field.
    const timer = invoiceNo !== undefined && invoiceNo.trim() !== "" ? setTimeout(() => void find(invoiceNo), 0) : undefined;
    return () => {
      shown.current = false;
      // A dialog that goes away before the timer fires sends no search.
      if (timer !== undefined) clearTimeout(timer);
    };
    // Once, after the dialog is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scanned = async () => {
    const code = await scan();
    // No code means the camera page was left without a reading; the field and any sale already
    // found stay as they are.
    if (code === undefined || !shown.current) return;
    fill(field, code);
    await find(code);
  };

  const save = async () => {
    if (sale === null) return;
    // Needs at least one piece or one gram on some line. Lines stepped back to 0 stay in the map,
    // so its size would not answer this.
    if (![...chosen.values()].some((c) => c >= 1)) {
      setError("اختار كمية ترجعها");
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const shift = app.shift;
      const user = app.user;
      // Thrown inside the `try` so that missing app state takes the same path as a refusal from
      // the backend: no user closes the dialog and calls `handle`, while no shift is shown as an
      // error in the dialog.
      if (user === null) throw new ApiError("session_expired", 0);
      if (shift === null) throw new ApiError("shift_required", 0);
      const recorded = requireBackend(app)
        .createReturn({
          quantities: chosen,
          refundMethod: sale.paymentMethod === "credit" ? "credit" : "cash",
          saleId: sale.id,
          shiftId: shift.id,
          userId: user.id,
        })
        .then((refunded) => ({ refunded, sale }));
      // The opener hears of it even when the dialog is gone by the time it is recorded.
      onSaving(recorded.catch(() => undefined));
      // Waits for the original promise, not the copy given to `onSaving`, whose failures are
      // turned into undefined; this way a refusal still reaches the `catch` below.
      const done = await recorded;
      if (shown.current) close(done);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!shown.current) return;
      // These two are left to the caller, so the dialog closes without an answer before `handle`
      // runs. Any other refusal is shown in the dialog, with the choice kept for another try.
      if (e.code === "session_expired" || e.code === "offline") {
        close();
        handle(e);
        return;
      }
      setError(errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Builds a new map each time, as React skips the redraw when it is given the same object again.
  const set = (id: string, value: number) => setChosen((c) => new Map(c).set(id, value));

  const pickGrams = async (item: SaleItem, remainder: number, current: number) => {
    const grams = await showGrams({ product: item.productName, remainder, chosen: current });
    // Leaving the grams dialog without a weight gives undefined and keeps the earlier choice.
    if (grams !== undefined && shown.current) set(item.id, grams);
  };

  const row = (item: SaleItem) => {
    // In the same unit as the choice: a line of 0.75 kg with 0.25 kg already returned leaves 500.
    const remainder = remainderOf(item);
    const c = chosen.get(item.id) ?? 0;
    // A control without a handler is disabled, which is how a line with nothing left is locked.
    // For a weighed line the part chip is lit strictly between 0 and the remainder, and the other
    // chip at exactly the remainder, where a second tap goes back to 0. Its test for at least 1
    // keeps a fully returned line, where 0 equals 0, from looking chosen.
    const controls = item.byWeight ? (
      <div style={{ display: "flex", gap: 6 }}>
        <QuickChip
          label={c === 0 ? "⚖️ جزء ✎" : "⚖️ " + weightLabel(texts, c) + " ✎"}
          selected={c > 0 && c < remainder}
          onTap={remainder > 0 ? () => void pickGrams(item, remainder, c) : undefined}
        />
        <QuickChip
          label={texts.filterAll(String(remainder))}
          selected={c === remainder && remainder >= 1}
          onTap={remainder > 0 ? () => set(item.id, c === remainder ? 0 : remainder) : undefined}
        />
      </div>
    ) : (
      <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
        <OutlineBtn label="−" spoken={"قلّل مرتجع " + item.productName} height={40} action={c > 0 ? () => set(item.id, stepReturn(c, remainder, false)) : undefined} />
        <span data-testid={`chosen-${item.id}`} style={{ minWidth: 36, textAlign: "center", fontWeight: 700 }}>
          {qty(c)}
        </span>
        <OutlineBtn label="+" spoken={"زوّد مرتجع " + item.productName} height={40} action={c < remainder ? () => set(item.id, stepReturn(c, remainder, true)) : undefined} />
      </div>
    );
    return (
      <div key={item.id} data-testid={`line-${item.id}`} style={{ display: "flex", gap: 10, alignItems: "center", padding: "10px 14px" }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 700 }}>{item.productName}</div>
          <div style={{ fontSize: 13, color: palette.textTertiary }}>{soldText(texts, item)}</div>
          {item.returnedQuantity > 0 && (
            <div style={{ fontSize: 13, color: palette.amberText }}>
              {texts.returnedBefore(item.byWeight ? weightLabel(texts, item.returnedQuantity) : qty(item.returnedQuantity))}
            </div>
          )}
        </div>
        {controls}
      </div>
    );
  };

  // For the refund box and for enabling the save button; the amount the caller receives is the
  // backend's. With a total of 90 on a subtotal of 100, two pieces at 10.00 show 18.00.
  const estimate = sale === null ? 0 : returnEstimate(sale, chosen);

  return (
    <QxDialog
      title="↩ مرتجع"
      width={620}
      fixed={
        <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
          <div style={{ flex: 1 }}>
            <Field label="" spoken="رقم الفاتورة" holder={field} hint="رقم الفاتورة من الإيصال" keyboard="number" ltr autofocus onSubmit={() => void find()} />
          </div>
          <button
            type="button"
            className="qx-outline-btn"
            title="دوّر"
            aria-label="دوّر"
            disabled={busy}
            onClick={() => void find()}
            style={{ width: 56, height: 52 }}
          >
            🔍
          </button>
          <div style={{ width: 100 }}>
            <OutlineBtn label="📷 مسح" action={() => void scanned()} />
          </div>
        </div>
      }
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {error !== null && <Banner2 tone="red" symbol="⚠️" message={error} />}
          {sale !== null && (
            <>
              <div style={{ fontWeight: 600 }}>{texts.invoiceInfo(sale.shortNo, saleWhen(texts, sale.createdAt, now()), methodWord(sale.paymentMethod))}</div>
              <div style={{ fontWeight: 700 }}>رجّع كام من كل صنف</div>
              <Group>{sale.items.map(row)}</Group>
              <div data-testid="refund-box" style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: 14, borderRadius: 18, background: palette.page }}>
                <span>{sale.paymentMethod === "credit" ? "هيتخصم من حساب العميل" : "هترجّع للعميل كاش"}</span>
                <span style={{ fontSize: 26, fontWeight: 700 }}>{money(estimate)}</span>
              </div>
            </>
          )}
        </div>
      }
      actions={[
        // Closing while the return is saved would hide a refund that went through: tried again, it would refund twice.
        <OutlineBtn key="cancel" label="إلغاء" action={busy && sale !== null ? undefined : () => close()} />,
        <NavyButton key="save" label="✓ سجّل المرتجع" busy={busy && sale !== null} action={sale !== null && estimate > 0 ? () => void save() : undefined} />,
      ]}
    />
  );
}
