// The delivery block of the settings screen: a summary row for the areas,
// the riders, the rider pay and the chat quick replies, each opening its
// editor, and the three shop settings that belong to deliveries.
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { DeliveryArea } from "../../branch/records/deliveryArea";
import { toastFailure } from "../../failureToast";
import { amount, typedMoney } from "../../formats";
import { t } from "../../l10n/t";
import { useAnnounced } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { useTextHolder } from "../../ui/textHolder";
import { Field } from "../../ui/Field";
import { useMounted } from "../../ui/useMounted";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { ShopState } from "../shopState";
import { openAreasScreen } from "./AreasScreen";
import { openChatReplies } from "./ChatRepliesScreen";
import { payRulesLabel } from "./payRulesLabel";
import { openPaySettings } from "./PaySettingsScreen";
import { RidersView } from "./RidersView";
import { Switch } from "../../ui/Switch";

/**
 * The second line of the areas row.
 * @internal
 */
export function areasSummary(areas: readonly DeliveryArea[]): string {
  // Switched-off areas count neither in the number nor in the fees. With active fees of 20 and 35
  // and an inactive 50, the line is built from 2 areas, 20 and 35.
  const active = areas.filter((a) => a.active);
  // This return also protects the lines below: Math.min and Math.max of an empty list give
  // Infinity and -Infinity, which would end up in the text.
  if (active.length === 0) return "مفيش مناطق: زرار «🛵 توصيل» مش هيظهر، والمنيو مش هياخد توصيل";
  const fees = active.map((a) => a.fee);
  return t.dlAreasSummary(String(active.length), amount(Math.min(...fees)), amount(Math.max(...fees)));
}

/**
 * Calls useAnnounced itself because it is pushed onto the page stack and not drawn inside the
 * settings section, so it cannot count on that section's redraws.
 */
function RidersPage({ app }: { app: AppState }) {
  useAnnounced(app);
  return (
    <ShopPage title="الطيارين" scrolling={false}>
      <RidersView app={app} />
    </ShopPage>
  );
}

/**
 * Holds no state: the switch shows the value passed in, and set only reports what the user wants.
 * The value comes from the shop's settings, so what is shown follows what was stored and not
 * merely what was tapped.
 */
function SwitchLine({ title, sub, value, set, leading }: { title: string; sub: string; value: boolean; set: (on: boolean) => void; leading?: ReactNode }) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", cursor: "pointer" }}>
      {leading}
      <span style={{ flex: 1 }}>
        <b style={{ fontSize: 15 }}>{title}</b>
        <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{sub}</div>
      </span>
      <Switch label={title} checked={value} onChange={set} />
    </label>
  );
}

