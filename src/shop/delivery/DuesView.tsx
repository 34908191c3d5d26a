// The dues tab of the delivery desk: what every rider earned and was paid in
// the current pay cycle, what is still owed, and paying it from the drawer.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import type { RiderDue } from "../../branch/engine/riderDue";
import { amount, money } from "../../formats";
import { t } from "../../l10n/t";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { Pill } from "../../ui/Pill";
import { Spinner } from "../../ui/Spinner";
import { useMounted } from "../../ui/useMounted";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { payRulesLabel } from "./payRulesLabel";
import { payRiderFlow } from "./payRiderFlow";
import { dayMonth, openPayouts } from "./PayoutsScreen";
import { RiderAvatar } from "./RiderAvatar";
import { StateBox } from "./StateBox";

/**
 * Shortens a name for the pay button: "Omar Adel" gives "Omar". Splitting always yields at least
 * one piece, so the fallback is there for the type of an indexed read.
 */
const firstWord = (name: string): string => name.split(" ")[0] ?? "";

function Figure({ label, value, big = false }: { label: string; value: string; big?: boolean }) {
  return (
    <div style={{ flex: 1 }}>
      <div style={{ color: "#667085", fontSize: 12.5 }}>{label}</div>
      <b style={{ fontSize: big ? 20 : 16 }}>{value}</b>
    </div>
  );
}

/**
 * One rider's card. It computes nothing about the debt itself: the figures arrive ready in due,
 * and paying is left to onPay, so that the parent can show the message and load the list again.
 */
