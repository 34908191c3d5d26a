// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { STORAGE_FAILED } from "../../../backend";
import { errorText } from "../../../errors";
import { toldWhere } from "../../../fieldRefusal.testkit";
import { AppLocalizationsProvider } from "../../../l10n/appLocalizationsContext";
import { MemorySecureStore } from "../../../platform/secureStore/memorySecureStore";
import { RefusingSecureStore } from "../../../platform/secureStore/refusingSecureStore.testkit";
import { SecureStoreError } from "../../../platform/secureStore/secureStore";
import { appModals } from "../../../ui/modalStack";
import { appToasts } from "../../../ui/toast";
import { UiRoot } from "../../../ui/UiRoot";
import { CLOUD_TOKEN_KEY, CloudAccess, linkCode } from "../../../sync/cloudAccess";
import { CameraScannersContext } from "../../../screens/device/cameraScanners";
import { FakeCameraScanners } from "../../../platform/scanner/fakeCameraScanner";
import { appNavKey } from "../../../ui/pageStack";
import { CloudLinkRow, installCloudLink } from "./CloudLinkRow";

// Renders the cloud link row over an in-memory secure store and follows a link code from the
// dialog to the stored token and back out again. The tests cover linking and unlinking, a refused
// code, a store that fails to write, and a code read by the camera. Each one loads a CloudAccess,
// installs it for the row and then checks both the words on screen and what the store holds.
afterEach(() => {
  cleanup();
  // Pages, modals and toasts live in module-level stacks that outlast the unmounted tree, so they
  // are emptied here to keep one test's dialog out of the next.
  appNavKey.popAll();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appToasts.dismiss();
});

