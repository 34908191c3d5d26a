// Before a shift closes: riders may still carry cash of orders paid on
// delivery. The cashier is told how much, and may go and collect it first.
import type { AppState } from "../../appState";
import { money } from "../../formats";
import { t } from "../../l10n/t";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { ShopState } from "../shopState";
import { openDeliveryScreen } from "./DeliveryScreen";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

function WarningSheet({ body }: { body: string }) {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title="⚠ فيه فلوس مع الطيارين"
      body={<div style={{ lineHeight: 1.8 }}>{body}</div>}
      actions={[
        <div key="open" style={{ flex: 1 }}>
          <OutlineBtn label="افتح التوصيل" action={() => close(false)} />
        </div>,
        <div key="close" style={{ flex: 1 }}>
          <NavyButton label="اقفل الوردية" action={() => close(true)} />
        </div>,
      ]}
    />
  );
}

/** True when the shift may close: no rider holds cash, or the cashier chose to close all the same. */
export async function riderCashWarning(app: AppState): Promise<boolean> {
  const shop = app.shop;
  if (!(shop instanceof ShopState)) return true;
  const held = (await shop.db.openDeliveries()).filter((d) => d.riderHoldsCash);
  if (held.length === 0) return true;
  const sum = held.reduce((s, d) => s + d.collectible, 0);
  const answer = await showOrderSheet<boolean>(<WarningSheet body={t.dlCloseShiftBody(money(sum), String(held.length))} />);
  if (answer === false) await openDeliveryScreen(app, { tab: "money" });
  return answer === true;
}