function DueCard({ app, shop, due, monthly, onPay }: { app: AppState; shop: ShopState; due: RiderDue; monthly: boolean; onPay: () => void }) {
  const phone = useIsPhone();
  const owed = due.balance;
  // Paying needs a balance of at least 1 and a signed-in user who may record expenses. With a zero
  // or negative balance the button is missing for everyone.
  const canPay = owed >= 1 && app.user !== null && app.user.canExpense;
  // Both salary modes count, and they open the salary box further down. The line for extra orders
  // inside that box is for salary-plus alone, as a plain salary has no pay per order.
  const salaried = due.rules.mode === "salary" || due.rules.mode === "salary-plus";
  // The order count is always there; the salary and the closed mark are added only when they
  // apply. A rider who is no longer active can still have a card, because money may still be owed.
  const parts = [
    monthly ? t.rpOrdersMonth(String(due.cycleOrders)) : t.rpOrdersToday(String(due.cycleOrders)),
    ...(salaried && due.salary > 0 ? [t.rpSalaryOf(amount(due.salary))] : []),
    ...(due.rider.active ? [] : ["مقفول"]),
  ];
  // Made once and placed by layout: in the top row on a tablet, at the foot of the card on a
  // phone.
  const payButton = <NavyButton label={t.rpPayTo(firstWord(due.rider.name))} height={44} action={onPay} />;
  const last = due.lastPayout;
  // On a tablet the top right corner has three outcomes: the pay button, the green pill when the
  // balance is exactly 0, or nothing. The last one covers a user who may not pay and a negative
  // balance, where the remaining figure tells the story. A phone shows the balance there in each
  // case.
  return (
    <section aria-label={due.rider.name} style={{ background: "#FFFFFF", border: "1px solid #E4E7EC", borderRadius: 18, padding: 14, display: "grid", gap: 10 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <RiderAvatar rider={due.rider} size={44} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <b>{due.rider.name}</b>
          <div style={{ color: "#667085", fontSize: 13 }}>{parts.join(" · ")}</div>
        </div>
        {phone ? <b style={{ fontSize: 20 }}>{amount(owed)}</b> : canPay ? <div style={{ width: 170 }}>{payButton}</div> : owed === 0 ? <Pill tone="green" text="✓ مالوش حاجة" /> : null}
      </div>
      {phone ? (
        <div style={{ color: "#667085", fontSize: 13 }}>{t.rpFiguresLine(amount(due.cycleEarned), amount(due.cyclePaid))}</div>
      ) : (
        <div style={{ display: "flex", gap: 12 }}>
          <Figure label="استحق" value={amount(due.cycleEarned)} />
          <Figure label="اتدفع" value={amount(due.cyclePaid)} />
          <Figure label="الباقي له" value={money(owed)} big />
        </div>
      )}
      {salaried && (due.cycleSalary > 0 || due.bonus > 0) && (
        <div style={{ background: "#F9FAFB", borderRadius: 12, padding: "6px 12px" }}>
          <div style={{ display: "flex" }}>
            <span style={{ flex: 1 }}>{t.rpSalaryDays(String(due.salaryDays))}</span>
            <b>{amount(due.cycleSalary)}</b>
          </div>
          {due.rules.mode === "salary-plus" && (
            <div style={{ display: "flex" }}>
              <span style={{ flex: 1 }}>{t.rpExtraOrders(String(due.bonusOrders), amount(due.rules.perOrder))}</span>
              <b>{amount(due.bonus)}</b>
            </div>
          )}
        </div>
      )}
      {due.carried !== 0 && <StateBox tone="amber" text={t.rpCarried(amount(due.carried))} />}
      <div style={{ display: "flex", alignItems: "center", color: "#667085", fontSize: 13 }}>
        <span style={{ flex: 1 }}>{last === null ? "مفيش دفعات لسه" : t.rpLastPayout(dayMonth(last.at), amount(last.amount))}</span>
        <button type="button" onClick={() => void openPayouts(shop, due.rider)} style={{ background: "none", border: 0, color: "#175CD3", font: "inherit", cursor: "pointer" }}>
          سجل الدفعات ‹
        </button>
      </div>
      {phone && canPay && payButton}
    </section>
  );
}

export function DuesView({ app, shop }: { app: AppState; shop: ShopState }) {
  const mounted = useMounted();
  const version = useObservable(app, (a) => a.deliveryVersion);
  // Null means the first read has not finished and shows the spinner. An empty array is a real
  // answer and shows the text that nobody is owed anything.
  const [dues, setDues] = useState<readonly RiderDue[] | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // The deliveryVersion that the latest load was started for. It begins at -1, which differs from
  // a version counted up from zero, so the first effect loads.
  const loadedAt = useRef(-1);

  const load = useCallback(async () => {
    // Noted before the read starts, not after it. If the version moves while the engine is still
    // working, the two differ and the effect loads once more, so a result that is already out of
    // date does not stay on screen.
    loadedAt.current = app.deliveryVersion;
    const list = await shop.engine.dues();
    if (mounted()) setDues(list);
  }, [app, shop, mounted]);
  useEffect(() => {
    // Skips the read when load has already run for this version, as happens when the reload after
    // a payment gets there before this effect.
    if (loadedAt.current !== version) void load();
  }, [load, version]);

  if (dues === null) {
    return (
      <div role="progressbar" style={{ display: "grid", placeItems: "center", height: 200 }}>
        <Spinner colour="#0F1A33" />
      </div>
    );
  }
  const monthly = app.riderPay.cycle === "monthly";
  // A plain sum, so a negative balance lowers it: riders at 120 and -20 give a total of 100, not
  // 120.
  const total = dues.reduce((s, d) => s + d.balance, 0);
  // Runs the payment, then shows its message and reads the dues again, in that order. The cards
  // keep their old figures until the new list arrives.
  const pay = async (due: RiderDue) => {
    const message = await payRiderFlow({ mounted }, app, shop, due);
    // Null means the flow ended without anything to report, so an earlier message stays and no
    // reload is started from here. The second test covers a tab that was left while the payment
    // was open.
    if (message === null || !mounted()) return;
    setNote(message);
    await load();
  };
  // The green note belongs to the whole tab and not to one card, so it survives even if the paid
  // rider drops out of the new list. It stays until another payment replaces it or the tab is
  // left.
  return (
    <div style={{ maxWidth: 900, margin: "0 auto", padding: "12px", display: "grid", gap: 12 }}>
      {note !== null && <StateBox tone="green" text={note} />}
      <div style={{ background: "#FFFFFF", border: "1px solid #E4E7EC", borderRadius: 18, padding: 14, display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1 }}>
          <b>{monthly ? "مستحقات الطيارين · الشهر ده" : "مستحقات الطيارين · النهاردة"}</b>
          <div style={{ color: "#667085", fontSize: 13 }}>{t.rpRulesNow(payRulesLabel(app.riderPay.rules))}</div>
        </div>
        <div style={{ textAlign: "end" }}>
          <div style={{ color: "#667085", fontSize: 12 }}>الباقي للطيارين</div>
          <b style={{ fontSize: 20 }}>{money(total)}</b>
        </div>
      </div>
      {dues.length === 0 && <div style={{ textAlign: "center", color: "#667085" }}>مفيش طيار ليه حاجة دلوقتي.</div>}
      {dues.map((d) => (
        <DueCard key={d.rider.id} app={app} shop={shop} due={d} monthly={monthly} onPay={() => void pay(d)} />
      ))}
    </div>
  );
}