/**
 * The async act lets the promises started by a click settle before the test goes on, since
 * linking, unlinking and closing a dialog all finish after an await.
 */
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("the shop settings' cloud link row", () => {
  it("links with a pasted code, refuses a bad one in words, shows the address but never the token, and unlinks", async () => {
    const store = new MemorySecureStore();
    const access = await CloudAccess.load(store, "");
    // Must come before render: the row reads the installed access and draws nothing while there is
    // none.
    installCloudLink(access);
    render(
      <AppLocalizationsProvider>
        <UiRoot>
          <CloudLinkRow />
        </UiRoot>
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText("مش مربوط — الفواتير بتفضل على الجهاز بس")).toBeTruthy();
    await click(/الربط مع بوابة صاحب المحل/);
    const field = screen.getByLabelText("كود الربط");
    // Differs from the accepted code further down only in using http rather than https, so the
    // refusal is about the address and not the token.
    fireEvent.change(field, { target: { value: linkCode({ url: "http://cloud.example.com", token: "secret-1" }) } });
    await click("اربط");
    expect(toldWhere("عنوان السحابة اللي في الكود مش سليم. اطلب كود جديد من البوابة.", "كود الربط")).toBe("under the field");
    // A refused code must leave no token behind.
    expect(await store.get(CLOUD_TOKEN_KEY)).toBeUndefined();

    // The dialog stays open after a refusal, so the same field element can be filled again.
    fireEvent.change(field, { target: { value: linkCode({ url: "https://cloud.example.com", token: "secret-1" }) } });
    await click("اربط");
    expect(await screen.findByText("مربوط · cloud.example.com")).toBeTruthy();
    expect(screen.getByText("✓ المحل اتربط بالبوابة")).toBeTruthy();
    // Checks the whole page, not just the row, because the dialog and the toast could show the
    // token too.
    expect(document.body.textContent).not.toContain("secret-1");
    expect(await store.get(CLOUD_TOKEN_KEY)).toBe("secret-1");

    await click(/الربط مع بوابة صاحب المحل/);
    // Going back from the unlink question must leave the link in place.
    await click("رجوع");
    expect(access.linked).toBe(true);
    await click(/الربط مع بوابة صاحب المحل/);
    await click("افصل الربط");
    expect(await screen.findByText("مش مربوط — الفواتير بتفضل على الجهاز بس")).toBeTruthy();
    expect(await store.get(CLOUD_TOKEN_KEY)).toBeUndefined();
  });

  // A store that fails as IndexedDB does when a write's transaction aborts without the browser's own reason.
  class FailingStore extends MemorySecureStore {
    /**
     * Off at first, so the access loads normally; the test turns it on just before tapping link
     * and off again for the retry.
     */
    refuse = false;
    override async set(key: string, value: string): Promise<void> {
      // This error ends in the dialog's own fallback sentence, while the other store's refusal
      // gets the shared wording for full storage.
      if (this.refuse) throw new SecureStoreError("the secure store failed: aborted");
      return super.set(key, value);
    }
  }
  // The code was good: what stopped it is the device, told in the notice, never against the code.
  it.each([
    ["a full device", () => new RefusingSecureStore(), errorText({ code: STORAGE_FAILED, params: {} })],
    ["a store that fails otherwise", () => new FailingStore(), "ماقدرناش نحفظ الربط على الجهاز. جرّب تاني."],
  ])("on %s tells it in the notice, keeps the code as pasted and unmarked, and links on the same tap once the store takes it", async (_what, made, text) => {
    // The table holds factories, so each case builds its own store.
    const store = made();
    const access = await CloudAccess.load(store, "");
    installCloudLink(access);
    render(
      <AppLocalizationsProvider>
        <UiRoot>
          <CloudLinkRow />
        </UiRoot>
      </AppLocalizationsProvider>,
    );
    await click(/الربط مع بوابة صاحب المحل/);
    const code = linkCode({ url: "https://cloud.example.com", token: "secret-2" });
    fireEvent.change(screen.getByLabelText("كود الربط"), { target: { value: code } });
    store.refuse = true;
    await click("اربط");

    expect(await screen.findByText(text)).toBeTruthy();
    // The message must stand in the notice and not under the field, and the code must still be
    // there so that a retry needs no second paste.
    expect([toldWhere(text, "كود الربط"), (screen.getByLabelText("كود الربط") as HTMLInputElement).value]).toEqual(["in the notice", code]);
    // A failed write must not leave the access linked in memory while the store has no token.
    expect([access.linked, await store.get(CLOUD_TOKEN_KEY)]).toEqual([false, undefined]);

    store.refuse = false;
    // The code is not entered again, so this tap links with the text the field kept.
    await click("اربط");
    expect(await screen.findByText("مربوط · cloud.example.com")).toBeTruthy();
    expect(await store.get(CLOUD_TOKEN_KEY)).toBe("secret-2");
  });

  it("takes the code from the camera when the portal shows it as a QR code", async () => {
    const store = new MemorySecureStore();
    const access = await CloudAccess.load(store, "");
    installCloudLink(access);
    // Passed in through the context, so the scan page opens a fake camera that the test can feed.
    const cameras = new FakeCameraScanners();
    render(
      <AppLocalizationsProvider>
        <CameraScannersContext.Provider value={cameras.factory}>
          <UiRoot>
            <CloudLinkRow />
          </UiRoot>
        </CameraScannersContext.Provider>
      </AppLocalizationsProvider>,
    );
    await click(/الربط مع بوابة صاحب المحل/);
    await click("📷 صوّر الكود");
    // Plays the part of the camera seeing the portal's code: the scan page hands the text back and
    // the dialog puts it in the field.
    await act(async () => cameras.last.show({ text: linkCode({ url: "https://cloud.example.com", token: "qr-tok" }), format: "qr_code" }));
    // Scanning only fills the field; the shop is linked by this tap, as with a pasted code.
    await click("اربط");
    expect(await screen.findByText("مربوط · cloud.example.com")).toBeTruthy();
    expect(await store.get(CLOUD_TOKEN_KEY)).toBe("qr-tok");
  });
});
