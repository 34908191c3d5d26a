import { useCallback, useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { toastError } from "../../failureToast";
import { amount, clock, percent } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Sale } from "../../models";
import { CardBox } from "../../ui/CardBox";
import { withoutDirectionMarks } from "../../ui/directionMarks";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { useViewport } from "../../ui/viewport";
import { BackTitle } from "./BackTitle";
import { methodName } from "./invoiceTexts";
import { LinkedInvoiceScreen } from "./LinkedInvoiceScreen";
import { saleCashier } from "./saleCashier";
import { SingleScanPage } from "./SingleScanPage";
import { CutText } from "../../ui/CutText";

/**
 * The invoices the list shows: all, or the voided ones, matching the search by number or customer.
 * @internal
 */
export function filterInvoices(sales: readonly Sale[], voidedOnly: boolean, search: string): Sale[] {
  const wanted = search.trim().toUpperCase();
  return sales.filter(
    (sale) =>
      (!voidedOnly || sale.voided) &&
      (wanted === "" || sale.invoiceNo.toUpperCase().includes(wanted) || (sale.customerName ?? "").toUpperCase().includes(wanted)),
  );
}

/** The invoices of the signed-in cashier's open shift, read from the desktop program. */
export function LinkedInvoicesScreen({ app }: { app: AppState }) {
  const t = useT();
  const { width, height } = useViewport();
  const phone = Math.min(width, height) < 600;
  const [search, setSearch] = useState("");
  const [voidedOnly, setVoidedOnly] = useState(false);
  const [sales, setSales] = useState<readonly Sale[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);

  const load = useCallback(async () => {
    const shift = app.shift;
    const api = app.api;
    try {
      // Without an open shift there is nothing of the cashier's to list.
      const list = shift === null || api === null ? [] : await api.shiftSales(shift.id);
      if (!shown.current) return;
      setSales(list);
      setError(null);
    } catch (caught) {
      if (!(caught instanceof ApiError)) throw caught;
      if (caught.code === "offline" || caught.code === "session_expired") app.noteError(caught);
      if (shown.current) setError(errorText(caught));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [app]);

  useEffect(() => {
    shown.current = true;
    // The page's state changes only once the desktop program has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const open = async (sale: Sale) => {
    await appNavKey.push(<LinkedInvoiceScreen app={app} saleId={sale.id} />);
    if (shown.current) await load();
  };

  const scan = async () => {
    const code = await appNavKey.push<string>(<SingleScanPage />);
    const api = app.api;
    if (code === undefined || !shown.current || api === null) return;
    try {
      const sale = await api.saleByInvoice(code.trim());
      await open(sale);
    } catch (caught) {
      if (!(caught instanceof ApiError)) throw caught;
      toastError(caught);
    }
  };

  const rows = filterInvoices(sales, voidedOnly, search);
  const chip = (selected: boolean) => ({
    borderRadius: 999, padding: "6px 14px", cursor: "pointer", fontWeight: 700,
    border: `1px solid ${selected ? palette.navy : palette.outlineGrey}`,
    background: selected ? palette.navy : palette.surface, color: selected ? "#FFFFFF" : palette.ink,
  });
  return (
    <div className="qx-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.page }}>
      <div style={{ padding: "12px 16px" }}>
        <BackTitle title="فواتير ورديتي" back={() => appNavKey.pop()} />
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <div style={{ display: "flex", gap: 8 }}>
          <input
            type="search"
            aria-label="بحث"
            placeholder="رقم الفاتورة أو اسم العميل… أو امسح باركود الإيصال"
            value={search}
            onChange={(event) => setSearch(withoutDirectionMarks(event.target.value))}
            style={{ flex: 1, minWidth: 0, padding: "12px 14px", borderRadius: 14, border: `1px solid ${palette.outlineGrey}`, font: "inherit" }}
          />
          <button
            type="button"
            onClick={() => void scan()}
            aria-label={phone ? "امسح باركود الإيصال" : undefined}
            style={{ borderRadius: 14, border: "none", background: palette.navy, color: "#FFFFFF", padding: "0 16px", fontWeight: 700, cursor: "pointer" }}
          >
            {phone ? "📷" : "📷 مسح"}
          </button>
        </div>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <button type="button" aria-pressed={!voidedOnly} style={chip(!voidedOnly)} onClick={() => setVoidedOnly(false)}>
            {t.myShiftChip(String(sales.length))}
          </button>
          <button type="button" aria-pressed={voidedOnly} style={chip(voidedOnly)} onClick={() => setVoidedOnly((on) => !on)}>
            {phone ? "🚫 ملغية" : "🚫 الملغية بس"}
          </button>
        </div>
        {loading ? (
          <div style={{ display: "grid", placeItems: "center", padding: 24 }}>
            <Spinner colour={palette.navy} />
          </div>
        ) : error !== null ? (
          <div role="alert" style={{ color: palette.red, textAlign: "center" }}>{error}</div>
        ) : rows.length > 0 ? (
          <CardBox padding={0}>
            {rows.map((sale, index) => (
              <InvoiceRow key={sale.id} sale={sale} cashier={phone ? "" : (saleCashier(app, sale) ?? "")} first={index === 0} onTap={() => void open(sale)} />
            ))}
          </CardBox>
        ) : (
          <div style={{ color: palette.textSecondary, textAlign: "center", padding: 24 }}>مفيش فواتير في ورديتك لسه</div>
        )}
      </div>
    </div>
  );
}

function InvoiceRow({ sale, cashier, first, onTap }: { sale: Sale; cashier: string; first: boolean; onTap: () => void }) {
  const t = useT();
  const parts = [
    clock(sale.createdAt),
    sale.orderNo === null ? "" : "طلب رقم " + sale.orderNo,
    cashier,
    methodName(sale.paymentMethod),
  ].filter((part) => part !== "");
  let pill = null;
  if (sale.voided) pill = <Pill tone="red" text="ملغية" />;
  else if (sale.status === "refunded") pill = <Pill tone="amber" text="مرتجع كامل" />;
  else if (sale.returnsCount > 0) pill = <Pill tone="amber" text="مرتجع جزئي" />;
  else if (sale.discountPercent >= 1) pill = <Pill tone="gray" text={t.discountPill(percent(sale.discountPercent))} />;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex", alignItems: "center", gap: 12, width: "100%", padding: "12px 16px", border: "none", background: "transparent",
        borderTop: first ? "none" : `1px solid ${palette.divider}`, font: "inherit", textAlign: "start", cursor: "pointer",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CutText as="div" style={{ fontWeight: 700 }} text={sale.invoiceNo} />
        <CutText as="div" style={{ color: palette.textTertiary, fontSize: 13 }} text={parts.join(" · ")} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4 }}>
        <b style={sale.voided ? { color: palette.markGrey, textDecoration: "line-through" } : undefined}>{amount(sale.total)}</b>
        {pill}
      </div>
      <span aria-hidden style={{ color: palette.markGrey }}>‹</span>
    </button>
  );
}
