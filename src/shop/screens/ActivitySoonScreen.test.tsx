// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceId } from "../../deviceId";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { activityAvailable, activityOnPc } from "./activity";
import { ActivityPicker } from "./ActivityPicker";
import { ActivitySoonScreen } from "./ActivitySoonScreen";
import { phone, renderPage, resetUi, screenSize, tablet } from "./shopScreens.testkit";

/**
 * Replaced before each test, so the calls counted by callsOf belong to the running test alone.
 */
let channel: FakeDeviceChannel;
beforeEach(() => {
  // Tablet is the starting size; a test about the phone layout switches it before rendering.
  screenSize(tablet);
  channel = new FakeDeviceChannel();
  DeviceId.attach(channel);
});
afterEach(() => {
  // Unmounting comes first, so resetUi runs with no rendered tree left to react to it.
  cleanup();
  resetUi();
});

describe("the profiles", () => {
  it.each([
    ["retail", true, true],
    ["clothing", false, true],
    ["pharmacy", false, true],
    ["restaurant", false, true],
    ["fastfood", true, false],
    ["bakery", false, false],
  ])("%s: on this device %s, in the desktop program %s", (key, here, pc) => {
    // The two answers are independent: fastfood runs here but not on the desktop, pharmacy the
    // other way round, and bakery on neither.
    expect([activityAvailable(key), activityOnPc(key)]).toEqual([here, pc]);
  });

  it("the picker has five rows on a phone and two on a tablet, the last with an empty cell", () => {
    screenSize(phone);
    const p = renderPage(<ActivityPicker selected="retail" onPick={() => undefined} onSoon={() => undefined} />);
    expect(screen.getAllByTestId("activity-row")).toHaveLength(5);
    // Without this the phone's five rows would still be in the document and the tablet query would
    // count seven.
    p.unmount();
    screenSize(tablet);
    renderPage(<ActivityPicker selected="retail" onPick={() => undefined} onSoon={() => undefined} />);
    const rows = screen.getAllByTestId("activity-row");
    expect(rows).toHaveLength(2);
    // Five cards at three a row leave one empty cell in the second row.
    expect(rows[1]!.querySelectorAll("[data-blank]")).toHaveLength(1);
    // Three of the five cards carry the badge of a profile the device does not run.
    expect(screen.getAllByText("قريبًا")).toHaveLength(3);
  });
});

describe("the soon page", () => {
  // Renders the page host with nothing in it and then pushes the screen on appNavKey, so the
  // screen's own pop acts on a real stack entry. Returns the spy for leaving towards the computer.
  function open(activity: string, shopName: string, onHaveComputer = vi.fn()) {
    renderPage(null);
    // act lets React finish the update caused by the push before the test queries the page.
    act(() => void appNavKey.push(<ActivitySoonScreen activity={activity} shopName={shopName} onHaveComputer={onHaveComputer} />));
    return onHaveComputer;
  }

  it("sends the WhatsApp message with the full label and \"—\" for an empty shop name", async () => {
    // Answering true marks the link as opened, which is why no toast is expected at the end.
    channel.handle("openUrl", () => true);
    open("pharmacy", "");
    fireEvent.click(screen.getByRole("button", { name: /كلّم Quorvant على الواتساب/ }));
    await waitFor(() => expect(channel.callsOf("openUrl")).toHaveLength(1));
    const url = String(channel.callsOf("openUrl")[0]!["url"]);
    expect(url.startsWith("https://wa.me/")).toBe(true);
    // The 6 skips the length of "?text="; decoding then lets the Arabic text and its line breaks
    // be compared as plain text.
    const text = decodeURIComponent(url.slice(url.indexOf("?text=") + 6));
    expect(text).toBe("السلام عليكم، عايز أشغّل Quorvant على التابلت لنشاط: 💊 صيدلية\nاسم المحل: —\nبلّغوني أول ما يبقى متاح.");
    expect(appToasts.shown).toBeUndefined();
  });

  it("says so in red when WhatsApp cannot be opened", async () => {
    // No openUrl handler is registered in this test, so opening does not succeed and the screen
    // falls back to its toast.
    open("clothing", "بوتيك");
    fireEvent.click(screen.getByRole("button", { name: /كلّم Quorvant على الواتساب/ }));
    await waitFor(() => expect(appToasts.shown?.text).toBe("واتساب مش موجود على الجهاز. انسخ الكود وابعته من أي موبايل."));
    expect(appToasts.shown?.tone).toBe("red");
  });

  it("offers the computer only where the desktop program runs the profile, closing the page before leaving", () => {
    const leave = open("restaurant", "مطعم");
    fireEvent.click(screen.getByRole("button", { name: /عندي كمبيوتر/ }));
    // Depth 0 means the tap took off the one page that open had pushed.
    expect(appNavKey.depth).toBe(0);
    expect(leave).toHaveBeenCalledOnce();
    // open renders a host again, so the first one is unmounted before the second page is pushed.
    cleanup();
    open("bakery", "فرن");
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: /عندي كمبيوتر/ })).toBeNull();
  });
});
