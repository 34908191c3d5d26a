// The payout history of one rider: the payments of this month, how many, and
// what is still owed, above the newest 200 payouts.
import { useEffect, useState } from "react";
import { localDayOf } from "../../branch/records/days";
import type { Rider } from "../../branch/records/riders";
import type { RiderPayout } from "../../branch/records/riderPayout";
import { amount, clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { appNavKey } from "../../ui/pageStack";
import { Spinner } from "../../ui/Spinner";
import { useMounted } from "../../ui/useMounted";
import { KpiCard } from "../screens/KpiCard";
import { KpiGrid } from "../screens/KpiGrid";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { payRulesLabel } from "./payRulesLabel";

/** Day/month of a time in local time, without leading zeros. */
export function dayMonth(ms: number): string {
  // getMonth counts from zero, hence the added one: 5 March has month 2 and becomes "5/3".
  const d = new Date(ms);
  return d.getDate() + "/" + (d.getMonth() + 1);
}

function PayoutsScreen({ shop, rider }: { shop: ShopState; rider: Rider }) {
  const phone = useIsPhone();
  const mounted = useMounted();
  // The four values are set as one object, so the list, the names, the balance and the month
  // appear together and null alone means loading.
  const [loaded, setLoaded] = useState<{ payouts: readonly RiderPayout[]; users: ReadonlyMap<string, string>; owed: number; month: string } | null>(null);
  useEffect(() => {
    // The reads run one after another, and nothing is shown until the last has answered. Another
    // rider id starts them again.
    void (async () => {
      const payouts = await shop.db.payouts({ riderId: rider.id, limit: 200 });
      const users = new Map((await shop.db.users()).map((u) => [u.id, u.name]));
      const due = await shop.engine.dueOf(rider.id);
      // A rider without a due counts as owed 0. The month is fixed here as the first seven
      // characters of today's local day, such as "2025-03", so later renders keep filtering by the
      // same month.
      if (mounted()) setLoaded({ payouts, users, owed: due === null ? 0 : due.balance, month: localDayOf(Date.now()).slice(0, 7) });
    })();
  }, [shop, rider.id, mounted]);
  // Both sides use local days, so a payout late in the evening belongs to the month the shop saw:
  // "2025-03-07" starts with "2025-03" and is kept. While loading, the list is simply empty.
  const inMonth = loaded?.payouts.filter((p) => localDayOf(p.at).startsWith(loaded.month)) ?? [];
  // Built ahead of the layout because a phone shows this card alone, while a wider screen puts it
  // first in the grid. The sum starts from 0, so a month without payouts shows zero.
  const first = <KpiCard key="month" label="اتدفع له الشهر ده" value={money(inMonth.reduce((s, p) => s + p.amount, 0))} />;
  return (
    <ShopPage title={t.rpPayoutsTitle(rider.name)}>
      {loaded === null ? (
        <div role="progressbar" style={{ display: "grid", placeItems: "center", height: 200 }}>
          <Spinner colour="#0F1A33" />
        </div>
      ) : (
        <div style={{ maxWidth: 900, margin: "0 auto", display: "grid", gap: 12 }}>
          {phone ? (
            first
          ) : (
            <KpiGrid cards={[first, <KpiCard key="n" label="عدد الدفعات" value={String(inMonth.length)} />, <KpiCard key="owed" label="الباقي له دلوقتي" value={money(loaded.owed)} />]} />
          )}
          {loaded.payouts.length === 0 ? (
            <div style={{ textAlign: "center", color: "#667085" }}>مفيش دفعات للطيار ده لسه.</div>
          ) : (
            <RowsCard
              rows={loaded.payouts.map((p) => (
                <ListRow
                  key={p.id}
                  title={dayMonth(p.at) + " " + clock(p.at) + " · " + (loaded.users.get(p.userId) ?? "")}
                  subtitle={[...(p.orders > 0 ? [p.orders + " طلب"] : []), payRulesLabel(p.rules), ...(p.note === null ? [] : [p.note])].join(" · ")}
                  trailing={<b>{amount(p.amount)}</b>}
                />
              ))}
            />
          )}
        </div>
      )}
    </ShopPage>
  );
}

export async function openPayouts(shop: ShopState, rider: Rider): Promise<void> {
  await appNavKey.push(<PayoutsScreen shop={shop} rider={rider} />);
}
