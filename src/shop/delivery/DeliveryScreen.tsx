// The delivery desk: the open tickets grouped by where the order is, the
// ticket page beside the list on tablets or on a page of its own on phones,
// and the lookup of a ticket from the number on the rider's slip.
import { useCallback, useEffect, useRef, useState } from "react";
import type { DeliveryStage, DeliveryState } from "../../branch/records/delivery";
import type { Rider } from "../../branch/records/riders";
import { clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { Field } from "../../ui/Field";
import { Pill } from "../../ui/Pill";
import { useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useIsPhone } from "../screens/shopUi";
import type { ShopState } from "../shopState";
import { DeliveryDetail, type DeliveryDeskApp, type DeliveryPrinting } from "./DeliveryDetail";
import { deliverySource, deliveryStatus } from "./deliveryStatus";

const deliveryTabs = ["road", "money", "dues", "riders", "chat"] as const;
export type DeliveryTab = (typeof deliveryTabs)[number];

const groups: readonly { stages: readonly DeliveryStage[]; title: string }[] = [
  { stages: ["waiting", "rejected", "assigned", "accepted"], title: t.dlGroupShop },
  { stages: ["road"], title: t.dlGroupRoad },
  { stages: ["delivered", "returned"], title: t.dlGroupBack },
];

/** The open tickets in the order the desk offers them: still in the shop, on the road, came back. */
function orderedTickets(open: readonly DeliveryState[]): DeliveryState[] {
  return groups.flatMap((g) => open.filter((d) => g.stages.includes(d.stage)));
}

/** The slip field is emptied once its number is read, found or not. */
function emptied(holder: TextHolder): void {
  holder.text = "";
}

export interface DeliveryScreenProps {
  app: DeliveryDeskApp;
  shop: ShopState;
  /** The ticket to select (tablet) or open (phone). */
  id?: string | null;
  tab?: DeliveryTab;
  /** The clock of the list; the desk's own timer moves it. */
  now?: () => number;
  print?: DeliveryPrinting;
}

function DeliveryRow({ d, riders, now, selected, onTap }: { d: DeliveryState; riders: ReadonlyMap<string, Rider>; now: number; selected: boolean; onTap: () => void }) {
  const status = deliveryStatus(d, riders, now);
  const area = d.areaName ?? d.ticket.areaName;
  const amountDue = d.ticket.isPrepaid ? d.draft.total : d.collectible;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ display: "block", width: "100%", textAlign: "start", background: selected ? "#EFF8FF" : "#FFFFFF", borderInlineStart: selected ? "4px solid #175CD3" : undefined }}
    >
      <div>
        {"\u200E#" + d.ticket.dailyNo + " · " + d.ticket.customerName} <span>{money(amountDue)}</span>
      </div>
      <Pill tone={status.tone} text={status.text} />
      <div>
        {[deliverySource(d), ...(area === null ? [] : ["📍 " + area])].join(" · ")} <span>{clock(d.dispatchedAt ?? d.ticket.openedAt)}</span>
      </div>
    </button>
  );
}

