// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rig, type Rig } from "../../appState/appStateFixture.testkit";
import { FetchHttp } from "../../platform/http/node";
import { FakeDesktop, json } from "../../testing/fakeDesktop";
import { SERVER_ID } from "../../testing/desktopFixtures";
import { appBack } from "../../ui/systemBack";
import { PairFlow } from "./PairFlow";
import { renderPage, resetUi, shownToast } from "./testUi";

const rigs: Rig[] = [];
afterEach(async () => {
  cleanup();
  resetUi();
  for (const r of rigs.splice(0)) {
    r.app.dispose();
    await r.desktop.close();
  }
});

async function open(profile = "retail") {
  const r = await rig({ paired: false });
  rigs.push(r);
  r.desktop.on(
    "GET /api/pairing/info",
    json(`{"serverId":"${SERVER_ID}","shopName":"بقالة النور","branchCode":"B1","profile":"${profile}"}`),
  );
  let checks = 0;
  let backs = 0;
  const view = renderPage(
    <PairFlow app={r.app} check={() => void checks++} back={() => void backs++} newHttp={() => new FetchHttp()} />,
  );
  return { r, view, checks: () => checks, backs: () => backs };
}

function typeAndConnect(text: string) {
  fireEvent.click(screen.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }));
  fireEvent.change(screen.getByLabelText("عنوان السيرفر"), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "اتصل" }));
}

describe("pairing by a typed address", () => {
  it("stores the pairing with the default label and runs the re-check", async () => {
    const { r, checks } = await open();
    typeAndConnect(r.desktop.base.replace("http://", ""));
    await waitFor(() => expect(checks()).toBe(1));
    expect(r.app.paired?.url).toBe(r.desktop.base);
    expect(r.app.paired?.label).toBe("تابلت ١");
    expect(await r.store.get("server_id")).toBe(SERVER_ID);
    expect(r.app.api?.base).toBe(r.desktop.base);
  });

  it.each(["", "fastfood", "pharmacy"])("profile %j: retail only; empty pairs", async (profile) => {
    const { r, checks } = await open(profile);
    typeAndConnect(r.desktop.base);
    if (profile === "") {
      await waitFor(() => expect(checks()).toBe(1));
      return;
    }
    expect(await screen.findByText("التابلت لسه مابيبيعش غير لمحلات التجزئة. الملابس والصيدلية والمطعم جايين بعدين.")).toBeTruthy();
    expect(r.app.paired).toBeNull();
    expect(await r.store.get("server_url")).toBeUndefined();
    expect(checks()).toBe(0);
  });

  it.each([
    ["no server id", json('{"shopName":"x","profile":"retail"}')],
    ["a server id that is no text", json('{"serverId":5}')],
    ["a 404", json("{}", 404)],
  ])("%s: no branch server", async (_name, behaviour) => {
    const { r } = await open();
    r.desktop.on("GET /api/pairing/info", behaviour);
    typeAndConnect(r.desktop.base);
    expect(await screen.findByText("العنوان ده مش سيرفر فرع Quorvant")).toBeTruthy();
    expect(r.app.paired).toBeNull();
  });

  it("a program that does not answer: the title and advice; the address can be tried again", async () => {
    const { r } = await open();
    const gone = await FakeDesktop.start();
    const base = gone.base;
    await gone.close();
    typeAndConnect(base);
    expect(await screen.findByText("مقدرناش نوصل للسيرفر")).toBeTruthy();
    expect(screen.getByText("اتأكد إن الكمبيوتر شغال وإن التابلت على نفس الواي فاي.")).toBeTruthy();
    expect(r.app.api).toBeNull();
  });

  it.each(["   ", "ftp://10.0.0.1"])("%j is no address", async (text) => {
    const { r } = await open();
    typeAndConnect(text);
    expect(screen.getByText("اكتب عنوان صحيح، مثال: 192.168.1.10:5202")).toBeTruthy();
    expect(r.desktop.requests).toHaveLength(0);
  });

  it("the back arrow returns to the welcome step and clears the error", async () => {
    await open();
    typeAndConnect("");
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    fireEvent.click(screen.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }));
    expect(screen.queryByText("اكتب عنوان صحيح، مثال: 192.168.1.10:5202")).toBeNull();
  });
});

