// Rider chat on the delivery desk: the conversations of the last seven days
// with their unread counts, and one conversation with quick replies. A
// message sent here goes to the rider's phone with the next cloud sync run.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import type { ChatMessage } from "../../branch/records/chat";
import type { Rider } from "../../branch/records/riders";
import { clock } from "../../formats";
import { t } from "../../l10n/t";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { QuickChip } from "../../ui/QuickChip";
import { useMounted } from "../../ui/useMounted";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import type { ShopState } from "../shopState";
import { cashierReplies } from "./cashierReplies";
import { refused } from "./deliveryFlow";
import { RiderAvatar } from "./RiderAvatar";
import { StateBox } from "./StateBox";
import { joinInOrder } from "../../l10n/readingOrder";
import { CutText } from "../../ui/CutText";

/** Chat shows and counts the last seven days only. */
const CHAT_WINDOW_MS = 604_800_000;

/**
 * "Ali Hassan" gives "Ali". Splitting yields at least one piece, so the fallback only satisfies
 * the type checker; a name starting with a space gives an empty text.
 */
const firstWord = (name: string): string => name.split(" ")[0] ?? "";

/**
 * Riders with unread messages first, then by their last message, newest first.
 * @internal
 */
export function chatOrder(riders: readonly Rider[], last: ReadonlyMap<string, ChatMessage>, unread: ReadonlyMap<string, number>, selected: string | null): Rider[] {
  // An unpaired rider is still listed when there is a message in the map or the conversation is
  // selected, so an open conversation does not vanish from the list. Filtering also makes a new
  // array, which lets the sort below work in place without touching the caller's.
  const listed = riders.filter((r) => r.paired || last.has(r.id) || r.id === selected);
  // Reduced to 1 or 0 so that the number of unread messages does not matter: one unread ranks
  // level with nine.
  const has = (r: Rider) => ((unread.get(r.id) ?? 0) > 0 ? 1 : 0);
  // Example: A has 1 unread and a last message at 100, B has none and 900, C has 5 and 300. The
  // order is C, A, B. A rider without a last message counts as 0 and falls to the end of the
  // group; ties keep their incoming order.
  return listed.sort((a, b) => has(b) - has(a) || (last.get(b.id)?.at ?? 0) - (last.get(a.id)?.at ?? 0));
}

