// The delivery desk: the open tickets grouped by where the order is, the
// ticket page beside the list on tablets or on a page of its own on phones,
// and the lookup of a ticket from the number on the rider's slip.
import { useCallback, useEffect, useRef, useState } from "react";
import type { DeliveryStage, DeliveryState } from "../../branch/records/delivery";
import type { Rider } from "../../branch/records/riders";
import type { AppState } from "../../appState";
import { localDayOf } from "../../branch/records/days";
import { clock, money } from "../../formats";
import { t } from "../../l10n/t";
import { Field } from "../../ui/Field";
import { Pill } from "../../ui/Pill";
import { useAnnounced, useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useIsPhone } from "../../ui/formFactor";
import { ShopState } from "../shopState";
import { ShopPage } from "../screens/ShopPage";
import { useViewport } from "../../ui/viewport";
import { DeliveryDetail, type DeliveryPrinting } from "./DeliveryDetail";
import { ChatView } from "./ChatView";
import { deliveryPorts } from "./deliveryPorts";
import { DuesView } from "./DuesView";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { listRowStyle } from "../../ui/listRow";
import { WindowedStack } from "../../ui/WindowedStack";
import { RiderMoneyView } from "./RiderMoneyView";
import { RidersView } from "./RidersView";
import { ScanNoteScreen } from "./ScanNoteScreen";
import { deliverySource, deliveryStatus } from "./deliveryStatus";
import { joinInOrder } from "../../l10n/readingOrder";
import { CutText } from "../../ui/CutText";

/**
 * The order here is the order of the chips, and the DeliveryTab type is taken from the same array.
 * A tab added here also needs an entry in tabLabel, which the compiler demands, and a branch in
 * the page body, which it does not.
 */
const deliveryTabs = ["road", "money", "dues", "riders", "chat"] as const;
export type DeliveryTab = (typeof deliveryTabs)[number];

/**
 * Sorts stages into the three headings, top to bottom. A ticket whose stage is in none of these
 * lists would be counted on the tab, which uses open.length, but get no row and never be picked as
 * the first ticket, so a new stage has to be placed in a group.
 */
const groups: readonly { stages: readonly DeliveryStage[]; title: string }[] = [
  { stages: ["waiting", "rejected", "assigned", "accepted"], title: t.dlGroupShop },
  { stages: ["road"], title: t.dlGroupRoad },
  { stages: ["delivered", "returned"], title: t.dlGroupBack },
];

/** The open tickets in the order the desk offers them: still in the shop, on the road, came back. */
function orderedTickets(open: readonly DeliveryState[]): DeliveryState[] {
  // Going group by group puts the groups first, and filter keeps the incoming order inside each
  // one. Open tickets A on the road, B waiting and C on the road come out as B, A, C, the same
  // order as the rows on screen.
  return groups.flatMap((g) => open.filter((d) => g.stages.includes(d.stage)));
}

/** The slip field is emptied once its number is read, found or not. */
function emptied(holder: TextHolder): void {
  holder.text = "";
}

interface DeliveryScreenProps {
  app: AppState;
  shop: ShopState;
  /** The ticket to select (tablet) or open (phone). */
  id?: string | null;
  /**
   * Read only when the desk mounts, and overruled by chatRider: with a rider given, the desk
   * starts on the chat whatever is passed here.
   */
  tab?: DeliveryTab;
  /** A rider whose chat opens; the desk then opens on the chat tab. */
  chatRider?: string | null;
  /** The clock of the list; the desk's own timer moves it. */
  now?: () => number;
  /**
   * Left out, it falls back to deliveryPorts.print; a null port becomes undefined there, since the
   * prop is either a value or absent. It is only handed on to the ticket page.
   */
  print?: DeliveryPrinting;
}

/**
 * Keeps no state of its own. The status text is worked out from the now it is given, so the row
 * ages only when the desk redraws with a later time.
 */
function DeliveryRow({ d, riders, now, selected, onTap }: { d: DeliveryState; riders: ReadonlyMap<string, Rider>; now: number; selected: boolean; onTap: () => void }) {
  const status = deliveryStatus(d, riders, now);
  // The area set on the delivery wins over the one written on the ticket. When both are null, the
  // pin is left out of the line below, not shown empty.
  const area = d.areaName ?? d.ticket.areaName;
  // A prepaid ticket shows its full total, and any other shows the collectible amount. The figure
  // on a prepaid row is therefore not cash the rider has to bring back.
  const amountDue = d.ticket.isPrepaid ? d.draft.total : d.collectible;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={listRowStyle(selected)}
    >
      <div style={{ display: "flex", gap: 8, fontWeight: 700 }}>
        <CutText style={{ flex: 1 }} text={joinInOrder(["\u200E#" + d.ticket.dailyNo, d.ticket.customerName])} />
        <span style={{ whiteSpace: "nowrap" }}>{money(amountDue)}</span>
      </div>
      <div style={{ marginTop: 6 }}>
        <Pill tone={status.tone} text={status.text} />
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 6, fontSize: 12.5, color: "#667085" }}>
        <CutText style={{ flex: 1 }} text={[deliverySource(d), ...(area === null ? [] : ["📍 " + area])].join(" · ")} />
        <span style={{ whiteSpace: "nowrap" }}>{clock(d.dispatchedAt ?? d.ticket.openedAt)}</span>
      </div>
    </button>
  );
}

