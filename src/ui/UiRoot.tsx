import { useEffect, useMemo, type ReactNode } from "react";
import { ModalHost } from "./ModalHost";
import { appModals, type ModalStack } from "./modalStack";
import { useObservable } from "./observable";
import { PageStackView } from "./PageStackView";
import { appNavKey, type PageStack } from "./pageStack";
import { appBack, BackRoot, SystemBack } from "./systemBack";
import { appToasts, type ToastCenter } from "./toast";
import { ToastHost } from "./ToastHost";

export interface UiRootProps {
  /** The root stage: the screen under every pushed page. */
  children: ReactNode;
  pages?: PageStack;
  modals?: ModalStack;
  toasts?: ToastCenter;
  /** The back action over `pages` and `modals`; made for them when not given. */
  back?: SystemBack;
}

/**
 * Mounted once at the top of the app: the root stage and its page stack,
 * the dialogs and sheets over them, the toast over everything.
 */
export function UiRoot({ children, pages = appNavKey, modals = appModals, toasts = appToasts, back: given }: UiRootProps) {
  const modalOpen = useObservable(modals, (m) => m.entries.length > 0);
  const lowestModal = useObservable(modals, (m) => m.entries[0]?.order ?? Infinity);
  const back = useMemo(
    () => given ?? (pages === appNavKey && modals === appModals ? appBack : new SystemBack(pages, modals)),
    [given, pages, modals],
  );
  // The screen under a dialog stays put while the dialog is scrolled or swiped.
  useEffect(() => {
    if (!modalOpen) return;
    const html = document.documentElement;
    const before = html.style.overflow;
    html.style.overflow = "hidden";
    return () => {
      html.style.overflow = before;
    };
  }, [modalOpen]);
  return (
    <BackRoot system={back}>
      <div className="qx-app" inert={modalOpen} aria-hidden={modalOpen || undefined}>
        <PageStackView stack={pages} below={lowestModal}>
          {children}
        </PageStackView>
      </div>
      <ModalHost stack={modals} pages={pages} />
      <ToastHost center={toasts} />
    </BackRoot>
  );
}
