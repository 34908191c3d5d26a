// How chat texts are cut before they enter the log.
import { ChatMessage } from "../records/chat";

/** The longest message body kept, in UTF-16 code units, whichever side wrote it. */
const maxChatBody = 1000;

/** A body to send: trimmed, cut to 1,000; null when nothing is left. */
export function sendBody(text: string): string | null {
  const t = text.trim();
  return t === "" ? null : t.slice(0, maxChatBody);
}

/** The sender name of a sent message: trimmed, cut to 100, null when nothing is left. */
export function senderName(name: string | null | undefined): string | null {
  const t = (name ?? "").trim();
  return t === "" ? null : t.slice(0, 100);
}

/**
 * The rider messages to take in: those with a body that is not blank, not stored yet and
 * not met earlier in the list. A body keeps its own spaces but is cut to 1,000 like a sent
 * one, so that the rider app cannot push an unbounded text into the log.
 */
export function messagesToKeep(messages: readonly ChatMessage[], stored: (id: string) => boolean): ChatMessage[] {
  const kept: ChatMessage[] = [];
  const seen = new Set<string>();
  for (const m of messages) {
    if (m.body.trim() === "" || seen.has(m.id) || stored(m.id)) continue;
    seen.add(m.id);
    kept.push(m.body.length > maxChatBody ? new ChatMessage({ ...m, body: m.body.slice(0, maxChatBody) }) : m);
  }
  return kept;
}
