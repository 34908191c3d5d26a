// Shop mode's invoice browser. The owner browses the branch's sales by
// business-day period, cashier and voided-only; anybody else sees the sales
// of their open shift. A sale is found by part of its number or customer
// name, or by scanning the receipt's barcode.
import { useEffect, useMemo, useRef, useState } from "react";
import type { AppState } from "../../appState";
import type { SaleRecord } from "../../branch/records/sale";
import { amount, percent } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { SingleScanPage } from "../../screens/device/SingleScanPage";
import { dayTime } from "../customers/dayTime";
import { methodName } from "../customers/methodName";
import { ListRow } from "../screens/ListRow";
import { WindowedRowsCard } from "../screens/RowsCard";
import { SearchBox } from "../screens/SearchBox";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { invoiceDialogs, type InvoiceDialogs } from "./invoiceDialogs";
import { InvoiceScreen } from "./InvoiceScreen";
import { periodOf } from "./periods";
import { pickDay as platformPickDay, type PickDay } from "./pickDay";
import { RangeChips } from "./RangeChips";
import { userName } from "./userName";

/**
 * Loads a list of sales and narrows it in two stages. The period and cashier go into the database
 * query, so changing them loads again, while the voided flag and search text filter the loaded
 * list in memory. Anyone but the owner skips the query choices and gets the open shift's sales.
 * Tapping a row and scanning a receipt both end in the same step, which pushes the invoice page
 * and reloads the list once it closes. Overlapping loads are settled by a ticket counter, so the
 * newest one decides what is shown.
 */
export interface InvoicesScreenProps {
  readonly app: AppState;
  readonly shop: ShopState;
  readonly now?: () => Date;
  readonly pickDay?: PickDay;
  readonly dialogs?: InvoiceDialogs;
}

/**
 * Passed as the limit of the owner's query. The search and the voided-only flag work on the sales
 * that came back, so they look no further than this.
 */
const LIST_LIMIT = 500;

/** The owner of the shop is signed in: a local user of role 0. */
function ownerSignedIn(app: Pick<AppState, "user">): boolean {
  return app.user !== null && app.user.local && app.user.role === 0;
}

/** The loaded sales left by the voided-only flag and the search text, in loaded order. */
function shownSales(sales: readonly SaleRecord[], voidedOnly: boolean, search: string): SaleRecord[] {
  // Both sides are upper-cased and the typed text is trimmed, so " a-12 " finds "A-12" and also
  // "A-123". Blank text lets every sale through.
  const needle = search.trim().toUpperCase();
  return sales.filter(
    (s) =>
      (!voidedOnly || s.status === "voided") &&
      (needle === "" || s.invoiceNo.toUpperCase().includes(needle) || s.customerName.toUpperCase().includes(needle)),
  );
}

