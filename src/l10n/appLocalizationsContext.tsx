// The text set that the screen tree holds, read by components with useT().

import { createContext, useContext, useState, type ReactNode } from "react";
import { lookupAppLocalizations, type AppLocalizations } from "./appLocalizations";
import { setT } from "./t";

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The text set to provide; the Arabic one when left out. */
  readonly texts?: AppLocalizations;
  readonly children?: ReactNode;
}

/**
 * Provides the text set to the tree below it, and makes it the current `t`
 * on every render, so that toasts and services read the same texts as the screens.
 */
export function AppLocalizationsProvider({ texts, children }: AppLocalizationsProviderProps): ReactNode {
  const [arabic] = useState(() => lookupAppLocalizations("ar"));
  const value = texts ?? arabic;
  // Set during render, not in an effect, so children rendered in this same pass already see it.
  setT(value);
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

/** The text set at this place in the tree; outside the provider this is a programming error. */
export function useT(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === null) throw new Error("useT() was called outside AppLocalizationsProvider");
  return texts;
}
