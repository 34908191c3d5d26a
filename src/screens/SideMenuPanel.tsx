// The side menu as a modal panel: a tap on an entry closes the panel with
// its key, so the entry's action runs after the panel is gone.
import type { AppState } from "../appState";
import type { SignedIn } from "../models";
import { useModalClose } from "../ui/modalContext";
import { SideMenu, type TillPrint } from "./till";

export interface SideMenuPanelProps {
  readonly app: AppState;
  readonly print: TillPrint;
  readonly user: SignedIn;
}

export function SideMenuPanel({ app, print, user }: SideMenuPanelProps) {
  const close = useModalClose<string>();
  // As tall as the screen, so a long menu scrolls inside the panel instead of running off the screen.
  return (
    <div style={{ height: "100dvh", display: "flex" }}>
      <SideMenu app={app} print={print} user={user} onMenu={(key) => close(key)} />
    </div>
  );
}
