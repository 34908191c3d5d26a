import type { ReactNode } from "react";
import { nextLayerOrder } from "./layerOrder";
import { Observable } from "./observable";

/** A drawer is a full-height panel along the end edge of the screen (the side menu). */
export type ModalKind = "dialog" | "sheet" | "drawer";

export interface ModalEntry {
  readonly id: number;
  /** Its place among the pages and dialogs opened above the root stage. */
  readonly order: number;
  readonly kind: ModalKind;
  readonly element: ReactNode;
  /** The barrier and Escape (the back action) close it without a result. */
  readonly dismissible: boolean;
}

export interface ModalOptions {
  /** Default true. A modal that must be answered sets false. */
  dismissible?: boolean;
}

/**
 * The open dialogs and bottom sheets, bottom to top. Each `open` gives a
 * promise that settles once, with the value the modal was closed with, or
 * undefined when it was dismissed.
 */
export class ModalStack extends Observable {
  #entries: readonly ModalEntry[] = [];
  readonly #settle = new Map<number, (result: unknown) => void>();
  #nextId = 1;

  get entries(): readonly ModalEntry[] {
    return this.#entries;
  }

  open<T>(kind: ModalKind, element: ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    const id = this.#nextId++;
    const entry: ModalEntry = { id, order: nextLayerOrder(), kind, element, dismissible: options.dismissible ?? true };
    return new Promise<T | undefined>((resolve) => {
      this.#settle.set(id, resolve as (result: unknown) => void);
      this.#entries = [...this.#entries, entry];
      this.notify();
    });
  }

  /** Closes one modal (and nothing else); a second close of the same one does nothing. */
  close(id: number, result?: unknown): void {
    const settle = this.#settle.get(id);
    if (!settle) return;
    this.#settle.delete(id);
    this.#entries = this.#entries.filter((e) => e.id !== id);
    this.notify();
    settle(result);
  }

  /** Closes every modal, the top one first, whether or not it may be dismissed; each opener gets no value. */
  closeAll(): void {
    for (const entry of [...this.#entries].reverse()) this.close(entry.id);
  }

  /** The back action: closes the top modal without a result, if it may be dismissed. */
  back(): boolean {
    const top = this.#entries.at(-1);
    if (!top || !top.dismissible) return false;
    this.close(top.id);
    return true;
  }
}

/** The app's one stack of dialogs and sheets. */
export const appModals = new ModalStack();
