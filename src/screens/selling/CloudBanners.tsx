import type { ReactNode } from "react";
import type { OnlineOrderRecord } from "../../branch/records/onlineOrder";
import type { PortalEditRecord } from "../../branch/records/portalEdit";
import { i } from "../../branch/fields";
import { amount, money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { BannerBar } from "./BannerBar";

export interface CloudBannersProps {
  /** The last online order the cloud inbox delivered and that is still pending, or null. */
  newOrder: OnlineOrderRecord | null;
  /** The portal edits that changed a price, in arrival order. */
  priceEdits: readonly PortalEditRecord[];
  /** The signed-in user is the owner of the open shop. */
  owner: boolean;
  phone: boolean;
  /** Where the order came from, as the orders inbox names it. */
  orderSource: (order: OnlineOrderRecord) => string;
  onOpenOrder: (order: OnlineOrderRecord) => void;
  onDismissOrder: () => void;
  onSeeEdits: () => void;
  onDismissEdits: () => void;
}

function SmallBtn({ label, action, primary = true }: { label: string; action: () => void; primary?: boolean }) {
  return (
    <button type="button" className="pos-small-btn" data-primary={primary || undefined} onClick={action}>
      {label}
    </button>
  );
}

/** An integer price of a portal edit, as stored (the exact reader's number) or built in memory; the change is only kept when both ends are integers. */
function priceOf(value: unknown): string {
  try {
    return amount(i(value));
  } catch {
    return "";
  }
}

/** The banners under the top bar for a new online order and for prices the owner changed from the portal. */
export function CloudBanners(props: CloudBannersProps) {
  const texts = useT();
  const { newOrder, priceEdits, owner, phone } = props;
  const banners: ReactNode[] = [];
  if (newOrder !== null) {
    const text = phone
      ? [{ text: "طلب جديد", strong: true }, { text: " · " + texts.tabletOf(newOrder.customerName, money(newOrder.total)) }]
      : [
          { text: "طلب أونلاين جديد", strong: true },
          { text: " · " + texts.ordNewBody(newOrder.customerName, String(newOrder.items.length), money(newOrder.total), props.orderSource(newOrder)) },
        ];
    const open = () => {
      props.onDismissOrder();
      props.onOpenOrder(newOrder);
    };
    banners.push(
      <BannerBar
        key="order"
        phone={phone}
        background="#EFF4FF"
        textColour="#175CD3"
        border="#B2CCFF"
        symbol="🛍️"
        text={text}
        actions={[
          <SmallBtn key="open" label={phone ? "افتح" : "افتح الطلب"} action={open} />,
          ...(phone ? [] : [<SmallBtn key="x" label="✕" primary={false} action={props.onDismissOrder} />]),
        ]}
      />,
    );
  }
  if (priceEdits.length > 0) {
    const title = priceEdits.length === 1 ? "صاحب المحل غيّر سعر صنف:" : texts.peBannerMany(String(priceEdits.length));
    let detail = "";
    if (!phone) {
      const shown = priceEdits.slice(0, 2).map((edit) => {
        const change = edit.priceChange;
        return edit.productName + " " + priceOf(change?.o) + " ← " + priceOf(change?.n);
      });
      if (priceEdits.length > 2) shown.push(texts.peBannerMore(String(priceEdits.length - 2)));
      detail = " " + shown.join(" · ");
    }
    const see = () => {
      props.onDismissEdits();
      props.onSeeEdits();
    };
    banners.push(
      <BannerBar
        key="edits"
        phone={phone}
        background="#FFFAEB"
        textColour="#B54708"
        border="#FEDF89"
        symbol="🔁"
        text={[{ text: title, strong: true }, { text: detail }]}
        actions={[
          ...(owner ? [<SmallBtn key="see" label={phone ? "شوف" : "شوف التعديلات"} action={see} />] : []),
          <SmallBtn key="x" label="✕" primary={false} action={props.onDismissEdits} />,
        ]}
      />,
    );
  }
  return <>{banners}</>;
}
