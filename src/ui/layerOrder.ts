// Pages and dialogs are opened in one order, whichever stack holds them: a
// page opened from a dialog (a camera that scans into one of its fields) is
// drawn above that dialog and takes the back action first.
let last = 0;

/** The next place in the order of everything opened above the root stage. */
export function nextLayerOrder(): number {
  last += 1;
  return last;
}