describe("the system back", () => {
  it("steps from the address and the scan back to the welcome step, and from there runs the way back to the mode choice", async () => {
    const { view, backs } = await open();
    fireEvent.click(screen.getByRole("button", { name: "⌨️ اكتب عنوان السيرفر بإيدك" }));
    act(() => void appBack.back());
    fireEvent.click(screen.getByRole("button", { name: "📷 امسح كود الربط" }));
    const camera = view.cameras.last;
    await waitFor(() => expect(camera.started).toBe(true));
    act(() => void appBack.back());
    expect(camera.stopped).toBe(true);
    expect(backs()).toBe(0);
    act(() => void appBack.back());
    expect(backs()).toBe(1);
  });
});

describe("pairing by the QR code", () => {
  it("asks the camera for QR codes only, connects once to the link's address and shows it in the field", async () => {
    const { r, view, checks } = await open();
    fireEvent.click(screen.getByRole("button", { name: "📷 امسح كود الربط" }));
    const camera = view.cameras.last;
    expect(camera.options.formats).toEqual(["qr_code"]);
    await waitFor(() => expect(camera.started).toBe(true));
    const link = "qxcashier://connect?u=" + encodeURIComponent(r.desktop.base.replace("http://", ""));
    act(() => {
      camera.show({ text: link, format: "qr_code" });
      camera.show({ text: link, format: "qr_code" });
    });
    expect(camera.stopped).toBe(true);
    await waitFor(() => expect(checks()).toBe(1));
    expect((screen.getByLabelText("عنوان السيرفر") as HTMLInputElement).value).toBe(r.desktop.base.replace("http://", ""));
    expect(r.desktop.requests.filter((q) => q.path === "/api/pairing/info")).toHaveLength(1);
  });

  it("a failed encrypted pairing keeps its https in the field, so trying again stays encrypted", async () => {
    const r = await rig({ paired: false });
    rigs.push(r);
    const asked: string[] = [];
    const refusing = { send: async (request: { url: string }) => (asked.push(request.url), { ok: false as const, failure: "network" as const, detail: "refused" }) };
    const view = renderPage(<PairFlow app={r.app} check={() => undefined} back={() => undefined} newHttp={() => refusing} />);
    fireEvent.click(screen.getByRole("button", { name: "📷 امسح كود الربط" }));
    const camera = view.cameras.last;
    await waitFor(() => expect(camera.started).toBe(true));
    act(() => camera.show({ text: "qxcashier://connect?u=" + encodeURIComponent("https://10.0.0.5:8443"), format: "qr_code" }));
    await waitFor(() => expect(asked).toHaveLength(1));
    expect((screen.getByLabelText("عنوان السيرفر") as HTMLInputElement).value).toBe("https://10.0.0.5:8443");
    await waitFor(() => expect(screen.getByRole("button", { name: "اتصل" }).hasAttribute("disabled")).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "اتصل" }));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked.map((url) => new URL(url).origin)).toEqual(["https://10.0.0.5:8443", "https://10.0.0.5:8443"]);
  });

  it.each(["qxother://connect?u=10.0.0.5", "qxcashier://join?u=10.0.0.5", "qxcashier://connect", "hello"])(
    "%s is no pairing code: red toast, scanning goes on",
    async (text) => {
      const { r, view } = await open();
      fireEvent.click(screen.getByRole("button", { name: "📷 امسح كود الربط" }));
      const camera = view.cameras.last;
      await waitFor(() => expect(camera.started).toBe(true));
      act(() => camera.show({ text, format: "qr_code" }));
      expect(shownToast()).toBe("الكود ده مش كود ربط Quorvant");
      expect(camera.stopped).toBe(false);
      expect(screen.getByText("مسح كود الربط")).toBeTruthy();
      expect(r.desktop.requests).toHaveLength(0);
    },
  );

  it("a refused camera shows the camera-closed text; leaving the scan step releases the camera", async () => {
    const r = await rig({ paired: false });
    rigs.push(r);
    const view = renderPage(<PairFlow app={r.app} check={() => undefined} back={() => undefined} newHttp={() => new FetchHttp()} />);
    view.cameras.unavailable = "denied";
    fireEvent.click(screen.getByRole("button", { name: "📷 امسح كود الربط" }));
    expect(await screen.findByText("الكاميرا مقفولة للتطبيق. افتحها من إعدادات التابلت.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "⌨️ اكتب العنوان بإيدك" }));
    expect(view.cameras.last.stopped).toBe(true);
    expect(screen.getByLabelText("عنوان السيرفر")).toBeTruthy();
  });
});