/** @internal */
export function ChatConversation({ app, shop, rider: given, embedded }: { app: AppState; shop: ShopState; rider: Rider; embedded: boolean }) {
  const phone = useIsPhone();
  const mounted = useMounted();
  // The number itself is not shown; it is a dependency of the loading effect, so each change reads
  // the conversation again.
  const version = useObservable(app, (a) => a.deliveryVersion);
  // Prefers the live record, so a changed name, phone or pairing shows while the conversation is
  // open. The rider passed in is the fallback when the map no longer holds that id.
  const rider = useObservable(app, (a) => a.riders.get(given.id)) ?? given;
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [replies, setReplies] = useState<readonly string[]>([]);
  const [input, setInput] = useState("");
  const [sending, setSending] = useState(false);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Messages and quick replies are read together and appear together. The start of the window is
    // worked out at each load, so old messages drop out on a reload, not while the page stands
    // idle.
    void Promise.all([shop.db.messages(given.id, Date.now() - CHAT_WINDOW_MS), shop.db.chatReplies()]).then(async ([list, saved]) => {
      if (!mounted()) return;
      setMessages(list);
      setReplies(cashierReplies(saved));
      // Waits for the next frame so that the new messages are in the page before scrolling;
      // scrolling at once would stop at the end of the old list.
      requestAnimationFrame(() => end.current?.scrollIntoView?.({ block: "end" }));
      // Seeing the conversation marks the rider's messages read; the reload that follows finds none unseen.
      if (list.some((m) => !m.fromShop && !m.seen)) {
        try {
          await shop.engine.markChatSeen(given.id);
        } catch (failure) {
          // A device too full to note it leaves the messages unread until the next look.
          if (!(failure instanceof ApiError)) throw failure;
          // Leaving here skips chatChanged. Announcing a change while the messages are still
          // unseen would bring a reload that finds them unseen and tries the same write again.
          return;
        }
        // Comes after the write, so that whatever reads again sees the messages as read.
        await app.chatChanged();
      }
    });
  }, [app, shop, given.id, mounted, version]);

  const send = async () => {
    const text = input.trim();
    // The Enter key calls this directly, even while the button has no action, so the sending test
    // is needed here too. Text made only of spaces or line breaks is not sent.
    if (text === "" || sending) return;
    setSending(true);
    try {
      const outcome = await shop.engine.sendChat(text, given.id, app.user?.name ?? null);
      if (!mounted()) return;
      // The typed text stays in the field after a refusal, so it can be sent again; the finally
      // block still ends the sending state.
      if (outcome.kind === "refused") return refused(outcome);
      setInput("");
      // The sent message is not added to the local list by hand; it appears when the conversation
      // is read again from the database.
      await app.chatChanged();
    } finally {
      if (mounted()) setSending(false);
    }
  };

  // The widest a message bubble may grow, in pixels; shorter messages stay narrower.
  const width = phone ? 300 : 520;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {embedded && (
        <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 14px", borderBottom: "1px solid #EEF0F5", background: "#FFFFFF" }}>
          <RiderAvatar rider={rider} size={38} />
          <b>{rider.name}</b>
          {rider.phone !== null && <span dir="ltr" style={{ color: "#667085" }}>{rider.phone}</span>}
        </div>
      )}
      {!rider.paired && (
        <div style={{ padding: "8px 12px" }}>
          <StateBox tone="amber" text="موبايل الطيار ده مش مربوط، فالرسايل مش هتوصله لحد ما يتربط." />
        </div>
      )}
      <div role="log" aria-label={"رسايل " + rider.name} style={{ flex: 1, overflowY: "auto", padding: 12, display: "flex", flexDirection: "column", gap: 8 }}>
        {messages.length === 0 && <div style={{ textAlign: "center", color: "#667085" }}>مفيش رسايل لسه</div>}
        {messages.map((m) => (
          <div
            key={m.id}
            data-from={m.fromShop ? "shop" : "rider"}
            style={{
              alignSelf: m.fromShop ? "flex-end" : "flex-start",
              maxWidth: width,
              background: m.fromShop ? "#EFF8FF" : "#FFFFFF",
              border: m.fromShop ? undefined : "1px solid #E4E7EC",
              borderRadius: 14,
              padding: "8px 12px",
            }}
          >
            <div style={{ whiteSpace: "pre-wrap" }}>{m.body}</div>
            <div style={{ color: "#667085", fontSize: 11.5 }}>{m.fromShop ? joinInOrder([m.senderName ?? "", clock(m.at)]) : clock(m.at)}</div>
          </div>
        ))}
        <div ref={end} />
      </div>
      {replies.length > 0 && (
        <div style={{ display: "flex", gap: 8, overflowX: "auto", padding: "6px 12px" }}>
          {replies.map((r) => (
            <QuickChip key={r} label={r} selected={false} onTap={() => setInput(r)} />
          ))}
        </div>
      )}
      <div style={{ display: "flex", gap: 8, padding: 12, background: "#FFFFFF", borderTop: "1px solid #EEF0F5" }}>
        <textarea
          aria-label="رسالة"
          value={input}
          maxLength={1000}
          rows={1}
          placeholder={t.rpChatHint(firstWord(rider.name))}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter starts a new line. Without preventDefault the Enter that
            // sends would also put a line break into the field.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              void send();
            }
          }}
          style={{ flex: 1, resize: "none", font: "inherit", padding: "10px 12px", borderRadius: 12, border: "1px solid #D0D5DD", maxHeight: 110 }}
        />
        <div style={{ width: 90 }}>
          <NavyButton label="ابعت" height={46} action={sending ? undefined : () => void send()} />
        </div>
      </div>
    </div>
  );
}

/**
 * The phone form of a conversation. The page title already carries the rider's name, so embedded
 * is false and the inner header is left out; page scrolling is off because the message log scrolls
 * by itself.
 */
function ChatPage({ app, shop, rider }: { app: AppState; shop: ShopState; rider: Rider }) {
  return (
    <ShopPage title={rider.name} scrolling={false}>
      <ChatConversation app={app} shop={shop} rider={rider} embedded={false} />
    </ShopPage>
  );
}

/**
 * One list serves two layouts. On a phone a tap pushes a conversation page; on a wider screen it
 * sets the selection, and the conversation opens beside the list.
 */
