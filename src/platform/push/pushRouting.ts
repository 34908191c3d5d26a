// What the push service worker does with a message, apart from the worker's
// own API: a message arriving while a window of the app is in front is handed
// to that window (which pulls the inbox) instead of being shown; otherwise it
// becomes a notification. A tapped notification focuses a window of the app
// and hands it the message, or opens the app with the message in its address.

/** The worker's messages to the app's windows. */
export type WorkerNote =
  | { readonly type: "qx-push"; readonly kind: "foreground" | "opened"; readonly data: Readonly<Record<string, string>> }
  | { readonly type: "qx-push-token" };

/** The part of a window client the routing uses. */
export interface AppWindow {
  readonly focused: boolean;
  readonly visibilityState: string;
  postMessage(note: WorkerNote): void;
  focus(): Promise<unknown>;
}

/** The address parameter that carries the message of a notification that launched the app. */
const LAUNCH_PARAM = "qxpush";

/** Largest payload read; a push message is a few hundred bytes. */
const maxPayload = 4096;

/**
 * The data of a push payload: the text members of its "data" object, or of
 * the payload itself when it has none. Anything unreadable gives no data.
 */
/** The members of an object that hold text; none of anything else. */
export function textMembers(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== "object") return out;
  for (const [key, member] of Object.entries(value)) if (typeof member === "string") out[key] = member;
  return out;
}

export function messageData(payload: string | null): Record<string, string> {
  if (payload === null || payload.length > maxPayload) return {};
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return {};
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) return {};
  const inner = (body as Record<string, unknown>)["data"];
  return textMembers(inner !== null && typeof inner === "object" && !Array.isArray(inner) ? inner : body);
}

/** The notification shown for a message while no window of the app is in front. */
export function notificationOf(data: Readonly<Record<string, string>>): { title: string; body: string } {
  const chat = data["kind"] === "chat";
  return {
    title: data["title"] ?? (chat ? "💬 رسالة من الطيار" : "🛍️ طلب أونلاين جديد"),
    body: data["body"] ?? (chat ? "افتح عشان تشوف الرسالة" : "افتح عشان تقبل الطلب أو ترفضه"),
  };
}

/** A message arrived: true when it was handed to a window in front, false when it is to be shown. */
export function deliverToWindows(windows: readonly AppWindow[], data: Readonly<Record<string, string>>): boolean {
  const front = windows.filter((w) => w.focused || w.visibilityState === "visible");
  for (const w of front) w.postMessage({ type: "qx-push", kind: "foreground", data });
  return front.length > 0;
}

/** @internal */
/** The address that opens the app with the tapped message's data. */
export function launchUrl(scope: string, data: Readonly<Record<string, string>>): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify(data));
  return url.href;
}

/** A notification was tapped: focus a window and hand it the message, else open one that carries it. */
export async function openFromNotification(
  windows: readonly AppWindow[],
  data: Readonly<Record<string, string>>,
  openWindow: (url: string) => Promise<unknown>,
  scope: string,
): Promise<void> {
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target === undefined) {
    await openWindow(launchUrl(scope, data));
    return;
  }
  target.postMessage({ type: "qx-push", kind: "opened", data });
  await target.focus();
}

/** The launching message in a page address, and the address without it; null when it carries none. */
export function launchMessage(href: string): { data: Record<string, string>; rest: string } | null {
  const url = new URL(href);
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  return { data: messageData(raw), rest: url.pathname + url.search + url.hash };
}
