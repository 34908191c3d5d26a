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
  /** Shop mode's fingerprint switch while the shop allows fingerprints; null otherwise. */
  readonly bio?: { readonly on: boolean } | null;
}

export function SideMenuPanel({ app, print, user, bio = null }: SideMenuPanelProps) {
  const close = useModalClose<string>();
  return <SideMenu app={app} print={print} user={user} bio={bio} onMenu={(key) => close(key)} />;
}
