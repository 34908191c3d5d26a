// The owner's summary of one business day: sales, returns, expenses, the
// profit at cost, takings by method, the best sellers and what is running
// out. Every figure comes from the engine's report functions over the day's
// documents; this page only reads.
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { BranchDb } from "../../branch/db/branchDb";
import type { BProduct } from "../../branch/records/catalogue";
import type { SaleRecord } from "../../branch/records/sale";
import type { BSettings } from "../../branch/records/settings";
import { dayRange, dayReport, lowStock, type DayReport } from "../../branch/engine/reports";
import { amount, money, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Seg } from "../../ui/Seg";
import { Spinner } from "../../ui/Spinner";
import { methodName } from "../customers/methodName";
import { KpiCard } from "../screens/KpiCard";
import { KpiGrid } from "../screens/KpiGrid";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { useMounted } from "../../ui/useMounted";
import { noonOf, pickDay as platformPickDay, type PickDay } from "./pickDay";

/** What the summary reads of the open shop. */
interface TodayShop {
  /**
   * Reading methods only; nothing here can write to the shop.
   */
  readonly db: Pick<BranchDb, "returnsBetween" | "salesBetween" | "expensesBetween" | "paymentsBetween" | "sale" | "products" | "stock">;
  readonly settings: Pick<BSettings, "dayStartHour">;
}

export interface TodayScreenProps {
  readonly shop: TodayShop;
  /** Leaves the summary for the products screen. */
  readonly onProducts: () => void;
  readonly now?: () => Date;
  /**
   * Asks for a day, starting from the one it is given, and answers undefined when cancelled.
   * Without it the platform's own picker is used.
   */
  readonly pickDay?: PickDay;
}

/** The methods listed first, in this order; any other follows in the report's order. */
const KNOWN_METHODS = ["cash", "card", "vodafone_cash", "instapay", "fawry", "credit"];
/**
 * The most low-stock rows shown; the section's link leads to the products for the rest.
 */
const LOW_SHOWN = 6;
const DAY_MS = 86_400_000;

/** @internal */
export const profitNote = "الربح = المبيعات من غير الضريبة − المرتجع − تكلفة الأصناف اللي اتباعت. المصروف لوحده ومش مطروح.";

interface Loaded {
  readonly report: DayReport;
  /**
   * Each product with its stock, a quantity in thousandths of a unit.
   */
  readonly low: readonly [BProduct, number][];
}

/** The time whose business day the index stands for. */
function timeOf(index: number, picked: Date | null, now: Date): Date {
  // The same time of day a day earlier, which `dayRange` then turns into the previous business
  // day: 20:00 on the 10th with start hour 5 gives the 9th 05:00 to the 10th 05:00.
  if (index === 1) return new Date(now.getTime() - DAY_MS);
  // Noon rather than midnight, because midnight comes before a later day start: with start hour 5,
  // 00:00 on the 9th would still belong to the 8th.
  if (index === 2) return picked === null ? now : noonOf(picked);
  return now;
}

/**
 * Reads one business day's documents and the stock, and builds the report and the low-stock list.
 * @internal
 */
export async function loadDay(shop: TodayShop, time: Date): Promise<Loaded> {
  // One pair of bounds for all four reads below, so that sales, returns, expenses and payments
  // cover the same business day.
  const [start, end] = dayRange(time, shop.settings.dayStartHour);
  const db = shop.db;
  const returns = await db.returnsBetween(start, end);
  // The report adds up the sales returned here, so this limit is also the most sales a day's
  // figures can cover.
  const sales = await db.salesBetween(start, end, { limit: 100_000 });
  const expenses = await db.expensesBetween(start, end);
  const payments = await db.paymentsBetween(start, end);
  // A return made today may belong to a sale of an earlier day that isn't in `sales`, so each
  // return's sale is looked up by its id. Several returns of one sale share one entry, and a sale
  // that can't be found is left out of the map.
  const salesOfReturns = new Map<string, SaleRecord>();
  for (const r of returns) {
    const sale = await db.sale(r.saleId);
    if (sale !== null) salesOfReturns.set(sale.id, sale);
  }
  const report = dayReport(expenses, payments, salesOfReturns, returns, sales);
  // Products and stock are read as they are now, whichever day is shown, so the low-stock list
  // doesn't go back in time with the other figures.
  const low = lowStock(await db.products(), await db.stock());
  return { report, low };
}

/** The rows of the takings section: the known methods first, then the rest, then the debt collections. */
function methodRows(report: DayReport): [string, number][] {
  const rows: [string, number][] = [];
  for (const key of KNOWN_METHODS) {
    // A method that is absent or adds up to zero gets no row. When this holds for all of them and
    // nothing was collected, the section shows its empty text.
    const total = report.byMethod.get(key) ?? 0;
    if (total !== 0) rows.push([methodName(key), total]);
  }
  // A Map is walked in insertion order, so methods outside the known list keep the order the
  // report gave them.
  for (const [key, total] of report.byMethod) {
    if (!KNOWN_METHODS.includes(key) && total !== 0) rows.push([methodName(key), total]);
  }
  // Debt collections are apart from the sales by method: 40.00 collected in cash gets a row here
  // and doesn't raise the cash row.
  if (report.payments !== 0) rows.push(["تحصيل من عملاء", report.payments]);
  return rows;
}

/**
 * One titled list of the lower part of the page; with no rows it shows a short text instead of an
 * empty card.
 */
