import { describe, expect, it } from "vitest";
import { oneAtATime, type StartTimer, type Turn } from "./oneAtATime";

// A fake timer: the bounds that are running, each fired by hand.
function fakeTimer() {
  const running = new Set<{ ms: number; run: () => void }>();
  const start: StartTimer = (ms, run) => {
    const timer = { ms, run };
    running.add(timer);
    return () => running.delete(timer);
  };
  const fire = () => {
    for (const timer of [...running]) {
      running.delete(timer);
      timer.run();
    }
  };
  return { start, fire, running };
}

/** Lets every promise already settled run its callbacks. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("one turn at a time", () => {
  it("gives the turn in the order asked for, each as the one before gives it back", async () => {
    const timer = fakeTimer();
    const take = oneAtATime(600_000, timer.start);
    const order: string[] = [];
    const [a, b, c] = ["a", "b", "c"].map((name) => take().then((turn) => (order.push(name), turn)));
    const first = await a!;
    await settle();
    expect(order).toEqual(["a"]);
    first.giveBack();
    first.giveBack();
    (await b!).giveBack();
    await c;
    expect(order).toEqual(["a", "b", "c"]);
    expect(first.lapsed.aborted).toBe(false);
    // A turn given back stops its bound; only the one still held has a bound running.
    expect([...timer.running].map((t) => t.ms)).toEqual([600_000]);
  });

  it("passes a turn held past its bound on to the next in line, and tells the holder", async () => {
    const timer = fakeTimer();
    const take = oneAtATime(600_000, timer.start);
    const hung = await take();
    let next: Turn | null = null;
    const waiting = take().then((turn) => (next = turn));
    await settle();
    expect(next).toBeNull();
    timer.fire();
    await waiting;
    expect([hung.lapsed.aborted, next!.lapsed.aborted]).toEqual([true, false]);
    // The hung call ending at last gives back nothing it still holds: the turn stays with the next.
    hung.giveBack();
    let third = false;
    const after = take().then(() => (third = true));
    await settle();
    expect(third).toBe(false);
    next!.giveBack();
    await after;
    expect(third).toBe(true);
  });
});
