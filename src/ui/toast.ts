import { Observable } from "./observable";
import type { Tone } from "./tone";

/** How long a toast stays, unless the next one replaces it. */
const toastMillis = 2000;

export interface ShownToast {
  /** New for every toast, so the host draws a replacement as a new bar. */
  readonly id: number;
  readonly text: string;
  readonly tone: Tone;
  /** A bar with an action stays until it is dismissed or replaced. */
  readonly action?: ToastAction;
}

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** The one toast on screen. */
export class ToastCenter extends Observable {
  #shown: ShownToast | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;

  get shown(): ShownToast | undefined {
    return this.#shown;
  }

  /** Replaces the toast on screen; the new one gets its full time. */
  show(text: string, tone: Tone = "gray"): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    const id = this.#nextId++;
    this.#shown = { id, text, tone };
    this.#timer = setTimeout(() => this.dismiss(id), toastMillis);
    this.notify();
  }

  /** A bar with an action and a close mark; it does not time out. */
  showLasting(text: string, tone: Tone, action: ToastAction): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#shown = { id: this.#nextId++, text, tone, action };
    this.notify();
  }

  /** Takes the toast down (only `id`, when given and no longer shown, is left alone). */
  dismiss(id?: number): void {
    if (!this.#shown || (id !== undefined && this.#shown.id !== id)) return;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#shown = undefined;
    this.notify();
  }
}

export const appToasts = new ToastCenter();

/** Shows a short notice: red for failures, green for completed actions, gray (navy) otherwise. */
export function toast(text: string, tone: Tone = "gray"): void {
  appToasts.show(text, tone);
}
