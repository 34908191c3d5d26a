/*
 * Checks the push routing without a service worker: payload reading, the choice between a window
 * and a notification, and what a tap does. Fake windows record the notes and focus calls they get,
 * and an array stands in for opening a window, so each test asserts on what was recorded. The last
 * test feeds the address built for a launch back into the launch reader.
 */
import { describe, expect, it } from "vitest";
import { deliverToWindows, launchMessage, launchUrl, messageData, notificationOf, openFromNotification, type AppWindow, type WorkerNote } from "./pushRouting";

class FakeWindow implements AppWindow {
  readonly notes: WorkerNote[] = [];
  /**
   * A count rather than a flag, so a second focus call would show up.
   */
  focusedTimes = 0;
  constructor(
    readonly focused: boolean,
    readonly visibilityState: string,
  ) {}
  postMessage(note: WorkerNote): void {
    this.notes.push(note);
  }
  async focus(): Promise<void> {
    this.focusedTimes++;
  }
}

describe("the push worker's routing", () => {
  // The first row also shows that a member that is not text is dropped: `n` is 3 and does not come
  // back. The last row is valid JSON of 5014 characters, so only the 4096 bound turns it away.
  it.each<[string, string | null, Record<string, string>]>([
    ["a data object", JSON.stringify({ data: { orderId: "A1", n: 3 } }), { orderId: "A1" }],
    ["flat members", JSON.stringify({ kind: "chat", driverId: "R1" }), { kind: "chat", driverId: "R1" }],
    ["no payload", null, {}],
    ["text that is not JSON", "not json", {}],
    ["a list", "[1,2]", {}],
    ["a payload beyond the bound", JSON.stringify({ orderId: "x".repeat(5000) }), {}],
  ])("reads %s", (_n, payload, data) => {
    expect(messageData(payload)).toEqual(data);
  });

  it("hands a message to a window in front and shows nothing; with none in front it is to be shown", () => {
    // Visible but not focused, as when another program has the keyboard; being visible is enough
    // to count as in front.
    const front = new FakeWindow(false, "visible");
    const hidden = new FakeWindow(false, "hidden");
    expect(deliverToWindows([front, hidden], { orderId: "A1" })).toBe(true);
    expect(front.notes).toEqual([{ type: "qx-push", kind: "foreground", data: { orderId: "A1" } }]);
    expect(hidden.notes).toEqual([]);
    // False tells the caller that no window took the message and a notification is due.
    expect(deliverToWindows([hidden], { orderId: "A1" })).toBe(false);
    // Without a title in the data the text is chosen by `kind`; the next line shows that a title
    // in the data wins over it.
    expect(notificationOf({ kind: "chat", driverId: "R1" }).title).toBe("💬 رسالة من الطيار");
    expect(notificationOf({ orderId: "A1", title: "طلب من منى" }).title).toBe("طلب من منى");
  });

  it("a tapped notification focuses the app's window and hands it the message", async () => {
    const other = new FakeWindow(false, "hidden");
    // Placed second in the list, so the test fails if the routing simply takes the first window.
    const focused = new FakeWindow(true, "visible");
    const opened: string[] = [];
    await openFromNotification([other, focused], { orderId: "A1" }, async (url) => opened.push(url), "http://127.0.0.1:9/");
    expect(focused.notes).toEqual([{ type: "qx-push", kind: "opened", data: { orderId: "A1" } }]);
    // One focus call, no note to the other window, and no new window opened.
    expect([focused.focusedTimes, other.notes.length, opened]).toEqual([1, 0, []]);
  });

  it("a tapped notification without a window opens the app with the message in its address, read once at launch", async () => {
    const opened: string[] = [];
    const data = { kind: "chat", driverId: "R1" };
    await openFromNotification([], data, async (url) => opened.push(url), "http://127.0.0.1:9/");
    expect(opened).toEqual([launchUrl("http://127.0.0.1:9/", data)]);
    // The parameter was the whole query, so once it is removed the rest is just the path, with no
    // question mark left behind.
    expect(launchMessage(opened[0]!)).toEqual({ data, rest: "/" });
    // An address with some other parameter is an ordinary launch.
    expect(launchMessage("http://127.0.0.1:9/?a=1")).toBeNull();
  });
});
