// How riders are paid: the pay mode with its amounts, the default salary of a
// new rider, whether an order that came back still earns, whether the rider
// app shows what is owed, and the cycle the dues tab shows. Rules apply from
// the moment they are saved; earlier orders keep the rules of their time.
import { useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import { localDayOf } from "../../branch/records/days";
import { PayRules, type RiderPaySettings } from "../../branch/records/riderPay";
import { amount, fixedOf, percent, typedMoney, westernDigits } from "../../formats";
import { t } from "../../l10n/t";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Seg } from "../../ui/Seg";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import { ListRow } from "../screens/ListRow";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { openAreasScreen } from "./AreasScreen";
import { refused } from "./deliveryFlow";
import { Switch } from "../../ui/Switch";

/**
 * Each tuple is read by position when the radio cards are drawn. The key is what setMode keeps and
 * what goes into PayRules on save, and the sections below compare against the same strings, so a
 * renamed key must change in all of those places.
 */
const modes: readonly (readonly [key: string, icon: string, title: string, text: string])[] = [
  ["none", "🚫", "مفيش", "البرنامج مابيحسبش أجر. تبويب «المستحقات» مش بيظهر."],
  ["per-order", "🛵", "مبلغ لكل طلب", "مثلًا 12 ج.م على كل طلب خرج."],
  ["per-area", "📍", "حسب المنطقة", "كل منطقة ليها مبلغ للطيار في «مناطق التوصيل»."],
  ["per-delivery-fee", "٪", "نسبة من أجرة التوصيل", "مثلًا 50٪ من الأجرة اللي العميل دفعها."],
  ["salary", "📅", "مرتب شهري", "مرتب لكل طيار، بيتجمع يوم بيوم."],
  ["salary-plus", "📈", "مرتب + فوق الهدف", "المرتب، وبعد عدد طلبات في الشهر مبلغ على كل طلب زيادة."],
];

/** Piastres of a money field: empty is 0; null when not an amount. */
const moneyOf = (text: string): number | null => (text.trim() === "" ? 0 : typedMoney(text));

/**
 * Hundredths of a percent: empty is 0; null when not a number.
 * @internal
 */
export function percentOf(text: string): number | null {
  // Digits are normalised before parsing, so both checks see the same text. The result is scaled
  // by a hundred: "12.5" becomes 1250 and "50" becomes 5000. The range is not checked here; save
  // does that.
  const s = westernDigits(text).trim();
  return s === "" ? 0 : fixedOf(s, 2);
}

/**
 * A whole target: empty is 0; null when not a whole number.
 * @internal
 */
export function targetOf(text: string): number | null {
  const s = westernDigits(text).trim();
  if (s === "") return 0;
  // Number alone would be too lenient: it reads "1e3" as 1000 and "12.5" as a fraction. The
  // pattern lets a minus through, so "-5" comes back as -5 and it is save that turns it down.
  if (!/^-?\d+$/.test(s)) return null;
  // A number the event log cannot hold as an integer is no target either.
  const n = Number(s);
  // Above 9007199254740991 neighbouring integers can no longer be told apart: "9007199254740993"
  // is read as 9007199254740992, so it gives null instead of a silently changed target.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Zero is shown as an empty field, which lets the hint appear. This pairs with moneyOf, percentOf
 * and targetOf, which read empty as 0, so loading and saving without an edit keeps the zero.
 */
const blankIfZero = (v: number, text: (n: number) => string): string => (v === 0 ? "" : text(v));

/** A day key (2025-03-07) as 7/3/2025. */
function dayMonthYear(day: string): string {
  // Splitting the text avoids the Date parser, which takes a bare day as UTC midnight and could
  // show the day before in zones west of it. Number only strips the leading zeros.
  const [y, m, d] = day.split("-");
  return Number(d) + "/" + Number(m) + "/" + Number(y);
}

/**
 * The visible label is left empty because the title stands beside the field; spoken passes the
 * title on instead. The whole flag changes just the hint and the keyboard, so the text still has
 * to be checked in save. The holder belongs to the screen, so what was typed outlives the row when
 * another mode hides it.
 */
function NumberRow({ title, sub, holder, unit, whole = false }: { title: string; sub?: string; holder: TextHolder; unit: string; whole?: boolean }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}>
      <div style={{ flex: 1 }}>
        <b>{title}</b>
        {sub !== undefined && <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{sub}</div>}
      </div>
      <div style={{ width: 150 }}>
        <Field label="" spoken={title} hint={whole ? "0" : "0.00"} holder={holder} suffix={unit} keyboard={whole ? "number" : "decimal"} />
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: value comes from the screen and set is the screen's state setter, so
 * nothing is stored until save runs.
 */
function SwitchRow({ title, sub, value, set }: { title: string; sub: string; value: boolean; set: (on: boolean) => void }) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px", cursor: "pointer" }}>
      <span style={{ flex: 1 }}>
        <b>{title}</b>
        <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{sub}</div>
      </span>
      <Switch label={title} checked={value} onChange={set} />
    </label>
  );
}