export function ChatView({ app, shop, riderId }: { app: AppState; shop: ShopState; riderId: string | null }) {
  const phone = useIsPhone();
  const mounted = useMounted();
  const version = useObservable(app, (a) => a.deliveryVersion);
  const ridersMap = useObservable(app, (a) => a.riders);
  const unread = useObservable(app, (a) => a.chatUnread);
  // The prop only seeds the selection. After that, taps in the wide layout change it; on a phone
  // it stays as it was.
  const [selected, setSelected] = useState<string | null>(riderId);
  const [last, setLast] = useState<ReadonlyMap<string, ChatMessage>>(new Map());
  // A ref, not state: it must survive renders without causing one, and it keeps the effect below
  // from pushing the same page twice.
  const opened = useRef(false);

  useEffect(() => {
    void shop.db.lastMessages(Date.now() - CHAT_WINDOW_MS).then((m) => {
      // Only the last messages are read here. The unread counts come from the application state,
      // so the two may update at slightly different moments.
      if (mounted()) setLast(m);
    });
  }, [shop, mounted, version]);

  const openPage = useCallback((rider: Rider) => void appNavKey.push(<ChatPage app={app} shop={shop} rider={rider} />), [app, shop]);
  useEffect(() => {
    // In the wide layout the flag is left false, so a screen that later becomes phone-sized still
    // opens the requested rider then, once.
    if (opened.current || riderId === null || !phone) return;
    opened.current = true;
    // Read directly from the application state, not from the observed map, so a change to the
    // riders does not run this effect again. The flag is already set, so an unknown id is not
    // tried later.
    const rider = app.riders.get(riderId);
    if (rider !== undefined) openPage(rider);
  }, [riderId, phone, app, openPage]);

  const listed = chatOrder([...ridersMap.values()], last, unread, selected);
  const list =
    listed.length === 0 ? (
      <div style={{ textAlign: "center", color: "#667085", padding: 20 }}>مفيش طيار موبايله مربوط لسه. اربط موبايل الطيار من «الطيارين» عشان تكلّمه.</div>
    ) : (
      <div role="list" aria-label="المحادثات">
        {listed.map((r) => {
          const m = last.get(r.id);
          const n = unread.get(r.id) ?? 0;
          // The second line of a row: with no message in the window it tells whether the phone is
          // paired, otherwise it shows the last message, worded as the shop's own when the shop
          // sent it.
          const line = m === undefined ? (r.paired ? "مفيش رسايل لسه" : "موبايله مش مربوط") : m.fromShop ? t.rpChatYou(m.body) : m.body;
          // The highlight belongs to the two-pane layout; on a phone no conversation stands beside
          // the list.
          const on = !phone && r.id === selected;
          return (
            <button
              key={r.id}
              type="button"
              role="listitem"
              data-rider={r.name}
              onClick={() => (phone ? openPage(r) : setSelected(r.id))}
              style={{ display: "flex", alignItems: "center", gap: 10, width: "100%", padding: "10px 14px", border: 0, borderInlineStart: on ? "4px solid #175CD3" : "4px solid transparent", background: on ? "#EFF8FF" : "#FFFFFF", font: "inherit", textAlign: "start", cursor: "pointer" }}
            >
              <RiderAvatar rider={r} size={44} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <b>{r.name}</b>
                <CutText as="div" style={{ color: "#667085", fontSize: 13 }} text={line} />
              </div>
              <div style={{ textAlign: "end" }}>
                {m !== undefined && <div style={{ color: "#667085", fontSize: 12 }}>{clock(m.at)}</div>}
                {n > 0 && <span aria-label={"غير مقروء " + n} style={{ display: "inline-block", minWidth: 20, borderRadius: 10, background: "#D92D20", color: "#FFFFFF", fontSize: 12, textAlign: "center" }}>{n}</span>}
              </div>
            </button>
          );
        })}
      </div>
    );
  if (phone) return list;
  // Looked up again at each render, so a selected rider who leaves the map gives way to the prompt
  // to choose one. The conversation below is keyed by rider id: switching riders builds it anew,
  // so a half-typed text or loaded messages never carry over to another rider.
  const current = selected === null ? undefined : ridersMap.get(selected);
  return (
    <div style={{ display: "flex", height: "100%", minHeight: 0 }}>
      <div style={{ width: 330, overflowY: "auto", borderInlineEnd: "1px solid #EEF0F5" }}>{list}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        {current === undefined ? (
          <div style={{ textAlign: "center", color: "#667085", padding: 20 }}>اختار طيار من القايمة</div>
        ) : (
          <ChatConversation key={current.id} app={app} shop={shop} rider={current} embedded />
        )}
      </div>
    </div>
  );
}
