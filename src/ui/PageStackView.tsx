import type { ReactNode } from "react";
import { useObservable } from "./observable";
import type { PageStack } from "./pageStack";
import { BackLayerScope } from "./systemBack";

/**
 * The root stage with the pushed pages above it. Every page stays mounted (it
 * keeps its state for when the user comes back); only the top one can be
 * reached.
 */
export function PageStackView({ stack, children, below = Infinity }: { stack: PageStack; children: ReactNode; below?: number }) {
  const all = useObservable(stack, (s) => s.pages);
  // Pages opened above a dialog are drawn with the dialogs (`ModalHost`).
  const pages = all.filter((page) => page.order < below);
  return (
    <>
      {/* The root stage is the page's main content while no page stands above it. */}
      <main className="qx-stage" inert={all.length > 0} aria-hidden={all.length > 0 || undefined}>
        {children}
      </main>
      {pages.map((page, i) => {
        const top = i === pages.length - 1;
        return (
          <div key={page.id} className="qx-page" inert={!top} aria-hidden={!top || undefined}>
            <BackLayerScope layer={`page:${page.id}`}>{page.element}</BackLayerScope>
          </div>
        );
      })}
    </>
  );
}
