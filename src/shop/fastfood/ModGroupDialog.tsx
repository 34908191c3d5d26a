// The form of one modifier group: its name, how many options the cashier
// must and may choose, and its options with their extra prices. A group is
// never deleted, only switched off; an option is dropped by emptying its name.
import { useRef, useState } from "react";
import { BModGroup, BModOption } from "../../branch/records/catalogue";
import { failureText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { TextHolder } from "../../ui/textHolder";
import { useMounted } from "../../ui/useMounted";
import { _money, _moneyText } from "../catalogue/catalogueForms";
import type { ShopState } from "../shopState";
import { useIsPhone } from "../../ui/formFactor";
import { groupFormRefusal, type OptionTyped } from "./modGroupForm";
import { Switch } from "../../ui/Switch";

/**
 * Edits one modifier group in a dialog and saves it through the engine. Typed names and prices
 * live in TextHolder objects, while the two counts and the options' switches are React state,
 * seeded from the group at first render. A save reads the holders, lets groupFormRefusal check
 * them and builds a new BModGroup from the result, so the group passed in is not changed. A
 * refusal or a failed save shows in the banner and leaves the dialog open; success closes it with
 * true, which tells the opener to read its data again.
 */
export interface ModGroupDialogProps {
  shop: Pick<ShopState, "engine">;
  /** The group to change; null for a new one. */
  group: BModGroup | null;
}

/**
 * One option line of the form. The holders keep their identity while the row object is replaced on
 * a switch change, so typed text survives that change.
 */
interface OptRow {
  readonly id: string;
  readonly name: TextHolder;
  readonly price: TextHolder;
  readonly active: boolean;
}

/**
 * Upper end of both steppers: at 20 the plus button is disabled, at 0 the minus button is.
 */
const stepMax = 20;

/**
 * Holds no number itself: a tap hands the next value to onChange and the parent renders it back.
 * The button names join label and sign, so two steppers on one form stay distinguishable.
 */
function Stepper({ label, note, value, onChange }: { label: string; note: string; value: number; onChange: (n: number) => void }) {
  const button = (text: string, enabled: boolean, next: number) => (
    <button
      type="button"
      aria-label={label + " " + text}
      disabled={!enabled}
      onClick={() => onChange(next)}
      style={{ width: 40, height: 40, borderRadius: 10, border: `1px solid ${palette.outlineGrey}`, background: palette.surface, fontSize: 20, cursor: enabled ? "pointer" : "default", opacity: enabled ? 1 : 0.4 }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontWeight: 600, fontSize: 13, marginBottom: 6 }}>{label}</div>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        {button("−", value > 0, value - 1)}
        <b data-testid={label} style={{ minWidth: 28, textAlign: "center", fontSize: 18 }}>{value}</b>
        {button("+", value < stepMax, value + 1)}
      </div>
      <div style={{ color: palette.textTertiary, fontSize: 12, marginTop: 4 }}>{note}</div>
    </div>
  );
}

