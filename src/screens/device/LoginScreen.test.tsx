// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rig, type Rig } from "../../appState/appStateFixture.testkit";
import { drop, errorHeader, json } from "../../testing/fakeDesktop";
import { LoginScreen } from "./LoginScreen";
import { renderPage, resetUi } from "./testUi";

const rigs: Rig[] = [];
afterEach(async () => {
  cleanup();
  resetUi();
  for (const r of rigs.splice(0)) {
    r.app.dispose();
    await r.app.settled();
    await r.desktop.close();
  }
});

async function open(options: { label?: string } = {}) {
  const r = await rig(options.label === undefined ? {} : { stored: { device_label: options.label } });
  rigs.push(r);
  const steps: string[] = [];
  const view = renderPage(
    <LoginScreen app={r.app} onSignedIn={() => steps.push("signedIn")} onServerDown={() => steps.push("serverDown")} />,
  );
  return { r, view, steps };
}

const press = (key: string) => fireEvent.click(screen.getByRole("button", { name: key }));
const loginBodies = (r: Rig) => r.desktop.requests.filter((q) => q.path === "/api/auth/login").map((q) => JSON.parse(q.body) as Record<string, unknown>);

describe("LoginScreen", () => {
  it("selects the first user; four digits sign in at once with the PIN only", async () => {
    const { r, view, steps } = await open();
    expect(await screen.findByText("الرقم السري لـ منى")).toBeTruthy();
    expect(screen.getByText("فرع B1\u200F · تابلت ١")).toBeTruthy();
    for (const key of ["1", "2", "3", "4"]) press(key);
    press("5");
    await waitFor(() => expect(steps).toEqual(["signedIn"]));
    expect(loginBodies(r)).toEqual([
      { username: "", password: null, pin: "1234", deviceLabel: "تابلت ١", userId: "u1", deviceFingerprint: "fp-1" },
    ]);
    expect(r.app.user?.id).toBe("u1");
    expect(view.container.querySelectorAll(".qx-pin-dot-filled").length).toBeLessThanOrEqual(4);
  });

  it("a user without a PIN signs in with the password only; no way back to the PIN", async () => {
    const { r, steps } = await open({ label: "" });
    await screen.findByText("الرقم السري لـ منى");
    expect(screen.getByText("فرع B1", { exact: false }).textContent).toBe("فرع B1\u200F · ");
    press("أحمد");
    expect(screen.getByText("أحمد ملهوش رقم سري، فبيدخل بكلمة السر.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "الرقم السري" })).toBeNull();
    fireEvent.change(screen.getByLabelText("كلمة السر لـ أحمد"), { target: { value: " s3cret " } });
    press("دخول");
    await waitFor(() => expect(steps).toEqual(["signedIn"]));
    expect(loginBodies(r)[0]).toMatchObject({ password: " s3cret ", pin: null, deviceLabel: "", userId: "u0" });
  });

  it("a wrong PIN clears the dots and shows the attempts left; a wrong password keeps the field", async () => {
    const { r, view, steps } = await open();
    await screen.findByText("الرقم السري لـ منى");
    r.desktop.on("POST /api/auth/login", errorHeader(401, "bad_credentials", encodeURIComponent('{"left":"2"}')));
    for (const key of ["9", "9", "9", "9"]) press(key);
    expect(await screen.findByText("الرقم السري مش صح. فاضل 2 محاولات قبل ما الدخول يتقفل 15 دقيقة.")).toBeTruthy();
    expect(view.container.querySelectorAll(".qx-pin-dot-filled")).toHaveLength(0);
    press("كلمة السر");
    fireEvent.change(screen.getByLabelText("كلمة السر لـ منى"), { target: { value: "abc" } });
    r.desktop.on("POST /api/auth/login", errorHeader(423, "login_locked"));
    press("دخول");
    expect(await screen.findByText("محاولات كتير غلط. جرّب تاني بعد 15 دقيقة.")).toBeTruthy();
    expect((screen.getByLabelText("كلمة السر لـ منى") as HTMLInputElement).value).toBe("abc");
    expect(steps).toEqual([]);
    expect(r.app.user).toBeNull();
  });

  it("a sign-in whose shift cannot be read shows the error and leaves nobody signed in", async () => {
    const { r, steps } = await open();
    await screen.findByText("الرقم السري لـ منى");
    r.desktop.on("GET /api/shifts/current/u1", errorHeader(500, "server_error"));
    for (const key of ["1", "2", "3", "4"]) press(key);
    expect(await screen.findByText("حصلت مشكلة في السيرفر. جرّب تاني.")).toBeTruthy();
    expect(r.app.user).toBeNull();
    expect(steps).toEqual([]);
  });

  it.each([
    ["loading the users", true],
    ["signing in", false],
  ])("no answer while %s leads to the server-down page", async (_when, atLoad) => {
    const r = await rig();
    rigs.push(r);
    if (atLoad) r.desktop.failAll(drop);
    const steps: string[] = [];
    renderPage(<LoginScreen app={r.app} onSignedIn={() => steps.push("signedIn")} onServerDown={() => steps.push("serverDown")} />);
    if (!atLoad) {
      await screen.findByText("الرقم السري لـ منى");
      r.desktop.failAll(drop);
      for (const key of ["1", "2", "3", "4"]) press(key);
    }
    await waitFor(() => expect(steps).toEqual(["serverDown"]));
  });

  it("a failed user list shows the empty text with the error; an empty list shows no entry form", async () => {
    const r = await rig();
    rigs.push(r);
    r.desktop.on("GET /api/auth/login-tiles", errorHeader(500, "server_error"));
    renderPage(<LoginScreen app={r.app} onSignedIn={() => undefined} onServerDown={() => undefined} />);
    expect(await screen.findByText("مفيش مستخدمين على السيرفر")).toBeTruthy();
    expect(screen.getByText("حصلت مشكلة في السيرفر. جرّب تاني.")).toBeTruthy();
    cleanup();
    r.desktop.on("GET /api/auth/login-tiles", json('[{"id":"u9","name":"x","hasPin":"yes"}, 3]'));
    renderPage(<LoginScreen app={r.app} onSignedIn={() => undefined} onServerDown={() => undefined} />);
    expect(await screen.findByLabelText("كلمة السر لـ x")).toBeTruthy();
    cleanup();
    r.desktop.on("GET /api/auth/login-tiles", json("[]"));
    renderPage(<LoginScreen app={r.app} onSignedIn={() => undefined} onServerDown={() => undefined} />);
    expect(await screen.findByText("مفيش مستخدمين على السيرفر")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "دخول" })).toBeNull();
    expect(screen.queryByRole("button", { name: "1" })).toBeNull();
  });
});
