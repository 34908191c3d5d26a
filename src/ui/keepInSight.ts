// A refusal stays where the person can read it: above the bar of actions of
// its dialog or sheet, whatever happens to the room around it. A window that
// narrows, a phone turned, a keyboard that opens or a box whose words wrap
// anew moves what stood in sight, and the notice told a moment ago would end
// below its scrolling body, behind the bar of actions: the tap again then
// seems to do nothing. So a notice that stood wholly in sight is brought back
// into sight whenever its scrolling box or the notice itself changes size;
// one the person scrolled away from stays where they left it.

/** What of the notice must show for it to count as in sight: all of it, give or take a rounding. */
const WHOLE = 0.98;

/** The nearest box above `el` that scrolls up and down; null when only the page does. */
function scrollingBox(el: Element): Element | null {
  for (let box = el.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === "auto" || overflow === "scroll") return box;
  }
  return null;
}

/** Brings `el` into sight now, its nearest edge at its box's edge (above the bar of actions that follows the box). */
function bringIntoSight(el: Element): void {
  el.scrollIntoView?.({ block: "nearest" });
}

/**
 * Brings `el` into sight now and keeps it there while it stood wholly in sight
 * before a change of size; answers the function that stops it. Where the
 * platform cannot watch sizes, the notice is brought into sight once.
 */
export function keepInSight(el: Element): () => void {
  bringIntoSight(el);
  if (typeof ResizeObserver === "undefined" || typeof IntersectionObserver === "undefined") return () => undefined;
  let inSight = true;
  // The change of size is told before what is in sight is worked out anew: `inSight` is still the one from before it.
  const seen = new IntersectionObserver((entries) => {
    for (const entry of entries) inSight = entry.isIntersecting && entry.intersectionRatio >= WHOLE;
  }, { threshold: [0, WHOLE, 1] });
  const resized = new ResizeObserver(() => {
    if (inSight) bringIntoSight(el);
  });
  seen.observe(el);
  resized.observe(el);
  const box = scrollingBox(el);
  if (box !== null) resized.observe(box);
  return () => {
    seen.disconnect();
    resized.disconnect();
  };
}