/** Creates or changes one modifier group; closes with true after a save. */
export function ModGroupDialog({ shop, group }: ModGroupDialogProps) {
  const texts = useT();
  const phone = useIsPhone();
  const close = useModalClose<boolean>();
  const mounted = useMounted();
  const [name] = useState(() => new TextHolder(group?.name ?? ""));
  // A new group starts at 0 and 1: the choice is optional and one option at most may be taken.
  const [min, setMin] = useState(group?.min ?? 0);
  const [max, setMax] = useState(group?.max ?? 1);
  // Must stand before the rows state, whose initializer calls it during the first render. The id
  // is drawn when the row is made, so it stays the same through later edits and saves.
  const newRow = (): OptRow => ({ id: shop.engine.newId(), name: new TextHolder(), price: new TextHolder(), active: true });
  // A stored price of 0 is shown as an empty field, and an empty price is read back as 0 on
  // saving. Stored options keep their ids here, so a changed name or price still belongs to the
  // same option.
  const [rows, setRows] = useState<readonly OptRow[]>(() =>
    group === null
      ? [newRow()]
      : group.options.map((o) => ({ id: o.id, name: new TextHolder(o.name), price: new TextHolder(o.price === 0 ? "" : _moneyText(o.price)), active: o.isActive })),
  );
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A ref beside the busy state because it changes at once: a second tap that comes before the
  // next render still sees true and returns.
  const saving = useRef(false);

  // The save button passes nothing and keeps the group's on/off state; the toggle button passes
  // the new state. Both store the whole form, so switching a group off also saves its other edits
  // and can be refused for them.
  async function save(active?: boolean): Promise<void> {
    if (saving.current) return;
    const typed: OptionTyped[] = rows.map((r) => ({ id: r.id, name: r.name.text, price: r.price.text, active: r.active }));
    const checked = groupFormRefusal(name.text, typed, min, max, _money);
    // A string is the refusal to show; otherwise checked is the list of options to store, with
    // prices already turned into numbers.
    if (typeof checked === "string") {
      setMessage(checked);
      return;
    }
    saving.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // The ?? chain lets an explicit false through, since it skips just null and undefined:
      // save(false) on an active group gives false, save() gives the group's own state, and a new
      // group gives true.
      const saved = new BModGroup({
        id: group?.id ?? shop.engine.newId(),
        name: name.text.trim(),
        min,
        max,
        isActive: active ?? group?.isActive ?? true,
        options: checked.map((o) => new BModOption(o)),
      });
      await shop.engine.saveModGroup(saved);
      // The dialog may be gone by the time the engine answers, so closing and state changes wait
      // for the mounted check.
      if (mounted()) close(true);
    } catch (failure) {
      if (mounted()) setMessage(failureText(failure));
    } finally {
      // Released on failure too, so the user can correct the form and try again.
      saving.current = false;
      if (mounted()) setBusy(false);
    }
  }

  const actions = [];
  if (group !== null && !phone) {
    actions.push(
      <OutlineBtn
        key="toggle"
        label={group.isActive ? "إيقاف المجموعة" : "تشغيل المجموعة"}
        colour={group.isActive ? palette.red : palette.green}
        action={busy ? undefined : () => void save(!group.isActive)}
      />,
    );
  }
  if (!phone) actions.push(<div key="gap" style={{ flex: 1 }} />);
  actions.push(<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />);
  actions.push(<NavyButton key="save" label="حفظ" busy={busy} action={() => void save()} />);

  // The steppers don't hold each other back: a minimum of 3 over a maximum of 2 can be set and is
  // refused on saving. Rows are keyed by id, which keeps the fields tied to their own holders when
  // a row is added.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      {message !== null ? <Banner2 tone="red" symbol="⚠️" message={message} /> : null}
      <Field label="اسم المجموعة *" holder={name} hint="مثال: الحجم" autofocus={group === null} />
      <div style={{ display: "flex", gap: 16 }}>
        <Stepper label="أقل عدد لازم يختاره" note="صفر = اختياري" value={min} onChange={setMin} />
        <Stepper label="أكتر عدد" note="صفر = من غير حد" value={max} onChange={setMax} />
      </div>
      <div style={{ border: `1px solid ${palette.lineGrey}`, borderRadius: 14, padding: 12, display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ display: "flex", gap: 10, color: palette.textTertiary, fontSize: 12.5, fontWeight: 600 }}>
          <div style={{ flex: 3 }}>الاختيار</div>
          <div style={{ flex: 2 }}>بيزوّد السعر</div>
          <div style={{ width: 52 }}>شغال</div>
        </div>
        {rows.map((r, i) => (
          <div key={r.id} style={{ display: "flex", gap: 10, alignItems: "center" }}>
            <div style={{ flex: 3, minWidth: 0 }}>
              <Field label={"اسم الاختيار " + (i + 1)} holder={r.name} hint="مثال: موز" />
            </div>
            <div style={{ flex: 2, minWidth: 0 }}>
              <Field label={"سعر الاختيار " + (i + 1)} holder={r.price} hint="0.00" suffix={phone ? undefined : "ج.م"} keyboard="decimal" ltr />
            </div>
            <Switch
              label={"الاختيار " + (i + 1) + " شغال"}
              checked={r.active}
              onChange={(on) => setRows((list) => list.map((x) => (x.id === r.id ? { ...x, active: on } : x)))}
            />
          </div>
        ))}
      </div>
      <div style={{ alignSelf: "flex-start" }}>
        <OutlineBtn label="➕ اختيار" height={40} action={() => setRows((list) => [...list, newRow()])} />
      </div>
    </div>
  );

  return <QxDialog title={group === null ? "مجموعة إضافات جديدة" : texts.mgEditTitle(group.name)} width={640} body={body} actions={actions} />;
}