/**
 * The tone picks a pair in which the first colour is the background and the second the text. A new
 * tone has to be added both to the type and to the table.
 */
function Note({ tone, children }: { tone: "green" | "amber" | "blue"; children: ReactNode }) {
  const colours = { green: ["#ECFDF3", "#067647"], amber: ["#FFFAEB", "#B54708"], blue: ["#EFF8FF", "#175CD3"] }[tone];
  return <div style={{ background: colours[0], color: colours[1], borderRadius: 12, padding: "10px 14px", fontSize: 13.5, fontWeight: 600 }}>{children}</div>;
}

/** @internal */
export function PaySettingsScreen({ app, shop }: { app: AppState; shop: ShopState }) {
  const phone = useIsPhone();
  const mounted = useMounted();
  // Null means the settings are still being read. Afterwards it keeps them as they were read, for
  // the notes about the start date and about later changes, while the edits live in the separate
  // states and holders.
  const [loaded, setLoaded] = useState<RiderPaySettings | null>(null);
  const [mode, setMode] = useState("none");
  // One holder serves two modes: the amount for each order in "per-order" and the amount for each
  // order beyond the target in "salary-plus". Text typed under one therefore shows up under the
  // other.
  const perOrder = useTextHolder();
  const fee = useTextHolder();
  const target = useTextHolder();
  const salary = useTextHolder();
  const [returned, setReturned] = useState(false);
  const [sees, setSees] = useState(false);
  const [cycle, setCycle] = useState("daily");
  const [saving, setSaving] = useState(false);

  // One read fills the whole form. The dependencies must keep their identity between renders,
  // since a second run would read again and overwrite what the user has typed.
  useEffect(() => {
    void shop.db.riderPay().then((s) => {
      if (!mounted()) return;
      const r = s.rules;
      setMode(r.mode);
      // The holders are filled while the spinner is still up, because the fields are drawn only
      // once loaded is set, which is the last step here.
      perOrder.text = blankIfZero(r.perOrder, amount);
      fee.text = blankIfZero(r.feeBp, percent);
      target.text = blankIfZero(r.target, String);
      salary.text = blankIfZero(s.defaultSalary, amount);
      setReturned(r.paysOnReturned);
      setSees(s.seesEarnings);
      // Anything other than "monthly" counts as daily, so the two-way selector and the saved value
      // cannot disagree.
      setCycle(s.cycle === "monthly" ? "monthly" : "daily");
      setLoaded(s);
    });
  }, [shop, mounted, perOrder, fee, target, salary]);

  // The checks come before saving is set, so a rejected entry leaves the button usable. All four
  // figures are read whatever the mode, and they go into the save together, so switching mode does
  // not drop the figures of the others.
  const save = async () => {
    const p = moneyOf(perOrder.text);
    const d = moneyOf(salary.text);
    // Null marks text that is not an amount, whereas an empty field has already become 0 and
    // passes.
    if (p === null || d === null) return toast("المبلغ مش صح", "red");
    const f = percentOf(fee.text);
    // The limits are in hundredths of a percent: "100" gives 10000 and passes, "100.01" gives
    // 10001 and is refused.
    if (f === null || f < 0 || f > 10000) return toast("النسبة لازم تبقى من 0 لـ 100", "red");
    const g = targetOf(target.text);
    if (g === null || g < 0) return toast("الهدف لازم يبقى رقم صحيح", "red");
    setSaving(true);
    try {
      const rules = new PayRules({ mode, perOrder: p, feeBp: f, target: g, paysOnReturned: returned });
      const outcome = await shop.engine.saveRiderPay(cycle, d, rules, sees);
      if (!mounted()) return;
      // A refusal leaves the screen open with the entries intact, and the finally block still
      // frees the button.
      if (outcome.kind === "refused") return refused(outcome);
      await app.deliveryChanged();
      shop.sync.run();
      toast("اتحفظ", "green");
      // The user may have left while deliveryChanged was awaited, so this asks again; popping then
      // would take away a different page.
      if (mounted()) appNavKey.pop();
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  // The button has no action until the settings are loaded, because a save at that point would
  // write the initial blanks and the "none" mode over the stored rules. It has none during a save
  // either, which stops a double press.
  const bottom = [<NavyButton key="save" label="حفظ" action={loaded === null || saving ? undefined : () => void save()} />];
  // This early return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (loaded === null) {
    return (
      <ShopPage title={t.rpTitle} bottom={bottom}>
        <div role="progressbar" style={{ display: "grid", placeItems: "center", height: 200 }}>
          <Spinner colour="#0F1A33" />
        </div>
      </ShopPage>
    );
  }

  // Both salary modes share the default salary row; "salary-plus" then adds the target and the
  // amount beyond it inside the same card.
  const salaried = mode === "salary" || mode === "salary-plus";
  const payFrom = loaded.payFrom;
  return (
    <ShopPage title={t.rpTitle} bottom={bottom}>
      <div style={{ maxWidth: 820, margin: "0 auto", display: "grid", gap: 10 }}>
        <SectionLabel text={t.rpModeLabel} />
        <div role="radiogroup" aria-label={t.rpModeLabel} style={{ display: "grid", gridTemplateColumns: phone ? "1fr" : "1fr 1fr 1fr", gap: 10 }}>
          {modes.map(([key, icon, title, text]) => (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={key === mode}
              onClick={() => setMode(key)}
              style={{ textAlign: "start", padding: 14, borderRadius: 14, background: "#FFFFFF", border: key === mode ? "2px solid #0F1A33" : "1px solid #E4E7EC", cursor: "pointer", font: "inherit" }}
            >
              <div style={{ fontSize: 22 }}>{icon}</div>
              <b>{title}</b>
              <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{text}</div>
            </button>
          ))}
        </div>
        {mode === "per-order" && (
          <>
            <SectionLabel text={t.rpAmountLabel} />
            <CardBox padding={0}>
              <NumberRow title={t.rpPerOrder} holder={perOrder} unit="ج.م" />
            </CardBox>
          </>
        )}
        {mode === "per-area" && (
          <>
            <SectionLabel text={t.rpAmountLabel} />
            <CardBox padding={0}>
              <ListRow leading={<span aria-hidden>📍</span>} title={t.rpAreaShares} subtitle={t.rpAreaSharesSub} onTap={() => void openAreasScreen(app, shop)} />
            </CardBox>
          </>
        )}
        {mode === "per-delivery-fee" && (
          <>
            <SectionLabel text={t.rpAmountLabel} />
            <CardBox padding={0}>
              <NumberRow title={t.rpFeePercent} holder={fee} unit="٪" />
            </CardBox>
          </>
        )}
        {salaried && (
          <>
            <SectionLabel text={mode === "salary-plus" ? t.rpSalaryAndTarget : t.rpSalaryLabel} />
            <CardBox padding={0}>
              <NumberRow title={t.rpDefaultSalary} sub={t.rpDefaultSalarySub} holder={salary} unit="ج.م" />
              {mode === "salary-plus" && (
                <>
                  <NumberRow title={t.rpTarget} sub={t.rpTargetSub} holder={target} unit={t.rpOrdersUnit} whole />
                  <NumberRow title={t.rpBeyondTarget} holder={perOrder} unit="ج.م" />
                </>
              )}
            </CardBox>
            <Note tone="green">{t.rpSalaryHow}</Note>
          </>
        )}
        {mode !== "none" && (
          <>
            <SectionLabel text={t.rpRulesLabel} />
            <CardBox padding={0}>
              {mode !== "salary" && <SwitchRow title={t.rpReturned} sub={t.rpReturnedSub} value={returned} set={setReturned} />}
              <SwitchRow title={t.rpSees} sub={t.rpSeesSub} value={sees} set={setSees} />
              <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px" }}>
                <div style={{ flex: 1 }}>
                  <b>{t.rpCycle}</b>
                  <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{t.rpCycleSub}</div>
                </div>
                <Seg label={t.rpCycle} options={["يومي", "شهري"]} selected={cycle === "monthly" ? 1 : 0} onChange={(i) => setCycle(i === 1 ? "monthly" : "daily")} />
              </div>
            </CardBox>
            <Note tone="amber">{payFrom === null ? t.rpStartsToday : t.rpStartsFrom(dayMonthYear(localDayOf(payFrom)))}</Note>
            {loaded.versions.length > 0 && <Note tone="blue">{t.rpChangeFromNow}</Note>}
          </>
        )}
      </div>
    </ShopPage>
  );
}

export async function openPaySettings(app: AppState, shop: ShopState): Promise<void> {
  await appNavKey.push(<PaySettingsScreen app={app} shop={shop} />);
}
