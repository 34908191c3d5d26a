// The frame the device pages are drawn in by their tests: the text set, the
// page stack, dialogs and toasts, and a camera the test controls.
import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocalizationsProvider } from "../../l10n/appLocalizationsContext";
import { FakeCameraScanners } from "../../platform/scanner/fakeCameraScanner";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { appToasts } from "../../ui/toast";
import { UiRoot } from "../../ui/UiRoot";
import { CameraScannersContext } from "./cameraScanners";

export function renderPage(page: ReactNode, cameras = new FakeCameraScanners()): RenderResult & { cameras: FakeCameraScanners } {
  const result = render(
    <AppLocalizationsProvider>
      <CameraScannersContext.Provider value={cameras.factory}>
        <UiRoot>{page}</UiRoot>
      </CameraScannersContext.Provider>
    </AppLocalizationsProvider>,
  );
  return Object.assign(result, { cameras });
}

/** Closes what a test left open on the app-wide stacks. */
export function resetUi(): void {
  appNavKey.popAll();
  for (const entry of appModals.entries) appModals.close(entry.id);
  appToasts.dismiss();
}

/** The text of the toast on screen, if any. */
export function shownToast(): string | undefined {
  return appToasts.shown?.text;
}
