// The current text set, for code that has no place in the screen tree
// (start-up, timers, services, toasts). It is Arabic from the first read on;
// the texts provider replaces it with the set the screen tree holds.

import { lookupAppLocalizations, type AppLocalizations } from "./appLocalizations";

export let t: AppLocalizations = lookupAppLocalizations("ar");

/** Makes `texts` the current text set read through `t`. */
export function setT(texts: AppLocalizations): void {
  t = texts;
}
