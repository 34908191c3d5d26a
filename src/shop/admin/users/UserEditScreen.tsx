// Creating a cashier or editing a user: name, PIN, whether the user may sign
// in, the discount cap and the cashier's rights. The owner has every right:
// only the name and the PIN are theirs to change.
import { useState } from "react";
import type { BUser } from "../../../branch/records/people";
import { Banner2 } from "../../../ui/Banner2";
import { CardBox } from "../../../ui/CardBox";
import { Field } from "../../../ui/Field";
import { Group } from "../../../ui/Group";
import { NavyButton } from "../../../ui/NavyButton";
import { palette } from "../../../ui/palette";
import { useTextHolder } from "../../../ui/textHolder";
import { BarButton } from "../../screens/BarButton";
import { SectionLabel } from "../../screens/SectionLabel";
import { ShopPage } from "../../screens/ShopPage";
import { useSaveAndClose } from "../../screens/useSaveAndClose";
import { useIsPhone } from "../../../ui/formFactor";
import { TwoCols } from "../../screens/TwoCols";
import type { ShopState } from "../../shopState";
import { ChipRow, PillChip } from "../PillChip";
import { saveBar } from "../saveBar";
import { SwitchRow } from "../SwitchRow";
import {
  capPresets, cashierPermRows, isOtherCap, newCashierPerms, NO_CAP, otherCapLabel, presetLabel, withDiscountRight,
} from "./cashierRights";
import { askOtherCap } from "./OtherCapDialog";

export interface UserEditScreenProps {
  readonly shop: Pick<ShopState, "saveCashier">;
  /** The shop's business profile is fast food: a new cashier starts with no discount of their own. */
  readonly fastfood: boolean;
  /** None: a new cashier. */
  readonly user: BUser | null;
}

/**
 * One form serves three cases: a null user is a new cashier, an owner gets the name and PIN alone,
 * and another user gets the whole form. The fields are filled from user on the first render only.
 */
