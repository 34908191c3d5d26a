import { createContext, useContext } from "react";

export interface ModalScope {
  /** Closes this modal; its opener's promise gets `result`. */
  readonly close: (result?: unknown) => void;
  /** The id the modal's heading carries, naming the dialog for assistive technology. */
  readonly titleId: string;
}

export const ModalScopeContext = createContext<ModalScope | null>(null);

/**
 * Inside a dialog or sheet: the function that closes it with a result. The
 * caller of `showQx<T>` names T; pass a value of that type.
 */
export function useModalClose<T = never>(): (result?: T) => void {
  const scope = useContext(ModalScopeContext);
  if (!scope) throw new Error("useModalClose is used outside a dialog or sheet");
  return scope.close;
}

export function useModalScope(): ModalScope | null {
  return useContext(ModalScopeContext);
}