function Section({ title, trailing, rows }: { title: string; trailing?: ReactNode; rows: readonly ReactNode[] }) {
  return (
    <section style={{ flex: "1 1 0", minWidth: 0 }}>
      <SectionLabel text={title} trailing={trailing} />
      {rows.length === 0 ? <div style={{ color: palette.textTertiary, padding: "12px 4px" }}>لسه مفيش</div> : <RowsCard rows={rows} />}
    </section>
  );
}

function RankBadge({ rank }: { rank: number }) {
  return (
    <div
      style={{
        width: 26, height: 26, borderRadius: 8, display: "grid", placeItems: "center",
        background: palette.segStrip, color: palette.navy, fontWeight: 800, fontSize: 13,
      }}
    >
      {rank}
    </div>
  );
}

export function TodayScreen({ shop, onProducts, now = () => new Date(), pickDay }: TodayScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const [picked, setPicked] = useState<Date | null>(null);
  // Null only until the first load ends. Later loads replace it in one go, so the old day's
  // figures stay on screen meanwhile and the spinner doesn't return.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const latest = useRef(0);

  const load = async (i: number, day: Date | null) => {
    // Taken before the wait. If yesterday has ticket 2 and today ticket 3, yesterday's late answer
    // finds 3 in `latest` and is ignored.
    const ticket = ++latest.current;
    // The clock is read at each load, so choosing today on a page left open overnight loads the
    // new day.
    const result = await loadDay(shop, timeOf(i, day, now()));
    // A later choice wins over a slower earlier load.
    if (mounted() && ticket === latest.current) setLoaded(result);
  };

  useEffect(() => {
    void load(0, null);
    // Loaded once when the page opens; day changes load on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handles a choice in the day strip. Index 2 asks for a day first; the others load at once and
  // leave the picked day as it was.
  const choose = async (i: number) => {
    let day = picked;
    if (i === 2) {
      // The picker starts on the day picked last, or on the current time if there is none yet.
      const chosen = await (pickDay ?? ((initial: Date) => platformPickDay(initial, now())))(picked ?? now());
      // Leaving before any state is set keeps both the selected option and the figures as they
      // were when the picker is cancelled.
      if (chosen === undefined || !mounted()) return;
      // `picked` changes only at the next render, so the load below has to get the new day through
      // this variable.
      day = chosen;
      setPicked(chosen);
    }
    setIndex(i);
    await load(i, day);
  };

  if (loaded === null) {
    return (
      <div role="progressbar" aria-busy="true" style={{ height: "100%", minHeight: "100vh", display: "grid", placeItems: "center" }}>
        <Spinner colour={palette.navy} size={32} />
      </div>
    );
  }

  // Months count from 0, hence the + 1: 9 June reads 9/6. The date shows only while that option is
  // selected; with another day chosen the general label returns, though the picked day is kept.
  const dayOption = index === 2 && picked !== null ? `📅 ${picked.getDate()}/${picked.getMonth() + 1}` : "📅 يوم معيّن";
  const selector = <Seg options={["النهارده", "امبارح", dayOption]} selected={index} onChange={(i) => void choose(i)} height={38} label="اليوم" />;
  const { report, low } = loaded;
  // The label of the first two cards carries a count and the value an amount. A negative profit
  // turns red.
  const cards = [
    <KpiCard key="sales" label={t.kpiSales(String(report.invoices))} value={money(report.sales)} colour={palette.ink} />,
    <KpiCard key="returns" label={t.kpiReturns(String(report.returns))} value={money(report.refunds)} colour={palette.red} />,
    <KpiCard key="expenses" label="المصروف" value={money(report.expenses)} colour={palette.amberText} />,
    <KpiCard key="profit" label="الربح (بالتكلفة)" value={money(report.profit)} colour={report.profit < 0 ? palette.red : palette.green} />,
  ];
  const byMethod = methodRows(report).map(([label, total], i) => (
    <ListRow key={i} title={label} trailing={<b>{amount(total)}</b>} />
  ));
  // The report's order is the ranking, so the badge is just the position plus one.
  const top = report.top.map((item, i) => (
    <ListRow key={i} leading={<RankBadge rank={i + 1} />} title={item.name} subtitle={qty(item.qty)} trailing={<b>{amount(item.amount)}</b>} />
  ));
  // The list is cut to the first rows as the engine ordered them. Stock of zero or less reads as
  // sold out; anything above shows what is left.
  const running = low.slice(0, LOW_SHOWN).map(([product, stock]) => (
    <ListRow
      key={product.id}
      title={product.name}
      trailing={stock <= 0 ? <Pill text="خلصان" tone="red" /> : <Pill text={"باقي " + qty(stock)} tone="amber" />}
    />
  ));
  const allLink = (
    <button type="button" onClick={onProducts} style={{ border: 0, background: "none", color: palette.blue, fontWeight: 700, cursor: "pointer" }}>
      الكل ‹
    </button>
  );
  // The day strip has one place at a time: in the page's header at a fixed width, or on a phone
  // above the figures.
  return (
    <ShopPage title="ملخص اليوم" actions={phone ? [] : [<div key="day" style={{ width: 340 }}>{selector}</div>]}>
      <div style={{ display: "flex", flexDirection: "column" }}>
        {phone ? <div style={{ marginBottom: 12 }}>{selector}</div> : null}
        <KpiGrid cards={cards} />
        <div style={{ display: "flex", flexDirection: phone ? "column" : "row", gap: phone ? 0 : 16 }}>
          <Section title="بطريقة الدفع" rows={byMethod} />
          <Section title="الأكتر بيعًا" rows={top} />
          <Section title="قربت تخلص" trailing={allLink} rows={running} />
        </div>
        <div style={{ marginTop: 12, color: palette.textTertiary, fontSize: 12.5 }}>{profitNote}</div>
      </div>
    </ShopPage>
  );
}
