// Test rig of the till: the application state over the fake desktop program
// on 127.0.0.1, a real print hub whose jobs are kept instead of sent, and the
// app's root with its dialogs and toasts rendered by Testing Library.
import { act, render, screen } from "@testing-library/react";
import type { ApiError } from "../../backend";
import { disposeRigs, rig, type Rig, type RigOptions } from "../../appState/appStateFixture.testkit";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { nodeCanvasPort } from "../../platform/canvas/nodeCanvas";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import { PrintCenter } from "../../printing/printCenter";
import { PrinterConfig } from "../../printing/printerConfig";
import type { ShiftReport } from "../../printing/shiftReport";
import { Store } from "../../store";
import { appModals } from "../../ui/modalStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { makeTill, type Till, type TillScreens } from "./till";

export const testPrinter = new PrinterConfig("wifi", "127.0.0.1", 9100, "XP-80", 80);

export interface TillRig extends Rig {
  readonly till: Till;
  readonly hub: PrintCenter;
  /** Jobs the hub sent, in order. */
  readonly jobs: Uint8Array[];
  readonly handled: ApiError[];
  /** Shift reports given to the hub, in order. */
  readonly reports: ShiftReport[];
  /** Makes the printer fail every job from now on. */
  jam(): void;
}

const opened: TillRig[] = [];

export async function tillRig(
  options: RigOptions & { printer?: boolean; screens?: Partial<TillScreens>; now?: Date } = {},
): Promise<TillRig> {
  const r = await rig(options);
  const jobs: Uint8Array[] = [];
  let jammed = false;
  const hub = new PrintCenter({
    store: Store,
    canvas: nodeCanvasPort(),
    channel: new FakeDeviceChannel(),
    send: async (_config, job) => {
      if (jammed) throw new Error("printer gone");
      jobs.push(job);
    },
    now: () => options.now ?? new Date(2026, 2, 7, 18, 30),
  });
  await hub.load();
  if (options.printer !== false) await hub.setPrinter(testPrinter);
  const handled: ApiError[] = [];
  const reports: ShiftReport[] = [];
  // The real hub, with the reports it is given kept for reading.
  const print = Object.assign(Object.create(hub) as PrintCenter, {
    printShift: (report: ShiftReport) => {
      reports.push(report);
      return hub.printShift(report);
    },
  });
  const till = makeTill({
    app: r.app,
    print,
    handle: (error) => handled.push(error),
    screens: options.screens ?? {},
    now: () => options.now ?? new Date(2026, 2, 7, 18, 30),
  });
  const made: TillRig = { ...r, till, hub, jobs, reports, handled, jam: () => (jammed = true) };
  opened.push(made);
  return made;
}

export function renderRoot(): void {
  render(
    <AppLocalizationsProvider>
      <UiRoot>
        <div />
      </UiRoot>
    </AppLocalizationsProvider>,
  );
}

/**
 * Starts `work` inside act, so its first dialog is drawn, and hands back its
 * promise wrapped (an async function would wait for a promise it returns).
 */
export async function start<T>(work: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  await act(async () => {
    done = work();
  });
  return { done };
}

/** Waits until `check` stops throwing, for answers from the fake desktop program and the renders that follow them. */
export async function until(check: () => void, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 15));
      });
    }
  }
}

export function shownToast(): string | undefined {
  return appToasts.shown?.text;
}

export const dialog = (name: string | RegExp) => screen.getByRole("dialog", { name });

export async function closeAllRigs(): Promise<void> {
  for (const entry of appModals.entries) appModals.close(entry.id);
  appToasts.dismiss();
  await disposeRigs(opened);
}
