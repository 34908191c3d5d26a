import { useEffect } from "react";
import type { AppState } from "../appState";
import { AppLocalizationsProvider } from "../l10n/appLocalizationsContext";
import { EmergencyLossNotice } from "../screens/device/EmergencyLossNotice";
import { UiRoot } from "../ui/UiRoot";
import { Root } from "./Root";
import type { RootPages } from "./rootPages";

/** The task title of the app. */
const APP_TITLE = "Quorvant الكاشير";

export interface CashierAppProps {
  readonly app: AppState;
  readonly pages: RootPages;
  /** "restore": the app opens on the restore picker (after the shop's data was set aside). */
  readonly opening?: "restore";
  /** What leaving that picker without a restore leads to; without it, the mode choice. */
  readonly restoreLeft?: () => Promise<void>;
}

/**
 * The root application element: the Arabic texts, the page stack, dialogs and
 * toasts, and the root page. Every touch anywhere, dialogs included, restarts
 * the auto-lock timer and then reaches the page as usual.
 */
export function CashierApp({ app, pages, opening, restoreLeft }: CashierAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppLocalizationsProvider>
      <div onPointerDownCapture={() => app.touched()} style={{ display: "contents" }}>
        <UiRoot>
          <Root app={app} pages={pages} opening={opening} restoreLeft={restoreLeft} />
          <EmergencyLossNotice app={app} />
        </UiRoot>
      </div>
    </AppLocalizationsProvider>
  );
}
