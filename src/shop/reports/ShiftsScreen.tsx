// Shop mode's shift history: the shifts opened in the last 7 or 30 business
// days, optionally of one cashier, each with its expected and counted drawer
// and its shortage or surplus. Closed shifts show the figures stored at their
// close; an open one its summary as of loading.
import { useEffect, useRef, useState } from "react";
import type { BranchDb } from "../../branch/db/branchDb";
import type { BranchEngine } from "../../branch/engine/branchEngine";
import { dayRange } from "../../branch/engine/reports";
import type { BUser } from "../../branch/records/people";
import type { BSettings } from "../../branch/records/settings";
import type { ShiftSummary } from "../../branch/records/shiftSummary";
import type { ShiftRecord } from "../../branch/records/till";
import { amount, clock } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { dayTime } from "../customers/dayTime";
import { FilterChips } from "../screens/FilterChips";
import { ListRow } from "../screens/ListRow";
import { WindowedRowsCard } from "../screens/RowsCard";
import { ShopPage } from "../screens/ShopPage";
import { useMounted } from "../../ui/useMounted";
import { ShiftDetailScreen, differenceLook } from "./ShiftDetailScreen";
import { userName } from "./userName";

/**
 * Only the members this page reads, so a smaller object than the whole open shop will do.
 */
interface ShiftsShop {
  readonly db: Pick<BranchDb, "shiftsSince" | "closedSummary">;
  readonly engine: Pick<BranchEngine, "shiftSummary">;
  readonly settings: Pick<BSettings, "dayStartHour">;
  readonly users: readonly BUser[];
}

export interface ShiftsScreenProps {
  readonly shop: ShiftsShop;
  /**
   * Asked anew for each load and each row's day label; the real clock unless given.
   */
  readonly now?: () => Date;
}

/**
 * A null summary leaves the expected cash out of the row and makes the row impossible to open.
 */
type Row = readonly [ShiftRecord, ShiftSummary | null];

const DAY_MS = 86_400_000;

/**
 * The start of the business day holding now − (n − 1) days: the lower bound of the last n days.
 * @internal
 */
export function rangeStart(now: Date, n: number, dayStartHour: number): number {
  // Today's business day counts as one of the n, hence n − 1. The days are taken off first and the
  // result is then moved back to its day's start: with n = 7 and start hour 6, 03:00 on the 20th
  // becomes 03:00 on the 14th, whose business day began at 06:00 on the 13th.
  return dayRange(new Date(now.getTime() - (n - 1) * DAY_MS), dayStartHour)[0];
}

/** The shifts opened since the range start (at most 200, newest first), of the cashier when given, each with its summary. */
async function loadShifts(shop: ShiftsShop, now: Date, n: number, cashier: string | null): Promise<Row[]> {
  const shifts = await shop.db.shiftsSince(rangeStart(now, n, shop.settings.dayStartHour));
  const rows: Row[] = [];
  for (const shift of shifts) {
    // Skipping before the summary is asked for saves a read for each shift of another cashier.
    if (cashier !== null && shift.userId !== cashier) continue;
    // The summaries are awaited one after another, so the rows keep the order in which the shifts
    // were read.
    const summary = shift.status === "open" ? await shop.engine.shiftSummary(shift.id) : await shop.db.closedSummary(shift.id);
    rows.push([shift, summary]);
  }
  return rows;
}

export function ShiftsScreen({ shop, now = () => new Date() }: ShiftsScreenProps) {
  const t = useT();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const [cashier, setCashier] = useState<string | null>(null);
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [loading, setLoading] = useState(true);
  // The number of the newest load. A ref, because a change must not render the page and every
  // pending load has to see the current value, not the one from its own render.
  const latest = useRef(0);

  // The range and cashier come as arguments because a state setter called just before takes effect
  // only at the next render.
  const load = async (i: number, userId: string | null) => {
    const ticket = ++latest.current;
    const loaded = await loadShifts(shop, now(), i === 0 ? 7 : 30, userId);
    // Loads may finish out of order. If the 30-day load has ticket 2 and the 7-day one ticket 3, a
    // late answer to 2 no longer equals `latest` and is dropped, so the list matches the last
    // choice. Nothing is set once the page is gone.
    if (!mounted() || ticket !== latest.current) return;
    setRows(loaded);
    // Not set back to true by later loads: the previous list stays up until the new one replaces
    // it.
    setLoading(false);
  };

  useEffect(() => {
    // The same choice as the initial state: index 0 is 7 days, and null is every cashier.
    void load(0, null);
    // Loaded once when the page opens; every choice loads on its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds the row at a position of the current list; `i` must be below `rows.length`.
  const row = (i: number) => {
    const [shift, summary] = rows[i]!;
    const name = userName(shop.users, shift.userId);
    // The subtitle grows by the figures that exist, so an open shift with a summary shows only its
    // opening time and expected cash.
    const parts = ["فتح " + dayTime(shift.openedAt, now())];
    if (shift.status !== "open" && shift.closedAt !== null) parts.push("قفل " + clock(shift.closedAt));
    if (summary !== null) parts.push("المتوقع " + amount(summary.expectedCash));
    if (shift.closingCash !== null) parts.push("المعدود " + amount(shift.closingCash));
    let trailing;
    if (shift.status === "open") {
      trailing = <Pill text="مفتوحة" tone="green" />;
    } else {
      // Negative means less cash than expected: 220.00 counted against 235.00 gives −1500, shown
      // as a shortage of 15.00. The sign is dropped because the wording carries it. A missing
      // difference counts as 0.
      const d = shift.difference ?? 0;
      const text = d < 0 ? t.diffShort(amount(-d)) : d > 0 ? t.diffOver(amount(d)) : "مظبوط";
      trailing = <b style={{ color: differenceLook(d).colour }}>{text}</b>;
    }
    // The detail page gets the shift and summary already loaded, so it opens with the same figures
    // as the row.
    const open =
      summary === null ? undefined : () => void appNavKey.push(<ShiftDetailScreen shift={shift} summary={summary} cashier={name} now={now} />);
    return <ListRow title={name} subtitle={parts.join(" · ")} trailing={trailing} onTap={open} />;
  };

  return (
    <ShopPage title="الورديات">
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
          <FilterChips
            chips={["آخر 7 أيام", "آخر 30 يوم"]}
            selected={index}
            onSelect={(i) => {
              setIndex(i);
              // Passes the new index itself, since `index` still holds the old one here; the
              // cashier stays as chosen.
              void load(i, cashier);
            }}
          />
          <select
            aria-label="الكاشير"
            value={cashier ?? ""}
            onChange={(e) => {
              const userId = e.target.value === "" ? null : e.target.value;
              setCashier(userId);
              // The new cashier goes in directly for the same reason, together with the range that
              // is already selected.
              void load(index, userId);
            }}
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
        {loading ? (
          <div role="progressbar" aria-busy="true" style={{ display: "grid", placeItems: "center", padding: 40 }}>
            <Spinner colour={palette.navy} size={32} />
          </div>
        ) : rows.length === 0 ? (
          <div style={{ color: palette.textTertiary, textAlign: "center", padding: 40 }}>مفيش ورديات في الفترة دي</div>
        ) : (
          <WindowedRowsCard count={rows.length} row={row} rowKey={(i) => rows[i]![0].id} estimate={65} />
        )}
      </div>
    </ShopPage>
  );
}
