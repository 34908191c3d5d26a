import { i, s, sN } from "../fields";
import { recordOf } from "./record";
import type { Body } from "./reading";

export interface ChatMessageFields {
  /** For a rider's message, the id the cloud gave it. */
  id: string;
  riderId: string;
  /** The text. */
  body: string;
  at: number;
  /** From the shop to the rider, not from the rider. */
  fromShop: boolean;
  senderName: string | null;
  /** The shop has seen it; the shop's own messages always are. */
  seen: boolean;
}

/** One chat message between the shop and a rider. The two flags live beside the body, not in it. */
export class ChatMessage extends recordOf<ChatMessageFields>() {
  static fromJson(m: Body, fromShop: boolean, options: { seen?: boolean } = {}): ChatMessage {
    return new ChatMessage({
      id: s(m.get("id")),
      riderId: s(m.get("riderId")),
      body: s(m.get("body")),
      at: i(m.get("at")),
      fromShop,
      senderName: sN(m.get("senderName")),
      seen: options.seen ?? true,
    });
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("id", this.id)
      .set("riderId", this.riderId)
      .set("body", this.body)
      .set("at", this.at)
      .set("senderName", this.senderName);
  }
}

const maxReplies = 30;
const maxReplyLength = 200;

/** The quick replies of the chat; `cashier` null means the screens' built-in ones. */
export class ChatReplies extends recordOf<{
  cashier: readonly string[] | null;
  rider: readonly string[];
}>() {
  /** The replies of a shop that saved none. */
  static readonly none: ChatReplies = new ChatReplies({ cashier: null, rider: [] });

  static fromJson(m: Body): ChatReplies {
    const cashier = m.get("cashier");
    return new ChatReplies({
      cashier: cashier === null || cashier === undefined ? null : ChatReplies.clean(cashier),
      rider: ChatReplies.clean(m.get("rider")),
    });
  }

  /**
   * Texts only, trimmed, none empty, each at most 200 characters, no repeats (first kept),
   * at most 30. Cleaning never fails: anything but a list counts as an empty list.
   */
  static clean(v: unknown): string[] {
    if (!Array.isArray(v)) return [];
    const out: string[] = [];
    for (const e of v as unknown[]) {
      if (typeof e !== "string") continue;
      const t = e.trim().slice(0, maxReplyLength);
      if (t === "" || out.includes(t)) continue;
      out.push(t);
      if (out.length === maxReplies) break;
    }
    return out;
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>()
      .set("cashier", this.cashier === null ? null : [...this.cashier])
      .set("rider", [...this.rider]);
  }
}
