// What the till dialogs' tests share: the application state signed in against
// the fake desktop program, the screen tree with its dialog host, and a way to
// open a dialog and keep its answer, and a print hub that keeps what it was asked.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { disposeRigs, rig, signInCashier } from "../../appState/appStateFixture.testkit";
import type { Rig, RigOptions } from "../../appState/appStateFixture.testkit";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { appModals } from "../../ui/modalStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { json } from "../../testing/fakeDesktop";
import type { Backend } from "../../backend";
import type { Sale } from "../../models";
import { PrintResult } from "../../printing/printResult";
import type { SalePrinter } from "./saleSeams";

const open: Rig[] = [];

/** A rig signed in as the cashier "منى" with the shift of the fixtures and the catalogue loaded. */
export async function signedInRig(options: RigOptions = {}, can = '["sales.discount","sales.offline"]'): Promise<Rig> {
  const r = await rig(options);
  open.push(r);
  r.desktop.on("POST /api/auth/login", json(`{"token":"tok-1","user":{"id":"u1","name":"منى","role":3,"maxDiscountPercent":10},"can":${can}}`));
  await signInCashier(r);
  return r;
}

export async function closeRigs(): Promise<void> {
  for (const entry of appModals.entries) appModals.close(entry.id);
  appToasts.dismiss();
  await disposeRigs(open);
}

export function mountUi(children: ReactNode = <div />): void {
  render(
    <AppLocalizationsProvider>
      <UiRoot>{children}</UiRoot>
    </AppLocalizationsProvider>,
  );
}

/** Opens a dialog inside act and hands back its pending answer. */
export async function opened<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

/** A print hub with a printer and automatic printing: keeps the sales it was told of and the drawer kicks it was asked for. */
export class FakePrinter implements SalePrinter {
  printer: { name: string } | null = { name: "XP-58" };
  autoPrint = true;
  readonly remembered: Sale[] = [];
  readonly kicks: boolean[] = [];
  answer: PrintResult = PrintResult.sent(true);
  async rememberSale(sale: Sale) {
    this.remembered.push(sale);
  }
  async printSale(_b: Backend, _c: string, _k: string, _id: string, options?: { kickDrawer?: boolean }) {
    this.kicks.push(options?.kickDrawer ?? false);
    return { ...this.answer, drawerOpened: this.answer.drawerOpened && (options?.kickDrawer ?? false) };
  }
  async printLocalSale(_s: Sale, _c: string, _k: string, options?: { kickDrawer?: boolean }) {
    this.kicks.push(options?.kickDrawer ?? false);
    return this.answer;
  }
}
