// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rig, type Rig } from "../../appState/appStateFixture.testkit";
import { desktopFixtures } from "../../testing/desktopFixtures";
import { drop, FakeDesktop } from "../../testing/fakeDesktop";
import { SEARCH_EVERY_MS, ServerDownScreen } from "./ServerDownScreen";
import { renderPage, resetUi } from "./testUi";

/**
 * Closers of what the tests opened, run after each test.
 */
const closing: Array<() => Promise<void>> = [];
// Unmounting comes first, so the page's interval is gone before the app and the desktop behind it
// are closed. splice(0) empties the list, so the next test does not close the same things again.
afterEach(async () => {
  cleanup();
  resetUi();
  vi.useRealTimers();
  for (const close of closing.splice(0)) await close();
});

/**
 * Registers the rig for closing and returns it, so it can wrap the call that creates it.
 */
function keep(r: Rig): Rig {
  closing.push(async () => {
    r.app.dispose();
    await r.desktop.close();
  });
  return r;
}

/**
 * Returns a reader and not a number, because the count goes up only after the page has rendered.
 */
function open(r: Rig) {
  let checks = 0;
  renderPage(<ServerDownScreen app={r.app} check={() => void checks++} unpair={() => r.app.unpair()} />);
  return () => checks;
}

const notFound = "مالقيناهوش. اتأكد إن الكمبيوتر شغال وعلى نفس الواي فاي.";

describe("ServerDownScreen", () => {
  it("leaves at its first search when the program answers at its stored address", async () => {
    const r = keep(await rig());
    const checks = open(r);
    expect(screen.getByText("آخر عنوان: " + r.desktop.base.replace("http://", ""))).toBeTruthy();
    await waitFor(() => expect(checks()).toBe(1));
    // A single health request shows that the stored address was enough and the desktop was asked
    // nothing else.
    expect(r.desktop.requests.map((q) => q.path)).toEqual(["/api/health"]);
  });

  it("finds a program that moved through the network search and keeps its new address", async () => {
    const moved = await FakeDesktop.start(desktopFixtures);
    closing.push(() => moved.close());
    const r = keep(await rig({ findDesktop: async () => moved.base }));
    // The stored address now drops its requests, so the page has to fall back to the network
    // search, which answers with the other desktop.
    r.desktop.failAll(drop);
    const checks = open(r);
    await waitFor(() => expect(checks()).toBe(1));
    expect(r.app.paired?.url).toBe(moved.base);
    // The new address must be in storage as well as in memory, or a restart would go back to the
    // old one.
    expect(await r.store.get("server_url")).toBe(moved.base);
  });

  it("with the program off stays, says so, and searches again every 15 seconds; a press during a search does nothing", async () => {
    // Only the interval functions are faked. The 15 second timer is moved by hand while promises
    // and setTimeout run for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let searches = 0;
    const r = keep(await rig({ findDesktop: async () => (searches++, null) }));
    r.desktop.failAll(drop);
    const checks = open(r);
    // Pressed while the search started by mounting is still running; the count of 1 below shows
    // that it added none.
    fireEvent.click(screen.getByRole("button", { name: "🔄 جرّب تاني" }));
    await screen.findByText(notFound);
    expect(searches).toBe(1);
    await act(async () => {
      // Inside act, so the state changes of the started search are applied before the test goes
      // on.
      vi.advanceTimersByTime(SEARCH_EVERY_MS);
    });
    await waitFor(() => expect(searches).toBe(2));
    await screen.findByText(notFound);
    expect(checks()).toBe(0);
  });

  it("the other-server button forgets the pairing at once; the queued sales stay", async () => {
    const r = keep(await rig({ findDesktop: async () => null }));
    r.desktop.failAll(drop);
    open(r);
    fireEvent.click(screen.getByRole("button", { name: "🔗 اربط بسيرفر تاني" }));
    await waitFor(() => expect(r.app.paired).toBeNull());
    expect(await r.store.get("server_url")).toBeUndefined();
    // Unpairing removes the stored address but must leave the local database in place.
    expect(r.app.localDb).not.toBeNull();
  });

  it("a redraw of the root screen with a new re-check starts no new search", async () => {
    let searches = 0;
    const r = keep(await rig({ findDesktop: async () => (searches++, null) }));
    r.desktop.failAll(drop);
    // Root replaces this at each render, so the test can redraw it from outside.
    let redraw = () => undefined as void;
    function Root() {
      const [n, setN] = useState(0);
      redraw = () => setN(n + 1);
      // check closes over n and is a new function at each redraw, which is what must not restart
      // the search.
      return <ServerDownScreen app={r.app} check={() => void n} unpair={() => r.app.unpair()} />;
    }
    renderPage(<Root />);
    await screen.findByText(notFound);
    act(() => redraw());
    act(() => redraw());
    await screen.findByText(notFound);
    expect(searches).toBe(1);
  });
});
