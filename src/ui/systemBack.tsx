import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { appModals, type ModalStack } from "./modalStack";
import { Observable } from "./observable";
import { appNavKey, type PageStack } from "./pageStack";

/** Where a handler sits: the root stage, one pushed page or one open dialog or sheet. */
export type BackLayer = "root" | `page:${number}` | `modal:${number}`;

/**
 * The system back action (the phone's back gesture, the browser's back
 * button): it closes the top dialog or sheet, else leaves the top page, else
 * asks the root stage. A page, dialog or stage that has its own way back, or
 * none, says so with `useSystemBack`; a dialog that must be answered stays.
 */
export class SystemBack extends Observable {
  readonly #pages: PageStack;
  readonly #modals: ModalStack;
  readonly #handlers = new Map<BackLayer, Array<{ readonly run: () => void }>>();

  constructor(pages: PageStack, modals: ModalStack) {
    super();
    this.#pages = pages;
    this.#modals = modals;
    pages.subscribe(() => this.notify());
    modals.subscribe(() => this.notify());
  }

  /** Whether a back action would stay in the app; when false it may leave the app. */
  get wanted(): boolean {
    return this.#modals.entries.length > 0 || this.#pages.depth > 0 || this.#handlers.has("root");
  }

  /** Makes `run` the layer's back action until the returned function is called; the latest one counts. */
  intercept(layer: BackLayer, run: () => void): () => void {
    const entry = { run };
    this.#handlers.set(layer, [...(this.#handlers.get(layer) ?? []), entry]);
    this.notify();
    return () => {
      const rest = (this.#handlers.get(layer) ?? []).filter((e) => e !== entry);
      if (rest.length > 0) this.#handlers.set(layer, rest);
      else this.#handlers.delete(layer);
      this.notify();
    };
  }

  /** Runs one back action; false when nothing in the app took it. */
  back(): boolean {
    const modal = this.#modals.entries.at(-1);
    const page = this.#pages.pages.at(-1);
    // Whatever was opened last is on top: a page opened from a dialog goes first.
    if (modal !== undefined && !(page !== undefined && page.order > modal.order)) {
      const own = this.#handler(`modal:${modal.id}`);
      if (own) own();
      else this.#modals.back();
      return true;
    }
    if (page !== undefined) {
      const own = this.#handler(`page:${page.id}`);
      if (own) own();
      else this.#pages.pop();
      return true;
    }
    const root = this.#handler("root");
    if (!root) return false;
    root();
    return true;
  }

  #handler(layer: BackLayer): (() => void) | undefined {
    return this.#handlers.get(layer)?.at(-1)?.run;
  }
}

/** The app's one back action, over its page stack and its dialogs. */
export const appBack = new SystemBack(appNavKey, appModals);

interface BackScope {
  readonly system: SystemBack;
  readonly layer: BackLayer;
}

const BackContext = createContext<BackScope>({ system: appBack, layer: "root" });

/** Gives its children the system back of `system`, at the root stage. */
export function BackRoot({ system, children }: { system: SystemBack; children: ReactNode }) {
  const scope = useMemo<BackScope>(() => ({ system, layer: "root" }), [system]);
  return <BackContext.Provider value={scope}>{children}</BackContext.Provider>;
}

/** Marks its children as one page or one dialog, so their back action is that layer's. */
export function BackLayerScope({ layer, children }: { layer: BackLayer; children: ReactNode }) {
  const { system } = useContext(BackContext);
  const scope = useMemo<BackScope>(() => ({ system, layer }), [system, layer]);
  return <BackContext.Provider value={scope}>{children}</BackContext.Provider>;
}

/**
 * While the calling element is shown, the system back action of its page,
 * dialog or root stage runs `handler` instead of closing it. A handler that
 * does nothing keeps the user where they are.
 */
export function useSystemBack(handler: () => void): void {
  const { system, layer } = useContext(BackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => system.intercept(layer, () => latest.current()), [system, layer]);
}

/** The back action as a button or key runs it: the top layer's own way back, else closing it; false when nothing took it. */
export function useBackAction(): () => boolean {
  const { system } = useContext(BackContext);
  return useCallback(() => system.back(), [system]);
}

/** The handler of a screen that the back action must not leave. */
export function stayOnBack(): void {
  // the user stays where they are
}

/** Elements that take over the back action only sometimes (a frame given its own back action) draw this while they do. */
export function OnSystemBack({ run }: { run: () => void }) {
  useSystemBack(run);
  return null;
}
