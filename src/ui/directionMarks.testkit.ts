// What the screen shows, read as a person reads it: without the direction
// marks that hold its parts in order.
import { withoutDirectionMarks } from "./directionMarks";

/**
 * A Testing Library matcher for the element that shows `text`, whatever
 * direction marks hold its parts in order: its own text, without them, is
 * exactly `text`.
 */
export function shownText(text: string): (content: string, element: Element | null) => boolean {
  return (_content, element) =>
    element !== null &&
    [...element.childNodes].some((n) => n.nodeType === 3) &&
    [...element.childNodes].every((n) => n.nodeType === 3) &&
    withoutDirectionMarks(element.textContent ?? "") === text;
}
