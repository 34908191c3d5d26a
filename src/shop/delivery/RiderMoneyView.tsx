// The money tab of the delivery desk: what every rider carries or brought
// back and has not handed in, today's orders and older ones still unpaid,
// and collecting all of a rider's delivered orders at once.
import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import { localDayOf } from "../../branch/records/days";
import type { DeliveryState } from "../../branch/records/delivery";
import { riderMoney, type RiderMoney } from "../../branch/engine/riderMoney";
import { amount, clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { Pill } from "../../ui/Pill";
import { toast } from "../../ui/toast";
import type { Tone } from "../../ui/tone";
import { useMounted } from "../../ui/useMounted";
import { KpiCard } from "../screens/KpiCard";
import { KpiGrid } from "../screens/KpiGrid";
import { RowsCard } from "../screens/RowsCard";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { COLLECT_SHIFT_REASON, collectFlow, Kv } from "./collectFlow";
import { ensureShiftFor } from "./ensureShiftFor";
import { RiderAvatar } from "./RiderAvatar";
import { StateBox } from "./StateBox";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";
import { joinInOrder } from "../../l10n/readingOrder";
import { CutText } from "../../ui/CutText";

/**
 * The order of the tests decides the mark. A closed ticket is settled whatever its time stamps
 * say. A returned ticket also has no deliveredAt, so its test must come before the "on the way"
 * one, or a rider already back would still read as out. What is left is delivered but not closed,
 * which is money to collect.
 */
function pillOf(d: DeliveryState): { tone: Tone; text: string } {
  if (d.status === "closed") return { tone: "green", text: "✓ اتحاسب" };
  if (d.returnedAt !== null && d.deliveredAt === null) return { tone: "gray", text: "معاهوش فلوس" };
  if (d.deliveredAt === null) return { tone: "blue", text: "في الطريق" };
  return { tone: "amber", text: "مطلوب تحصيله" };
}

/**
 * A ticket of an earlier day gives only its day, since bare clock times would read as today's. For
 * today's tickets deliveredAt is tested before returnedAt, the same precedence pillOf uses, so the
 * line and the pill agree when both stamps are set.
 */
function timeLine(d: DeliveryState, today: string): string {
  if (d.ticket.day !== today) return t.dlEarlierDay(d.ticket.day);
  const out = clock(d.dispatchedAt ?? 0);
  if (d.deliveredAt !== null) return t.dlOutDelivered(out, clock(d.deliveredAt));
  if (d.returnedAt !== null) return t.dlOutReturned(out);
  return t.dlOutStill(out);
}

/**
 * Closes with true from the collect button and with no value from the back button, so the caller
 * has to compare the answer with true.
 */
function CollectAllSheet({ title, rows, label }: { title: string; rows: ReactNode[]; label: string }) {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title={title}
      body={<RowsCard rows={rows} />}
      actions={[<OutlineBtn key="back" label="رجوع" action={() => close()} />, <NavyButton key="ok" label={label} action={() => close(true)} />]}
    />
  );
}

