// The delivery areas: the parts of town the shop delivers to, each with its
// fee and, when riders are paid per area, what a rider earns for an order
// there. The online menu offers only these areas, and the delivery form puts
// an area's fee on the order.
import { useCallback, useEffect, useState } from "react";
import { STORAGE_FAILED } from "../../backend";
import { DeliveryArea } from "../../branch/records/deliveryArea";
import { toastFailure } from "../../failureToast";
import { amount, money, typedMoney } from "../../formats";
import { t } from "../../l10n/t";
import { newGuid } from "../../platform/newGuid";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import { RowsCard } from "../screens/RowsCard";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { confirmed } from "./confirmSheet";
import { refused } from "./deliveryFlow";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";
import { Switch } from "../../ui/Switch";

/** What the areas page needs of the application state. */
export interface AreasApp {
  /**
   * Only the value "per-area" matters to this page: it brings in the rider's share in the form,
   * the rows and the edit sheet.
   */
  readonly riderPay: { readonly rules: { readonly mode: string } };
  deliveryChanged(): Promise<void>;
}

/** A typed amount, or 0 when the field is blank; null when it is not an amount. */
function blankOrMoney(text: string): number | null {
  // Callers must test the result with === null, because 0 is a valid amount, meaning free delivery
  // or no rider's share.
  return text.trim() === "" ? 0 : typedMoney(text);
}

/**
 * Edits its own copies of the texts and stores nothing itself. Saving closes the sheet with the
 * changed area, cancelling closes it with no value, and the page that opened it does the writing.
 */
function EditSheet({ area, shares }: { area: DeliveryArea; shares: boolean }) {
  const close = useModalClose<DeliveryArea>();
  const name = useTextHolder(area.name);
  const fee = useTextHolder(amount(area.fee));
  const share = useTextHolder(amount(area.riderShare));
  const save = () => {
    const n = name.text.trim();
    const f = typedMoney(fee.text);
    // When riders are not paid per area the share field is hidden, so the stored share is carried
    // over unchanged and is still there if that mode returns. A blank share counts as 0, while the
    // fee is passed to typedMoney exactly as typed.
    const s = shares ? typedMoney(share.text.trim() === "" ? "0" : share.text) : area.riderShare;
    // A sheet that does not hold a whole area stays open as it is.
    if (n === "" || f === null || s === null) return;
    close(area.copyWith({ name: n, fee: f, riderShare: s }));
  };
  return (
    <OrderSheet
      title={t.dlAreaEdit(area.name)}
      body={
        <div style={{ display: "grid", gap: 12 }}>
          <Field label="اسم المنطقة" holder={name} />
          <Field label="رسوم التوصيل" holder={fee} suffix="ج.م" keyboard="decimal" />
          {shares && <Field label="للطيار" holder={share} suffix="ج.م" keyboard="decimal" />}
        </div>
      }
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />, <NavyButton key="save" label="حفظ" action={save} />]}
    />
  );
}

/**
 * Holds no state: the row draws the area it is given and reports taps to the page, which does the
 * saving and deleting.
 */
function AreaRow({ area, shares, phone, busy, onEdit, onActive, onDelete }: {
  area: DeliveryArea;
  shares: boolean;
  phone: boolean;
  busy: boolean;
  onEdit: () => void;
  onActive: (on: boolean) => void;
  onDelete: () => void;
}) {
  // An inactive area stays in the list, faded, so it can be switched on again. The fee is drawn in
  // one place only: beside the rider's share under the name, alone under the name on a phone, or
  // in its own column on a wide screen.
  return (
    <div data-area={area.name} style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 16px", opacity: area.active ? 1 : 0.55 }}>
      {/* A long word of the name breaks rather than run out of the button over the fee. */}
      <button type="button" onClick={onEdit} style={{ flex: 1, minWidth: 0, textAlign: "start", background: "none", border: 0, font: "inherit", cursor: "pointer", overflowWrap: "break-word" }}>
        <b>{area.name}</b>
        {shares ? (
          <div style={{ fontSize: 13, color: palette.textTertiary }}>
            {money(area.fee)} · <span style={{ color: area.riderShare >= 1 ? "#067647" : palette.textTertiary }}>{"للطيار " + amount(area.riderShare)}</span>
          </div>
        ) : (
          // On a phone the fee goes under the name, which then has the row's width beside the switch.
          phone && <div style={{ fontSize: 13, color: palette.textTertiary }}>{money(area.fee)}</div>
        )}
      </button>
      {!shares && !phone && <span style={{ flex: "none" }}>{money(area.fee)}</span>}
      <Switch label={"شغالة: " + area.name} checked={area.active} disabled={busy} onChange={onActive} />
      <button type="button" aria-label={"امسح " + area.name} disabled={busy} onClick={onDelete} style={{ width: 44, height: 44, flex: "none", background: "none", border: 0, fontSize: 18, cursor: "pointer" }}>
        🗑
      </button>
    </div>
  );
}