export function InvoicesScreen({ app, shop, now = () => new Date(), pickDay, dialogs = invoiceDialogs }: InvoicesScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  // The holder belongs to the search box; the text state below receives each change and is what
  // the filter reads.
  const search = useTextHolder("");
  const [text, setText] = useState("");
  const [index, setIndex] = useState(0);
  const [picked, setPicked] = useState<Date | null>(null);
  // Null stands for all cashiers. The select shows it as an empty value and turns that back into
  // null.
  const [cashier, setCashier] = useState<string | null>(null);
  const [voidedOnly, setVoidedOnly] = useState(false);
  const [sales, setSales] = useState<readonly SaleRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const owner = ownerSignedIn(app);

  // The choices come in as arguments because a state setter takes effect at the next render: read
  // from state here, they would still be the old ones just after a tap.
  const load = async (i: number, day: Date | null, userId: string | null) => {
    const ticket = ++latest.current;
    let list: SaleRecord[];
    if (owner) {
      const [start, end] = periodOf(i, day, now(), shop.settings.dayStartHour);
      list = await shop.db.salesBetween(start, end, { limit: LIST_LIMIT, userId });
    } else {
      const shift = app.shift;
      // No open shift gives an empty list without asking the database. The reversal puts the
      // shift's newest sale first, matching the owner's order.
      list = shift === null ? [] : (await shop.db.salesOfShift(shift.id)).reverse();
    }
    // An outdated load leaves before touching anything, the loading flag included, so the spinner
    // stays until the newest load is done. With tickets 1 and 2 running, only 2 gets past this
    // line.
    if (!mounted() || ticket !== latest.current) return;
    setSales(list);
    setLoading(false);
  };

  useEffect(() => {
    void load(0, null, null);
    // Loaded once when the page opens; every choice loads on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker is settled before any state changes. Cancelling it therefore leaves the chip, the
  // list and the earlier picked day as they were.
  const chooseRange = async (i: number) => {
    let day = picked;
    // Index 3 is the chip for a chosen day, the last of the four in RangeChips. The order there
    // and this number must stay in step.
    if (i === 3) {
      // An injected picker comes first, otherwise the platform's. It opens on the day picked
      // before, or on today.
      const chosen = await (pickDay ?? ((initial: Date) => platformPickDay(initial, now())))(picked ?? now());
      if (chosen === undefined || !mounted()) return;
      day = chosen;
      setPicked(chosen);
    }
    setIndex(i);
    // A new period replaces the list with the spinner, unlike a new cashier, where the old rows
    // stay up until the new ones arrive.
    setLoading(true);
    await load(i, day, cashier);
  };

  const chooseCashier = (userId: string | null) => {
    setCashier(userId);
    void load(index, picked, userId);
  };

  const open = async (saleId: string) => {
    await appNavKey.push(<InvoiceScreen app={app} shop={shop} saleId={saleId} dialogs={dialogs} now={now} />);
    // push settles when the invoice page closes. The sale may have been voided or returned there,
    // so the list is loaded again with the same choices.
    if (mounted()) await load(index, picked, cashier);
  };

  // Looks the code up in the whole database and not in the loaded list, so a receipt from outside
  // the chosen period opens too.
  const scan = async () => {
    const code = await (dialogs.scan ?? (() => appNavKey.push<string>(<SingleScanPage />)))();
    if (code === undefined || !mounted()) return;
    // Trimmed and upper-cased, so that a code such as " a-12 " is looked up as "A-12".
    const sale = await shop.db.saleByNo(code.trim().toUpperCase());
    if (!mounted()) return;
    if (sale === null) {
      toast("مفيش فاتورة بالرقم ده", "red");
      return;
    }
    await open(sale.id);
  };

  const shown = useMemo(() => shownSales(sales, voidedOnly, text), [sales, voidedOnly, text]);
  // Builds the row for a position in the filtered list; i must be below shown.length, the count
  // given to the windowed card.
  const row = (i: number) => {
    const s = shown[i]!;
    const voided = s.status === "voided";
    // On a phone the cashier's name becomes an empty part. Dropping empty parts before joining
    // avoids a doubled separator.
    const subtitle = [dayTime(s.at, now()), phone ? "" : userName(shop.users, s.userId), methodName(s.paymentMethod), s.customerName]
      .filter((part) => part !== "")
      .join(" · ");
    // At most one pill, by precedence: voided, then fully refunded, then discount. A discounted
    // sale that was later voided shows just the voided pill.
    const pill = voided ? (
      <Pill text="ملغية" tone="red" />
    ) : s.status === "refunded" ? (
      <Pill text="مرتجع كامل" tone="amber" />
    ) : s.discountPercent >= 1 ? (
      <Pill text={t.discountPill(percent(s.discountPercent))} tone="gray" />
    ) : null;
    return (
      <ListRow
        title={s.invoiceNo}
        subtitle={subtitle}
        onTap={() => void open(s.id)}
        trailing={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4 }}>
            <b style={voided ? { color: palette.textTertiary, textDecoration: "line-through" } : undefined}>{amount(s.total)}</b>
            {pill}
          </div>
        }
      />
    );
  };

  // The period, voided and cashier controls are drawn for the owner alone, since the load for
  // anyone else ignores period and cashier. Below them stands the spinner, the empty text or the
  // rows, in that order of precedence.
  return (
    <ShopPage title="الفواتير">
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <SearchBox
          holder={search}
          hint="رقم الفاتورة أو اسم العميل… أو امسح باركود الإيصال"
          onChange={setText}
          onScan={() => void scan()}
          scanLabel="مسح"
        />
        {owner ? (
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
            <RangeChips selected={index} onSelect={(i) => void chooseRange(i)} day={index === 3 ? picked : null} />
            <button
              type="button"
              aria-pressed={voidedOnly}
              onClick={() => setVoidedOnly(!voidedOnly)}
              style={{
                height: 36, padding: "0 16px", borderRadius: 999, fontWeight: 600, cursor: "pointer",
                background: voidedOnly ? palette.navy : palette.surface, color: voidedOnly ? "#FFFFFF" : palette.ink,
                border: `1px solid ${voidedOnly ? palette.navy : palette.outlineGrey}`,
              }}
            >
              {phone ? "🚫 ملغية" : "🚫 الملغية بس"}
            </button>
            <select
              aria-label="الكاشير"
              value={cashier ?? ""}
              onChange={(e) => chooseCashier(e.target.value === "" ? null : e.target.value)}
              style={{ height: 36, borderRadius: 10, padding: "0 8px", font: "inherit" }}
            >
              <option value="">كل الكاشيرات</option>
              {shop.users.map((u) => (
                <option key={u.id} value={u.id}>
                  {u.name}
                </option>
              ))}
            </select>
          </div>
        ) : null}
        {loading ? (
          <div role="progressbar" aria-busy="true" style={{ display: "grid", placeItems: "center", padding: 40 }}>
            <Spinner colour={palette.navy} size={32} />
          </div>
        ) : shown.length === 0 ? (
          <div style={{ color: palette.textTertiary, textAlign: "center", padding: 40 }}>مفيش فواتير في الفترة دي</div>
        ) : (
          <WindowedRowsCard count={shown.length} row={row} rowKey={(i) => shown[i]!.id} estimate={71} />
        )}
      </div>
    </ShopPage>
  );
}
