// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BUser } from "../branch/records/people";
import { SignedIn } from "../models";
import { disposeRigs, FakeShop, FakeShopWiring, rig } from "../appState/appStateFixture.testkit";
import type { Rig } from "../appState/appStateFixture.testkit";
import { appModals } from "../ui/modalStack";
import { appNavKey } from "../ui/pageStack";
import { showQx } from "../ui/showQx";
import { CashierApp } from "./CashierApp";
import type { LocalLoginPageProps, SetupPageProps } from "./pageProps";
import { rootPages } from "./rootPages";

/**
 * Drives the whole application element against a fake shop, from the first start to the auto-lock.
 * Each test prepares a shop, builds a rig around it, renders the app and follows the root's stage
 * through the data-stage attribute. Pages a test needs to act through are plugged in as small
 * buttons, and lock times pass on the rig's clock. Rigs are collected here so that they can be
 * disposed after each test.
 */
const rigs: Rig[] = [];
afterEach(async () => {
  // The tree is unmounted first; then the dialog and page stacks, which are shared by all tests in
  // this module, are emptied so nothing leaks into the next one.
  cleanup();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appNavKey.popAll();
  await disposeRigs(rigs);
});

const owner = new BUser({ id: "o", name: "منى", role: "owner", pin: "", active: true, perms: new Set(), maxDiscount: null, mustChangePin: false });

async function start(shop: FakeShop) {
  const r = await rig({ paired: false, shopWiring: new FakeShopWiring(shop) });
  rigs.push(r);
  return r;
}

/**
 * Gives undefined while no stage is rendered, so waitFor simply tries again.
 */
const stageShown = (container: HTMLElement) => container.querySelector("[data-stage]")?.getAttribute("data-stage");

describe("the app on a fresh device", () => {
  it("shows the mode choice; this device as the shop leads to the setup page", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const r = await start(shop);
    const { container } = render(<CashierApp app={r.app} pages={rootPages()} />);
    await waitFor(() => expect(stageShown(container)).toBe("choose"));
    expect(document.title).toBe("Quorvant الكاشير");
    fireEvent.click(screen.getByRole("button", { name: "الجهاز ده هو المحل (من غير كمبيوتر)" }));
    await waitFor(() => expect(stageShown(container)).toBe("setup"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("a plugged-in setup page gets the root's actions: done signs the owner in and sells", async () => {
    const shop = new FakeShop();
    shop.isSetUp = false;
    const r = await start(shop);
    function Setup({ onDone }: SetupPageProps) {
      return (
        <button
          type="button"
          onClick={() => {
            // The owner must be in the shop before onDone runs, since finishing setup signs that
            // user in.
            shop.users = [owner];
            shop.isSetUp = true;
            onDone("pos");
          }}
        >
          done
        </button>
      );
    }
    const { container } = render(<CashierApp app={r.app} pages={rootPages({ setup: Setup })} />);
    fireEvent.click(await screen.findByRole("button", { name: "الجهاز ده هو المحل (من غير كمبيوتر)" }));
    fireEvent.click(await screen.findByRole("button", { name: "done" }));
    await waitFor(() => expect(stageShown(container)).toBe("pos"));
    expect(r.app.user?.id).toBe("o");
  });

  it("every touch restarts the auto-lock timer", async () => {
    const shop = new FakeShop([owner]);
    // Two minutes is 120,000 ms. The touch comes at 90,000, so at 180,000 only 90,000 have passed
    // since it and the user stays; 30,000 more reach the limit.
    shop.settings = { ...shop.settings, autoLockMinutes: 2 };
    const r = await start(shop);
    await r.app.openShop();
    const { container } = render(<CashierApp app={r.app} pages={rootPages()} />);
    await waitFor(() => expect(stageShown(container)).toBe("localLogin"));
    await r.app.signedIn(SignedIn.forShop({ id: "o", name: "منى", isOwner: true, permissions: [] }));
    r.clock.advance(90_000);
    // Any element inside the app would do, as the handler sits on the wrapper around all pages and
    // listens in the capture phase.
    fireEvent.pointerDown(screen.getByRole("progressbar"));
    r.clock.advance(90_000);
    expect(r.app.user).not.toBeNull();
    r.clock.advance(30_000);
    expect(r.app.user).toBeNull();
  });

  it("the auto-lock closes the dialogs, the side menu and the pages open above selling before the sign-in shows", async () => {
    const shop = new FakeShop([owner]);
    shop.settings = { ...shop.settings, autoLockMinutes: 1 };
    const r = await start(shop);
    await r.app.openShop();
    function LocalLogin({ app, onSignedIn }: LocalLoginPageProps) {
      return (
        <button
          type="button"
          onClick={() => void app.signedIn(SignedIn.forShop({ id: "o", name: "منى", isOwner: true, permissions: [] })).then(onSignedIn)}
        >
          sign in
        </button>
      );
    }
    const { container } = render(<CashierApp app={r.app} pages={rootPages({ localLogin: LocalLogin })} />);
    fireEvent.click(await screen.findByRole("button", { name: "sign in" }));
    await waitFor(() => expect(stageShown(container)).toBe("pos"));
    const page = appNavKey.push(<p>report</p>);
    const menu = appModals.open("drawer", <p>side menu</p>);
    // Not dismissible, yet the lock must still close it.
    const dialog = showQx(<p>checkout</p>, { dismissible: false });
    // Seeing the dialog first makes its later absence mean that it was closed, not that it never
    // appeared.
    await screen.findByText("checkout");
    r.clock.advance(60_000);
    await waitFor(() => expect(stageShown(container)).toBe("localLogin"));
    for (const text of ["checkout", "side menu", "report"]) expect(screen.queryByText(text)).toBeNull();
    // Each opener's promise settles with undefined, so code awaiting a result is not left hanging
    // after the lock.
    expect(await Promise.all([dialog, menu, page])).toEqual([undefined, undefined, undefined]);
  });
});