export function DeliverySettingsSection({ app }: { app: AppState }) {
  useAnnounced(app);
  const mounted = useMounted();
  // Null while the app has no ShopState. The hooks below still have to run in that case, which is
  // why each of them copes with a missing shop before the section decides to draw nothing.
  const shop = app.shop instanceof ShopState ? app.shop : null;
  const [areas, setAreas] = useState<readonly DeliveryArea[]>([]);
  const fee = useTextHolder(shop === null ? "" : amount(shop.settings.defaultDeliveryFee));

  // Used when the areas editor closes, to bring its summary line up to date. The effect below does
  // the same read when the section first appears or the shop changes.
  const load = useCallback(async () => {
    if (shop === null) return;
    const list = await shop.db.deliveryAreas();
    if (mounted()) setAreas(list);
  }, [shop, mounted]);
  useEffect(() => {
    void shop?.db.deliveryAreas().then((list) => {
      // The read may finish after the settings screen was left, so the result is stored only while
      // the section is still mounted.
      if (mounted()) setAreas(list);
    });
  }, [shop, mounted]);

  // Only who manages deliveries, and never in a fast-food shop, sees the block.
  const user = app.user;
  // Has to stay below the hooks. React matches hooks by their order, and returning before them
  // would change their number as soon as a user signs in or the shop changes. From here on shop
  // and user are known to be present.
  if (shop === null || app.fastfood || user === null || (user.role !== 0 && user.role !== 1)) return null;
  const settings = shop.settings;
  // Takes only the settings that changed. The copy starts from shop.settings as it is at the time
  // of the call, not from the value captured for drawing, so a change made shortly after another
  // one builds on the stored result.
  const saveSettings = async (c: { fee?: number; pickup?: boolean; storeToRider?: boolean }) => {
    // Each key is compared with undefined and not tested for truth, because false and 0 are real
    // choices. Turning pickup off passes { pickup: false }, which becomes menuPickup: false, while
    // the fee and the store switch keep their values.
    const copy = shop.settings.copyWith({
      ...(c.fee === undefined ? {} : { defaultDeliveryFee: c.fee }),
      ...(c.pickup === undefined ? {} : { menuPickup: c.pickup }),
      ...(c.storeToRider === undefined ? {} : { storeDeliveryToRider: c.storeToRider }),
    });
    try {
      await shop.saveSettings(copy);
    } catch (failure) {
      // A failed save is shown as a toast and ends here, so the app is not told about settings
      // that were never stored.
      toastFailure(failure);
      return;
    }
    // Runs only after the save has succeeded, so whatever reacts to it finds the new settings in
    // place.
    await app.shopSettingsChanged();
  };

  // Inactive riders are left out of both figures on the riders row. With five riders, four active
  // and three of those paired, the row is given 4 and 3.
  const riders = [...app.riders.values()].filter((r) => r.active);
  const pay = app.riderPay;
  // With no pay the cycle and the earnings note have no meaning, so a single phrase replaces them.
  // Otherwise the line joins the rules, the cycle and, only when riders cannot see their earnings,
  // a third part saying so.
  const payLine =
    pay.rules.mode === "none"
      ? "مفيش أجر"
      : [payRulesLabel(pay.rules), pay.cycle === "monthly" ? "شهري" : "يومي", ...(pay.seesEarnings ? [] : ["الطيار مش شايف المستحق"])].join(" · ");
  const icon = (s: string) => <span aria-hidden style={{ fontSize: 20 }}>{s}</span>;

  // Only the areas row loads again after its editor closes, because the areas are held in this
  // section's own state. The riders and pay lines are worked out from the app at each redraw.
  return (
    <>
      <SectionLabel text="🛵 التوصيل" />
      <RowsCard
        rows={[
          <ListRow key="areas" leading={icon("📍")} title="مناطق التوصيل" subtitle={areasSummary(areas)} wrapSubtitle onTap={() => void openAreasScreen(app, shop).then(load)} />,
          <ListRow
            key="riders"
            leading={icon("🛵")}
            title="الطيارين"
            subtitle={t.dlRidersSummary(String(riders.length), String(riders.filter((r) => r.paired).length))}
            onTap={() => void appNavKey.push(<RidersPage app={app} />)}
          />,
          <ListRow key="pay" leading={icon("💰")} title="أجر الطيار" subtitle={payLine} wrapSubtitle onTap={() => void openPaySettings(app, shop)} />,
          <ListRow key="replies" leading={icon("💬")} title="الردود الجاهزة في الشات" subtitle="للكاشير، وللطيار على موبايله" onTap={() => void openChatReplies(shop)} />,
          <SwitchLine
            key="store"
            title="طلبات المتجر اللي فيها توصيل تروح للطيار"
            sub="مقفول: طلب ووكومرس وEasyOrders بيبقى فاتورة على طول. منيو Quorvant بيروح للطيار دايمًا."
            value={settings.storeDeliveryToRider}
            set={(on) => void saveSettings({ storeToRider: on })}
          />,
          <div key="fee" style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 16px" }}>
            <b style={{ flex: 1, fontSize: 15 }}>رسوم التوصيل لو مفيش منطقة</b>
            <div style={{ width: 140 }}>
              <Field
                label=""
                spoken="الرسوم لو مفيش منطقة"
                hint="0.00"
                holder={fee}
                suffix="ج.م"
                keyboard="decimal"
                onSubmit={(text) => {
                  // The fee is saved when the field is submitted, not on each key. Text that
                  // typedMoney cannot read gives null and is ignored, leaving the stored fee as it
                  // was; the test is against null so that a fee of 0 can be saved.
                  const p = typedMoney(text);
                  if (p !== null) void saveSettings({ fee: p });
                }}
              />
            </div>
          </div>,
        ]}
      />
      <SectionLabel text="🛍️ الاستلام من المحل" />
      <RowsCard
        rows={[
          <SwitchLine
            key="pickup"
            leading={icon("🛍️")}
            title="«استلام من المحل» في المنيو"
            sub="العميل يطلب من المنيو أو من التطبيق، ويجي ياخد طلبه بنفسه ويدفع في المحل. مقفول = المنيو توصيل بس."
            value={settings.menuPickup}
            set={(on) => void saveSettings({ pickup: on })}
          />,
        ]}
      />
    </>
  );
}