function clear(...holders: TextHolder[]): void {
  for (const h of holders) h.clear();
}

/** @internal */
export function AreasScreen({ app, shop }: { app: AreasApp; shop: ShopState }) {
  const phone = useIsPhone();
  const mounted = useMounted();
  const [areas, setAreas] = useState<readonly DeliveryArea[]>([]);
  // True while save is running. It turns off the add button and each row's switch and delete
  // button.
  const [busy, setBusy] = useState(false);
  const name = useTextHolder();
  const fee = useTextHolder();
  const share = useTextHolder();
  // Read from the app on each render and not kept in state, so the fields follow the current pay
  // rules whenever the page is drawn again.
  const shares = app.riderPay.rules.mode === "per-area";

  // An answer that arrives after the page has closed is dropped.
  const load = useCallback(async () => {
    const list = await shop.db.deliveryAreas();
    if (mounted()) setAreas(list);
  }, [shop, mounted]);
  // Reads the areas when the page opens, and again if it is given another shop.
  useEffect(() => {
    void shop.db.deliveryAreas().then((list) => {
      if (mounted()) setAreas(list);
    });
  }, [shop, mounted]);

  // Runs after a successful save or delete. The page's own list is refreshed first, then the app
  // is told and waited for, and the sync is started last so that it begins with the change already
  // stored.
  const changed = async () => {
    await load();
    await app.deliveryChanged();
    shop.sync.run();
  };

  /** Saves the area; answers whether the device's storage refused it. */
  const save = async (area: DeliveryArea, done: string | null): Promise<boolean> => {
    setBusy(true);
    try {
      // A refusal comes back as an outcome here, whereas a failed delete is thrown; that is why
      // remove has a catch and this method does not.
      const outcome = await shop.engine.saveArea(area);
      if (!mounted()) return false;
      // The refusal is shown to the user in both cases, but only a storage failure answers true.
      // That answer is what makes add keep the typed text; any other refusal clears it.
      if (outcome.kind === "refused") {
        refused(outcome);
        return outcome.refusal.code === STORAGE_FAILED;
      }
      await changed();
      // The on/off switch passes null, because its new position already shows the result.
      if (done !== null && mounted()) toast(done, "green");
      return false;
    } finally {
      // In a finally, so the controls come back after a refusal or a thrown error too.
      if (mounted()) setBusy(false);
    }
  };

  // Each check returns before anything is saved or cleared, so after a red message the user
  // corrects one field and the others keep their text.
  const add = async () => {
    const n = name.text.trim();
    if (n === "") return toast("اكتب اسم المنطقة", "red");
    // Blank means free delivery, so only text that is no amount is refused.
    const f = blankOrMoney(fee.text);
    if (f === null) return toast("رسوم التوصيل لازم تبقى رقم", "red");
    // Without per-area pay the share field is not shown, its holder stays empty and 0 is stored.
    const s = blankOrMoney(share.text);
    if (s === null) return toast("المبلغ مش صح", "red");
    // A new area is active at once. Its sort is the number of areas now listed, so with three
    // areas it gets 3.
    const area = new DeliveryArea({ id: newGuid(), name: n, fee: f, active: true, sort: areas.length, riderShare: s, shares: [] });
    // Stays false if save throws, so the fields are cleared in that case as well.
    let kept = false;
    try {
      kept = await save(area, t.dlAreaAdded(n));
    } finally {
      // Left as typed only when the device could not store it, for the same tap to add it once there is room.
      if (!kept) clear(name, fee, share);
    }
  };

  // Undefined means the sheet was closed without saving, and nothing is written. The message uses
  // the name from the sheet, so a renamed area is announced under its new name.
  const edit = async (area: DeliveryArea) => {
    const changedArea = await showOrderSheet<DeliveryArea>(<EditSheet area={area} shares={shares} />);
    if (changedArea === undefined || !mounted()) return;
    await save(changedArea, t.dlAreaSaved(changedArea.name));
  };

  // Nothing is deleted without a yes. The dialog also mentions closing the area instead, which is
  // what the row's switch does.
  const remove = async (area: DeliveryArea) => {
    const yes = await confirmed({
      title: t.dlAreaDeleteTitle(area.name),
      body: "المنطقة هتختفي من المنيو والكاشير. الطلبات القديمة بتفضل باسمها. ولو مش عايز تمسحها، اقفلها بس.",
      no: "لأ",
      yes: "امسح",
      danger: true,
    });
    if (!yes || !mounted()) return;
    try {
      // If this throws, the failure is shown and changed is not reached, so the row stays in the
      // list and no sync is started from here.
      await shop.engine.deleteArea(area.id);
    } catch (failure) {
      toastFailure(failure);
      return;
    }
    if (mounted()) await changed();
  };

  // Has no action while a save runs, so a second tap cannot add the same area twice. The one
  // element is placed either in the form's row or in the bottom bar of a phone.
  const addButton = <NavyButton key="add" label="➕ إضافة" action={busy ? undefined : () => void add()} />;
  // Fields stack on a phone and sit in one row, aligned at the bottom, on wider screens.
  const form = (
    <CardBox>
      <div style={{ display: "flex", flexDirection: phone ? "column" : "row", alignItems: phone ? "stretch" : "flex-end", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <Field label="منطقة جديدة" hint="اسم المنطقة" holder={name} />
        </div>
        <div style={{ width: phone ? undefined : 160 }}>
          <Field label="رسوم التوصيل" hint="0.00" suffix="ج.م" keyboard="decimal" holder={fee} />
        </div>
        {shares && (
          <div style={{ width: phone ? undefined : 140 }}>
            <Field label="للطيار" hint="0.00" suffix="ج.م" keyboard="decimal" holder={share} />
          </div>
        )}
        {!phone && <div style={{ width: 130 }}>{addButton}</div>}
      </div>
    </CardBox>
  );

  // Areas appear in the order the database returned them; nothing is sorted here. A row's switch
  // shows the stored state, so it moves only after the save and the reload, and a refused change
  // leaves it where it was.
  return (
    <ShopPage title="مناطق التوصيل" bottom={phone ? [addButton] : undefined}>
      <div style={{ maxWidth: 760, margin: "0 auto", display: "grid", gap: 14 }}>
        <div style={{ color: palette.textTertiary, fontSize: 13.5, lineHeight: 1.7 }}>
          العميل في منيو Quorvant بيشوف المناطق دي بس، فمنطقة مش في القايمة مينفعش يطلب منها. ورسوم كل منطقة بتتحط على الطلب لوحدها، في المنيو وفي الكاشير. ولو مفيش ولا منطقة، المنيو مش هياخد طلبات توصيل خالص.
        </div>
        {areas.length === 0 ? (
          <div style={{ textAlign: "center", color: palette.textTertiary }}>لسه مفيش مناطق.</div>
        ) : (
          <RowsCard
            rows={areas.map((a) => (
              <AreaRow
                key={a.id}
                area={a}
                shares={shares}
                phone={phone}
                busy={busy}
                onEdit={() => void edit(a)}
                onActive={(on) => void save(a.copyWith({ active: on }), null)}
                onDelete={() => void remove(a)}
              />
            ))}
          />
        )}
        {form}
      </div>
    </ShopPage>
  );
}

/**
 * Puts the page on the shared stack and waits for that push to settle before returning; the page
 * gives back no result.
 */
export async function openAreasScreen(app: AreasApp, shop: ShopState): Promise<void> {
  await appNavKey.push(<AreasScreen app={app} shop={shop} />);
}
