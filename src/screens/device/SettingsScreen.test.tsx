// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { disposeRigs, FakeShop, FakeShopWiring, rig, type Rig } from "../../appState/appStateFixture.testkit";
import { DeviceId } from "../../deviceId";
import { SignedIn } from "../../models";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { appNavKey } from "../../ui/pageStack";
import { appViewport } from "../../ui/viewport";
import { SettingsScreen } from "./SettingsScreen";
import type { SettingsSlots } from "./settingsSlots";
import { renderPage, resetUi } from "./testUi";

/**
 * Rigs opened by the tests; each test adds its own for the teardown.
 */
const rigs: Rig[] = [];
// The page is unmounted before its rig is disposed, so it does not draw from an app that is
// already closed.
afterEach(async () => {
  cleanup();
  resetUi();
  await disposeRigs(rigs);
});

/**
 * Plain text markers in place of the real sections: the tests check which sections the screen
 * places, not what is in them. There is no push entry, so a test that wants push has to add it.
 */
const blocks: SettingsSlots = {
  printerGroup: () => <div>printer block</div>,
  deliverySection: () => <div>delivery block</div>,
  backupRow: () => <div>backup row</div>,
  portalEditsRow: () => <div>portal row</div>,
};

/**
 * Users differ only in role, apart from the id built from it; with no permissions, what the screen
 * shows can be traced to the role.
 */
function user(role: number, local = true): SignedIn {
  return new SignedIn({ local, token: "", id: "s" + role, name: "مستخدم", role, maxDiscountPercent: null, permissions: new Set<string>() });
}

/**
 * A rig in shop mode: unpaired, with "local" stored as the device mode. The activity is set on the
 * shop before the rig is built from it.
 */
async function shopRig(activity = "retail"): Promise<Rig> {
  const shop = new FakeShop();
  shop.activity = activity;
  const r = await rig({ paired: false, stored: { device_mode: "local" }, shopWiring: new FakeShopWiring(shop) });
  rigs.push(r);
  return r;
}

