/*
 * Checks when the notification question may appear, and how requests from tapped notifications
 * open screens one after another. The first group runs askNotifications against an in-memory store
 * that is renewed before each test, so the remembered "asked" mark never leaks between cases. The
 * second drives RequestedOpens with hand-made dependencies, where an order screen stays open until
 * the test resolves its promise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../platform/secureStore/memorySecureStore";
import { Store } from "../../store";
import { askNotifications } from "./askNotifications";
import { RequestedOpens } from "./requestedOpens";

describe("notification request", () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore({});
    Store.attach(store);
  });

  // Starts from conditions under which the question is shown; a case overrides the one it is
  // about. The returned counters tell how often the question and the system permission were
  // requested.
  const run = async (over: Partial<Parameters<typeof askNotifications>[0]>, answer: boolean | undefined) => {
    const seen = { asked: 0, permission: 0 };
    await askNotifications({
      shopMode: true,
      fastfood: false,
      pushReady: true,
      ask: async () => {
        seen.asked++;
        return answer;
      },
      requestPermission: async () => seen.permission++,
      ...over,
    });
    return seen;
  };

  it.each([
    ["linked mode", { shopMode: false }],
    ["fast-food", { fastfood: true }],
    ["push messaging not started", { pushReady: false }],
  ])("never shows in %s", async (_name, over) => {
    expect(await run(over, true)).toEqual({ asked: 0, permission: 0 });
    expect(await Store.notifyAsked()).toBe(false);
  });

  it("asks once per device, marks it before asking, and asks the permission only on yes", async () => {
    // An undefined answer asks for no permission, yet it still uses up the device's one question.
    expect(await run({}, undefined)).toEqual({ asked: 1, permission: 0 });
    expect(await Store.notifyAsked()).toBe(true);
    expect(await run({}, true)).toEqual({ asked: 0, permission: 0 });
    // An empty store stands for another device, so the question comes up again.
    Store.attach(new MemorySecureStore({}));
    expect(await run({}, true)).toEqual({ asked: 1, permission: 1 });
  });
});

describe("requested opens", () => {
  it("opens one order screen at a time; a request meanwhile waits; a chat without a shop is dropped", async () => {
    const pending: Array<{ orderId: string | null }> = [{ orderId: "o1" }];
    let chat: string | null = "r1";
    const opened: string[] = [];
    let close = () => {};
    const opens = new RequestedOpens({
      mounted: () => true,
      takeOrder: () => pending.shift() ?? null,
      takeChat: () => {
        const rider = chat;
        chat = null;
        return rider;
      },
      shopOpen: () => false,
      openOrders: (id) => {
        opened.push("order " + id);
        // Keeps the resolver, so the order screen counts as open until the test calls close().
        return new Promise<void>((resolve) => (close = resolve));
      },
      openChat: async (rider) => void opened.push("chat " + rider),
    });
    // Not awaited, because it settles only after close(); the call has already taken o1 and set
    // its flag by the time it returns.
    const first = opens.openRequestedOrder();
    pending.push({ orderId: "o2" });
    await opens.openRequestedOrder();
    expect(opened).toEqual(["order o1"]);
    // The second call returned before takeOrder, so o2 is still waiting and not lost.
    expect(pending).toHaveLength(1);
    close();
    await first;
    void opens.openRequestedOrder();
    expect(opened).toEqual(["order o1", "order o2"]);
    await opens.openRequestedChat();
    // The request was taken although no shop is open, so it cannot come up later.
    expect(chat).toBeNull();
    expect(opened).toHaveLength(2);
  });
});
