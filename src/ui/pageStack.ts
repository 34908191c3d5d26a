import type { ReactNode } from "react";
import { nextLayerOrder } from "./layerOrder";
import { Observable } from "./observable";

export interface PageEntry {
  readonly id: number;
  /** Its place among the pages and dialogs opened above the root stage. */
  readonly order: number;
  readonly element: ReactNode;
}

/**
 * The app-wide stack of pages drawn above the root stage. `push` resolves
 * when that page is popped, with the value it was popped with.
 */
export class PageStack extends Observable {
  #pages: readonly PageEntry[] = [];
  readonly #settle = new Map<number, (result: unknown) => void>();
  #nextId = 1;

  get pages(): readonly PageEntry[] {
    return this.#pages;
  }

  get depth(): number {
    return this.#pages.length;
  }

  push<T>(element: ReactNode): Promise<T | undefined> {
    const id = this.#nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.#settle.set(id, resolve as (result: unknown) => void);
      this.#pages = [...this.#pages, { id, order: nextLayerOrder(), element }];
      this.notify();
    });
  }

  /** Pops the top page; false when only the root stage is left. */
  pop(result?: unknown): boolean {
    const top = this.#pages.at(-1);
    if (!top) return false;
    this.#pages = this.#pages.slice(0, -1);
    const settle = this.#settle.get(top.id);
    this.#settle.delete(top.id);
    this.notify();
    settle?.(result);
    return true;
  }

  /** Pops every page (a sign-out, a change of mode); each opener gets no value. */
  popAll(): void {
    while (this.pop()) {
      // each pop settles its own opener
    }
  }
}

/** The application's page stack, reached from anywhere. */
export const appNavKey = new PageStack();