function RiderMoneyCard({ app, shop, m, today }: { app: AppState; shop: ShopState; m: RiderMoney; today: string }) {
  const phone = useIsPhone();
  const mounted = useMounted();
  const page = { mounted };
  const todayCount = m.tickets.filter((d) => d.ticket.day === today).length;
  const collectable = m.collectable;
  // Sums what the collect button and the confirmation both show. Two tickets of 3500 give 7000,
  // printed as 70.00.
  const collectSum = collectable.reduce((s, d) => s + d.collectible, 0);

  // Asks once for the whole batch, then runs collectFlow per ticket without its own sheet. The
  // handler keeps the collectable list of the render in which it was pressed, so the rows
  // confirmed and the tickets collected are the same even if the page renders again while it
  // waits.
  const collectAll = async () => {
    if (collectable.length === 0) return;
    // collectFlow checks the shift again for each ticket. Checking here first settles it before
    // the confirmation, and nothing is collected when it answers false or the page has gone
    // meanwhile.
    if (!(await ensureShiftFor(page, app, COLLECT_SHIFT_REASON)) || !mounted()) return;
    // Tickets still on the road, neither delivered nor returned. They only fill an information row
    // on the sheet; the loop below walks collectable and does not read this list.
    const out = m.tickets.filter((d) => d.status === "open" && d.deliveredAt === null && d.returnedAt === null);
    const rows = [
      ...collectable.map((d) => <Kv key={d.ticket.id} label={"طلب \u200E#" + d.ticket.dailyNo} value={t.money(amount(d.collectible))} />),
      <Kv key="make" label="هتتعمل" value={t.dlInvoicesN(String(collectable.length), app.user?.name ?? "")} />,
      ...(out.length > 0
        ? [<Kv key="out" label="لسه برّه (مش هيتحصّل)" value={out.map((d) => "#" + d.ticket.dailyNo + " · " + amount(d.collectible)).join("، ")} />]
        : []),
    ];
    const yes = await showOrderSheet<boolean>(<CollectAllSheet title={t.dlCollectAllTitle(m.rider.name)} rows={rows} label={t.dlCollectedAmount(money(collectSum))} />);
    // Leaving the sheet gives undefined, and only an explicit true goes on to make sales.
    if (yes !== true || !mounted()) return;
    let done = 0;
    let printFailed: string | null = null;
    // One ticket at a time, each awaited before the next starts. A refused ticket gives null and
    // the loop carries on with the others.
    for (const d of collectable) {
      // With ask false no sheet opens, and the receipt prints only if there is a printer and
      // automatic printing is on.
      const collected = await collectFlow(page, app, shop, d, false);
      if (collected !== null) done++;
      // Keeps the latest failure and never lets a good print erase it: reasons A, null, null end
      // as A, while A, null, B end as B.
      printFailed = collected?.printFailed ?? printFailed;
      // Leaving the page stops the batch between tickets. Sales already made stay made, the
      // remaining tickets are untouched and no summary appears.
      if (!mounted()) return;
    }
    // With nothing collected there is nothing to sum up; collectFlow has already reported any
    // refusal itself.
    if (done === 0) return;
    // Counts the sales really made, not the tickets asked for: three tickets with one refused say
    // 2.
    const text = t.dlCollectAllDone(m.rider.name, String(done));
    if (printFailed === null) toast(text, "green");
    else toast(text + " · " + t.printFailedToast(printFailed), "red");
  };

  // Zero cash alone is not enough: a rider without any tickets also holds nothing, and must not be
  // marked as settled.
  const settled = m.cashHeld === 0 && m.tickets.length > 0 ? <Pill tone="green" text="✓ اتحاسب" /> : null;
  const sub = t.dlTodayOrders(String(todayCount), amount(m.todayTotal)) + (m.stillOut > 0 ? " · " + t.dlStillOutN(String(m.stillOut)) : "");
  return (
    <section aria-label={m.rider.name} style={{ background: "#FFFFFF", border: "1px solid #E4E7EC", borderRadius: 18, overflow: "hidden" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 14 }}>
        <RiderAvatar rider={m.rider} size={44} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <b>{m.rider.name}</b>
          <div style={{ color: "#667085", fontSize: 13 }}>{sub}</div>
        </div>
        {/* On a phone the settled mark stands under the amount, leaving the name its room. */}
        <div style={{ textAlign: "end" }}>
          <div style={{ color: "#667085", fontSize: 12 }}>معاه</div>
          <b data-testid="held" style={{ fontSize: 20, whiteSpace: "nowrap" }}>{money(m.cashHeld)}</b>
          {phone && settled && <div>{settled}</div>}
        </div>
        {!phone && settled}
      </div>
      {m.tickets.length > 0 && (
        <div style={{ borderTop: "1px solid #EEF0F5" }}>
          {m.tickets.map((d) => {
            const area = d.areaName ?? d.ticket.areaName;
            const address = d.effectiveAddress;
            // Null and empty parts are dropped before joining, so no stray separator is left for
            // them. On a phone the address is left out, and when nothing remains the place line is
            // not drawn at all.
            const place = joinInOrder([area, ...(phone ? [] : [address])].filter((x): x is string => x !== null && x !== ""));
            const pill = pillOf(d);
            // The same two conditions as the green and gray pills in pillOf, so rows with no money
            // left to collect fade. Change both together.
            const dim = d.status === "closed" || (d.returnedAt !== null && d.deliveredAt === null);
            return (
              <div key={d.ticket.id} style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 14px", opacity: dim ? 0.6 : 1 }}>
                <b style={{ width: 44, flex: "none" }}>{"\u200E#" + d.ticket.dailyNo}</b>
                <div style={{ flex: 1, minWidth: 0 }}>
                  {place !== "" && <CutText as="div" text={place} />}
                  <div style={{ color: "#667085", fontSize: 12.5 }}>{timeLine(d, today)}</div>
                  {phone && <Pill tone={pill.tone} text={pill.text} />}
                </div>
                <span style={{ whiteSpace: "nowrap" }}>{amount(d.collectible)}</span>
                {!phone && <Pill tone={pill.tone} text={pill.text} />}
              </div>
            );
          })}
        </div>
      )}
      {m.earlierCash > 0 && (
        <div style={{ padding: "0 14px 12px" }}>
          <StateBox tone="amber" text={t.dlEarlier(amount(m.earlierCash), String(m.earlierCount))} />
        </div>
      )}
      {collectable.length > 0 && (
        <div style={{ padding: 12, borderTop: "1px solid #EEF0F5" }}>
          <NavyButton label={t.dlCollectAll(String(collectable.length), amount(collectSum))} action={() => void collectAll()} />
        </div>
      )}
    </section>
  );
}