export function DeliveryScreen({ app, shop, id = null, tab = "road", now = Date.now, print }: DeliveryScreenProps) {
  const phone = useIsPhone();
  const [current, setCurrent] = useState<DeliveryTab>(tab);
  const [open, setOpen] = useState<readonly DeliveryState[]>([]);
  const [riders, setRiders] = useState<ReadonlyMap<string, Rider>>(new Map());
  const [selected, setSelected] = useState<string | null>(id);
  const [, setTick] = useState(0);
  const shown = useRef(true);
  const note = useTextHolder();

  const load = useCallback(async () => {
    const [list, all] = await Promise.all([shop.db.openDeliveries(), shop.db.riders()]);
    if (!shown.current) return;
    setOpen(list);
    setRiders(new Map(all.map((r) => [r.id, r])));
    setSelected((sel) => {
      if (sel !== null && list.some((d) => d.ticket.id === sel)) return sel;
      if (sel !== null && sel === id) return sel;
      return orderedTickets(list)[0]?.ticket.id ?? null;
    });
  }, [shop, id]);

  const version = useObservable(app, (a) => a.deliveryVersion);
  useEffect(() => {
    void load();
  }, [load, version]);

  useEffect(() => {
    shown.current = true;
    // Rebuilt every half minute so that the minutes on the road keep up; nothing is read.
    const timer = setInterval(() => setTick((n) => n + 1), 30_000);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, []);

  const openPhone = useCallback(
    async (ticketId: string) => {
      await appNavKey.push(<DeliveryDetail app={app} shop={shop} ticketId={ticketId} ownHeader now={now} print={print} />);
      if (shown.current) await load();
    },
    [app, shop, load, now, print],
  );

  const scanned = async (code: string) => {
    const no = code.trim();
    emptied(note);
    if (no === "") return;
    const found = await shop.db.deliveryByNo(no);
    if (!shown.current) return;
    if (found !== null && found.status === "open") {
      if (phone) void openPhone(found.ticket.id);
      else {
        setCurrent("road");
        setSelected(found.ticket.id);
      }
      return;
    }
    toast(t.dlScanNone(no), "red");
  };

  const at = now();
  const rows = groups
    .map((g) => ({ g, list: open.filter((d) => g.stages.includes(d.stage)) }))
    .filter((x) => x.list.length > 0);
  const list = (
    <div role="list" aria-label="deliveries">
      {!phone && <Field label="" hint={t.dlScanHint} holder={note} onSubmit={() => void scanned(note.text)} />}
      {rows.length === 0 && <div style={{ textAlign: "center" }}>{t.dlEmpty}</div>}
      {rows.map(({ g, list: tickets }) => (
        <section key={g.title} aria-label={g.title}>
          <h4>{g.title + " (" + tickets.length + ")"}</h4>
          {tickets.map((d) => (
            <DeliveryRow
              key={d.ticket.id}
              d={d}
              riders={riders}
              now={at}
              selected={!phone && d.ticket.id === selected}
              onTap={() => (phone ? void openPhone(d.ticket.id) : setSelected(d.ticket.id))}
            />
          ))}
        </section>
      ))}
    </div>
  );

  const tabLabel: Record<DeliveryTab, string> = {
    road: t.dlTabRoad(String(open.length)),
    money: phone ? "الفلوس" : "فلوس مع الطيارين",
    dues: "المستحقات",
    riders: "الطيارين",
    chat: "💬 الشات",
  };

  return (
    <div className="qx-page">
      <header>
        <button type="button" aria-label="back" onClick={() => appNavKey.pop()}>
          →
        </button>
        <h1>🛵 التوصيل</h1>
        {/* New tickets are made from the till's cart, so this leads back there. */}
        <button type="button" title="➕ طلب توصيل جديد" onClick={() => appNavKey.pop()}>
          ➕ طلب توصيل جديد
        </button>
        <div role="tablist">
          {deliveryTabs
            .filter((k) => k !== "dues" || current === "dues")
            .map((k) => (
              <button key={k} type="button" role="tab" aria-selected={k === current} onClick={() => setCurrent(k)}>
                {tabLabel[k]}
              </button>
            ))}
        </div>
      </header>
      {current === "road" &&
        (phone ? (
          list
        ) : (
          <div style={{ display: "flex" }}>
            <div style={{ width: 430 }}>{list}</div>
            <div style={{ flex: 1 }}>
              {selected === null ? (
                <div style={{ textAlign: "center", color: "#667085" }}>اختار طلب من القايمة</div>
              ) : (
                <DeliveryDetail key={selected} app={app} shop={shop} ticketId={selected} ownHeader={false} onChanged={() => void load()} now={now} print={print} />
              )}
            </div>
          </div>
        ))}
    </div>
  );
}
