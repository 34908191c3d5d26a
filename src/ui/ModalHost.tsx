/*
 * Draws modals and pages as one pile of layers sorted by the order they were opened in, where all
 * but the last are inert yet stay mounted. ModalHost merges the two observed lists and hands each
 * modal to ModalLayer, which adds the barrier, the focus trap and the Escape listener. Content
 * closes its own modal, with a result, through the scope in ModalScopeContext, and the host
 * redraws when the stack's entries change.
 */
import { useEffect, useId, useMemo, useRef } from "react";
import { useFocusTrap } from "./focusTrap";
import { ModalScopeContext, type ModalScope } from "./modalContext";
import type { ModalEntry, ModalKind, ModalStack } from "./modalStack";
import { PageStack, type PageEntry } from "./pageStack";
import { useObservable } from "./observable";
import { palette } from "./palette";
import { SheetFrame } from "./SheetFrame";
import { BackLayerScope, useBackAction } from "./systemBack";
import { useViewport } from "./viewport";

const layerClass: Readonly<Record<ModalKind, string>> = {
  dialog: "qx-modal-layer",
  sheet: "qx-modal-layer qx-modal-layer-sheet",
  drawer: "qx-modal-layer qx-modal-layer-drawer",
};

const boxClass: Readonly<Record<ModalKind, string>> = { dialog: "qx-modal-box", sheet: "qx-sheet", drawer: "qx-drawer" };

function ModalLayer({ entry, stack, top }: { entry: ModalEntry; stack: ModalStack; top: boolean }) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const { keyboard } = useViewport();
  // Memoised so that consumers of the context are not redrawn with each render of the layer. The
  // content needs titleId for its heading, as aria-labelledby on the box points at that id.
  const scope = useMemo<ModalScope>(() => ({ close: (result) => stack.close(entry.id, result), titleId }), [stack, entry.id, titleId]);
  useFocusTrap(box, top);
  const back = useBackAction();

  useEffect(() => {
    // Only the top layer listens, so one Escape goes back one step rather than through every open
    // modal.
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape already handled by something inside the dialog arrives here with its default
      // prevented and is left alone.
      if (e.key !== "Escape" || e.defaultPrevented) return;
      // Escape is the back action: the dialog's own way back, else closing it when it may be dismissed.
      back();
      e.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [top, back]);

  const sheet = entry.kind === "sheet";
  return (
    <div
      className={layerClass[entry.kind]}
      // Dialogs and sheets sit above the keyboard rather than under it.
      style={{ paddingBottom: keyboard }}
      inert={!top}
    >
      <div
        className="qx-barrier"
        data-testid="qx-barrier"
        style={{ background: palette.barrier }}
        onClick={entry.dismissible ? () => stack.close(entry.id) : undefined}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={boxClass[entry.kind]}
      >
        <BackLayerScope layer={`modal:${entry.id}`}>
          <ModalScopeContext.Provider value={scope}>
            {sheet ? (
              <SheetFrame onDismiss={entry.dismissible ? () => stack.close(entry.id) : undefined}>{entry.element}</SheetFrame>
            ) : (
              entry.element
            )}
          </ModalScopeContext.Provider>
        </BackLayerScope>
      </div>
    </div>
  );
}

/**
 * Draws the open dialogs and sheets of `stack`, with the pages of `pages`
 * opened above the lowest of them, in the order they were opened; the top one
 * alone reacts.
 */
export function ModalHost({ stack, pages }: { stack: ModalStack; pages?: PageStack }) {
  const entries = useObservable(stack, (s) => s.entries);
  const allPages = useObservable(pages ?? noPages, (s) => s.pages);
  // With no modal open this is Infinity, so no page passes the filter below. With modals of order
  // 3 and 6 and pages of order 2 and 5, page 2 is left out and the layers are 3, 5, 6.
  const lowest = entries[0]?.order ?? Infinity;
  const layers: Array<ModalEntry | PageEntry> = [...entries, ...allPages.filter((page) => page.order > lowest)];
  layers.sort((a, b) => a.order - b.order);
  return (
    <>
      {layers.map((layer, i) => {
        const top = i === layers.length - 1;
        // Only modal entries have a kind; a page entry given such a field would be drawn as a
        // modal.
        if (!("kind" in layer)) {
          return (
            <div key={`page:${layer.id}`} className="qx-page" inert={!top} aria-hidden={!top || undefined}>
              <BackLayerScope layer={`page:${layer.id}`}>{layer.element}</BackLayerScope>
            </div>
          );
        }
        // The prefix keeps a modal and a page with the same id from sharing a key.
        return <ModalLayer key={`modal:${layer.id}`} entry={layer} stack={stack} top={top} />;
      })}
    </>
  );
}

/**
 * Lets ModalHost call its hook unconditionally when no pages are given; one shared instance keeps
 * the observed object the same between renders.
 */
const noPages = new PageStack();