export function RiderMoneyView({ app, shop, tickets, now }: { app: AppState; shop: ShopState; tickets: readonly DeliveryState[]; now: () => number }) {
  const phone = useIsPhone();
  // Worked out once per render and handed to riderMoney and to each card, so that all of them
  // split today from earlier days at the same point.
  const today = localDayOf(now());
  const list = riderMoney([...app.riders.values()], tickets, today);
  // Added up from the same list the cards are drawn from, so the total on top matches the sum of
  // the amounts on the cards.
  const held = list.reduce((s, m) => s + m.cashHeld, 0);
  const out = list.reduce((s, m) => s + m.stillOut, 0);
  // Goes by the ticket's own day, not the day of delivery: yesterday's ticket delivered this
  // morning is not counted. Status is not read, so a ticket stays in the count after its cash is
  // collected.
  const delivered = tickets.filter((d) => d.ticket.day === today && d.deliveredAt !== null).length;
  const first = <KpiCard key="held" label="مع الطيارين دلوقتي" value={money(held)} colour="#101828" />;
  return (
    <div style={{ maxWidth: 900, margin: "0 auto", padding: phone ? "10px 12px" : "16px 22px", display: "grid", gap: 12 }}>
      {phone ? (
        first
      ) : (
        <KpiGrid
          cards={[
            first,
            <KpiCard key="out" label="برّه دلوقتي" value={t.dlOrdersN(String(out))} colour="#101828" />,
            <KpiCard key="today" label="اتسلّم النهاردة" value={t.dlOrdersN(String(delivered))} colour="#101828" />,
          ]}
        />
      )}
      {list.length === 0 && <div style={{ textAlign: "center", color: "#667085" }}>مخرجش طلبات النهاردة.</div>}
      {list.map((m) => (
        <RiderMoneyCard key={m.rider.id} app={app} shop={shop} m={m} today={today} />
      ))}
    </div>
  );
}