/** @internal */
export function DeliveryScreen({ app, shop, id = null, tab = "road", chatRider = null, now = Date.now, print = deliveryPorts.print ?? undefined }: DeliveryScreenProps) {
  const phone = useIsPhone();
  const viewport = useViewport();
  const [current, setCurrent] = useState<DeliveryTab>(chatRider !== null ? "chat" : tab);
  const [open, setOpen] = useState<readonly DeliveryState[]>([]);
  // Today's deliveries, read apart from the open ones. They feed the money tab, and they also let
  // load keep a ticket selected after it has left the open list.
  const [sheet, setSheet] = useState<readonly DeliveryState[]>([]);
  const [riders, setRiders] = useState<ReadonlyMap<string, Rider>>(new Map());
  const [selected, setSelected] = useState<string | null>(id);
  // The count itself is never read. Setting it forces a redraw, which takes a new time from now().
  const [, setTick] = useState(0);
  // True while the desk is mounted. Code that resumes after an await looks at this before it sets
  // state or opens a page, because the desk may have been closed in the meantime.
  const shown = useRef(true);
  const note = useTextHolder();

  // Reads all three lists together and sets them in one go, so the rows, the money tab and the
  // rider names come from the same round of reads. The callback changes with shop, id or now, and
  // a changed callback reads again; a caller that passes its own now should therefore keep the
  // same function between renders.
  const load = useCallback(async () => {
    const [list, all, today] = await Promise.all([shop.db.openDeliveries(), shop.db.riders(), shop.db.deliveriesForSheet(localDayOf(now()))]);
    if (!shown.current) return;
    setOpen(list);
    setSheet(today);
    setRiders(new Map(all.map((r) => [r.id, r])));
    // The updater form sees the selection as it is when the reads have finished, so a row tapped
    // while they were running is not undone by an older value.
    setSelected((sel) => {
      // A selected ticket stays selected while it is open or on today's sheet. One that was just
      // closed thus remains on the right-hand side instead of jumping to another ticket.
      if (sel !== null && (list.some((d) => d.ticket.id === sel) || today.some((d) => d.ticket.id === sel))) return sel;
      // The ticket the desk was opened on stays selected even when it is in neither list, for
      // instance one from an earlier day that is already closed. Without this line the first load
      // would swap it for the first open ticket.
      if (sel !== null && sel === id) return sel;
      return orderedTickets(list)[0]?.ticket.id ?? null;
    });
  }, [shop, id, now]);

  useAnnounced(app);
  // A change of deliveryVersion is the signal that records have moved: it is a dependency of the
  // effect below, which then loads again. The first run of that effect does the initial load.
  const version = useObservable(app, (a) => a.deliveryVersion);
  useEffect(() => {
    void load();
  }, [load, version]);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup turns it false. When the effect runs
    // again, after a new app or under React's strict mode, the desk would otherwise ignore each
    // finished load.
    shown.current = true;
    // Rebuilt every half minute so that the minutes on the road keep up; the
    // riders' phone actions waiting in the cloud are fetched then too.
    const timer = setInterval(() => {
      if (!shown.current) return;
      setTick((n) => n + 1);
      // Started without waiting, so a slow or failing pull does not hold up the timer.
      app.runDetached(app.pullRiderActions());
    }, 30_000);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, [app]);

  // Waits until the ticket page is closed and then loads again, since the ticket may have been
  // changed there. The tablet gets the same effect through onChanged on the detail beside the
  // list.
  const openPhone = useCallback(
    async (ticketId: string) => {
      await appNavKey.push(
        <ShopPage title="🛵 التوصيل">
          <DeliveryDetail app={app} shop={shop} ticketId={ticketId} ownHeader now={now} print={print} />
        </ShopPage>,
      );
      if (shown.current) await load();
    },
    [app, shop, load, now, print],
  );

  // A ticket the desk was opened on gets its own page on a phone; a tablet has selected it already.
  const first = useRef({ id, phone });
  // Uses the id and the screen size of the first render, kept in a ref. A tablet window that is
  // later narrowed to phone size therefore does not suddenly open a page for the ticket it started
  // with.
  useEffect(() => {
    const { id: given, phone: small } = first.current;
    if (given !== null && small) void openPhone(given);
  }, [openPhone]);

  // Opened on one of the last tabs, the phone's strip shows it.
  const strip = useRef<HTMLDivElement>(null);
  // The strip scrolls sideways on a phone, and its last chips can lie outside the view. The
  // selected chip is found by its aria-selected attribute, so that attribute has to stay on the
  // chips. The optional call skips the scroll where scrollIntoView does not exist.
  useEffect(() => {
    const { phone: small } = first.current;
    const startTab = chatRider !== null ? "chat" : tab;
    if (small && (startTab === "dues" || startTab === "riders" || startTab === "chat")) {
      strip.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ inline: "end", block: "nearest" });
    }
    // Only the tab the desk opened on counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the typed field on tablets and the scan page on phones. A typed " 1042 " is trimmed
  // to "1042", the field is cleared, and the number is looked up in the database, not in the
  // loaded list, so a ticket newer than the last load is found too.
  const scanned = async (code: string) => {
    const no = code.trim();
    emptied(note);
    // Blank input ends here without a message, so pressing enter in the empty field does nothing.
    if (no === "") return;
    const found = await shop.db.deliveryByNo(no);
    if (!shown.current) return;
    // Only an open ticket counts as found. The number of a closed one falls through to the same
    // red toast as a number that does not exist.
    if (found !== null && found.status === "open") {
      if (phone) void openPhone(found.ticket.id);
      else {
        // The detail is drawn only on the road tab, so the tab is switched along with the
        // selection. Otherwise a lookup finishing after the user changed tabs would have no
        // visible result.
        setCurrent("road");
        setSelected(found.ticket.id);
      }
      return;
    }
    toast(t.dlScanNone(no), "red");
  };

  // Taken once per render and given to each row, so all of them measure their minutes against the
  // same moment.
  const at = now();
  // Groups without tickets are dropped, heading included. When none is left, the list shows the
  // empty message instead.
  const rows = groups
    .map((g) => ({ g, list: open.filter((d) => g.stages.includes(d.stage)) }))
    .filter((x) => x.list.length > 0);
  // Built once and placed by the layout below: the full page on a phone, the left column on a
  // tablet. On a phone a tap opens a page and no row is marked as selected.
  const list = (
    <div>
      {!phone && (
        <div style={{ padding: "10px 12px", borderBottom: "1px solid #EEF0F5" }}>
          <Field label="" spoken="امسح أو اكتب رقم ورقة الطيار" hint={t.dlScanHint} holder={note} dropMarks onSubmit={() => void scanned(note.text)} />
        </div>
      )}
      {rows.length === 0 && <div style={{ textAlign: "center", color: "#667085", padding: 32 }}>{t.dlEmpty}</div>}
      {rows.map(({ g, list: tickets }) => (
        <section key={g.title} aria-label={g.title}>
          <h2 style={{ margin: 0, padding: "10px 14px 4px", color: "#667085", fontWeight: 700, fontSize: 13, background: "#F5F6FA" }}>{g.title + " (" + tickets.length + ")"}</h2>
          <WindowedStack
            count={tickets.length}
            rowKey={(i) => tickets[i]!.ticket.id}
            estimate={105}
            divider={null}
            list
            row={(i) => {
              const d = tickets[i]!;
              return (
                <div style={{ borderBottom: "1px solid #EEF0F5" }}>
                  <DeliveryRow
                    d={d}
                    riders={riders}
                    now={at}
                    selected={!phone && d.ticket.id === selected}
                    onTap={() => (phone ? void openPhone(d.ticket.id) : setSelected(d.ticket.id))}
                  />
                </div>
              );
            }}
          />
        </section>
      ))}
    </div>
  );

  const unread = app.chatUnreadTotal;
  const tabLabel: Record<DeliveryTab, string> = {
    road: t.dlTabRoad(String(open.length)),
    money: phone ? "الفلوس" : "فلوس مع الطيارين",
    dues: "المستحقات",
    riders: "الطيارين",
    chat: unread === 0 ? "💬 الشات" : t.rpTabChatN(String(unread)),
  };
  // The dues chip appears once the shop has any version of its pay rules. It is also kept while
  // its own tab is current, so that a desk opened straight on the dues still has a selected chip.
  const duesShown = app.riderPay.versions.length > 0 || current === "dues";
  const chips = (
    <div ref={strip} role="tablist" style={{ display: "flex", gap: 8, overflowX: "auto", flex: phone ? undefined : 1, padding: phone ? "8px 12px" : 0, background: phone ? "#FFFFFF" : undefined }}>
      {deliveryTabs
        .filter((k) => k !== "dues" || duesShown)
        .map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={k === current}
            onClick={() => setCurrent(k)}
            style={{
              flex: "none",
              padding: "8px 14px",
              borderRadius: 999,
              font: "inherit",
              fontWeight: 700,
              cursor: "pointer",
              background: k === current ? "#0F1A33" : "#FFFFFF",
              color: k === current ? "#FFFFFF" : "#101828",
              border: k === current ? "1px solid #0F1A33" : "1px solid #D0D5DD",
            }}
          >
            {tabLabel[k]}
          </button>
        ))}
    </div>
  );
  const shift = app.shift;
  // The shift pill needs room beside the title, the chips and the button. At a width of 1200 it is
  // shown, at 1199 it is not, and a phone does without it.
  const wide = !phone && viewport.width >= 1200;
  const pill =
    shift === null ? (
      <span style={{ color: "#B42318", background: "#FEF3F2", borderRadius: 999, padding: "6px 12px", fontWeight: 700, whiteSpace: "nowrap" }}>○ مفيش وردية — افتح</span>
    ) : (
      <span style={{ color: "#067647", background: "#ECFDF3", borderRadius: 999, padding: "6px 12px", fontWeight: 700, whiteSpace: "nowrap" }}>{t.dlShiftOf(app.user?.name ?? "", clock(shift.openedAt))}</span>
    );
  const leave = () => appNavKey.pop();
  // The scan page hands back the code when it closes. Leaving it without one gives undefined,
  // which is dropped, while a code goes the same way as a typed number and ends in openPhone or
  // the toast.
  const scanPage = async () => {
    const code = await appNavKey.push<string>(<ScanNoteScreen />);
    if (code !== undefined && shown.current) await scanned(code);
  };

  // On a tablet the detail is keyed by the selected ticket, so choosing another row mounts a fresh
  // one and nothing half-entered carries over to the next ticket. The other tabs are mounted only
  // while current, so they lose their local state when the user switches away.
  return (
    <div className="qx-page" style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: "100vh", background: "#F5F6FA" }}>
      <header style={{ display: "flex", alignItems: "center", gap: 10, padding: "0 8px", minHeight: phone ? 56 : 64, background: "#FFFFFF", borderBottom: "1px solid #E4E7EC" }}>
        <button type="button" aria-label="رجوع" onClick={leave} style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 22, cursor: "pointer" }}>
          →
        </button>
        <h1 style={{ margin: 0, fontSize: phone ? 17 : 19, whiteSpace: "nowrap" }}>🛵 التوصيل</h1>
        {phone ? <div style={{ flex: 1 }} /> : chips}
        {/* New tickets are made from the till's cart, so this leads back there. */}
        {phone ? (
          <button type="button" title="➕ طلب توصيل جديد" aria-label="➕ طلب توصيل جديد" onClick={leave} style={{ width: 44, height: 44, border: 0, background: "none", fontSize: 20 }}>
            ➕
          </button>
        ) : (
          <div style={{ width: 180, flex: "none" }}>
            <OutlineBtn label="➕ طلب توصيل جديد" height={44} action={leave} />
          </div>
        )}
        {wide && pill}
      </header>
      {phone && chips}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {current === "road" &&
          (phone ? (
            list
          ) : (
            <div style={{ display: "flex", height: "100%" }}>
              <div style={{ width: 430, overflowY: "auto", borderInlineEnd: "1px solid #E4E7EC" }}>{list}</div>
              <div style={{ flex: 1, overflowY: "auto" }}>
                {selected === null ? (
                  <div style={{ textAlign: "center", color: "#667085", padding: 32 }}>اختار طلب من القايمة</div>
                ) : (
                  <DeliveryDetail key={selected} app={app} shop={shop} ticketId={selected} ownHeader={false} onChanged={() => void load()} now={now} print={print} />
                )}
              </div>
            </div>
          ))}
        {current === "money" && <RiderMoneyView app={app} shop={shop} tickets={sheet} now={now} />}
        {current === "dues" && <DuesView app={app} shop={shop} />}
        {current === "riders" && <RidersView app={app} />}
        {current === "chat" && <ChatView app={app} shop={shop} riderId={chatRider} />}
      </div>
      {phone && current === "road" && (
        <div style={{ padding: 12, background: "#FFFFFF", borderTop: "1px solid #E4E7EC" }}>
          <OutlineBtn label="▥ امسح ورقة طيار رجع" action={() => void scanPage()} />
        </div>
      )}
    </div>
  );
}

/** Opens the delivery desk as a page; resolves when it is closed. */
export async function openDeliveryScreen(app: AppState, o: { id?: string | null; tab?: DeliveryTab; chatRider?: string | null } = {}): Promise<void> {
  const shop = app.shop;
  // Does nothing when the app has no ShopState at the moment, and the promise then resolves at
  // once. A caller cannot tell this from a desk that was opened and closed.
  if (!(shop instanceof ShopState)) return;
  await appNavKey.push(<DeliveryScreen app={app} shop={shop} id={o.id ?? null} tab={o.tab ?? "road"} chatRider={o.chatRider ?? null} />);
}