describe("SettingsScreen, linked mode", () => {
  it("a link that is searching: red dot and the not-connected line; the device rows", async () => {
    const r = await rig();
    rigs.push(r);
    // Set before the first render, so the screen is drawn with the link already down.
    r.app.conn = "searching";
    renderPage(<SettingsScreen app={r.app} slots={blocks} />);
    expect(screen.getByTestId("conn-dot").getAttribute("data-ok")).toBe("false");
    expect(screen.getByText("بقالة النور · مش متصل")).toBeTruthy();
    // The address is expected without its scheme.
    expect(screen.getByText(r.desktop.base.replace("http://", ""))).toBeTruthy();
    expect(screen.getByText("جهاز كاشير")).toBeTruthy();
    expect(screen.getByText("printer block")).toBeTruthy();
    // The slot is supplied, so its absence shows that linked mode leaves it out.
    expect(screen.queryByText("delivery block")).toBeNull();
    expect(screen.getByText("الإصدار 0.18.3")).toBeTruthy();
  });

  // Each row gives a switch's label and its storage key. Both start on with nothing stored, so the
  // first press must store "off" and the second "on".
  it.each([
    ["صوت عند المسح", "scan_beep"],
    ["الشاشة تفضل منورة وقت الوردية", "keep_awake"],
  ])("the switch %s is stored as %s", async (label, key) => {
    const r = await rig();
    rigs.push(r);
    renderPage(<SettingsScreen app={r.app} slots={blocks} />);
    const toggle = screen.getByRole("switch", { name: label }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    // Polled, because the value reaches the store some time after the click.
    await waitFor(async () => expect(await r.store.get(key)).toBe("off"));
    expect((screen.getByRole("switch", { name: label }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(toggle);
    await waitFor(async () => expect(await r.store.get(key)).toBe("on"));
  });

  it("changing the server asks first; yes closes the pages above and unpairs, cancel keeps everything", async () => {
    const r = await rig();
    rigs.push(r);
    // An empty root page with the settings pushed above it, so that the depth of 0 further down
    // proves the page was closed.
    renderPage(<div />);
    act(() => void appNavKey.push(<SettingsScreen app={r.app} slots={blocks} />));
    fireEvent.click(screen.getByRole("button", { name: "تغيير" }));
    fireEvent.click(await screen.findByRole("button", { name: "إلغاء" }));
    // Waits for the dialog to go, so that the next press finds only the row's button under this
    // name.
    await waitFor(() => expect(screen.queryByText("تغيير سيرفر الفرع؟")).toBeNull());
    expect(r.app.paired).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "تغيير" }));
    await screen.findByText("تغيير سيرفر الفرع؟");
    // The row's button and the dialog's yes carry the same label. The dialog comes later in the
    // page, so the last match is its button.
    const buttons = screen.getAllByRole("button", { name: "تغيير" });
    fireEvent.click(buttons[buttons.length - 1]!);
    await waitFor(() => expect(r.app.paired).toBeNull());
    expect(appNavKey.depth).toBe(0);
    expect(await r.store.get("server_url")).toBeUndefined();
  });
});

describe("SettingsScreen, shop mode", () => {
  // The columns are the case name, the signed-in user, the activity, and whether the delivery and
  // the backup blocks are expected. Delivery needs both a fitting role and activity: the owner
  // sees it in retail but not in fast food. The backup block follows the owner in either activity.
  it.each([
    ["nobody signed in", null, "retail", false, false],
    ["role 1, retail", user(1), "retail", true, false],
    ["role 2", user(2), "retail", false, false],
    ["the owner, fast food", user(0), "fastfood", false, true],
    ["the owner, retail", user(0), "retail", true, true],
  ])("%s", async (_name, signed, activity, delivery, backup) => {
    const r = await shopRig(activity);
    // Signed in before rendering, so the first draw already knows the role.
    if (signed !== null) await r.app.signedIn(signed);
    DeviceId.attach(new FakeDeviceChannel({ notificationsEnabled: () => true }));
    renderPage(<SettingsScreen app={r.app} slots={blocks} />);
    expect(screen.getByText("كل البيانات على الجهاز · الفواتير بحرف A")).toBeTruthy();
    expect(screen.queryByText("delivery block") !== null).toBe(delivery);
    expect(screen.queryByText("backup row") !== null).toBe(backup);
    // The portal row shares the backup column, as both are expected for the same users.
    expect(screen.queryByText("portal row") !== null).toBe(backup);
  });

  it("the order sound switch is stored", async () => {
    const r = await shopRig();
    DeviceId.attach(new FakeDeviceChannel({}));
    renderPage(<SettingsScreen app={r.app} slots={blocks} />);
    fireEvent.click(screen.getByRole("switch", { name: "صوت لما طلب يوصل والتطبيق مفتوح" }));
    // The switch starts on, so a single press stores "off".
    await waitFor(async () => expect(await r.store.get("order_sound")).toBe("off"));
  });

  // The slots hold no push entry, and that decides the text: although notifications are also off,
  // no settings button is offered.
  it("push not started: the not-available line and no button", async () => {
    const r = await shopRig();
    DeviceId.attach(new FakeDeviceChannel({ notificationsEnabled: () => false }));
    renderPage(<SettingsScreen app={r.app} slots={blocks} />);
    expect(screen.getByText("مش متاح على الجهاز ده لسه · الطلبات بتوصل والتطبيق مفتوح")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "افتح إعدادات الإشعارات" })).toBeNull();
  });

  it("599 wide with notifications off: the button under the row; granting turns the row on without the platform settings", async () => {
    const r = await shopRig();
    let allowed = false;
    const channel = new FakeDeviceChannel({ notificationsEnabled: () => allowed, openNotificationSettings: () => true });
    DeviceId.attach(channel);
    const width = window.innerWidth;
    window.innerWidth = 599;
    // Assigning innerWidth fires no resize event, so the viewport has to be told to read it again.
    appViewport().refresh();
    try {
      // The comma expression first sets allowed and then resolves to true, as a granted request
      // would.
      const push = { ready: true, requestPermission: async () => ((allowed = true), true) };
      renderPage(<SettingsScreen app={r.app} slots={{ ...blocks, push }} />);
      expect(await screen.findByText("مقفول من إعدادات أندرويد · مش هتعرف بالطلب والتطبيق مقفول")).toBeTruthy();
      expect(screen.getByTestId("notify-button-under")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "افتح إعدادات الإشعارات" }));
      expect(await screen.findByText("شغال · الطلب بيوصلك حتى والتطبيق مقفول")).toBeTruthy();
      // The channel could have opened the platform settings; no call shows that the permission
      // request alone was enough.
      expect(channel.callsOf("openNotificationSettings")).toHaveLength(0);
    } finally {
      // The window is shared by the tests of this file, so the width is put back even when an
      // expectation fails.
      window.innerWidth = width;
      appViewport().refresh();
    }
  });
});