export function UserEditScreen({ shop, fastfood, user }: UserEditScreenProps) {
  const phone = useIsPhone();
  const { mounted, busy, error, saveAndClose } = useSaveAndClose();
  const owner = user?.isOwner ?? false;
  const name = useTextHolder(user?.name ?? "");
  // Starts blank for an existing user too; the page shows dots in place of the current PIN.
  const pin = useTextHolder("");
  // A new cashier has no PIN yet, so the field is open at once. For an existing user it opens with
  // the change button, and nothing on this page closes it again.
  const [changePin, setChangePin] = useState(user === null);
  const [active, setActive] = useState(user?.active ?? true);
  // A copy, so switching rights here does not touch the user record until it is saved.
  const [perms, setPerms] = useState<ReadonlySet<string>>(() => new Set(user === null ? newCashierPerms : user.perms));
  // A new cashier starts at 0 in a fast-food shop, where each discount needs approval, and without
  // a limit elsewhere. An existing user keeps the stored cap whatever the kind of shop.
  const [cap, setCap] = useState(user === null ? (fastfood ? 0 : NO_CAP) : user.discountCap);

  const toggle = (key: string, on: boolean) => {
    // A new Set is needed because React compares state by identity: changing the old one in place
    // and setting it again would not redraw the switches.
    const next = new Set(perms);
    if (on) next.add(key);
    else next.delete(key);
    setPerms(next);
  };

  const other = async () => {
    const typed = await askOtherCap(cap);
    // Null means the dialog was cancelled and leaves the cap as it was, while a typed 0 must be
    // applied, hence the explicit comparison. The mounted check covers a page that was left while
    // the dialog was open.
    if (typed !== null && mounted()) setCap(typed);
  };

  const save = async () => {
    if (busy) return;
    await saveAndClose(async () => {
      // Null tells saveCashier that the PIN was not touched. Once the field is open its text is
      // sent even when blank, so an empty string and null are different requests.
      const typedPin = changePin ? pin.text.trim() : null;
      if (owner && user !== null) {
        // The owner is sent with fixed values, active and an empty set of rights, because neither
        // is shown on the owner's form. The discount cap is left out of the call altogether.
        await shop.saveCashier({ id: user.id, name: name.text, pin: typedPin, active: true, perms: new Set() });
      } else {
        // A null id asks for a new cashier. The cap goes in twice, once into withDiscountRight and
        // once as maxDiscount, so that the stored right and the stored limit come from the same
        // number.
        await shop.saveCashier({
          id: user?.id ?? null,
          name: name.text,
          pin: typedPin,
          active,
          perms: withDiscountRight(perms, cap),
          maxDiscount: cap,
        });
      }
    }, "✓ اتحفظ");
  };

  // The switch for signing in is left out for the owner, which matches save always sending the
  // owner as active. The two grey notes likewise depend on who is being edited.
  const account = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Field label="الاسم *" holder={name} autofocus={user === null} />
          {changePin ? (
            <Field label="الرقم السري (4 أرقام)" holder={pin} keyboard="number" hidden ltr />
          ) : (
            <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
              <span style={{ flex: 1, color: palette.textSecondary, fontWeight: 600 }}>الرقم السري (4 أرقام)  ●●●●</span>
              <BarButton label="غيّره" action={() => setChangePin(true)} />
            </div>
          )}
        </div>
        {owner ? null : (
          <div style={{ margin: "8px -16px -16px" }}>
            <SwitchRow title="شغال (يقدر يدخل)" value={active} onChange={setActive} />
          </div>
        )}
      </CardBox>
      <Banner2
        tone="gray"
        symbol="ℹ️"
        message={
          owner
            ? "صاحب المحل بيقدر يعمل كل حاجة."
            : "الكاشير مايقدرش يعدّل الأصناف والأسعار والمخزون، ولا يشوف ملخص اليوم والورديات، ولا يدخل المستخدمين وإعدادات المحل. ده لصاحب المحل بس."
        }
      />
      {owner ? null : (
        <Banner2 tone="gray" symbol="🔐" message="الخصم اللي فوق الحد والإلغاء من غير صلاحية بيطلبوا موافقتك على نفس الجهاز: رقمك السري أو بصمتك." />
      )}
    </div>
  );

  // Null for the owner, and that same null later selects the single-column layout. The chips all
  // read the one cap: a preset is chosen on an exact match, the middle chip when isOtherCap
  // accepts it, and the last from NO_CAP upwards. Tapping the middle chip opens the dialog and
  // changes nothing by itself.
  const rights = owner ? null : (
    <div>
      <SectionLabel text="يقدر يعمل" />
      <Group>
        <div style={{ padding: "12px 16px" }}>
          <div style={{ fontWeight: 700, fontSize: 15 }}>أقصى خصم من غير موافقة</div>
          <div style={{ color: palette.textTertiary, fontSize: 12.5, margin: "2px 0 10px" }}>الخصم اللي فوقه بيطلب موافقتك. 0٪ = أي خصم محتاج موافقتك.</div>
          <ChipRow>
            {capPresets.map((value) => (
              <PillChip key={value} label={presetLabel(value)} chosen={cap === value} onTap={() => setCap(value)} />
            ))}
            <PillChip label={otherCapLabel(cap)} chosen={isOtherCap(cap)} onTap={() => void other()} />
            <PillChip label="من غير حد" chosen={cap >= NO_CAP} onTap={() => setCap(NO_CAP)} />
          </ChipRow>
        </div>
        {cashierPermRows.map((row) => (
          <SwitchRow key={row.key} title={row.title} subtitle={row.subtitle} value={perms.has(row.key)} onChange={(on) => toggle(row.key, on)} />
        ))}
      </Group>
    </div>
  );

  // busy comes from useSaveAndClose, the same flag that save checks before it starts.
  const saveButton = <NavyButton key="save" label="حفظ" busy={busy} action={() => void save()} />;
  const bottom = saveBar(phone, saveButton);

  // A new cashier has no name to show, so the title is fixed. For an existing user it is the
  // stored name, which does not follow the typing in the field.
  return (
    <ShopPage title={user === null ? "كاشير جديد" : user.name} bottom={bottom}>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        {rights === null ? account : <TwoCols first={account} second={rights} gap={16} />}
      </div>
    </ShopPage>
  );
}
