// Chat between the shop and its riders: send, take in what cloud sync fetched,
// mark a conversation seen, and save the quick replies.
import { Done, Refused, Refusal, type Outcome } from "../outcome";
import { ChatMessage, type ChatReplies } from "../records/chat";
import { messagesToKeep, sendBody, senderName } from "./chatRules";
import type { DeliveryEngine } from "./deliveryEngine";

const week = 604_800_000;

export function sendChat(e: DeliveryEngine, text: string, riderId: string, sender: string | null = null): Promise<Outcome<ChatMessage>> {
  return e._serial(async () => {
    const body = sendBody(text);
    if (body === null) return new Refused(new Refusal("message_empty"));
    if ((await e.db.rider(riderId)) === null) return new Refused(new Refusal("rider_not_found"));
    const m = new ChatMessage({
      id: e.newId(),
      riderId,
      body,
      at: e._nowMs(),
      fromShop: true,
      senderName: senderName(sender),
      seen: true,
    });
    await e._record("chat.sent", m.toJson());
    return new Done(m);
  });
}

/** Records the riders' messages not stored yet, in one batch; returns them. */
export function receiveChat(e: DeliveryEngine, messages: readonly ChatMessage[]): Promise<ChatMessage[]> {
  return e._serial(async () => {
    const stored = new Set<string>();
    for (const id of new Set(messages.map((m) => m.id))) if (await e.db.hasMessage(id)) stored.add(id);
    const kept = messagesToKeep(messages, (id) => stored.has(id));
    if (kept.length > 0) await e._recordMany(kept.map((m) => ["chat.received", m.toJson()] as const));
    return kept;
  });
}

/**
 * Marks the rider's messages up to now as seen, older ones included; only a rider with an
 * unseen message of the last seven days gets the event.
 */
export function markChatSeen(e: DeliveryEngine, riderId: string): Promise<void> {
  return e._serial(async () => {
    const now = e._nowMs();
    const unread = await e.db.unreadByRider(now - week);
    if (!unread.has(riderId)) return;
    await e._record("chat.seen", new Map<string, unknown>([["riderId", riderId], ["upTo", now]]));
  });
}

/** Stored as given; the database cleans the lists when it applies them and whenever it reads them. */
export function saveChatReplies(e: DeliveryEngine, replies: ChatReplies): Promise<void> {
  return e._serial(() => e._record("chat.replies", replies.toJson()));
}
